import type { DriverOptions } from "../../playwright/driver";
import { pngPixels } from "../../playwright/png";
import type { Box } from "../../playwright/reads";
import { startRelay } from "../../playwright/relay";
import { Counter, expect, parts, test, throughRelay } from "./fixtures";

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
 * The colours painted over each box, read from a screenshot: the commonest is what the text
 * stands on, the one that stands out most from it is the ink.
 */
function paintedColours(shot: Buffer, scale: number, boxes: Box[]): { ground: RGB; ink: RGB }[] {
  const { width, rgba: pixels } = pngPixels(shot);
  return boxes.map((box) => {
    const counts = new Map<string, number>();
    const [left, top] = [Math.ceil(box.x * scale), Math.ceil(box.y * scale)];
    const [right, bottom] = [
      Math.floor((box.x + box.width) * scale),
      Math.floor((box.y + box.height) * scale),
    ];
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const i = (y * width + x) * 4;
        const key = [pixels[i], pixels[i + 1], pixels[i + 2]].join();
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    }
    const colours = [...counts.keys()].map((key) => key.split(",").map(Number) as RGB);
    const ground = colours.reduce((a, b) =>
      counts.get(b.join())! > counts.get(a.join())! ? b : a,
    );
    const ink = colours.reduce((a, b) => (contrast(b, ground) > contrast(a, ground) ? b : a));
    return { ground, ink };
  });
}

test.describe("theme", () => {
  const media: readonly { name: string; options: DriverOptions }[] = [
    { name: "a dark colour scheme", options: { colorScheme: "dark" } },
    { name: "a light colour scheme", options: { colorScheme: "light" } },
    { name: "forced colours, light", options: { forcedColors: true, colorScheme: "light" } },
    { name: "forced colours, dark", options: { forcedColors: true, colorScheme: "dark" } },
  ];

  for (const { name, options } of media) {
    test.describe(`under ${name}`, () => {
      test.use({ driverOptions: options });
      test.skip(
        ({ engine }) => engine === "webkit" && options.forcedColors === true,
        "WebKitGTK has no forced-colours mode to turn on",
      );

      test("keeps its own colours", async ({ counter }, info) => {
        const { driver, read } = counter;
        await counter.open();
        await driver.evaluate(() => document.fonts.ready.then(() => undefined));
        expect(await read.css(parts.banner, "background-color")).toBe(primary);
        expect(await read.css(parts.button, "background-color")).toBe(primary);
        const shot = await driver.screenshot();
        await info.attach("page", { body: shot, contentType: "image/png" });
        // What is painted, not what is asked for: the page's own background behind dark text.
        const texts = [
          `${parts.announced} [aria-live]:not([translate])`,
          `${parts.announced} [translate=no]`,
        ];
        const boxes = await Promise.all(texts.map((text) => read.box(text)));
        const scale = await driver.evaluate(() => devicePixelRatio);
        for (const { ground, ink } of paintedColours(shot, scale, boxes)) {
          expect(`rgb(${ground.join(", ")})`).toBe(background);
          expect(luminance(ink)).toBeLessThan(luminance(ground));
          expect(contrast(ink, ground)).toBeGreaterThanOrEqual(4.5);
        }
      });
    });
  }

  test("tells the browser its colour", async ({ counter }) => {
    await counter.open();
    expect(await counter.read.attribute('meta[name="theme-color"]', "content")).toBe("#2196f3");
  });
});

test.describe("the add icon", () => {
  test("is a plus sign drawn from its outline, with every font blocked", async ({
    driver,
    baseURL,
  }) => {
    const relay = await startRelay(baseURL!);
    try {
      relay.block(/\.woff2$/);
      const counter = new Counter(driver);
      await counter.open(relay.url);
      const icon = `${parts.button} svg.k-icon`;
      expect(await counter.read.attribute(icon, "aria-hidden")).toBe("true");
      const drawn = await driver.evaluate((icon) => {
        const svg = document.querySelector<SVGSVGElement>(icon)!;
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
      }, icon);
      expect(drawn).toEqual({
        size: [24, 24],
        fill: "rgb(255, 255, 255)",
        centre: true,
        arms: [true, true, true, true],
        corners: [false, false, false, false],
      });
      // Every font was asked for and refused.
      expect(relay.asked.filter((path) => path.endsWith(".woff2")).length).toBeGreaterThan(0);
    } finally {
      await relay.close();
    }
  });
});

test.describe("the text face", () => {
  // Firefox lays text out past a face not yet loaded and keeps that layout once it is: the
  // head script asks for the sized face first, but the dev server's stylesheet comes with the
  // module, after the head script has run.
  test.skip(
    ({ engine, build }) => engine === "firefox" && build === "dev",
    "the dev server's stylesheet arrives after the head script asks for the sized face, so Firefox lays the text out in system-ui there; the release is mended",
  );

  test("is drawn at once in a system face of its size, and its swap moves nothing", async ({
    counter,
    baseURL,
  }) => {
    const { driver, read } = counter;
    await throughRelay(baseURL, async (relay) => {
      const release = relay.hold(/\.woff2$/);
      // The page's load waits for the face.
      await driver.open(relay.url, { wait: "commit" });
      await expect.poll(() => driver.evaluate(() => document.readyState !== "loading")).toBe(true);
      await expect.poll(() => read.visible(parts.button)).toBe(true);
      const texts = [
        `${parts.announced} [aria-live]:not([translate])`,
        `${parts.announced} [translate=no]`,
      ];
      const boxes = () => Promise.all(texts.map((text) => read.box(text)));
      const fallback = await driver.evaluate(async () => {
        const faces = [...document.fonts].filter(
          (face) => face.family.replace(/"/g, "") === "Inter fallback",
        );
        await Promise.allSettled(faces.map((face) => face.load()));
        return faces.map((face) => face.status);
      });
      test.skip(!fallback.includes("loaded"), "none of the system faces it is sized to is here");
      const before = await boxes();
      release();
      await driver.evaluate(async () => {
        await document.fonts.ready;
        await new Promise(requestAnimationFrame);
      });
      expect(await driver.evaluate(() => document.fonts.check('16px "Inter"'))).toBe(true);
      const after = await boxes();
      for (const [index, box] of after.entries()) {
        // Within a pixel: no more than the rounding of glyph advances.
        expect(Math.abs(box.x - before[index]!.x)).toBeLessThan(1.5);
        expect(Math.abs(box.width - before[index]!.width)).toBeLessThan(3);
        expect([box.y, box.height]).toEqual([before[index]!.y, before[index]!.height]);
      }
    });
  });
});
