import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./playwright/chromium";
import { engines } from "./playwright/driver";
import { freePorts } from "./playwright/ports";
import type { EngineOptions } from "./playwright/test";
import type { Build } from "./test/browser/fixtures";
import { counterFixture } from "./test/paths";

// Playwright loads this file again in each worker: the ports are chosen once, in the first
// load, and reach the workers and the servers through the environment.
const portNames = ["KORVANE_TOOLKIT_RELEASE_PORT", "KORVANE_TOOLKIT_DEV_PORT"] as const;
if (portNames.some((name) => !process.env[name])) {
  const ports = await freePorts(portNames.length);
  portNames.forEach((name, index) => {
    process.env[name] = String(ports[index]);
  });
}
const releasePort = process.env.KORVANE_TOOLKIT_RELEASE_PORT!;
const devPort = process.env.KORVANE_TOOLKIT_DEV_PORT!;
const releaseURL = `http://127.0.0.1:${releasePort}`;
const devURL = `http://127.0.0.1:${devPort}`;
if (process.env.TEST_WORKER_INDEX === undefined) {
  console.log(
    `Testing the counter fixture's release build at ${releaseURL} and its dev server at ${devURL}`,
  );
}

/** Tests of what only the dev server does. */
const devOnly = [
  "debug-tools.test.ts",
  "hot-reload.test.ts",
  "dev-loop.test.ts",
  "last-save.test.ts",
];
/** Tests of what only the release build does. */
const releaseOnly = [
  "release.test.ts",
  "hand-over.test.ts",
  "failure.test.ts",
  "offline.test.ts",
  "long-count.test.ts",
  "first-frame.test.ts",
  "pages.test.ts",
];

// Without the lock, a developer's own dev server or preview does not stop the suite's.
const serve = (command: string, port: string) =>
  `npx vite ${command} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`;

export default defineConfig<{ build: Build } & EngineOptions>({
  testDir: "test/browser",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: "list",
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    screenshot: "only-on-failure",
    // A page's worker would serve a held or blocked script from its cache; the tests of the
    // offline start allow it.
    serviceWorkers: "block",
  },
  // One project per build and engine, named `release-chromium`, `dev-webkit` and so on.
  // Every file runs in every engine; a test an engine cannot show is skipped there by name.
  projects: engines.flatMap(
    (engine) =>
      [
        {
          name: `release-${engine}`,
          use: { engine, build: "release", baseURL: releaseURL },
          testIgnore: devOnly,
        },
        {
          name: `dev-${engine}`,
          use: { engine, build: "dev", baseURL: devURL },
          testIgnore: releaseOnly,
        },
      ] as const,
  ),
  // A server already on a port is never taken for ours: the run stops instead. Both serve
  // the counter fixture, whose dist/ `npm run test:browser` builds first.
  webServer: [
    {
      command: serve("preview", releasePort),
      cwd: counterFixture,
      url: releaseURL,
      reuseExistingServer: false,
    },
    {
      command: serve("serve", devPort),
      cwd: counterFixture,
      url: devURL,
      reuseExistingServer: false,
    },
  ],
});
