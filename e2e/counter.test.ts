// The counter page as a user meets it, on the release build, in each engine the README names.
// These tests are yours: they change when the app changes (its texts, its colour, its page),
// and each says what it holds.
import {
  accessibleOf,
  axeScan,
  type Driver,
  type DriverOptions,
  expect,
  pageReads,
  startRelay,
  test,
  unsupported,
  webkitHasNoTouch,
} from "@korvane/toolkit/playwright";

const title = "Korvane Demo";
const heading = "Korvane Demo Home Page";
const label = "You have pushed the button this many times:";
const buttonName = "Increment";
/** The swatch's primary colour, #2196F3. */
const primary = "rgb(33, 150, 243)";

const banner = "header";
const headingSelector = "header h1";
const button = "main button";
const announced = "main [aria-live=polite]";

/** Opens the page and waits for its button. */
async function open(driver: Driver, url = "/") {
  await driver.open(url);
  await expect.poll(() => pageReads(driver).visible(button)).toBe(true);
}

/** The page reads the label, then the count, and nothing else changes aloud. */
async function expectCount(driver: Driver, count: string) {
  await expect.poll(() => pageReads(driver).texts(announced)).toEqual([label, count]);
}

test("shows the title, the heading, the label, a count of 0 and an enabled button", async ({
  driver,
}) => {
  const read = pageReads(driver);
  await open(driver);
  expect(await driver.evaluate(() => document.title)).toBe(title);
  expect(await read.texts(headingSelector)).toEqual([heading]);
  await expectCount(driver, "0");
  expect(await read.enabled(button)).toBe(true);
  // Release builds show no debug ribbon.
  expect(await driver.evaluate(() => document.body.textContent.includes("DEBUG"))).toBe(false);
});

test.describe("presses", () => {
  test("each click and key press adds one", async ({ driver }) => {
    await open(driver);
    await driver.click(button);
    await expectCount(driver, "1");
    await driver.evaluate((button) => document.querySelector<HTMLElement>(button)!.focus(), button);
    await driver.press("Enter");
    await driver.press("Space");
    await expectCount(driver, "3");
  });

  test.describe("on a touch screen", () => {
    test.use({ driverOptions: { touch: true } });
    test.skip(({ engine }) => engine === "webkit", webkitHasNoTouch);

    test("each tap adds one", async ({ driver }) => {
      await open(driver);
      const middle = await pageReads(driver).middle(button);
      await driver.tap(middle);
      await expectCount(driver, "1");
      await driver.tap(middle);
      await expectCount(driver, "2");
    });
  });

  test("presses between two frames all count, and the next frame shows their sum", async ({
    driver,
  }) => {
    await open(driver);
    const shown = await driver.evaluate(
      (button) =>
        new Promise<string>((resolve) => {
          for (let i = 0; i < 3; i++) document.querySelector<HTMLElement>(button)!.click();
          // Queued after the toolkit's frame callback, so this reads what that frame drew.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(document.querySelector("main")!.textContent)),
          );
        }),
      button,
    );
    expect(shown).toContain("3");
    await expectCount(driver, "3");
  });

  test("the button takes presses before the script runs, and the count shows them", async ({
    driver,
    baseURL,
  }) => {
    const relay = await startRelay(baseURL!);
    try {
      const release = relay.hold(/\/assets\/.*\.js$/);
      await driver.open(relay.url, { wait: "commit" });
      await expect.poll(() => pageReads(driver).enabled(button)).toBe(true);
      await driver.click(button);
      await driver.click(button);
      release();
      await expectCount(driver, "2");
    } finally {
      await relay.close();
    }
  });
});

test.describe("the look", () => {
  test("the bar and the button in the app's blue, the count in the large headline style", async ({
    driver,
  }) => {
    const read = pageReads(driver);
    await open(driver);
    expect(await read.css(banner, "background-color")).toBe(primary);
    expect(await read.css(button, "background-color")).toBe(primary);
    expect(await read.css(`${announced}[translate=no]`, "font-size")).toBe("34px");
    expect(await read.attribute('meta[name="theme-color"]', "content")).toBe("#2196f3");
  });

  const modes: readonly { name: string; options: DriverOptions }[] = [
    { name: "a dark colour scheme", options: { colorScheme: "dark" } },
    { name: "forced colours, light", options: { forcedColors: true, colorScheme: "light" } },
    { name: "forced colours, dark", options: { forcedColors: true, colorScheme: "dark" } },
  ];
  for (const { name, options } of modes) {
    test.describe(`under ${name}`, () => {
      test.use({ driverOptions: options });
      test.skip(
        ({ engine }) => engine === "webkit" && options.forcedColors === true,
        unsupported("webkit", "force colours: WebKitGTK has no forced-colours mode"),
      );

      test("stays in the app's own theme", async ({ driver }) => {
        const read = pageReads(driver);
        await open(driver);
        expect(await read.css(banner, "background-color")).toBe(primary);
        expect(await read.css(button, "background-color")).toBe(primary);
        expect(await read.css("html", "background-color")).toBe("rgb(250, 250, 250)");
      });
    });
  }

  test.describe("on a phone-sized screen", () => {
    test.use({ driverOptions: { viewport: { width: 360, height: 640 } } });

    test.skip(
      ({ engine }) => engine === "webkit",
      unsupported("webkit", "make MiniBrowser's window narrower than 447 px, a phone's width"),
    );

    test("holds the whole page", async ({ driver, engine }, info) => {
      const read = pageReads(driver);
      await open(driver);
      await driver.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(
        await driver.evaluate((selector) => {
          const heading = document.querySelector(selector)!;
          return heading.scrollWidth <= heading.clientWidth;
        }, headingSelector),
      ).toBe(true);
      const box = await read.box(button);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      expect(box.y + box.height).toBeLessThanOrEqual(640);
      const shot = await driver.screenshot();
      await info.attach(`phone-${engine}`, { body: shot, contentType: "image/png" });
      // `npm run screenshot` refreshes the README's picture from Chromium's.
      const readme = process.env.README_SCREENSHOT;
      if (readme !== undefined && engine === "chromium") {
        const { writeFile } = await import("node:fs/promises");
        await writeFile(readme, shot);
      }
    });
  });
});

test.describe("for assistive technology", () => {
  test("landmarks, a level-one heading, a named button, and the count announced", async ({
    driver,
  }) => {
    const read = pageReads(driver);
    await open(driver);
    expect((await accessibleOf(driver, banner)).role).toBe("banner");
    expect(await read.count("header, [role=banner]")).toBe(1);
    expect((await accessibleOf(driver, "main")).role).toBe("main");
    expect(await read.count("main, [role=main]")).toBe(1);
    expect(await read.texts("h1, [role=heading][aria-level='1']")).toEqual([heading]);
    expect(await accessibleOf(driver, button)).toEqual({ role: "button", name: buttonName });
    await driver.click(button);
    // The count is read out when it changes, and neither the button nor its tooltip is.
    await expectCount(driver, "1");
  });

  test("the page, and the page with its tooltip shown, pass an axe scan", async ({ driver }) => {
    await open(driver);
    expect(await axeScan(driver)).toEqual([]);
    await driver.press("Tab");
    await expect.poll(() => pageReads(driver).focused(button)).toBe(true);
    // Scanned once shown in full, not while it fades in.
    await expect.poll(() => pageReads(driver).css("[role=tooltip]", "opacity")).toBe("1");
    expect(await axeScan(driver)).toEqual([]);
  });
});

test.describe("under a German browser", () => {
  test.use({ driverOptions: { locale: "de-DE" } });

  test("stays en-US, in its texts and its numbers", async ({ driver }) => {
    const read = pageReads(driver);
    await open(driver);
    expect(await driver.evaluate(() => navigator.language)).toBe("de-DE");
    expect(await read.attribute("html", "lang")).toBe("en-US");
    expect(await read.texts(headingSelector)).toEqual([heading]);
    await driver.evaluate((button) => {
      for (let i = 0; i < 1000; i++) document.querySelector<HTMLElement>(button)!.click();
    }, button);
    await expectCount(driver, "1000");
  });
});
