import { defineConfig } from "vitest/config";

// The app's own unit tests and the examples'; the toolkit's run in its package.
export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "examples/**/*.test.ts"],
    environment: "node",
  },
});
