// The counter page as a user meets it, on the release build. These tests are yours: they
// change when the app changes (its texts, its colour, its page), and each says what it holds.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";

const title = "Korvane Demo";
const heading = "Korvane Demo Home Page";
const label = "You have pushed the button this many times:";
const buttonName = "Increment";
/** The swatch's primary colour, #2196F3. */
const primary = "rgb(33, 150, 243)";

/** The page, reached through what a user or a screen reader perceives. */
function counterPage(page: Page) {
  const main = page.getByRole("main");
  return {
    heading: page.getByRole("banner").getByRole("heading", { level: 1 }),
    /** The texts screen readers read out when they change: the label and the count. */
    announced: main.locator("[aria-live=polite]"),
    count: main.getByText(/^\d+$/),
    button: page.getByRole("button", { name: buttonName }),
  };
}

/** Opens the page and waits for its button. */
async function open(page: Page) {
  const app = counterPage(page);
  await page.goto("/");
  await expect(app.button).toBeVisible();
  return app;
}

/** The page reads the label, then the count, and nothing else changes aloud. */
async function expectCount(page: Page, count: string) {
  await expect(counterPage(page).announced).toHaveText([label, count]);
}

test("shows the title, the heading, the label, a count of 0 and an enabled button", async ({
  page,
}) => {
  const app = await open(page);
  await expect(page).toHaveTitle(title);
  await expect(app.heading).toHaveText(heading);
  await expectCount(page, "0");
  await expect(app.button).toBeEnabled();
  // Release builds show no debug ribbon.
  await expect(page.getByText("DEBUG", { exact: true })).toHaveCount(0);
});

test.describe("presses", () => {
  test("each click, tap and key press adds one", async ({ page }) => {
    const app = await open(page);
    await app.button.click();
    await expectCount(page, "1");
    await app.button.focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Space");
    await expectCount(page, "3");
  });

  test("presses between two frames all count, and the next frame shows their sum", async ({
    page,
  }) => {
    const app = await open(page);
    const shown = await app.button.evaluate(
      (button: HTMLButtonElement) =>
        new Promise<string>((resolve) => {
          for (let i = 0; i < 3; i++) button.click();
          // Queued after the toolkit's frame callback, so this reads what that frame drew.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(document.querySelector("main")!.textContent)),
          );
        }),
    );
    expect(shown).toContain("3");
    await expectCount(page, "3");
  });

  test("the button takes presses before the script runs, and the count shows them", async ({
    page,
  }) => {
    const app = counterPage(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/", { waitUntil: "commit" });
    await expect(app.button).toBeEnabled();
    await app.button.click();
    await app.button.click();
    release();
    await expectCount(page, "2");
  });
});

test.describe("the look", () => {
  test("the bar and the button in the app's blue, the count in the large headline style", async ({
    page,
  }) => {
    const app = await open(page);
    await expect(page.getByRole("banner")).toHaveCSS("background-color", primary);
    await expect(app.button).toHaveCSS("background-color", primary);
    await expect(app.count).toHaveCSS("font-size", "34px");
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#2196f3");
  });

  for (const emulate of [
    { colorScheme: "dark" },
    { forcedColors: "active", colorScheme: "light" },
    { forcedColors: "active", colorScheme: "dark" },
  ] as const) {
    test(`stays in the app's own theme under ${JSON.stringify(emulate)}`, async ({ page }) => {
      await page.emulateMedia(emulate);
      const app = await open(page);
      await expect(page.getByRole("banner")).toHaveCSS("background-color", primary);
      await expect(app.button).toHaveCSS("background-color", primary);
      await expect(page.locator("html")).toHaveCSS("background-color", "rgb(250, 250, 250)");
    });
  }

  test("a phone-sized screen holds the whole page", async ({ page }, info) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const app = await open(page);
    await page.evaluate(() => document.fonts.ready);
    expect(await app.heading.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
    const box = (await app.button.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    expect(box.y + box.height).toBeLessThanOrEqual(640);
    await page.screenshot({ path: info.outputPath("phone.png") });
    // `npm run screenshot` refreshes the README's picture from this one.
    const readme = process.env.README_SCREENSHOT;
    if (readme !== undefined) await page.screenshot({ path: readme });
  });
});

test.describe("for assistive technology", () => {
  test("landmarks, a level-one heading, a named button, and the count announced", async ({
    page,
  }) => {
    const app = await open(page);
    await expect(page.getByRole("banner")).toHaveCount(1);
    await expect(page.getByRole("main")).toHaveCount(1);
    await expect(app.heading).toHaveText(heading);
    await expect(app.button).toHaveAccessibleName(buttonName);
    await app.button.click();
    // The count is read out when it changes, and neither the button nor its tooltip is.
    await expectCount(page, "1");
  });

  test("the page, and the page with its tooltip shown, pass an axe scan", async ({ page }) => {
    const app = await open(page);
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    await page.keyboard.press("Tab");
    await expect(app.button).toBeFocused();
    // Scanned once shown in full, not while it fades in.
    await expect(page.getByRole("tooltip", { name: buttonName })).toHaveCSS("opacity", "1");
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  });
});

test.describe("under a German browser", () => {
  test.use({ locale: "de-DE" });

  test("stays en-US, in its texts and its numbers", async ({ page }) => {
    const app = await open(page);
    await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
    await expect(app.heading).toHaveText(heading);
    await app.button.evaluate((button: HTMLButtonElement) => {
      for (let i = 0; i < 1000; i++) button.click();
    });
    await expectCount(page, "1000");
  });
});
