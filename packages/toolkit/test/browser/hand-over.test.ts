import type { Page, Route } from "@playwright/test";
import type { Driver } from "../../playwright/driver";
import type { Relay } from "../../playwright/relay";
import { type Counter, expect, parts, test, throughRelay } from "./fixtures";

/** The page's script, which the relay holds back. */
const pageScript = /\/assets\/index-[^/]*\.js$/;

/** Holds the page's script back until the returned function is called. */
async function holdScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pageScript, async (route: Route) => {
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

/** The same, through a driver. */
const liveIn = (driver: Driver) =>
  expect
    .poll(() =>
      driver.evaluate(() => document.documentElement.style.getPropertyValue("--k-primary") !== ""),
    )
    .toBe(true);

/** Opens the page through `relay`, its script held, and waits for the pre-drawn button. */
async function openHeld(counter: Counter, relay: Relay): Promise<() => void> {
  const release = relay.hold(pageScript);
  await counter.driver.open(relay.url, { wait: "commit" });
  // Laid out with its stylesheet: a press aimed before it comes would miss the button.
  await expect
    .poll(() =>
      counter.driver.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")].every(
          (link) => link.sheet !== null,
        ),
      ),
    )
    .toBe(true);
  await expect.poll(() => counter.read.visible(parts.button)).toBe(true);
  return release;
}

const focusButton = (driver: Driver) =>
  driver.evaluate((button) => document.querySelector<HTMLElement>(button)!.focus(), parts.button);

test.describe("presses before the script has run", () => {
  test("all count once the live page is in: three clicks and an Enter read 4", async ({
    counter,
    baseURL,
  }) => {
    const { driver } = counter;
    await throughRelay(baseURL, async (relay) => {
      const release = await openHeld(counter, relay);
      for (let i = 0; i < 3; i++) await driver.click(parts.button);
      await focusButton(driver);
      await driver.press("Enter");
      release();
      await liveIn(driver);
      await counter.expectCount("4");
      await driver.click(parts.button);
      await counter.expectCount("5");
    });
  });
});

test.describe("a page that arrives in two parts, the break just after the button", () => {
  test("counts every click made on the first part", async ({ counter, baseURL }) => {
    const { driver, read } = counter;
    await throughRelay(baseURL, async (relay) => {
      const release = relay.split("</button>");
      await driver.open(relay.url, { wait: "commit" });
      await expect.poll(() => read.enabled("button")).toBe(true);
      for (let i = 0; i < 3; i++) await driver.click("button");
      // The page's script waits for the whole page: nothing but the recorder saw them.
      expect(await driver.evaluate(() => document.readyState)).toBe("loading");
      release();
      await liveIn(driver);
      await counter.expectCount("3");
    });
  });
});

test.describe("a press that spans the hand-over", () => {
  const presses: {
    name: string;
    start: (c: Counter) => Promise<void>;
    end: (c: Counter) => Promise<void>;
  }[] = [
    {
      name: "mouse down before, up after",
      start: async (counter) => {
        await counter.hover(parts.button);
        await counter.driver.mouseDown();
      },
      end: (counter) => counter.driver.mouseUp(),
    },
    {
      name: "Space down before, up after",
      start: async ({ driver }) => {
        await focusButton(driver);
        await driver.keyDown("Space");
      },
      end: ({ driver }) => driver.keyUp("Space"),
    },
  ];
  for (const press of presses) {
    test(`counts once: ${press.name}`, async ({ counter, baseURL }) => {
      await throughRelay(baseURL, async (relay) => {
        const release = await openHeld(counter, relay);
        await press.start(counter);
        release();
        await liveIn(counter.driver);
        await press.end(counter);
        await counter.expectCount("1");
        await counter.expectFocused();
      });
    });
  }
});

test.describe("a long press, one rule before and after the hand-over", () => {
  test.skip(
    ({ engine }) => engine !== "chromium",
    "holds the page's clock, which only Playwright's Chromium page can (and WebKitGTK has no touch)",
  );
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
