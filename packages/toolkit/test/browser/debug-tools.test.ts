import { webkitHasNoInitScript } from "../../playwright/driver";
import { type Counter, type CounterPage, type Edit, expect, label, parts, test } from "./fixtures";

declare global {
  interface Window {
    /** Every text the page has drawn on a canvas, in order. */
    canvasTexts: string[];
  }
}

const switchedOn: readonly Edit[] = [
  { file: "src/main.ts", from: "performanceOverlay: false", to: "performanceOverlay: true" },
  { file: "src/main.ts", from: "semanticsDebugger: false", to: "semanticsDebugger: true" },
];

const timesLine = /^build \d+\.\d\d ms {2}paint \d+\.\d\d ms$/;

/** The accessible elements, each with the label its box should carry, and where it is. */
const accessible = (count: string) => [
  { label: "banner", selector: parts.banner },
  { label: "heading: Korvane Demo Home Page", selector: parts.heading },
  { label: "main", selector: parts.main },
  { label: `text: ${label}`, selector: `${parts.announced} [aria-live]:not([translate])` },
  { label: `text: ${count}`, selector: `${parts.announced} [translate=no]` },
  { label: "button: Increment", selector: parts.button },
];

/** The semantics layer's boxes, by their label: the box of each, in order. */
const drawnBoxes = (counter: Counter) =>
  counter.driver.evaluate(() =>
    [...document.querySelectorAll(".k-semantics .k-semantics-box")].map((box) => {
      const { x, y, width, height } = box.getBoundingClientRect();
      return { label: box.querySelector("span")?.textContent ?? "", x, y, width, height };
    }),
  );

/** Each accessible element has one box, labelled with its role and name, on its rectangle. */
async function expectBoxesOn(counter: Counter, count: string): Promise<void> {
  for (const { label, selector } of accessible(count)) {
    await expect
      .poll(async () => (await drawnBoxes(counter)).filter((box) => box.label === label).length)
      .toBe(1);
    const drawn = (await drawnBoxes(counter)).find((box) => box.label === label)!;
    const actual = await counter.read.box(selector);
    for (const side of ["x", "y", "width", "height"] as const) {
      expect(drawn[side], `${label}: ${side}`).toBeCloseTo(actual[side], 0);
    }
  }
}

/** The accessible elements, each with the label its box should carry. */
function accessibleElements(app: CounterPage, count: string) {
  return [
    { label: "banner", element: app.banner },
    { label: "heading: Korvane Demo Home Page", element: app.heading },
    { label: "main", element: app.main },
    { label: `text: ${label}`, element: app.announced.getByText(label, { exact: true }) },
    { label: `text: ${count}`, element: app.announced.getByText(count, { exact: true }) },
    { label: "button: Increment", element: app.button },
  ];
}

test.describe("debug tools switched on", () => {
  test.beforeEach(async ({ devCopy }) => {
    await devCopy.edit(...switchedOn);
    await devCopy.serve();
  });

  test.describe("performance overlay", () => {
    test("is a canvas in the bottom-left corner, hidden from assistive technology, that has drawn", async ({
      counter,
      devCopy,
    }) => {
      const { driver, read } = counter;
      const overlay = "canvas.k-performance-overlay";
      await counter.open(devCopy.url);
      await expect.poll(() => read.visible(overlay)).toBe(true);
      expect(await read.attribute(overlay, "aria-hidden")).toBe("true");
      const box = await read.box(overlay);
      const viewport = await driver.evaluate(() => ({ width: innerWidth, height: innerHeight }));
      expect(box.x + box.width).toBeLessThan(viewport.width / 2);
      expect(box.y).toBeGreaterThan(viewport.height / 2);
      const colours = await driver.evaluate((overlay) => {
        const canvas = document.querySelector<HTMLCanvasElement>(overlay)!;
        const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
        const seen = new Set<number>();
        for (let i = 0; i < data.length; i += 4) {
          if (data[i + 3] !== 0) seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
        }
        return seen.size;
      }, overlay);
      // A backdrop alone would be one colour; the graph and its text add more.
      expect(colours).toBeGreaterThan(2);
    });

    test.describe("its texts", () => {
      test.skip(({ engine }) => engine === "webkit", webkitHasNoInitScript);

      test("draws each frame's build and paint times after it", async ({ counter, devCopy }) => {
        const { driver } = counter;
        await driver.beforeScripts(() => {
          window.canvasTexts = [];
          const fillText = CanvasRenderingContext2D.prototype.fillText;
          CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
            window.canvasTexts.push(text);
            fillText.call(this, text, ...rest);
          };
        });
        await counter.open(devCopy.url);
        const image = () =>
          driver.evaluate(() =>
            document.querySelector<HTMLCanvasElement>("canvas.k-performance-overlay")!.toDataURL(),
          );
        const textsAfter = (drawn: number) =>
          driver.evaluate((drawn) => window.canvasTexts.slice(drawn), drawn);
        for (let presses = 1; presses <= 2; presses++) {
          const [drawn, before] = [(await textsAfter(0)).length, await image()];
          await driver.click(parts.button);
          await counter.expectCount(String(presses));
          await expect.poll(async () => (await textsAfter(drawn)).length).toBeGreaterThan(0);
          for (const text of await textsAfter(drawn)) expect(text).toMatch(timesLine);
          expect(await image()).not.toBe(before);
        }
      });
    });
  });

  test.describe("semantics debugger", () => {
    test("outlines each accessible element with its role and name, and follows the count", async ({
      counter,
      devCopy,
    }) => {
      const { driver, read } = counter;
      await counter.open(devCopy.url);
      expect(await read.attribute(".k-semantics", "aria-hidden")).toBe("true");
      for (const { label } of accessible("0")) {
        await expect
          .poll(async () => (await drawnBoxes(counter)).filter((box) => box.label === label).length)
          .toBe(1);
      }
      // Boxes are placed at frames: the next one comes after the web font has moved the text.
      await driver.evaluate(() => document.fonts.ready.then(() => undefined));
      await driver.click(parts.button);
      await counter.expectCount("1");
      await expectBoxesOn(counter, "1");
      expect((await drawnBoxes(counter)).map((box) => box.label)).not.toContain("text: 0");
    });

    test.describe("as the web font swaps in", () => {
      test.skip(
        ({ engine }) => engine !== "chromium",
        "Chromium only: it holds the dev server's font by Playwright's route (a relay would cut the dev client's socket)",
      );

      test("keeps the boxes on their elements when the web font swaps in", async ({
        app,
        devCopy,
        page,
      }) => {
        let release = () => {};
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        await page.route(/inter-latin-400-normal\.woff2$/, async (route) => {
          await held;
          await route.continue();
        });
        // The held font keeps the page from its load event.
        await page.goto(devCopy.url, { waitUntil: "domcontentloaded" });
        await expect(boxes(app)).not.toHaveCount(0);
        expect(await page.evaluate(() => document.fonts.check("16px Inter"))).toBe(false);
        release();
        await page.evaluate(() => document.fonts.ready);
        expect(await page.evaluate(() => document.fonts.check("16px Inter"))).toBe(true);
        await expectBoxesOver(app, "0");
      });
    });

    // The tooltip at rest is hidden, so it is no accessible element of its own.
    test("has no box but those of accessible elements", async ({ counter, devCopy }) => {
      await counter.open(devCopy.url);
      expect(await counter.tooltipShown()).toBe(false);
      // The layer swaps in all its boxes at once: once one is drawn, all are.
      await expect
        .poll(async () => (await drawnBoxes(counter)).map((box) => box.label))
        .toContain("button: Increment");
      expect((await drawnBoxes(counter)).map((box) => box.label)).toEqual(
        accessible("0").map((element) => element.label),
      );
    });
  });
});

test.describe("debug tools switched off", () => {
  test("neither the overlay nor the semantics layer exists", async ({ counter }) => {
    await counter.open();
    await counter.driver.click(parts.button);
    await counter.expectCount("1");
    expect(await counter.read.count(".k-performance-overlay")).toBe(0);
    expect(await counter.read.count(".k-semantics, .k-semantics-box")).toBe(0);
  });
});

function boxes(app: CounterPage) {
  return app.page.locator(".k-semantics .k-semantics-box");
}

/** Each accessible element has one box, labelled with its role and name, on its rectangle. */
async function expectBoxesOver(app: CounterPage, count: string): Promise<void> {
  for (const { label, element } of accessibleElements(app, count)) {
    const box = boxes(app).filter({ has: app.page.getByText(label, { exact: true }) });
    await expect(box, label).toHaveCount(1);
    const [drawn, actual] = [(await box.boundingBox())!, (await element.boundingBox())!];
    for (const side of ["x", "y", "width", "height"] as const) {
      expect(drawn[side], `${label}: ${side}`).toBeCloseTo(actual[side], 0);
    }
  }
}
