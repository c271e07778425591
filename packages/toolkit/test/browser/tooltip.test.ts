import { webkitHasNoTouch } from "../../playwright/driver";
import { type Counter, expect, parts, test } from "./fixtures";

/** Longer than any rest or hold the tooltip waits for before it shows. */
const quietSpell = 1200;

test.describe("tooltip", () => {
  test("names the button and is hidden at first", async ({ counter }) => {
    await counter.open();
    expect(await counter.read.texts(parts.tooltip)).toEqual(["Increment"]);
    expect(await counter.tooltipShown()).toBe(false);
  });

  test.describe("by pointer", () => {
    test("shows after the pointer rests a moment, hides when it leaves", async ({ counter }) => {
      await counter.open();
      const delay = await counter.noteTooltipDelay();
      await counter.hover(parts.button);
      await counter.expectTooltip(true);
      // Not at once: after a rest of half a second.
      expect(await delay()).toBeGreaterThanOrEqual(450);
      await counter.hover(parts.heading);
      await counter.expectTooltip(false);
    });

    test("stays while the pointer moves from the button onto it and back", async ({ counter }) => {
      const { driver, read } = counter;
      await counter.open();
      await counter.hover(parts.button);
      await counter.expectTooltip(true);
      const stayed = await counter.watchTooltipShown();
      const onTooltip = await read.middle(parts.tooltip);
      const onButton = await read.middle(parts.button);
      // Straight up across the gap between them, and back, as a hand would move.
      await driver.mouseMove({ x: onButton.x, y: onTooltip.y }, 12);
      await driver.mouseMove(onButton, 12);
      expect(await stayed()).toBe(true);
      await counter.hover(parts.heading);
      await counter.expectTooltip(false);
    });

    test("stays hidden after a click once the pointer has left", async ({ counter }) => {
      await counter.open();
      await counter.driver.click(parts.button);
      await counter.hover(parts.heading);
      await counter.expectFocused();
      await counter.expectTooltip(false);
      expect(await counter.tooltipShowsWithin(quietSpell)).toBe(false);
    });
  });

  test.describe("by keyboard", () => {
    const hideBy: readonly { name: string; act: (counter: Counter) => Promise<void> }[] = [
      {
        name: "blur",
        act: ({ driver }) =>
          driver.evaluate(
            (button) => document.querySelector<HTMLElement>(button)!.blur(),
            parts.button,
          ),
      },
      { name: "Escape", act: ({ driver }) => driver.press("Escape") },
    ];

    for (const { name, act } of hideBy) {
      test(`shows on Tab focus, hides on ${name}`, async ({ counter }) => {
        await counter.open();
        await counter.driver.press("Tab");
        await counter.expectFocused();
        await counter.expectTooltip(true);
        await act(counter);
        await counter.expectTooltip(false);
      });
    }
  });

  test.describe("dismissed by Escape", () => {
    interface Dismissal {
      readonly name: string;
      /** Shows the tooltip. */
      readonly show: (counter: Counter) => Promise<void>;
      /** Asks for it anew: the pointer or the focus comes to the button again. */
      readonly askAnew: (counter: Counter) => Promise<void>;
    }
    const pointerBack = async (counter: Counter) => {
      await counter.hover(parts.heading);
      await counter.hover(parts.button);
    };
    const dismissals: readonly Dismissal[] = [
      {
        name: "shown by the pointer on the button, the focus elsewhere",
        show: (counter) => counter.hover(parts.button),
        askAnew: pointerBack,
      },
      {
        name: "shown by the pointer on the tooltip itself",
        show: async (counter) => {
          await counter.hover(parts.button);
          await counter.expectTooltip(true);
          await counter.hover(parts.tooltip);
        },
        askAnew: pointerBack,
      },
      {
        name: "shown by keyboard focus",
        show: (counter) => counter.driver.press("Tab"),
        askAnew: async (counter) => {
          // Away, and back: a click on the heading moves where Tab starts from.
          await counter.driver.click(parts.heading);
          await counter.expectFocused(false);
          await counter.driver.press("Tab");
          await counter.expectFocused();
        },
      },
    ];

    for (const { name, show, askAnew } of dismissals) {
      test(`${name}: hides, stays hidden where it was asked for, shows when asked anew`, async ({
        counter,
      }) => {
        await counter.open();
        await show(counter);
        await counter.expectTooltip(true);
        await counter.driver.press("Escape");
        await counter.expectTooltip(false);
        expect(await counter.tooltipShowsWithin(quietSpell)).toBe(false);
        await askAnew(counter);
        await counter.expectTooltip(true);
      });
    }
  });

  test("stays dismissed through a press while the pointer stays on the button", async ({
    counter,
  }) => {
    await counter.open();
    await counter.hover(parts.button);
    await counter.expectTooltip(true);
    await counter.driver.press("Escape");
    await counter.driver.click(parts.button);
    await counter.expectCount("1");
    expect(await counter.tooltipShowsWithin(quietSpell)).toBe(false);
  });

  test.describe("by touch", () => {
    test.use({ driverOptions: { touch: true } });
    test.skip(({ engine }) => engine === "webkit", webkitHasNoTouch);

    test("shows on a long press and hides a while after release", async ({ counter }) => {
      await counter.open();
      const point = await counter.read.middle(parts.button);
      // Well past the fade that follows a hide, well short of the linger.
      const shownAfterRelease = await counter.noteTooltipAfter("pointerup", 500);
      const finger = await counter.driver.touch(point);
      await counter.expectTooltip(true);
      // Held a little past the moment it shows, as a finger would be.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await finger.lift();
      expect(await shownAfterRelease()).toBe(true);
      await counter.expectTooltip(false);
    });

    test("stays hidden on a short tap", async ({ counter }) => {
      await counter.open();
      await counter.driver.tap(await counter.read.middle(parts.button));
      expect(await counter.tooltipShowsWithin(quietSpell)).toBe(false);
    });
  });
});

test.describe("motion", () => {
  for (const reducedMotion of [true, false]) {
    const animates = !reducedMotion;
    test.describe(animates ? "with motion" : "with reduced motion", () => {
      test.use({ driverOptions: { reducedMotion } });

      test(`${animates ? "plays on the tooltip and the button" : "stops when the reader asks for less"}: hover, press, focus, Escape, leave`, async ({
        counter,
      }) => {
        const { driver } = counter;
        await counter.open();
        // Every transition or animation that starts, and the most running at any frame.
        await driver.evaluate(() => {
          const seen = { started: 0, mostRunning: 0 };
          (window as unknown as { motionSeen: typeof seen }).motionSeen = seen;
          for (const type of ["transitionrun", "animationstart"]) {
            document.addEventListener(type, () => seen.started++, true);
          }
          const look = () => {
            seen.mostRunning = Math.max(seen.mostRunning, document.getAnimations().length);
            requestAnimationFrame(look);
          };
          look();
        });
        await counter.hover(parts.button);
        await counter.expectTooltip(true);
        await counter.hover(parts.tooltip);
        await driver.click(parts.button);
        await driver.click(parts.heading);
        await driver.press("Tab");
        await counter.expectTooltip(true);
        await driver.press("Escape");
        await counter.expectTooltip(false);
        const { started, mostRunning } = await driver.evaluate(async () => {
          await new Promise(requestAnimationFrame);
          return (window as unknown as { motionSeen: { started: number; mostRunning: number } })
            .motionSeen;
        });
        if (animates) {
          expect(started).toBeGreaterThan(0);
          expect(mostRunning).toBeGreaterThan(0);
        } else {
          expect([started, mostRunning]).toEqual([0, 0]);
        }
      });
    });
  }
});

test.describe("a press", () => {
  for (const reducedMotion of [true, false]) {
    test.describe(reducedMotion ? "with reduced motion" : "with motion", () => {
      test.use({ driverOptions: { reducedMotion } });

      test("under the pointer tints the button while held and starts no motion", async ({
        counter,
      }) => {
        const { driver } = counter;
        await counter.open();
        await counter.hover(parts.button);
        // What the hover raised has settled before the press.
        await driver.evaluate(() =>
          Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined),
        );
        const ink = () =>
          driver.evaluate(
            (button) =>
              Number(getComputedStyle(document.querySelector(button)!, "::after").opacity),
            parts.button,
          );
        await driver.evaluate(() => {
          const seen = { count: 0 };
          (window as unknown as { motions: typeof seen }).motions = seen;
          for (const type of ["transitionrun", "animationstart"]) {
            document.addEventListener(type, () => seen.count++, true);
          }
        });
        expect(await ink()).toBe(0);
        await driver.mouseDown();
        await expect.poll(ink).toBeGreaterThan(0.2);
        await driver.mouseUp();
        await expect.poll(ink).toBe(0);
        await driver.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))),
        );
        expect(
          await driver.evaluate(
            () => (window as unknown as { motions: { count: number } }).motions.count,
          ),
        ).toBe(0);
      });
    });
  }
});

test.describe("focus ring", () => {
  test("outlines the button on keyboard focus", async ({ counter }) => {
    await counter.open();
    await counter.driver.press("Tab");
    await counter.expectFocused();
    expect(await counter.read.css(parts.button, "outline-style")).not.toBe("none");
    expect(await counter.read.css(parts.button, "outline-width")).not.toBe("0px");
  });
});
