import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import type { Driver, DriverOptions, Finger, Key, Point } from "./driver.ts";

/** Chromium through Playwright: a context of its own per test, with what it emulates. */
export async function chromiumDriver(
  browser: Browser,
  baseURL: string,
  options: DriverOptions,
): Promise<Driver> {
  const context: BrowserContext = await browser.newContext({
    baseURL,
    colorScheme: options.colorScheme ?? "light",
    forcedColors: options.forcedColors ? "active" : "none",
    reducedMotion: options.reducedMotion ? "reduce" : "no-preference",
    ...(options.locale === undefined ? {} : { locale: options.locale }),
    ...(options.viewport === undefined ? {} : { viewport: options.viewport }),
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: options.touch ?? false,
    javaScriptEnabled: options.javaScript ?? true,
    serviceWorkers: options.serviceWorkers ? "allow" : "block",
  });
  const page: Page = await context.newPage();
  let cdp: CDPSession | undefined;
  if (options.defaultFontSize !== undefined) {
    cdp = await context.newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: options.defaultFontSize } });
  }
  const errors: string[] = [];
  const requests: string[] = [];
  const logged: string[] = [];
  page.on("console", (message) => {
    logged.push(message.text());
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => errors.push(`page: ${error.message}`));
  page.on("request", (request) => requests.push(request.url()));
  page.on("websocket", (socket) => requests.push(socket.url()));
  const touchEvent = async (
    type: "touchStart" | "touchMove" | "touchEnd",
    touchPoints: Point[],
  ) => {
    cdp ??= await context.newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  };
  const keyName = (key: Key) => (key === "Space" ? " " : key);
  return {
    engine: "chromium",
    version: `Chromium ${browser.version()}`,
    baseURL,
    open: async (url, { wait = "load" } = {}) => {
      await page.goto(url, { waitUntil: wait });
    },
    evaluate: (fn, arg) => page.evaluate(fn, arg as never),
    inject: async (source) => {
      await page.evaluate(source);
    },
    beforeScripts: async (fn) => {
      await page.addInitScript(fn);
    },
    click: (selector) => page.locator(selector).first().click(),
    press: (key) => page.keyboard.press(keyName(key)),
    type: (text) => page.keyboard.type(text),
    compose: async (steps, text) => {
      cdp ??= await context.newCDPSession(page);
      for (const step of steps) {
        await cdp.send("Input.imeSetComposition", {
          text: step,
          selectionStart: step.length,
          selectionEnd: step.length,
        });
      }
      await cdp.send("Input.insertText", { text });
    },
    keyDown: (key) => page.keyboard.down(keyName(key)),
    keyUp: (key) => page.keyboard.up(keyName(key)),
    mouseMove: (to, steps = 1) => page.mouse.move(to.x, to.y, { steps }),
    mouseDown: () => page.mouse.down(),
    mouseUp: () => page.mouse.up(),
    tap: (at) => page.touchscreen.tap(at.x, at.y),
    touch: async (at): Promise<Finger> => {
      await touchEvent("touchStart", [at]);
      return {
        move: (x, y) => touchEvent("touchMove", [{ x, y }]),
        lift: () => touchEvent("touchEnd", []),
      };
    },
    screenshot: () => page.screenshot(),
    setViewport: (width, height) => page.setViewportSize({ width, height }),
    errors: () => errors,
    logged: () => logged,
    requests: () => requests,
    close: () => context.close(),
  };
}
