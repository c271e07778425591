import type { Page } from "@playwright/test";
import { type CounterPage, expect, label, test } from "./fixtures";

/** Sets the browser's default font size, as a reader does in its settings. */
async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setFontSizes", { fontSizes: { standard: px } });
}

/** The page's texts, each with its font size at the usual 16px default. */
const texts = (app: CounterPage) => [
  { name: "title", element: app.heading, px: 24 },
  { name: "label", element: app.main.getByText(label), px: 16 },
  { name: "count", element: app.announced.getByText("0", { exact: true }), px: 34 },
  { name: "tooltip", element: app.tooltip, px: 12 },
];

test.describe("the reader's default font size", () => {
  test("scales every text, and neither the button nor its icon", async ({ app, page }) => {
    const measure = async () => {
      const sizes: Record<string, number[]> = {};
      for (const { name, element } of texts(app)) {
        sizes[name] = await element.evaluate((text) => {
          const style = getComputedStyle(text);
          return [style.fontSize, style.lineHeight, style.letterSpacing].map(
            (value) => Number.parseFloat(value) || 0,
          );
        });
      }
      for (const [name, box] of [
        ["button", app.button],
        ["icon", app.button.locator("svg")],
      ] as const) {
        const { width, height } = (await box.boundingBox())!;
        sizes[name] = [width, height];
      }
      return sizes;
    };
    await app.open();
    const usual = await measure();
    await setDefaultFontSize(page, 32);
    await app.open();
    const large = await measure();

    for (const { name, px } of texts(app)) {
      expect(usual[name]![0], name).toBe(px);
      const doubled = usual[name]!.map((value) => value * 2);
      large[name]!.forEach((value, index) => {
        expect(value, `${name}: font size, line height, letter spacing`).toBeCloseTo(
          doubled[index]!,
          2,
        );
      });
    }
    for (const [name, px] of [
      ["button", 56],
      ["icon", 24],
    ] as const) {
      expect(usual[name], name).toEqual([px, px]);
      expect(large[name], name).toEqual([px, px]);
    }
  });
});

test.describe("short and narrow windows", () => {
  const windows = [
    { width: 320, height: 256, fontSize: 16 },
    { width: 320, height: 140, fontSize: 16 },
    { width: 640, height: 110, fontSize: 16 },
    { width: 320, height: 256, fontSize: 32 },
    { width: 360, height: 640, fontSize: 32 },
  ];

  for (const { width, height, fontSize } of windows) {
    test(`at ${width}×${height} with ${fontSize}px text, every text scrolls into sight`, async ({
      app,
      page,
    }, info) => {
      await page.setViewportSize({ width, height });
      if (fontSize !== 16) await setDefaultFontSize(page, fontSize);
      await app.open();
      await page.evaluate(() => document.fonts.ready);

      // The title wraps in a bar that grows to hold it, instead of being cut off.
      expect(
        await app.heading.evaluate((heading) => {
          const box = heading.getBoundingClientRect();
          const bar = heading.parentElement!.getBoundingClientRect();
          return {
            cut: heading.scrollWidth > heading.clientWidth,
            inBar: box.top >= bar.top && box.bottom <= bar.bottom && box.right <= bar.right,
          };
        }),
      ).toEqual({ cut: false, inBar: true });

      for (const [name, text] of [
        ["label", app.main.getByText(label)],
        ["count", app.announced.getByText("0", { exact: true })],
      ] as const) {
        await text.scrollIntoViewIfNeeded();
        const sight = await text.evaluate((element) => {
          const box = element.getBoundingClientRect();
          // Seen means inside the window and inside every box around it that clips.
          let port = { top: 0, left: 0, bottom: innerHeight, right: innerWidth };
          for (let box = element.parentElement; box !== null; box = box.parentElement) {
            const { overflowX, overflowY } = getComputedStyle(box);
            if (overflowX === "visible" && overflowY === "visible") continue;
            const clip = box.getBoundingClientRect();
            port = {
              top: Math.max(port.top, clip.top + box.clientTop),
              left: Math.max(port.left, clip.left + box.clientLeft),
              bottom: Math.min(port.bottom, clip.top + box.clientTop + box.clientHeight),
              right: Math.min(port.right, clip.left + box.clientLeft + box.clientWidth),
            };
          }
          const bar = document.querySelector("header")!.getBoundingClientRect();
          return {
            inside:
              box.top >= port.top - 0.5 &&
              box.left >= port.left - 0.5 &&
              box.bottom <= port.bottom + 0.5 &&
              box.right <= port.right + 0.5,
            underBar: box.top < bar.bottom && box.bottom > bar.top,
          };
        });
        expect(sight, name).toEqual({ inside: true, underBar: false });
        await page.screenshot({ path: info.outputPath(`${name}.png`) });
      }

      // The button stays in the window and takes presses.
      const button = (await app.button.boundingBox())!;
      expect(button.y + button.height).toBeLessThanOrEqual(height);
      expect(button.x + button.width).toBeLessThanOrEqual(width);
      await app.button.click();
      await app.expectCount("1");
    });
  }
});
