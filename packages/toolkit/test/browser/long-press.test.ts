import { type Engine, type Finger, type Point, webkitHasNoTouch } from "../../playwright/driver";
import { type Counter, parts, test } from "./fixtures";

/** A finger on the middle of the button, moved and lifted by hand. */
async function fingerOn(counter: Counter) {
  const on = await counter.read.middle(parts.button);
  let finger: Finger | undefined;
  return {
    down: async () => {
      finger = await counter.driver.touch(on);
    },
    slideOff: async () => {
      for (let step = 1; step <= 10; step++) {
        await finger!.move(on.x - step * 20, on.y - step * 20);
      }
    },
    lift: () => finger!.lift(),
  };
}

/**
 * Resolves at the page's next event of `type`, whoever takes it: the click that ends a long
 * press is stopped before it reaches the button. The returned function waits for it.
 */
async function nextEvent(counter: Counter, type: string): Promise<() => Promise<void>> {
  await counter.driver.evaluate((type) => {
    (window as unknown as { nextEvent: Promise<void> }).nextEvent = new Promise((resolve) =>
      document.addEventListener(type, () => resolve(), { capture: true, once: true }),
    );
  }, type);
  return () =>
    counter.driver.evaluate(() => (window as unknown as { nextEvent: Promise<void> }).nextEvent);
}

/** Resolves once the page has drawn a frame: whatever a press before it changed is shown. */
const drawn = (counter: Counter) =>
  counter.driver.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  );

const longPresses: readonly {
  name: string;
  /** The event that ends the press, by engine. */
  endsWith: Record<Exclude<Engine, "webkit">, string>;
  slidesOff: boolean;
  next: (counter: Counter, at: Point) => Promise<void>;
}[] = [
  {
    name: "shows the tooltip and adds nothing; a tap after it counts",
    // Firefox sends no click after a long press.
    endsWith: { chromium: "click", firefox: "touchend" },
    slidesOff: false,
    next: async (counter: Counter, at: Point) => counter.driver.tap(at),
  },
  {
    name: "that slides off does not swallow the next activation",
    // Firefox's driven finger never pans the page, so it is lifted off the button, uncancelled.
    endsWith: { chromium: "pointercancel", firefox: "pointerup" },
    slidesOff: true,
    // Assistive technology activates the button with a click and no pointer before it.
    next: (counter: Counter) =>
      counter.driver.evaluate(
        (button) => document.querySelector<HTMLElement>(button)!.click(),
        parts.button,
      ),
  },
];

test.describe("a long press on the button", () => {
  test.use({ driverOptions: { touch: true } });
  test.skip(({ engine }) => engine === "webkit", webkitHasNoTouch);

  for (const { name, endsWith, slidesOff, next } of longPresses) {
    test(name, async ({ counter, engine }) => {
      await counter.open();
      const finger = await fingerOn(counter);
      const ended = await nextEvent(counter, endsWith[engine as keyof typeof endsWith]);
      await finger.down();
      await counter.expectTooltip(true);
      if (slidesOff) await finger.slideOff();
      await finger.lift();
      await ended();
      await drawn(counter);
      await counter.expectCount("0");
      await next(counter, await counter.read.middle(parts.button));
      await counter.expectCount("1");
    });
  }
});
