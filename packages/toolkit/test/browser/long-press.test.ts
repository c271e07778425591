import type { Page } from "@playwright/test";
import { type CounterPage, expect, test } from "./fixtures";

/** A finger on the middle of the button, moved and lifted by hand. */
async function fingerOn(app: CounterPage, page: Page) {
  const box = (await app.button.boundingBox())!;
  const on = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: "touchStart" | "touchMove" | "touchEnd",
    touchPoints: { x: number; y: number }[],
  ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  return {
    down: () => touch("touchStart", [on]),
    slideOff: async () => {
      for (let step = 1; step <= 10; step++) {
        await touch("touchMove", [{ x: on.x - step * 20, y: on.y - step * 20 }]);
      }
    },
    lift: () => touch("touchEnd", []),
  };
}

/**
 * Resolves at the page's next event of `type`, whoever takes it: the click that ends a long
 * press is stopped before it reaches the button.
 */
function nextEvent(app: CounterPage, type: string): Promise<unknown> {
  return app.page.evaluate(
    (type) =>
      new Promise((resolve) =>
        document.addEventListener(type, resolve, { capture: true, once: true }),
      ),
    type,
  );
}

/** Resolves once the page has drawn a frame: whatever a press before it changed is shown. */
const drawn = (page: Page) => page.evaluate(() => new Promise(requestAnimationFrame));

const longPresses = [
  {
    name: "shows the tooltip and adds nothing; a tap after it counts",
    endsWith: "click",
    slidesOff: false,
    next: (app: CounterPage) => app.button.tap(),
  },
  {
    name: "that slides off does not swallow the next activation",
    endsWith: "pointercancel",
    slidesOff: true,
    // Assistive technology activates the button with a click and no pointer before it.
    next: (app: CounterPage) => app.button.evaluate((button: HTMLElement) => button.click()),
  },
];

test.describe("a long press on the button", () => {
  test.use({ hasTouch: true });

  for (const { name, endsWith, slidesOff, next } of longPresses) {
    test(name, async ({ app, page }) => {
      await app.open();
      const finger = await fingerOn(app, page);
      const ended = nextEvent(app, endsWith);
      await finger.down();
      await expect(app.tooltip).toBeVisible();
      if (slidesOff) await finger.slideOff();
      await finger.lift();
      await ended;
      await drawn(page);
      await app.expectCount("0");
      await next(app);
      await app.expectCount("1");
    });
  }
});
