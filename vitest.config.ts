import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "build/**/*.test.ts", "bench/*.test.ts"],
    environment: "node",
    // Lets a test check that the tree lets go of what it removed.
    execArgv: ["--expose-gc"],
  },
});
