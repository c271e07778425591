import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./e2e/chromium";
import type { Build } from "./e2e/fixtures";

const releaseURL = "http://127.0.0.1:4173";
const devURL = "http://127.0.0.1:5173";

export default defineConfig<{ build: Build }>({
  testDir: "e2e",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: "list",
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    screenshot: "only-on-failure",
  },
  projects: [
    { name: "release", use: { build: "release", baseURL: releaseURL } },
    {
      name: "dev",
      use: { build: "dev", baseURL: devURL },
      testIgnore: "release.test.ts",
    },
  ],
  webServer: [
    {
      // Serves dist/, which `npm run test:e2e` builds first.
      // Without the lock, a developer's own dev server or preview does not stop the suite's.
      command: "npx vite preview --port 4173 --strictPort --host 127.0.0.1 --bypass-lock",
      url: releaseURL,
      reuseExistingServer: !process.env.CI,
    },
    {
      command: "npx vite --port 5173 --strictPort --host 127.0.0.1 --bypass-lock",
      url: devURL,
      reuseExistingServer: !process.env.CI,
    },
  ],
});
