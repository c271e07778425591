import { expect, type Locator, test } from "@playwright/test";

// The README guide's example, built and served as a user would deploy it: under a sub-path
// (see playwright.config.ts).
const url = "/two-counters/";

const box = async (locator: Locator) => (await locator.boundingBox())!;

test("the guide's example: two counters in boxes of its own view, each button in the flow, its tooltip clear of the text above", async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(url);
  const counters = ["Apples", "Pears"].map((name) => ({
    box: page.locator(".padding-box", { hasText: `${name}:` }),
    name: page.getByText(`${name}:`),
    button: page.getByRole("button", { name: `Add one to ${name}` }),
    tooltip: page.getByRole("tooltip", { name: `Add one to ${name}`, includeHidden: true }),
  }));
  const [apples, pears] = counters as [(typeof counters)[0], (typeof counters)[0]];

  await apples.button.click();
  await apples.button.click();
  await pears.button.click();
  await expect(apples.box.getByText(/^\d+$/)).toHaveText("2");
  await expect(pears.box.getByText(/^\d+$/)).toHaveText("1");

  // Each button stands in its own box, under its count: not in the page's floating corner.
  for (const counter of counters) {
    const [outer, button, name] = await Promise.all([
      box(counter.box),
      box(counter.button),
      box(counter.name),
    ]);
    expect(button.y).toBeGreaterThan(name.y + name.height);
    expect(button.y + button.height).toBeLessThanOrEqual(outer.y + outer.height);
    // The view's look, from the table: its padding and its border.
    await expect(counter.box).toHaveCSS("padding-top", "16px");
    await expect(counter.box).toHaveCSS("border-top-style", "solid");
  }

  // Keyboard focus shows the tooltip below its button, clear of the text above it and of
  // the next counter's.
  await page.mouse.move(0, 0);
  await page.keyboard.press("Shift+Tab");
  await expect(apples.button).toBeFocused();
  await expect(apples.tooltip).toBeVisible();
  await expect(pears.tooltip).toBeHidden();
  const [tip, button, next] = await Promise.all([
    box(apples.tooltip),
    box(apples.button),
    box(pears.name),
  ]);
  expect(tip.y).toBeGreaterThanOrEqual(button.y + button.height);
  expect(tip.y + tip.height).toBeLessThan(next.y);
  await page.screenshot({ path: testInfo.outputPath("two-counters.png") });
  // The page carries the head script, which keeps the buttons' Escape.
  await page.keyboard.press("Escape");
  await expect(apples.tooltip).toBeHidden();

  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expect(pears.box.getByText(/^\d+$/)).toHaveText("2");
});
