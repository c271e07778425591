import { type EngineOptions, engines, freePorts } from "@korvane/toolkit/playwright";
import { defineConfig } from "@playwright/test";

// The app's browser tests (e2e/), against its release build, and the examples' (*.e2e.ts),
// each built and served under a sub-path as a user would deploy it. Playwright loads this
// file again in each worker: the ports are chosen once, and reach the workers through the
// environment.
const portNames = ["KORVANE_APP_PORT", "KORVANE_EXAMPLE_PORT"] as const;
if (portNames.some((name) => !process.env[name])) {
  const ports = await freePorts(portNames.length);
  portNames.forEach((name, index) => {
    process.env[name] = String(ports[index]);
  });
}
const appURL = `http://127.0.0.1:${process.env.KORVANE_APP_PORT}`;
const exampleURL = `http://127.0.0.1:${process.env.KORVANE_EXAMPLE_PORT}`;

// Without the lock, a developer's own dev server or preview does not stop the suite's.
const serve = (port: string | undefined, flags = "") =>
  `npx vite preview --port ${port} --strictPort --host 127.0.0.1 --bypass-lock ${flags}`;

// One project per engine and suite, named `app-chromium`, `examples-webkit` and so on: the same
// test files in each. Each test's driver blocks service workers, which would serve a held
// script from their cache, or has a fresh profile where that cannot be blocked.
export default defineConfig<EngineOptions>({
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: "list",
  projects: engines.flatMap((engine) => [
    { name: `app-${engine}`, testDir: "e2e", use: { engine, baseURL: appURL } },
    {
      name: `examples-${engine}`,
      testDir: "examples",
      testMatch: "**/*.e2e.ts",
      use: { engine, baseURL: exampleURL },
    },
  ]),
  // A server already on a port is never taken for ours: the run stops instead.
  webServer: [
    // Serves dist/, which `npm run test:e2e` builds first.
    { command: serve(process.env.KORVANE_APP_PORT), url: appURL, reuseExistingServer: false },
    {
      command: `npx vite build --base /two-counters/ && ${serve(process.env.KORVANE_EXAMPLE_PORT, "--base /two-counters/")}`,
      cwd: "examples/two-counters",
      url: `${exampleURL}/two-counters/`,
      reuseExistingServer: false,
    },
  ],
});
