import { cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { chromiumArgs, findChromium } from "../../playwright/chromium";
import type { Driver } from "../../playwright/driver";
import { freePorts } from "../../playwright/ports";
import { killSwitchSource } from "../kill-switch";
import { counterFixture } from "../paths";
import { type Counter, CounterPage, DevCopy, expect, label, parts, test } from "./fixtures";
import { ReleaseBuild } from "./release-build";
import { type Site, StaticHost } from "./static-host";

// Every other test blocks the page's worker.
test.use({ driverOptions: { serviceWorkers: true } });

const projectRoot = counterFixture;
const subPath = "/some/path/";

/** Waits until the worker of the page's release is active: it has kept every file by then. */
async function workerActive(driver: Driver): Promise<void> {
  await expect
    .poll(() =>
      driver.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null,
      ),
    )
    .toBe("activated");
}

/** Until the page's origin holds no worker and no cache. */
async function noWorkerLeft(driver: Driver): Promise<void> {
  await expect
    .poll(() =>
      driver.evaluate(async () => [
        (await navigator.serviceWorker.getRegistration()) === undefined,
        await caches.keys(),
      ]),
    )
    .toEqual([true, []]);
}

/** The browser looks for a new worker some seconds after a start; the tests do not wait. */
const checkForUpdate = (driver: Driver) =>
  driver.evaluate(async () => {
    // Firefox refuses when its own check, at the start, has let the worker go already.
    await (await navigator.serviceWorker.getRegistration())?.update().catch(() => undefined);
  });

/** The page loaded anew from its own address, as a reload does. */
const reload = (counter: Counter) =>
  counter.driver.evaluate(() => location.href).then((url) => counter.driver.open(url));

/** Until the body shows `label` and `count`, and nothing else. */
const shows = (counter: Counter, label: string, count: string) =>
  expect.poll(() => counter.shownTexts()).toEqual([label, count]);

/**
 * Marks the document in the page, so that {@link sameDocument} tells whether the page was
 * loaded anew since: the open page goes on, or it was reloaded.
 */
const markDocument = (driver: Driver) =>
  driver.evaluate(() => {
    (window as { marked?: boolean }).marked = true;
  });
const sameDocument = (driver: Driver) =>
  driver.evaluate(() => (window as { marked?: boolean }).marked === true);

/** What the origin's caches hold: the address of each entry, by cache. */
function cached(driver: Driver): Promise<Record<string, string[]>> {
  return driver.evaluate(async () => {
    const entries = await Promise.all(
      (await caches.keys()).map(async (name) => {
        const requests = await (await caches.open(name)).keys();
        return [name, requests.map((request) => request.url).sort()] as const;
      }),
    );
    return Object.fromEntries(entries);
  });
}

/** The files of a build by the address the page loads them from: the page by its base. */
async function addresses(outDir: string, url: string): Promise<string[]> {
  const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(outDir, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .filter((file) => !["_headers", "sw.js"].includes(file))
    .map((file) => new URL(file === "index.html" ? "./" : file, url).href)
    .sort();
}

for (const base of ["/", subPath]) {
  test.describe(`the release built for ${base}`, () => {
    let build: ReleaseBuild;
    test.beforeAll(async () => {
      build = await ReleaseBuild.make(projectRoot, base);
    });
    test.afterAll(() => build?.dispose());

    test("starts with the network gone, from the files its worker keeps", async ({ counter }) => {
      const { driver } = counter;
      const url = await build.serve();
      await counter.open(url);
      await workerActive(driver);
      const names = Object.keys(await cached(driver));
      expect(names).toHaveLength(1);
      expect(await cached(driver)).toEqual({ [names[0]!]: await addresses(build.outDir, url) });

      await build.stop();
      await reload(counter);
      // The very page the build wrote, first frame and head script included, from the worker.
      expect(await driver.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
        new URL("sw.js", url).href,
      );
      expect(await driver.evaluate(async () => (await fetch(location.href)).text())).toBe(
        await readFile(join(build.outDir, "index.html"), "utf8"),
      );
      await counter.expectCount("0");
      await driver.click(parts.button);
      await counter.expectCount("1");
      // Every font the page asked for came.
      expect(
        await driver.evaluate(async () => {
          await document.fonts.ready;
          return [...document.fonts].filter((face) => face.status === "error").length;
        }),
      ).toBe(0);
      // The page by its file name too.
      await counter.open(new URL("index.html", url).href);
      await counter.expectCount("0");
      // Where the engine tells, nothing failed to load.
      expect(driver.errors() ?? []).toEqual([]);
    });

    test("is installable, known by its own address", async ({ playwright, engine }) => {
      test.skip(
        engine !== "chromium",
        "only Chromium says whether a page is installable (its CDP's Page.getInstallabilityErrors)",
      );
      const url = await build.serve();
      // A browser installs nothing from a private window, as a test's own context is.
      const profile = await mkdtemp(join(tmpdir(), "korvane-profile-"));
      const context = await playwright.chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        args: chromiumArgs,
      });
      try {
        const page = await context.newPage();
        await new CounterPage(page).open(url);
        const cdp = await context.newCDPSession(page);
        const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
        expect(installabilityErrors).toEqual([]);
        const { errors } = await cdp.send("Page.getAppManifest");
        expect(errors).toEqual([]);
        // The app is known by its own address, under a sub-path too.
        expect(await cdp.send("Page.getAppId")).toMatchObject({ appId: url });
      } finally {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      }
    });

    test("starts at its own address, with icons that launchers take", async ({ counter }) => {
      const url = await build.serve();
      await counter.open(url);
      const manifestURL = new URL(
        (await counter.read.attribute('link[rel="manifest"]', "href"))!,
        url,
      ).href;
      // Each icon as a launcher decodes it: its size, and whether it fills its square.
      const listed = await counter.driver.evaluate(async (manifestURL) => {
        const manifest = await (await fetch(manifestURL)).json();
        const icons: Record<string, string>[] = manifest.icons;
        const decoded = await Promise.all(
          icons.map(async ({ src }) => {
            const blob = await (await fetch(new URL(src!, manifestURL))).blob();
            const bitmap = await createImageBitmap(blob);
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            const drawn = canvas.getContext("2d")!;
            drawn.drawImage(bitmap, 0, 0);
            const filled = drawn.getImageData(0, 0, 1, 1).data[3] === 255;
            return `${bitmap.width}x${bitmap.height}, ${filled ? "filled" : "round"}`;
          }),
        );
        return {
          start: new URL(manifest.start_url, manifestURL).href,
          icons: icons.map(
            ({ sizes, type, purpose }, index) => `${purpose} ${type} ${sizes}: ${decoded[index]}`,
          ),
        };
      }, manifestURL);
      expect(listed).toEqual({
        start: url,
        icons: [
          "any image/png 192x192: 192x192, round",
          "any image/png 512x512: 512x512, round",
          "maskable image/png 512x512: 512x512, filled",
        ],
      });
    });
  });
}

test.describe("a new release on the same address", () => {
  const newLabel = "Presses so far:";
  let copy: DevCopy;
  let old: ReleaseBuild;
  let next: ReleaseBuild;
  test.beforeAll(async () => {
    copy = await DevCopy.create();
    await copy.edit({
      file: "src/main.ts",
      from: JSON.stringify(label),
      to: JSON.stringify(newLabel),
    });
    [old, next] = await Promise.all([
      ReleaseBuild.make(projectRoot, subPath),
      ReleaseBuild.make(copy.root, subPath),
    ]);
  });
  test.afterAll(async () => {
    await Promise.all([old?.dispose(), next?.dispose()]);
    await copy?.dispose();
  });

  test("takes over at the next start, and the old release's files are gone", async ({
    counter,
  }) => {
    const { driver } = counter;
    const [port] = await freePorts(1);
    const url = await old.serve(port);
    await counter.open(url);
    await workerActive(driver);
    const [oldCache] = Object.keys(await cached(driver));

    await old.stop();
    await next.serve(port);
    // While a page of the old release is open, the old release stays, whole; the new one
    // is kept, and waits.
    await reload(counter);
    await counter.expectCount("0");
    // Checked again until the new one waits, as the browser checks at each start: a check
    // that met the server between releases finds nothing to install. Installing fetches
    // every file of the release, which a loaded machine takes its time over.
    await expect
      .poll(
        async () => {
          await checkForUpdate(driver);
          return driver.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null,
          );
        },
        { timeout: 20_000 },
      )
      .toBe("installed");

    // The page goes, for one of the origin outside the app's scope, which holds no release
    // open, and watches.
    await driver.open(new URL("/elsewhere", url).href);
    await expect
      .poll(() =>
        driver.evaluate(async (scope) => {
          const registration = await navigator.serviceWorker.getRegistration(scope);
          return (registration?.waiting === null && registration.active?.state) ?? null;
        }, url),
      )
      .toBe("activated");
    const kept = await cached(driver);
    expect(Object.keys(kept)).toHaveLength(1);
    expect(kept[oldCache!]).toBeUndefined();

    await counter.open(url);
    await shows(counter, newLabel, "0");
    await next.stop();
    await reload(counter);
    await driver.click(parts.button);
    await shows(counter, newLabel, "1");
  });

  test("is never kept beside the files of another", async ({ counter }) => {
    const { driver } = counter;
    // A deploy caught halfway: the new release's page and files beside the old one's, and
    // the old one's worker still in place.
    const halfway = await mkdtemp(join(tmpdir(), "korvane-halfway-"));
    const host = await StaticHost.start(subPath);
    try {
      await cp(old.outDir, halfway, { recursive: true });
      await cp(next.outDir, halfway, {
        recursive: true,
        filter: (file) => !file.endsWith(`${sep}sw.js`),
      });
      host.serve({ folder: halfway });
      await counter.open(host.url);
      // The registration is made before its script is asked for: once the script was asked
      // for, no registration means its worker went redundant.
      await expect
        .poll(() => host.asked.some((path) => path.startsWith(`${subPath}sw.js`)))
        .toBe(true);
      await noWorkerLeft(driver);
      // The page itself works on from the network.
      await driver.click(parts.button);
      await shows(counter, newLabel, "1");
    } finally {
      await host.stop();
      await rm(halfway, { recursive: true, force: true });
    }
  });
  // Deploys caught halfway, by which of the new release's files are already in place.
  const halfDeploys: [string, (file: string) => boolean][] = [
    ["its page only", (file) => file === "index.html"],
    ["its assets only", (file) => file.startsWith("assets/")],
    ["its worker only", (file) => file === "sw.js"],
    ["its page and worker", (file) => !file.startsWith("assets/")],
    ["all but its worker", (file) => file !== "sw.js"],
    ["all but its page", (file) => file !== "index.html"],
  ];
  for (const [name, deployed] of halfDeploys) {
    test(`a deploy halfway, ${name} in place, keeps the old release, online and offline`, async ({
      counter,
    }) => {
      const { driver } = counter;
      const halfway = await mkdtemp(join(tmpdir(), "korvane-halfway-"));
      const host = await StaticHost.start(subPath);
      try {
        await cp(old.outDir, halfway, { recursive: true });
        await cp(next.outDir, halfway, {
          recursive: true,
          filter: (file) => {
            const path = relative(next.outDir, file).split(sep).join("/");
            return path === "" || path === "assets" || deployed(path);
          },
        });
        host.serve({ folder: old.outDir });
        await counter.open(host.url);
        await workerActive(driver);
        const before = await cached(driver);
        host.serve({ folder: halfway });
        await checkForUpdate(driver);
        await expect
          .poll(() =>
            driver.evaluate(async () => {
              const registration = await navigator.serviceWorker.getRegistration();
              return registration?.installing === null && registration.waiting === null;
            }),
          )
          .toBe(true);
        expect(await cached(driver)).toEqual(before);
        for (const online of [true, false]) {
          if (!online) await host.stop();
          await reload(counter);
          await driver.click(parts.button);
          await shows(counter, label, "1");
        }
      } finally {
        await host.stop();
        await rm(halfway, { recursive: true, force: true });
      }
    });
  }

  test.describe("rolled back, on a host that answers a missing file with the page", () => {
    // The browser's own cache is what this is about: no worker in front of it.
    test.use({ driverOptions: { serviceWorkers: false } });
    test.skip(
      ({ engine }) => engine === "webkit",
      "WebKitGTK's driver cannot block the page's worker, and this is the browser's own cache",
    );

    test("starts the release it went back to at the next load", async ({ counter }) => {
      const { driver } = counter;
      const host = await StaticHost.start(subPath);
      try {
        host.serve({ folder: old.outDir, fallback: true });
        await counter.open(host.url);
        const files = await driver.evaluate(() =>
          [...document.querySelectorAll<HTMLScriptElement>("script[src]")].map(({ src }) => src),
        );
        // The next release goes out, and a page of this one asks for its files after that, as
        // for a file it has not loaded yet (past the browser's cache, which keeps the answer):
        // the host answers with the new page.
        host.serve({ folder: next.outDir, fallback: true });
        const answered = await driver.evaluate(
          (urls) =>
            Promise.all(
              urls.map(async (url) =>
                (await fetch(url, { cache: "reload" })).headers.get("content-type"),
              ),
            ),
          files,
        );
        expect(answered).toEqual(files.map(() => "text/html; charset=utf-8"));
        host.serve({ folder: old.outDir, fallback: true });
        await reload(counter);
        await driver.click(parts.button);
        await shows(counter, label, "1");
      } finally {
        await host.stop();
      }
    });
  });
});

test.describe("a dev server on a port where the release was previewed", () => {
  let release: ReleaseBuild;
  let copy: DevCopy;
  test.beforeAll(async () => {
    [release, copy] = await Promise.all([ReleaseBuild.make(projectRoot, "/"), DevCopy.create()]);
  });
  test.afterAll(async () => {
    await Promise.all([release?.dispose(), copy?.dispose()]);
  });

  test("lets the release go at the browser's update check, reloads nothing, and the next start is the dev build", async ({
    counter,
  }) => {
    test.setTimeout(90_000);
    const { driver, read } = counter;
    const debugMarks = () =>
      read
        .texts("body *:not(script):not(style)")
        .then((texts) => texts.filter((text) => text === "DEBUG").length);
    const [port] = await freePorts(1);
    const url = await release.serve(port);
    await counter.open(url);
    await workerActive(driver);
    await release.stop();
    await copy.serve(port);
    // Until its worker looks for an update, the release serves itself, whole.
    await reload(counter);
    expect(await debugMarks()).toBe(0);
    await driver.click(parts.button);
    await counter.expectCount("1");
    await markDocument(driver);
    await checkForUpdate(driver);
    await noWorkerLeft(driver);
    // The open page went on as it was.
    expect(await sameDocument(driver)).toBe(true);
    await counter.expectCount("1");
    await reload(counter);
    await expect.poll(debugMarks).toBe(1);
    await counter.expectCount("0");
  });
});

test.describe("the installed app, once its address serves something else", () => {
  const anotherSite = "<!doctype html><title>Another site</title><p>Another site</p>";
  let release: ReleaseBuild;
  let foreign: string;
  test.beforeAll(async () => {
    release = await ReleaseBuild.make(projectRoot, "/");
    foreign = await mkdtemp(join(tmpdir(), "korvane-foreign-"));
    await writeFile(join(foreign, "index.html"), anotherSite);
  });
  test.afterAll(async () => {
    await release?.dispose();
    await rm(foreign, { recursive: true, force: true });
  });

  /** Runs `steps` against a host of their own, stopped after. */
  async function onHost(steps: (host: StaticHost) => Promise<void>): Promise<void> {
    const host = await StaticHost.start();
    try {
      await steps(host);
    } finally {
      await host.stop();
    }
  }

  /** The release installed from `host`, its worker active. */
  async function installed(counter: Counter, host: StaticHost): Promise<void> {
    host.serve({ folder: release.outDir });
    await counter.open(host.url);
    await workerActive(counter.driver);
  }

  /** Until the worker has asked for its own script `times` times (the browser's checks aside). */
  const askedForItself = (host: StaticHost, times: number) =>
    expect.poll(() => host.asked.filter((path) => path === "/sw.js").length).toBe(times);

  const goneCases: [string, () => Site][] = [
    ["its worker gone (404), another site in its place", () => ({ folder: foreign })],
    ["its worker and page gone for good (410, 404)", () => ({ answers: { "sw.js": 410 } })],
  ];
  for (const [name, site] of goneCases) {
    test(`lets go with ${name}: the open page goes on, the next start is the network's`, async ({
      counter,
    }) => {
      const { driver, read } = counter;
      await onHost(async (host) => {
        await installed(counter, host);
        host.serve(site());
        // That start is still the release's, from the device: its worker asks then, and
        // drops the release.
        await reload(counter);
        await markDocument(driver);
        await driver.click(parts.button);
        await expect.poll(() => driver.evaluate(() => caches.keys())).toEqual([]);
        expect(await sameDocument(driver)).toBe(true);
        await counter.expectCount("1");
        // The next start is the network's; the page, no longer the app's, registers no worker.
        await reload(counter);
        expect(await read.count(parts.button)).toBe(0);
        await noWorkerLeft(driver);
      });
    });
  }

  test("lets go when the documented kill switch takes the worker's place, the page kept", async ({
    counter,
  }) => {
    const { driver } = counter;
    await onHost(async (host) => {
      await installed(counter, host);
      host.serve({ folder: release.outDir, answers: { "sw.js": await killSwitchSource() } });
      await checkForUpdate(driver);
      await noWorkerLeft(driver);
      await driver.click(parts.button);
      await counter.expectCount("1");
    });
  });

  const keptCases: [string, Site][] = [
    ["a release half deployed: its worker missing, the page still the app's", {}],
    ["a server failing", { answers: { "sw.js": 503, "": 503 } }],
  ];
  for (const [name, site] of keptCases) {
    test(`holds on with ${name}, and starts with the network gone`, async ({ counter }) => {
      const { driver } = counter;
      await onHost(async (host) => {
        await installed(counter, host);
        host.serve({ folder: release.outDir, answers: { "sw.js": 404 }, ...site });
        await reload(counter);
        await askedForItself(host, 1);
        // A second start, once the first one's asking is over.
        await reload(counter);
        await askedForItself(host, 2);
        await host.stop();
        await reload(counter);
        expect(await driver.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await driver.click(parts.button);
        await counter.expectCount("1");
      });
    });
  }
});
