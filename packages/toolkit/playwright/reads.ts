import type { Driver, Point } from "./driver.ts";

/** A box on the page, in CSS pixels from the viewport's top left. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * What a test reads off the page by CSS selector, the same in every engine: to poll with
 * `expect.poll`, as no engine but Chromium has Playwright's locators.
 */
export function pageReads(driver: Driver) {
  return {
    /** The text of each element `selector` picks. */
    texts: (selector: string) =>
      driver.evaluate(
        (selector) =>
          [...document.querySelectorAll(selector)].map((element) => element.textContent),
        selector,
      ),
    count: (selector: string) =>
      driver.evaluate((selector) => document.querySelectorAll(selector).length, selector),
    /** An attribute of the first element `selector` picks; `null` when absent or no element. */
    attribute: (selector: string, name: string) =>
      driver.evaluate(
        ([selector, name]) => document.querySelector(selector)?.getAttribute(name) ?? null,
        [selector, name] as const,
      ),
    /** A computed style of the first element `selector` picks. */
    css: (selector: string, property: string) =>
      driver.evaluate(
        ([selector, property]) => {
          const element = document.querySelector(selector);
          return element === null ? null : getComputedStyle(element).getPropertyValue(property);
        },
        [selector, property] as const,
      ),
    /** Whether the first element `selector` picks is shown, as `toBeVisible` means it. */
    visible: (selector: string) =>
      driver.evaluate(
        (selector) =>
          document.querySelector(selector)?.checkVisibility({ visibilityProperty: true }) ?? false,
        selector,
      ),
    focused: (selector: string) =>
      driver.evaluate(
        (selector) =>
          document.activeElement !== null &&
          document.activeElement === document.querySelector(selector),
        selector,
      ),
    enabled: (selector: string) =>
      driver.evaluate(
        (selector) => document.querySelector<HTMLButtonElement>(selector)?.disabled === false,
        selector,
      ),
    box: (selector: string): Promise<Box> =>
      driver.evaluate((selector) => {
        const { x, y, width, height } = document.querySelector(selector)!.getBoundingClientRect();
        return { x, y, width, height };
      }, selector),
    /** The middle of the first element `selector` picks. */
    middle: async (selector: string): Promise<Point> => {
      const box = await pageReads(driver).box(selector);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
  };
}
