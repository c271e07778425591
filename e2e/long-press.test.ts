import { expect, test } from "./fixtures";

test.describe("a long press that slides off the button", () => {
  test.use({ hasTouch: true });

  test("does not swallow the next activation", async ({ app, page }) => {
    await app.open();
    const box = (await app.button.boundingBox())!;
    const on = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    const cancelled = app.button.evaluate(
      (button) => new Promise((resolve) => button.addEventListener("pointercancel", resolve)),
    );
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [on] });
    await expect(app.tooltip).toBeVisible();
    for (let step = 1; step <= 10; step++) {
      const point = { x: on.x - step * 20, y: on.y - step * 20 };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cancelled;
    await app.expectCount("0");
    // Assistive technology activates the button with a click and no pointer before it.
    await app.button.evaluate((button: HTMLElement) => button.click());
    await app.expectCount("1");
  });
});
