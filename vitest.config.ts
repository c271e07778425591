import { defineConfig } from "vitest/config";

// The app's own unit tests, the examples' and the build script's; the toolkit's run in its package.
export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "examples/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
  },
});
