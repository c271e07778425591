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

test.describe("icon font", () => {
  test("is loaded and set on the button's icon", async ({ app, page }) => {
    await app.open();
    const icon = app.button.locator(".k-icon");
    await expect(icon).toHaveAttribute("aria-hidden", "true");
    await expect(icon).toHaveCSS("font-family", /^"?Korvane Icons"?(,|$)/);
    const font = await page.evaluate(async () => {
      await document.fonts.ready;
      const face = [...document.fonts].find(
        (candidate) => candidate.family.replaceAll('"', "") === "Korvane Icons",
      );
      return {
        checked: document.fonts.check('24px "Korvane Icons"', "\ue047"),
        status: face?.status,
      };
    });
    expect(font).toEqual({ checked: true, status: "loaded" });
  });

  test("draws a plus sign, not a fallback box or another glyph", async ({ app }) => {
    await app.open();
    const ink = await app.button.locator(".k-icon").evaluate(async (icon) => {
      await document.fonts.ready;
      const size = 96;
      const canvas = document.createElement("canvas");
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext("2d", { willReadFrequently: true })!;
      context.font = `${size / 2}px ${getComputedStyle(icon).fontFamily}`;
      context.fillText(icon.textContent, size / 4, (size * 3) / 4);
      const { data } = context.getImageData(0, 0, size, size);
      const inked = (x: number, y: number) =>
        data[(Math.round(y) * size + Math.round(x)) * 4 + 3]! > 128;
      let [left, top, right, bottom] = [size, size, -1, -1];
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          if (!inked(x, y)) continue;
          [left, top, right, bottom] = [
            Math.min(left, x),
            Math.min(top, y),
            Math.max(right, x),
            Math.max(bottom, y),
          ];
        }
      }
      if (right < 0) return "no ink";
      const [midX, midY] = [(left + right) / 2, (top + bottom) / 2];
      const [insetX, insetY] = [(right - left) / 8, (bottom - top) / 8];
      return {
        centre: inked(midX, midY),
        edgeMiddles: [inked(midX, top), inked(midX, bottom), inked(left, midY), inked(right, midY)],
        corners: [
          inked(left + insetX, top + insetY),
          inked(right - insetX, top + insetY),
          inked(left + insetX, bottom - insetY),
          inked(right - insetX, bottom - insetY),
        ],
      };
    });
    expect(ink).toEqual({
      centre: true,
      edgeMiddles: [true, true, true, true],
      corners: [false, false, false, false],
    });
  });
});
