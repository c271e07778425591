import { expect, test } from "./fixtures";

test.describe("first frame", () => {
  test("shows the top bar, the label with a zero count and the button", async ({ app, page }) => {
    await app.open();
    await expect(app.heading).toHaveText("Korvane Demo Home Page");
    await app.expectCount("0");
    await expect(app.button).toBeEnabled();
    await expect(page).toHaveTitle("Korvane Demo");
  });
});

test.describe("language", () => {
  test.use({ locale: "de-DE" });

  test("stays en-US, in texts and numbers, under a German browser", async ({ app, page }) => {
    await app.open();
    expect(await page.evaluate(() => navigator.language)).toBe("de-DE");
    await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
    await expect(app.heading).toHaveText("Korvane Demo Home Page");
    await expect(app.button).toHaveAccessibleName("Increment");
    await app.button.evaluate((button: HTMLButtonElement) => {
      for (let i = 0; i < 1000; i++) button.click();
    });
    await app.expectCount("1000");
  });
});

test.describe("debug ribbon", () => {
  test("shows DEBUG in the dev build only", async ({ app, page, build }) => {
    await app.open();
    const ribbon = page.getByText("DEBUG", { exact: true });
    if (build === "dev") {
      await expect(ribbon).toBeVisible();
      await expect(ribbon).toContainClass("k-debug-banner");
      await expect(ribbon).toHaveAttribute("aria-hidden", "true");
    } else {
      await expect(page.locator(".k-debug-banner")).toHaveCount(0);
      await expect(ribbon).toHaveCount(0);
    }
  });
});
