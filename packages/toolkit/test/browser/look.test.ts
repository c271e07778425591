import type { Locator, Page } from "@playwright/test";
import { decodePng } from "../../playwright/png";
import { expect, label, test } from "./fixtures";

const primary = "rgb(33, 150, 243)";
const background = "rgb(250, 250, 250)";

type RGB = [number, number, number];

/** WCAG's relative luminance. */
function luminance(colour: RGB): number {
  const [r, g, b] = colour.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as RGB;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: RGB, b: RGB): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colours painted over a text's box, read from a screenshot: the commonest is what the
 * text stands on, the one that stands out most from it is the ink.
 */
async function paintedColours(page: Page, text: Locator): Promise<{ ground: RGB; ink: RGB }> {
  const png = (await text.screenshot()).toString("base64");
  // A blank page decodes it: the app's policy admits no data: image.
  const blank = await page.context().newPage();
  const { rgba } = await blank.evaluate(decodePng, png);
  const pixels = [...Buffer.from(rgba, "base64")];
  await blank.close();
  const counts = new Map<string, number>();
  for (let i = 0; i < pixels.length; i += 4) {
    const key = pixels.slice(i, i + 3).join();
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts.keys()].map((key) => key.split(",").map(Number) as RGB);
  const ground = colours.reduce((a, b) => (counts.get(b.join())! > counts.get(a.join())! ? b : a));
  const ink = colours.reduce((a, b) => (contrast(b, ground) > contrast(a, ground) ? b : a));
  return { ground, ink };
}

test.describe("theme", () => {
  const media = [
    { name: "a dark colour scheme", emulate: { colorScheme: "dark" } },
    { name: "a light colour scheme", emulate: { colorScheme: "light" } },
    { name: "forced colours, light", emulate: { forcedColors: "active", colorScheme: "light" } },
    { name: "forced colours, dark", emulate: { forcedColors: "active", colorScheme: "dark" } },
  ] as const;

  for (const { name, emulate } of media) {
    test(`keeps its own colours under ${name}`, async ({ app, page }, info) => {
      await page.emulateMedia(emulate);
      await app.open();
      await page.evaluate(() => document.fonts.ready);
      await expect(app.banner).toHaveCSS("background-color", primary);
      await expect(app.button).toHaveCSS("background-color", primary);
      // What is painted, not what is asked for: the page's own background behind dark text.
      for (const text of [
        app.main.getByText(label),
        app.announced.getByText("0", { exact: true }),
      ]) {
        const { ground, ink } = await paintedColours(page, text);
        expect(`rgb(${ground.join(", ")})`).toBe(background);
        expect(luminance(ink)).toBeLessThan(luminance(ground));
        expect(contrast(ink, ground)).toBeGreaterThanOrEqual(4.5);
      }
      await page.screenshot({ path: info.outputPath("page.png") });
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

test.describe("the text face", () => {
  test("is drawn at once in a system face of its size, and its swap moves nothing", async ({
    app,
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\.woff2$/, async (route) => {
      await held;
      await route.continue();
    });
    // The page's load waits for the face.
    await page.goto("/", { waitUntil: "domcontentloaded" });
    await expect(app.button).toBeVisible();
    const texts = [app.main.getByText(label), app.announced.getByText("0", { exact: true })];
    const boxes = () =>
      Promise.all(
        texts.map((text) =>
          text.evaluate((element) => {
            const { x, y, width, height } = element.getBoundingClientRect();
            return { x, y, width, height };
          }),
        ),
      );
    const fallback = await page.evaluate(async () => {
      const faces = [...document.fonts].filter(
        (face) => face.family.replace(/"/g, "") === "Inter fallback",
      );
      await Promise.allSettled(faces.map((face) => face.load()));
      return faces.map((face) => face.status);
    });
    test.skip(!fallback.includes("loaded"), "none of the system faces it is sized to is here");
    const before = await boxes();
    release();
    await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise(requestAnimationFrame);
    });
    expect(await page.evaluate(() => document.fonts.check('16px "Inter"'))).toBe(true);
    const after = await boxes();
    for (const [index, box] of after.entries()) {
      // Within a pixel: no more than the rounding of glyph advances.
      expect(Math.abs(box.x - before[index]!.x)).toBeLessThan(1.5);
      expect(Math.abs(box.width - before[index]!.width)).toBeLessThan(3);
      expect([box.y, box.height]).toEqual([before[index]!.y, before[index]!.height]);
    }
  });
});
