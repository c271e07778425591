import { type Browser, test as base, chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium.ts";
import { chromiumDriver } from "./chromium-driver.ts";
import type { Driver, DriverOptions, Engine } from "./driver.ts";
import { firefoxDriver } from "./firefox-driver.ts";
import { webkitDriver } from "./webkit-driver.ts";

/** Starts a {@link Driver} for `engine`; Chromium's runs in `chromium`, a shared browser. */
export function launchDriver(
  engine: Engine,
  baseURL: string,
  options: DriverOptions,
  chromiumBrowser: () => Promise<Browser>,
): Promise<Driver> {
  switch (engine) {
    case "chromium":
      return chromiumBrowser().then((browser) => chromiumDriver(browser, baseURL, options));
    case "firefox":
      return firefoxDriver(baseURL, options);
    case "webkit":
      return webkitDriver(baseURL, options);
  }
}

export interface EngineOptions {
  /** The engine a project runs its tests in. */
  engine: Engine;
  /** How each test's browser is set up; `test.use` changes it for a group. */
  driverOptions: DriverOptions;
}

/**
 * Playwright's test runner with a `driver` per test in the project's `engine`: one project
 * per engine runs the same test files. On a failure, the page's screenshot is attached.
 */
export const test = base.extend<
  EngineOptions & {
    driver: Driver;
    /** Another browser in the project's engine, set up otherwise; closed with the test. */
    launch: (options: DriverOptions) => Promise<Driver>;
  },
  { sharedChromium: () => Promise<Browser> }
>({
  engine: ["chromium", { option: true }],
  driverOptions: [{}, { option: true }],
  sharedChromium: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
    async ({}, use) => {
      let browser: Promise<Browser> | undefined;
      await use(() => {
        browser ??= chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
        return browser;
      });
      if (browser !== undefined) await (await browser).close();
    },
    { scope: "worker" },
  ],
  // A start that hangs is tried anew (WebKitGTK's, on a loaded machine): its own time, not
  // the test's.
  driver: [
    async ({ engine, driverOptions, baseURL, sharedChromium }, use, info) => {
      const driver = await launchDriver(
        engine,
        baseURL ?? "about:blank",
        driverOptions,
        sharedChromium,
      );
      try {
        await use(driver);
        if (info.status !== info.expectedStatus) {
          const shot = await driver.screenshot().catch(() => undefined);
          if (shot !== undefined)
            await info.attach("screenshot", { body: shot, contentType: "image/png" });
        }
      } finally {
        await driver.close();
      }
    },
    { timeout: 60_000 },
  ],
  launch: async ({ engine, baseURL, sharedChromium }, use) => {
    const launched: Driver[] = [];
    await use(async (options) => {
      const driver = await launchDriver(engine, baseURL ?? "about:blank", options, sharedChromium);
      launched.push(driver);
      return driver;
    });
    await Promise.all(launched.map((driver) => driver.close()));
  },
});

export { expect } from "@playwright/test";
