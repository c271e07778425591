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
    // The label; the count's own hidden name reads the same.
    name: page.getByText(`${name}:`, { exact: true }).first(),
    // What a screen reader reads when the count changes: the count with its counter's name.
    announced: page.locator("[aria-live=polite][aria-atomic=true]", { hasText: name }),
    button: page.getByRole("button", { name: `Add one to ${name}` }),
    tooltip: page.getByRole("tooltip", { name: `Add one to ${name}`, includeHidden: true }),
  }));
  const [apples, pears] = counters as [(typeof counters)[0], (typeof counters)[0]];

  await apples.button.click();
  await apples.button.click();
  await pears.button.click();
  await expect(apples.announced).toHaveText("Apples: 2");
  await expect(pears.announced).toHaveText("Pears: 1");
  // The tooltips and the buttons are in no live region: only the texts are read out.
  await expect(page.locator("[aria-live] button, [aria-live] [role=tooltip]")).toHaveCount(0);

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
  await expect(pears.announced).toHaveText("Pears: 2");
});
