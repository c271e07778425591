import { defineConfig } from "@playwright/test";
import type { Build } from "./e2e/fixtures";
import { freePorts } from "./e2e/ports";
import { chromiumArgs, findChromium } from "./tools/chromium";

// Playwright loads this file again in each worker: the ports are chosen once, in the first
// load, and reach the workers and the servers through the environment.
const portNames = ["KORVANE_RELEASE_PORT", "KORVANE_DEV_PORT"] as const;
if (portNames.some((name) => !process.env[name])) {
  const ports = await freePorts(portNames.length);
  portNames.forEach((name, index) => {
    process.env[name] = String(ports[index]);
  });
}
const releasePort = process.env.KORVANE_RELEASE_PORT!;
const devPort = process.env.KORVANE_DEV_PORT!;
const releaseURL = `http://127.0.0.1:${releasePort}`;
const devURL = `http://127.0.0.1:${devPort}`;
if (process.env.TEST_WORKER_INDEX === undefined) {
  console.log(`Testing the release build at ${releaseURL} and the dev server at ${devURL}`);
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
  "example.test.ts",
];

// Without the lock, a developer's own dev server or preview does not stop the suite's.
const serve = (command: string, port: string) =>
  `npx vite ${command} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`;

export default defineConfig<{ build: Build }>({
  testDir: "e2e",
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
  projects: [
    { name: "release", use: { build: "release", baseURL: releaseURL }, testIgnore: devOnly },
    { name: "dev", use: { build: "dev", baseURL: devURL }, testIgnore: releaseOnly },
  ],
  // A server already on a port is never taken for ours: the run stops instead.
  webServer: [
    // Serves dist/, which `npm run test:e2e` builds first.
    { command: serve("preview", releasePort), url: releaseURL, reuseExistingServer: false },
    { command: serve("serve", devPort), url: devURL, reuseExistingServer: false },
  ],
});
