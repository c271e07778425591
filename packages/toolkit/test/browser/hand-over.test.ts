import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { splitPage } from "./split-page";

/** Holds the page's script back until the returned function is called. */
async function holdScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The live frame is in once the shell has labelled the page itself. */
async function liveFrameIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.documentElement.style.getPropertyValue("--k-primary") !== "",
    undefined,
    // Not by frames: a test may hold the page's clock, and its frames with it.
    { polling: 50 },
  );
}

test.describe("presses before the script has run", () => {
  test("all count once the live page is in: three clicks and an Enter read 4", async ({
    app,
    page,
  }) => {
    const release = await holdScript(page);
    await page.goto("/", { waitUntil: "commit" });
    await expect(app.button).toBeVisible();
    for (let i = 0; i < 3; i++) await app.button.click();
    await app.button.focus();
    await page.keyboard.press("Enter");
    release();
    await liveFrameIn(page);
    await app.expectCount("4");
    await app.button.click();
    await app.expectCount("5");
  });
});

test.describe("a page that arrives in two parts, the break just after the button", () => {
  test("counts every click made on the first part", async ({ app, page, baseURL }) => {
    const split = await splitPage(baseURL!, "</button>");
    try {
      await page.goto(split.url, { waitUntil: "commit" });
      // Its name comes from the tooltip, which is not there yet.
      const button = page.getByRole("button");
      await expect(button).toBeEnabled();
      for (let i = 0; i < 3; i++) await button.click();
      // The page's script waits for the whole page: nothing but the recorder saw them.
      expect(await page.evaluate(() => document.readyState)).toBe("loading");
      split.release();
      await liveFrameIn(page);
      await app.expectCount("3");
    } finally {
      await split.close();
    }
  });
});

test.describe("a press that spans the hand-over", () => {
  const presses = [
    {
      name: "mouse down before, up after",
      start: async (page: Page) => {
        const box = (await page.getByRole("button").boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
      },
      end: (page: Page) => page.mouse.up(),
    },
    {
      name: "Space down before, up after",
      start: async (page: Page) => {
        await page.getByRole("button").focus();
        await page.keyboard.down(" ");
      },
      end: (page: Page) => page.keyboard.up(" "),
    },
  ];
  for (const press of presses) {
    test(`counts once: ${press.name}`, async ({ app, page }) => {
      const release = await holdScript(page);
      await page.goto("/", { waitUntil: "commit" });
      await expect(app.button).toBeVisible();
      await press.start(page);
      release();
      await liveFrameIn(page);
      await press.end(page);
      await app.expectCount("1");
      await expect(app.button).toBeFocused();
    });
  }
});

test.describe("a long press, one rule before and after the hand-over", () => {
  test.use({ hasTouch: true });

  // The page's clock is held, so that the live page comes in exactly between two of these.
  const steps = ["touch", "hold", "lift"] as const;
  const moments = [
    "before the touch",
    "while the touch is still short",
    "once it is long",
    "after the finger lifts",
  ];
  for (const [liveAt, moment] of moments.entries()) {
    test(`shows the tooltip and adds nothing, the live page coming in ${moment}`, async ({
      app,
      page,
    }) => {
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 60_000);
      const release = await holdScript(page);
      await page.goto("/", { waitUntil: "commit" });
      const button = page.getByRole("button");
      await expect(button).toBeVisible();
      const box = (await button.boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const cdp = await page.context().newCDPSession(page);
      // Resolves at the page's next click, whoever takes it.
      const clicked = await page.evaluateHandle(() => ({
        done: new Promise((resolve) =>
          document.addEventListener("click", resolve, { capture: true, once: true }),
        ),
      }));
      const goLive = async () => {
        release();
        // Complete once the page's script has run and asked for its first frames.
        await page.waitForFunction(() => document.readyState === "complete", undefined, {
          polling: 50,
        });
        await page.clock.runFor(100);
        await liveFrameIn(page);
      };
      for (const [index, step] of steps.entries()) {
        if (index === liveAt) await goLive();
        if (step === "touch") {
          await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
        } else if (step === "hold") {
          await page.clock.runFor(600);
          await expect(app.tooltip).toBeVisible();
        } else {
          await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
          await clicked.evaluate((click) => click.done);
        }
      }
      if (liveAt === steps.length) await goLive();
      await page.clock.runFor(100);
      await app.expectCount("0");
      await page.clock.resume();
      await app.button.tap();
      await app.expectCount("1");
    });
  }
});
