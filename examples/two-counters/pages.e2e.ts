import {
  composing,
  type Driver,
  type DriverOptions,
  type Engine,
  expect,
  type Key,
  type Relay,
  startRelay,
  test,
  unsupported,
} from "@korvane/toolkit/playwright";

// The example's other pages as a user meets them, served under its sub-path (see
// playwright.config.ts), in each engine: the second page through the browser's history, and
// the form page by keyboard, typing, moving rows and with its picture missing.
const url = "/two-counters/";

/** What the page on top shows, and what has the focus, each by the name a reader hears. */
const seen = (driver: Driver) =>
  driver.evaluate(() => {
    const page = document.querySelector(".k-page:not([inert])")!;
    const nameOf = (element: Element) => {
      const by = element.getAttribute("aria-labelledby");
      if (by !== null) return document.getElementById(by)?.textContent;
      return element.closest("label")?.firstElementChild?.textContent ?? element.textContent;
    };
    const active = document.activeElement!;
    const roles: Record<string, string> = { input: "field", a: "link", h1: "heading" };
    const role = roles[active.localName] ?? active.localName;
    return {
      path: location.pathname,
      heading: page.querySelector("h1")?.textContent,
      focus: active === document.body ? "body" : `${role} ${nameOf(active)}`,
      /** The counters' texts as they are read out, or the list's rows with their notes. */
      shown: [
        ...[...page.querySelectorAll("[aria-atomic=true]")].map((count) => count.textContent),
        ...[...page.querySelectorAll("[role=listitem]")].map(
          (row) =>
            `${row.querySelector(".k-text")!.textContent}: ${row.querySelector("input")!.value}`,
        ),
      ],
      field: page.querySelector<HTMLInputElement>(".k-field-input")?.value,
    };
  });

type Seen = Awaited<ReturnType<typeof seen>>;

const expectSeen = (driver: Driver, expected: Partial<Seen>) =>
  expect.poll(() => seen(driver)).toMatchObject(expected);

/** Moves the keyboard's focus forward until it is on `focus` (as {@link seen} names it). */
async function tabTo(driver: Driver, focus: string): Promise<void> {
  for (let presses = 0; presses < 20; presses++) {
    if ((await seen(driver)).focus === focus) return;
    await driver.press("Tab");
  }
  throw new Error(`Tab never reached ${focus}; it is on ${(await seen(driver)).focus}`);
}

/** Reaches `focus` by keyboard and presses `key` on it. */
async function pressOn(driver: Driver, focus: string, key: Key = "Enter"): Promise<void> {
  await tabTo(driver, focus);
  await driver.press(key);
}

const form = `${url}form/`;

/** Opens `path` and waits until the app has drawn its page. */
async function open(driver: Driver, path: string): Promise<void> {
  await driver.open(path);
  await expect
    .poll(() => driver.evaluate(() => document.querySelector(".k-page:not([inert]) h1") !== null))
    .toBe(true);
}

interface Case {
  readonly name: string;
  readonly skip?: (engine: Engine) => string | undefined;
  /** How the case's browser is set up: service workers, for the offline start. */
  readonly options?: DriverOptions;
  readonly run: (driver: Driver) => Promise<void>;
}

/** Runs `use` on the example's pages seen through a relay of the test's own. */
async function throughRelay(
  driver: Driver,
  use: (relay: Relay, at: (path: string) => string) => Promise<void>,
) {
  const relay = await startRelay(new URL(url, driver.baseURL).href);
  try {
    await use(relay, (path) => new URL(`.${path}`, relay.url).href);
  } finally {
    await relay.close();
  }
}

const cases: readonly Case[] = [
  {
    name: "the second page: the browser's back keeps the counts under it, forward opens it anew, a reload opens it",
    run: async (driver) => {
      await open(driver, url);
      await pressOn(driver, "button Add one to Apples");
      await pressOn(driver, "button More counters");
      await expectSeen(driver, {
        path: `${url}more/`,
        heading: "More counters",
        focus: "heading More counters",
        shown: ["Plums: 0"],
      });
      await pressOn(driver, "button Add one to Plums", "Space");
      await expectSeen(driver, { shown: ["Plums: 1"] });
      await driver.evaluate(() => history.back());
      await expectSeen(driver, { path: url, shown: ["Apples: 1", "Pears: 0"] });
      await driver.evaluate(() => history.forward());
      await expectSeen(driver, { heading: "More counters", shown: ["Plums: 0"] });
      await open(driver, `${url}more/`);
      await expectSeen(driver, { heading: "More counters", focus: "body", shown: ["Plums: 0"] });
    },
  },
  {
    name: "links by keyboard: to the form page and back, the focus on each page's heading",
    run: async (driver) => {
      await open(driver, url);
      await pressOn(driver, "link A form");
      await expectSeen(driver, { path: form, heading: "A form", focus: "heading A form" });
      await pressOn(driver, "link Back to the counters");
      await expectSeen(driver, {
        path: url,
        heading: "Two counters",
        focus: "heading Two counters",
      });
    },
  },
  {
    name: "typed fast, every character is kept, and Enter adds the fruit and empties the field",
    run: async (driver) => {
      await open(driver, form);
      await tabTo(driver, "field Fruit");
      // Enter at once, as a fast typist's may come in the frame of the last character.
      await driver.type("Blueberries, ripe");
      await driver.press("Enter");
      await expectSeen(driver, {
        field: "",
        focus: "field Fruit",
        shown: ["Apples: ", "Pears: ", "Blueberries, ripe: "],
      });
    },
  },
  {
    name: "a composed text is the app's as committed, and Enter adds it and empties the field",
    skip: (engine) => (engine === "chromium" ? undefined : unsupported(engine, composing)),
    run: async (driver) => {
      await open(driver, form);
      await tabTo(driver, "field Fruit");
      await driver.compose(["り", "りん", "りんご"], "林檎");
      await driver.press("Enter");
      await expectSeen(driver, { field: "", shown: ["Apples: ", "Pears: ", "林檎: "] });
    },
  },
  {
    name: "a row moved keeps its note and the focus on the button that moved it",
    run: async (driver) => {
      await open(driver, form);
      await tabTo(driver, "field Note on Apples");
      await driver.type("red");
      await pressOn(driver, "button Move Apples down");
      await expectSeen(driver, {
        shown: ["Pears: ", "Apples: red"],
        focus: "button Move Apples down",
      });
      await driver.press("Enter");
      // At the end already: nothing moves, nothing is lost.
      await driver.press("Shift+Tab");
      await driver.press("Enter");
      await expectSeen(driver, {
        shown: ["Apples: red", "Pears: "],
        focus: "button Move Apples up",
      });
    },
  },
  {
    name: "a picture that fails to load shows its alternative text in a box of its own size",
    run: async (driver) => {
      const image = (driver: Driver) =>
        driver.evaluate(() => {
          const box = document.querySelector(".k-image")!;
          const { width, height } = box.getBoundingClientRect();
          const words = box.querySelector(".k-image-alt")!;
          return {
            width,
            height,
            words: words.checkVisibility() ? words.textContent : null,
            picture: box.querySelector("img")!.checkVisibility(),
          };
        });
      await open(driver, form);
      await expect
        .poll(() => image(driver))
        .toEqual({ width: 96, height: 64, words: null, picture: true });
      const relay = await startRelay(new URL(form, driver.baseURL).href);
      try {
        relay.block(/\.svg$/);
        await open(driver, new URL(`.${form}`, relay.url).href);
        await expect
          .poll(() => image(driver))
          .toEqual({ width: 96, height: 64, words: "A basket of fruit", picture: false });
      } finally {
        await relay.close();
      }
    },
  },
  {
    name: "a link to the second page paints it before its script, and the presses made then count there",
    run: (driver) =>
      throughRelay(driver, async (relay, at) => {
        const release = relay.hold(/\/assets\/index-[\w-]+\.js$/);
        await driver.open(at(`${url}more/`), { wait: "commit" });
        await expect
          .poll(() =>
            driver.evaluate(() => document.querySelector(".k-page:not([inert]) h1")?.textContent),
          )
          .toBe("More counters");
        await driver.click(".k-page:not([inert]) button");
        await driver.click(".k-page:not([inert]) button");
        release();
        await expectSeen(driver, { heading: "More counters", shown: ["Plums: 2"] });
      }),
  },
  {
    name: "an offline start on the second page shows it, and the way back",
    options: { serviceWorkers: true },
    run: (driver) =>
      throughRelay(driver, async (relay, at) => {
        await driver.open(at(`${url}more/`));
        await expect
          .poll(() =>
            driver.evaluate(
              async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null,
            ),
          )
          .toBe("activated");
        relay.block(/./);
        await open(driver, at(`${url}more/`));
        await expectSeen(driver, { heading: "More counters", shown: ["Plums: 0"] });
        await pressOn(driver, "button Back");
        await expectSeen(driver, { heading: "Two counters", shown: ["Apples: 0", "Pears: 0"] });
      }),
  },
];

for (const { name, skip, options = {}, run } of cases) {
  test.describe(() => {
    test.use({ driverOptions: options });
    test(name, async ({ driver, engine }) => {
      const reason = skip?.(engine);
      test.skip(reason !== undefined, reason);
      await run(driver);
    });
  });
}
