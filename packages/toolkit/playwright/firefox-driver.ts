import { accessSync, constants } from "node:fs";
import type { KeyInput, Page } from "puppeteer-core";
import {
  composing,
  type Driver,
  type DriverOptions,
  type Finger,
  type Key,
  unsupported,
} from "./driver.ts";
import { waitForCommit } from "./wait.ts";

const installHint = "install it with `sudo apt-get install firefox-esr`, or set FIREFOX_PATH";

/** The Firefox to drive: FIREFOX_PATH, else Debian's firefox-esr, else firefox. */
export function findFirefox(env: NodeJS.ProcessEnv = process.env): string {
  const candidates = env.FIREFOX_PATH
    ? [env.FIREFOX_PATH]
    : ["/usr/bin/firefox-esr", "/usr/bin/firefox"];
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // The next one.
    }
  }
  throw new Error(`No Firefox found (looked for ${candidates.join(", ")}): ${installHint}.`);
}

/**
 * Firefox's preferences for what Puppeteer cannot emulate over WebDriver BiDi: the colour
 * scheme, forced colours, motion, language, touch, script and workers, set at launch.
 */
export function firefoxPrefs(options: DriverOptions): Record<string, unknown> {
  return {
    "ui.systemUsesDarkTheme": options.colorScheme === "dark" ? 1 : 0,
    // Forced colours: the user's colours always, over the page's.
    "browser.display.document_color_use": options.forcedColors ? 2 : 0,
    "ui.prefersReducedMotion": options.reducedMotion ? 1 : 0,
    ...(options.locale === undefined
      ? {}
      : { "intl.accept_languages": options.locale, "intl.locale.requested": options.locale }),
    ...(options.defaultFontSize === undefined
      ? {}
      : { "font.size.variable.x-western": options.defaultFontSize }),
    "dom.w3c_touch_events.enabled": options.touch ? 1 : 0,
    // Headless, Firefox sees no pointer that hovers: a mouse's (fine, hovers) or a finger's
    // (coarse), as Chromium's emulation has them. Bits: 1 coarse, 2 fine, 4 hover.
    "ui.primaryPointerCapabilities": options.touch ? 1 : 6,
    "ui.allPointerCapabilities": options.touch ? 1 : 6,
    "javascript.enabled": options.javaScript ?? true,
    "dom.serviceWorkers.enabled": options.serviceWorkers ?? false,
    // A page left is gone, as a closed tab is: none kept for going back.
    "browser.sessionhistory.max_total_viewers": 0,
  };
}

const keyNames: Record<Key, KeyInput> = {
  Enter: "Enter",
  Space: " ",
  Tab: "Tab",
  "Shift+Tab": "Tab",
  Escape: "Escape",
};

/** Firefox through Puppeteer over WebDriver BiDi: a browser and a fresh profile per test. */
export async function firefoxDriver(baseURL: string, options: DriverOptions): Promise<Driver> {
  const { default: puppeteer } = await import("puppeteer-core");
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: findFirefox(),
    headless: true,
    extraPrefsFirefox: firefoxPrefs(options),
  });
  const page: Page = await browser.newPage();
  await page.setViewport({
    ...(options.viewport ?? { width: 1280, height: 720 }),
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  const errors: string[] = [];
  const requests: string[] = [];
  // Over BiDi, a logged error object reads "JSHandle@error": the page logs its text instead.
  await page.evaluateOnNewDocument(() => {
    const log = console.error.bind(console);
    console.error = (...args: unknown[]) =>
      log(...args.map((arg) => (arg instanceof Error ? String(arg) : arg)));
  });
  const logged: string[] = [];
  page.on("console", (message) => {
    logged.push(message.text());
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => errors.push(`page: ${String(error)}`));
  page.on("request", (request) => requests.push(request.url()));
  const version = (await browser.version()).replace(/^firefox\//i, "Firefox ");
  const press = async (key: Key) => {
    if (key === "Shift+Tab") await page.keyboard.down("Shift");
    await page.keyboard.press(keyNames[key]);
    if (key === "Shift+Tab") await page.keyboard.up("Shift");
  };
  return {
    engine: "firefox",
    version,
    baseURL,
    open: async (url, { wait = "load" } = {}) => {
      const address = new URL(url, baseURL).href;
      if (wait === "load") {
        await page.goto(address, { waitUntil: "load" });
        return;
      }
      // Puppeteer waits for a load at least; a page whose files are held has none yet.
      page.goto(address, { waitUntil: "load", timeout: 0 }).catch(() => {});
      await waitForCommit(address, (fn) => page.evaluate(fn));
    },
    evaluate: (fn, arg) => page.evaluate(fn as (arg: unknown) => never, arg),
    inject: async (source) => {
      await page.evaluate(source);
    },
    beforeScripts: async (fn) => {
      await page.evaluateOnNewDocument(fn);
    },
    click: async (selector) => {
      const element = await page.waitForSelector(selector, { visible: true });
      await element!.click();
    },
    press,
    type: (text) => page.keyboard.type(text),
    compose: () => Promise.reject(new Error(unsupported("firefox", composing))),
    keyDown: (key) => page.keyboard.down(keyNames[key]),
    keyUp: (key) => page.keyboard.up(keyNames[key]),
    mouseMove: (to, steps = 1) => page.mouse.move(to.x, to.y, { steps }),
    mouseDown: () => page.mouse.down(),
    mouseUp: () => page.mouse.up(),
    tap: (at) => page.touchscreen.tap(at.x, at.y),
    touch: async (at): Promise<Finger> => {
      const handle = await page.touchscreen.touchStart(at.x, at.y);
      return { move: (x, y) => handle.move(x, y), lift: () => handle.end() };
    },
    screenshot: async () => Buffer.from(await page.screenshot({ type: "png" })),
    setViewport: (width, height) => page.setViewport({ width, height }),
    errors: () => errors,
    logged: () => logged,
    requests: () => requests,
    close: () => browser.close(),
  };
}
