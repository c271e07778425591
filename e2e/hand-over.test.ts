import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";

/** Holds the page's script back until the returned function is called. */
async function holdScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The live frame is in once the shell has labelled the page itself. */
async function liveFrameIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.documentElement.style.getPropertyValue("--k-primary") !== "",
  );
}

test.describe("presses before the script has run", () => {
  test("all count once the live page is in: three clicks and an Enter read 4", async ({
    app,
    page,
  }) => {
    const release = await holdScript(page);
    await page.goto("/", { waitUntil: "commit" });
    await expect(app.button).toBeVisible();
    for (let i = 0; i < 3; i++) await app.button.click();
    await app.button.focus();
    await page.keyboard.press("Enter");
    release();
    await liveFrameIn(page);
    await app.expectCount("4");
    await app.button.click();
    await app.expectCount("5");
  });
});

test.describe("a press that spans the hand-over", () => {
  const presses = [
    {
      name: "mouse down before, up after",
      start: async (page: Page) => {
        const box = (await page.getByRole("button").boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
      },
      end: (page: Page) => page.mouse.up(),
    },
    {
      name: "Space down before, up after",
      start: async (page: Page) => {
        await page.getByRole("button").focus();
        await page.keyboard.down(" ");
      },
      end: (page: Page) => page.keyboard.up(" "),
    },
  ];
  for (const press of presses) {
    test(`counts once: ${press.name}`, async ({ app, page }) => {
      const release = await holdScript(page);
      await page.goto("/", { waitUntil: "commit" });
      await expect(app.button).toBeVisible();
      await press.start(page);
      release();
      await liveFrameIn(page);
      await press.end(page);
      await app.expectCount("1");
      await expect(app.button).toBeFocused();
    });
  }
});
