import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Driver, DriverOptions } from "../../playwright/driver";
import { type Relay, startRelay } from "../../playwright/relay";
import { pagesFixture } from "../paths";
import { expect, test } from "./fixtures";
import { ReleaseBuild } from "./release-build";
import { StaticHost } from "./static-host";

// The pages fixture's release under a sub-path, on a host that answers an address with its
// own file and, unless a case asks for one, has no fallback page: every page it shows at an
// address is the one the build drew for it.
const base = "/app/";
const pageScript = /\/assets\/index-[^/]*\.js$/;
/** The page on top: a covered one is inert. */
const top = ".k-page:not([inert])";

/** What a reader sees of the page on top, and where the focus is. */
const shown = (driver: Driver) =>
  driver.evaluate((top) => {
    const page = document.querySelector(top);
    const heading = page?.querySelector("h1") ?? null;
    const active = document.activeElement;
    return {
      title: document.title,
      heading: heading?.textContent ?? null,
      count: page?.querySelector(".k-column > .k-text")?.textContent ?? null,
      focus: active !== null && active === heading ? "heading" : (active?.localName ?? null),
    };
  }, top);

/** Until the page shows `expected`, read again across a load that is under way. */
const expectShown = (driver: Driver, expected: Partial<Awaited<ReturnType<typeof shown>>>) =>
  expect.poll(() => shown(driver).catch(() => null)).toMatchObject(expected);

/** Once the live page is in, the shell has set the theme on the page itself. */
const live = (driver: Driver) =>
  driver.evaluate(() => document.documentElement.style.getPropertyValue("--k-primary") !== "");

/** A mouse press on the top page's button that `tooltip` names. */
async function press(driver: Driver, tooltip: string): Promise<void> {
  const at = await driver.evaluate(
    ([top, tooltip]) => {
      const button = [...document.querySelectorAll(`${top} button`)].find(
        (button) =>
          document.getElementById(button.getAttribute("aria-labelledby") ?? "")?.textContent ===
          tooltip,
      );
      if (button === undefined) throw new Error(`no button "${tooltip}" on the page on top`);
      const { x, y, width, height } = button.getBoundingClientRect();
      return { x: x + width / 2, y: y + height / 2 };
    },
    [top, tooltip] as const,
  );
  await driver.mouseMove(at);
  await driver.mouseDown();
  await driver.mouseUp();
}

const pressTimes = async (driver: Driver, tooltip: string, times: number) => {
  for (let i = 0; i < times; i++) await press(driver, tooltip);
};

/** The page at `path` under the app, its script held back; the returned function lets it go. */
async function openHeld(driver: Driver, relay: Relay, path: string): Promise<() => void> {
  const release = relay.hold(pageScript);
  await driver.open(new URL(`.${base}${path}`, relay.url).href, { wait: "commit" });
  // Laid out with its stylesheet: a press aimed before it comes would miss the button.
  await expect
    .poll(() =>
      driver.evaluate(
        (top) =>
          [...document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")].every(
            (link) => link.sheet !== null,
          ) && document.querySelector(`${top} h1`) !== null,
        top,
      ),
    )
    .toBe(true);
  return release;
}

const settings = { title: "Settings — Pages", heading: "Settings" };
const home = { title: "Pages", heading: "Home" };

interface Site {
  readonly driver: Driver;
  readonly host: StaticHost;
  readonly outDir: string;
  /** The app's address of `path` under its base. */
  readonly at: (path: string) => string;
}

interface Case {
  readonly name: string;
  readonly options?: DriverOptions;
  readonly fallback?: boolean;
  readonly run: (site: Site) => Promise<void>;
}

const cases: readonly Case[] = [
  {
    name: "a deep link paints its own page before the script, and the live page keeps it, focus untouched",
    run: async ({ driver, host }) => {
      const relay = await startRelay(host.url);
      try {
        const release = await openHeld(driver, relay, "settings/");
        await expectShown(driver, { ...settings, count: "0", focus: "body" });
        expect(await live(driver)).toBe(false);
        release();
        await expect.poll(() => live(driver)).toBe(true);
        await expectShown(driver, { ...settings, count: "0", focus: "body" });
      } finally {
        await relay.close();
      }
    },
  },
  {
    name: "presses on a deep-linked page before its script count there, and on no other page",
    run: async ({ driver, host }) => {
      const relay = await startRelay(host.url);
      try {
        const release = await openHeld(driver, relay, "settings/");
        await pressTimes(driver, "Increment", 3);
        release();
        await expect.poll(() => live(driver)).toBe(true);
        await expectShown(driver, { ...settings, count: "3" });
        await press(driver, "Back");
        await expectShown(driver, { ...home, count: "0", focus: "heading" });
      } finally {
        await relay.close();
      }
    },
  },
  {
    name: "the browser's back and forward keep the count of the page under and dispose the closed one's",
    run: async ({ driver, at }) => {
      await driver.open(at(""));
      await press(driver, "Increment");
      await press(driver, "Open settings");
      await expectShown(driver, { ...settings, count: "0", focus: "heading" });
      expect(await driver.evaluate(() => location.pathname)).toBe(`${base}settings/`);
      await pressTimes(driver, "Increment", 2);
      await expectShown(driver, { count: "2" });
      await driver.evaluate(() => history.back());
      await expectShown(driver, { ...home, count: "1", focus: "heading" });
      await driver.evaluate(() => history.forward());
      await expectShown(driver, { ...settings, count: "0", focus: "heading" });
      await driver.evaluate(() => history.back());
      await expectShown(driver, { ...home, count: "1" });
    },
  },
  {
    name: "a reload on the second page opens it from its own file, and back reaches the home page's",
    run: async ({ driver, at }) => {
      await driver.open(at(""));
      await press(driver, "Open settings");
      await press(driver, "Increment");
      await expectShown(driver, { ...settings, count: "1" });
      await driver.open(await driver.evaluate(() => location.href));
      await expectShown(driver, { ...settings, count: "0", focus: "body" });
      await expect.poll(() => live(driver)).toBe(true);
      await press(driver, "Increment");
      await expectShown(driver, { ...settings, count: "1" });
      await driver.evaluate(() => history.back());
      await expectShown(driver, { ...home, count: "0" });
    },
  },
  {
    name: "an unknown address, on a host that answers it with the home page's file, says no such page and leads home",
    fallback: true,
    run: async ({ driver, at }) => {
      await driver.open(at("no/such/"));
      await expectShown(driver, { title: "No such page — Pages", heading: "No such page" });
      await press(driver, "Go to the home page");
      await expectShown(driver, { ...home, count: "0", focus: "heading" });
      expect(await driver.evaluate(() => location.pathname)).toBe(base);
    },
  },
  {
    name: "an offline start on the second page shows it, from the very file its worker kept",
    options: { serviceWorkers: true },
    run: async ({ driver, host, at, outDir }) => {
      await driver.open(at("settings/"));
      await expect
        .poll(() =>
          driver.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null,
          ),
        )
        .toBe("activated");
      await host.stop();
      await driver.open(at("settings/"));
      await expectShown(driver, { ...settings, count: "0" });
      expect(
        await driver.evaluate(async () => {
          const page = await fetch(new URL("index.html", location.href));
          return navigator.serviceWorker.controller !== null && (await page.text());
        }),
      ).toBe(await readFile(join(outDir, "settings/index.html"), "utf8"));
      await expect.poll(() => live(driver)).toBe(true);
      await press(driver, "Increment");
      await expectShown(driver, { count: "1" });
      await press(driver, "Back");
      await expectShown(driver, { ...home, count: "0" });
    },
  },
];

let build: ReleaseBuild;
test.beforeAll(async () => {
  build = await ReleaseBuild.make(pagesFixture, base);
});
test.afterAll(() => build?.dispose());

for (const { name, options = {}, fallback = false, run } of cases) {
  test.describe(() => {
    test.use({ driverOptions: options });

    test(name, async ({ driver }) => {
      const host = await StaticHost.start(base);
      try {
        host.serve({ folder: build.outDir, fallback });
        const url = host.url;
        const at = (path: string) => `${url}${path}`;
        await run({ driver, host, outDir: build.outDir, at });
      } finally {
        await host.stop();
      }
    });
  });
}
