import type { Page } from "@playwright/test";
import { type CounterPage, expect, test } from "./fixtures";

/** Longer than any rest or hold the tooltip waits for before it shows. */
const quietSpell = 1200;

test.describe("tooltip", () => {
  test("names the button and is hidden at first", async ({ app }) => {
    await app.open();
    await expect(app.tooltip).toHaveText("Increment");
    await expect(app.tooltip).toBeHidden();
  });

  test.describe("by pointer", () => {
    test("shows after the pointer rests a moment, hides when it leaves", async ({ app }) => {
      await app.open();
      const shownAtEnter = await app.noteTooltipAfter("pointerenter");
      await app.button.hover();
      await expect(app.tooltip).toBeVisible();
      expect(await shownAtEnter()).toBe(false);
      await app.heading.hover();
      await expect(app.tooltip).toBeHidden();
    });

    test("stays while the pointer moves from the button onto it and back", async ({
      app,
      page,
    }) => {
      await app.open();
      await app.button.hover();
      await expect(app.tooltip).toBeVisible();
      const stayed = await app.watchTooltipShown();
      const onTooltip = await app.middleOf(app.tooltip);
      const onButton = await app.middleOf(app.button);
      // Straight up across the gap between them, and back, as a hand would move.
      await page.mouse.move(onButton.x, onTooltip.y, { steps: 12 });
      await page.mouse.move(onButton.x, onButton.y, { steps: 12 });
      expect(await stayed()).toBe(true);
      await app.heading.hover();
      await expect(app.tooltip).toBeHidden();
    });

    test("stays hidden after a click once the pointer has left", async ({ app }) => {
      await app.open();
      await app.button.click();
      await app.heading.hover();
      await expect(app.button).toBeFocused();
      await expect(app.tooltip).toBeHidden();
      expect(await app.tooltipShowsWithin(quietSpell)).toBe(false);
    });
  });

  test.describe("by keyboard", () => {
    const hideBy: readonly { name: string; act: (page: Page) => Promise<void> }[] = [
      { name: "blur", act: (page) => page.getByRole("button", { name: "Increment" }).blur() },
      { name: "Escape", act: (page) => page.keyboard.press("Escape") },
    ];

    for (const { name, act } of hideBy) {
      test(`shows on Tab focus, hides on ${name}`, async ({ app, page }) => {
        await app.open();
        await page.keyboard.press("Tab");
        await expect(app.button).toBeFocused();
        await expect(app.tooltip).toBeVisible();
        await act(page);
        await expect(app.tooltip).toBeHidden();
      });
    }
  });

  test.describe("dismissed by Escape", () => {
    interface Dismissal {
      readonly name: string;
      /** Shows the tooltip. */
      readonly show: (app: CounterPage) => Promise<void>;
      /** Asks for it anew: the pointer or the focus comes to the button again. */
      readonly askAnew: (app: CounterPage) => Promise<void>;
    }
    const pointerBack = async (app: CounterPage) => {
      await app.heading.hover();
      await app.button.hover();
    };
    const dismissals: readonly Dismissal[] = [
      {
        name: "shown by the pointer on the button, the focus elsewhere",
        show: (app) => app.button.hover(),
        askAnew: pointerBack,
      },
      {
        name: "shown by the pointer on the tooltip itself",
        show: async (app) => {
          await app.button.hover();
          await expect(app.tooltip).toBeVisible();
          await app.tooltip.hover();
        },
        askAnew: pointerBack,
      },
      {
        name: "shown by keyboard focus",
        show: (app) => app.page.keyboard.press("Tab"),
        askAnew: async (app) => {
          // Away, and back: a click on the heading moves where Tab starts from.
          await app.heading.click();
          await expect(app.button).not.toBeFocused();
          await app.page.keyboard.press("Tab");
          await expect(app.button).toBeFocused();
        },
      },
    ];

    for (const { name, show, askAnew } of dismissals) {
      test(`${name}: hides, stays hidden where it was asked for, shows when asked anew`, async ({
        app,
        page,
      }) => {
        await app.open();
        await show(app);
        await expect(app.tooltip).toBeVisible();
        await page.keyboard.press("Escape");
        await expect(app.tooltip).toBeHidden();
        expect(await app.tooltipShowsWithin(quietSpell)).toBe(false);
        await askAnew(app);
        await expect(app.tooltip).toBeVisible();
      });
    }
  });

  test("stays dismissed through a press while the pointer stays on the button", async ({
    app,
    page,
  }) => {
    await app.open();
    await app.button.hover();
    await expect(app.tooltip).toBeVisible();
    await page.keyboard.press("Escape");
    await app.button.click();
    await app.expectCount("1");
    expect(await app.tooltipShowsWithin(quietSpell)).toBe(false);
  });

  test.describe("by touch", () => {
    test.use({ hasTouch: true });

    test("shows on a long press and hides a while after release", async ({ app, page }) => {
      await app.open();
      const box = (await app.button.boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const cdp = await page.context().newCDPSession(page);
      // Well past the fade that follows a hide, well short of the linger.
      const shownAfterRelease = await app.noteTooltipAfter("pointerup", 500);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await expect(app.tooltip).toBeVisible();
      // Held a little past the moment it shows, as a finger would be.
      await page.waitForTimeout(200);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      expect(await shownAfterRelease()).toBe(true);
      await expect(app.tooltip).toBeHidden();
    });

    test("stays hidden on a short tap", async ({ app }) => {
      await app.open();
      await app.button.tap();
      expect(await app.tooltipShowsWithin(quietSpell)).toBe(false);
    });
  });
});

test.describe("motion", () => {
  for (const { reducedMotion, animates } of [
    { reducedMotion: "reduce", animates: false },
    { reducedMotion: "no-preference", animates: true },
  ] as const) {
    test(`${animates ? "plays on the tooltip and the button" : "stops when the reader asks for less"}: hover, press, focus, Escape, leave`, async ({
      app,
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await app.open();
      // Every transition or animation that starts, and the most running at any frame.
      const seen = await page.evaluateHandle(() => {
        const seen = { started: 0, mostRunning: 0 };
        for (const type of ["transitionrun", "animationstart"]) {
          document.addEventListener(type, () => seen.started++, true);
        }
        const look = () => {
          seen.mostRunning = Math.max(seen.mostRunning, document.getAnimations().length);
          requestAnimationFrame(look);
        };
        look();
        return seen;
      });
      await app.button.hover();
      await expect(app.tooltip).toBeVisible();
      await app.tooltip.hover();
      await app.button.click();
      await app.heading.click();
      await page.keyboard.press("Tab");
      await expect(app.tooltip).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(app.tooltip).toBeHidden();
      const { started, mostRunning } = await seen.evaluate(async (seen) => {
        await new Promise(requestAnimationFrame);
        return seen;
      });
      if (animates) {
        expect(started).toBeGreaterThan(0);
        expect(mostRunning).toBeGreaterThan(0);
      } else {
        expect([started, mostRunning]).toEqual([0, 0]);
      }
    });
  }
});

test.describe("a press", () => {
  for (const reducedMotion of ["reduce", "no-preference"] as const) {
    test(`under the pointer tints the button while held and starts no motion (${reducedMotion})`, async ({
      app,
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await app.open();
      await app.button.hover();
      // What the hover raised has settled before the press.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      const ink = () =>
        app.button.evaluate((button) => Number(getComputedStyle(button, "::after").opacity));
      const started = await page.evaluateHandle(() => {
        const seen = { count: 0 };
        for (const type of ["transitionrun", "animationstart"]) {
          document.addEventListener(type, () => seen.count++, true);
        }
        return seen;
      });
      expect(await ink()).toBe(0);
      await page.mouse.down();
      await expect.poll(ink).toBeGreaterThan(0.2);
      await page.mouse.up();
      await expect.poll(ink).toBe(0);
      await page.evaluate(() => new Promise(requestAnimationFrame));
      expect(await started.evaluate((seen) => seen.count)).toBe(0);
    });
  }
});

test.describe("focus ring", () => {
  test("outlines the button on keyboard focus", async ({ app, page }) => {
    await app.open();
    await page.keyboard.press("Tab");
    await expect(app.button).toBeFocused();
    await expect(app.button).not.toHaveCSS("outline-style", "none");
    await expect(app.button).not.toHaveCSS("outline-width", "0px");
  });
});
