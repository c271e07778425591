import { expect, test } from "./fixtures";

const primary = "rgb(33, 150, 243)";

test.describe("theme", () => {
  const media = [
    { name: "dark colour scheme", emulate: { colorScheme: "dark" } },
    { name: "light colour scheme", emulate: { colorScheme: "light" } },
    { name: "forced colours", emulate: { forcedColors: "active" } },
  ] as const;

  for (const { name, emulate } of media) {
    test(`paints the top bar and the button blue under ${name}`, async ({ app, page }) => {
      await page.emulateMedia(emulate);
      await app.open();
      await expect(app.banner).toHaveCSS("background-color", primary);
      await expect(app.button).toHaveCSS("background-color", primary);
    });
  }

  test("tells the browser its colour", async ({ app, page }) => {
    await app.open();
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#2196f3");
  });
});

test.describe("the add icon", () => {
  test("is a plus sign drawn from its outline, with every font blocked", async ({ app, page }) => {
    await page.route(/\.woff2$/, (route) => route.abort());
    await app.open();
    const icon = app.button.locator("svg.k-icon");
    await expect(icon).toHaveAttribute("aria-hidden", "true");
    const drawn = await icon.evaluate((svg: SVGSVGElement) => {
      const box = svg.getBoundingClientRect();
      const path = new Path2D(svg.querySelector("path")!.getAttribute("d")!);
      const context = document.createElement("canvas").getContext("2d")!;
      const grid = svg.viewBox.baseVal.width;
      const inked = (x: number, y: number) => context.isPointInPath(path, x * grid, y * grid);
      return {
        size: [box.width, box.height],
        fill: getComputedStyle(svg).fill,
        centre: inked(0.5, 0.5),
        arms: [inked(0.5, 0.25), inked(0.5, 0.75), inked(0.25, 0.5), inked(0.75, 0.5)],
        corners: [inked(0.3, 0.3), inked(0.7, 0.3), inked(0.3, 0.7), inked(0.7, 0.7)],
      };
    });
    expect(drawn).toEqual({
      size: [24, 24],
      fill: "rgb(255, 255, 255)",
      centre: true,
      arms: [true, true, true, true],
      corners: [false, false, false, false],
    });
  });
});
