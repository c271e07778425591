import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "examples/**/*.test.ts", "plugins/**/*.test.ts"],
    environment: "node",
  },
});
