import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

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

test.describe("focus ring", () => {
  test("outlines the button on keyboard focus", async ({ app, page }) => {
    await app.open();
    await page.keyboard.press("Tab");
    await expect(app.button).toBeFocused();
    await expect(app.button).not.toHaveCSS("outline-style", "none");
    await expect(app.button).not.toHaveCSS("outline-width", "0px");
  });
});
