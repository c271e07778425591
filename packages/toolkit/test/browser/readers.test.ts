import { webkitHasNoFontSize } from "../../playwright/driver";
import { Counter, expect, parts, skipNarrowInWebKit, test } from "./fixtures";

/** The page's texts, each with its font size at the usual 16px default. */
const texts = [
  { name: "title", selector: parts.heading, px: 24 },
  { name: "label", selector: `${parts.announced} [aria-live]:not([translate])`, px: 16 },
  { name: "count", selector: `${parts.announced} [translate=no]`, px: 34 },
  { name: "tooltip", selector: parts.tooltip, px: 12 },
];

test.describe("the reader's default font size", () => {
  test.skip(({ engine }) => engine === "webkit", webkitHasNoFontSize);

  test("scales every text, and neither the button nor its icon", async ({ counter, launch }) => {
    const measure = async (page: Counter) => {
      await page.open();
      const sizes: Record<string, number[]> = {};
      for (const { name, selector } of texts) {
        sizes[name] = await page.driver.evaluate((selector) => {
          const style = getComputedStyle(document.querySelector(selector)!);
          return [style.fontSize, style.lineHeight, style.letterSpacing].map(
            (value) => Number.parseFloat(value) || 0,
          );
        }, selector);
      }
      for (const [name, selector] of [
        ["button", parts.button],
        ["icon", `${parts.button} svg`],
      ] as const) {
        const { width, height } = await page.read.box(selector);
        sizes[name] = [width, height];
      }
      return sizes;
    };
    const usual = await measure(counter);
    const large = await measure(new Counter(await launch({ defaultFontSize: 32 })));

    for (const { name, px } of texts) {
      expect(usual[name]![0], name).toBe(px);
      const doubled = usual[name]!.map((value) => value * 2);
      large[name]!.forEach((value, index) => {
        // Within Firefox's layout unit, 1/60 px.
        expect(value, `${name}: font size, line height, letter spacing`).toBeCloseTo(
          doubled[index]!,
          1,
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
    test.describe(`at ${width}×${height} with ${fontSize}px text`, () => {
      test.skip(({ engine }) => engine === "webkit" && fontSize !== 16, webkitHasNoFontSize);
      skipNarrowInWebKit(width);
      test.use({
        driverOptions: {
          viewport: { width, height },
          ...(fontSize === 16 ? {} : { defaultFontSize: fontSize }),
        },
      });

      test("every text scrolls into sight", async ({ counter }, info) => {
        const { driver, read } = counter;
        await counter.open();
        await driver.evaluate(() => document.fonts.ready.then(() => undefined));

        // The title wraps in a bar that grows to hold it, instead of being cut off.
        expect(
          await driver.evaluate((selector) => {
            const heading = document.querySelector(selector)!;
            const box = heading.getBoundingClientRect();
            const bar = heading.parentElement!.getBoundingClientRect();
            return {
              cut: heading.scrollWidth > heading.clientWidth,
              inBar: box.top >= bar.top && box.bottom <= bar.bottom && box.right <= bar.right,
            };
          }, parts.heading),
        ).toEqual({ cut: false, inBar: true });

        for (const { name, selector } of texts.slice(1, 3)) {
          const sight = await driver.evaluate((selector) => {
            const element = document.querySelector(selector)!;
            element.scrollIntoView({ block: "nearest", inline: "nearest" });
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
          }, selector);
          expect(sight, name).toEqual({ inside: true, underBar: false });
          await info.attach(name, { body: await driver.screenshot(), contentType: "image/png" });
        }

        // The button stays in the window and takes presses.
        const button = await read.box(parts.button);
        expect(button.y + button.height).toBeLessThanOrEqual(height);
        expect(button.x + button.width).toBeLessThanOrEqual(width);
        await driver.click(parts.button);
        await counter.expectCount("1");
      });
    });
  }
});
