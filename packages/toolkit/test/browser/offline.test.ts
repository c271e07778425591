import { cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import type { Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../../playwright/chromium";
import { freePorts } from "../../playwright/ports";
import { killSwitchSource } from "../kill-switch";
import { counterFixture } from "../paths";
import { CounterPage, DevCopy, expect, label, test } from "./fixtures";
import { ReleaseBuild } from "./release-build";
import { type Site, StaticHost } from "./static-host";
import { startVite } from "./vite-server";

// Every other test blocks the page's worker.
test.use({ serviceWorkers: "allow" });

const projectRoot = counterFixture;
const subPath = "/some/path/";

/** Waits until the worker of the page's release is active: it has kept every file by then. */
async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
    )
    .toBe("activated");
}

/** Until the page's origin holds no worker and no cache. */
async function noWorkerLeft(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => [
        (await navigator.serviceWorker.getRegistration()) === undefined,
        await caches.keys(),
      ]),
    )
    .toEqual([true, []]);
}

/** The browser looks for a new worker some seconds after a start; the tests do not wait. */
const checkForUpdate = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

/** What the origin's caches hold: the address of each entry, by cache. */
function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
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

    test("starts with the network gone, from the files its worker keeps", async ({ app, page }) => {
      const url = await build.serve();
      await app.open(url);
      await workerActive(page);
      const names = Object.keys(await cached(page));
      expect(names).toHaveLength(1);
      expect(await cached(page)).toEqual({ [names[0]!]: await addresses(build.outDir, url) });

      await build.stop();
      const failed: string[] = [];
      page.on("requestfailed", (request) => failed.push(request.url()));
      const reloaded = (await page.reload())!;
      // The very page the build wrote, first frame and head script included.
      expect(reloaded.fromServiceWorker()).toBe(true);
      expect(await reloaded.text()).toBe(await readFile(join(build.outDir, "index.html"), "utf8"));
      await app.expectCount("0");
      await app.button.click();
      await app.expectCount("1");
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
        new URL("sw.js", url).href,
      );
      // The page by its file name too.
      await app.open(new URL("index.html", url).href);
      await app.expectCount("0");
      expect(failed).toEqual([]);
    });

    test("is installable, with icons that launchers take", async ({ playwright }) => {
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
        const { errors, url: manifestURL } = await cdp.send("Page.getAppManifest");
        expect(errors).toEqual([]);
        // The app is known by its own address, under a sub-path too, and starts there.
        expect(await cdp.send("Page.getAppId")).toMatchObject({ appId: url });
        const manifest = await (await page.request.get(manifestURL)).json();
        expect(new URL(manifest.start_url, manifestURL).href).toBe(url);
        // Each icon as a launcher decodes it: its size, and whether it fills its square.
        const icons = await page.evaluate(
          (sources: string[]) =>
            Promise.all(
              sources.map(async (src) => {
                const bitmap = await createImageBitmap(await (await fetch(src)).blob());
                const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
                const drawn = canvas.getContext("2d")!;
                drawn.drawImage(bitmap, 0, 0);
                const filled = drawn.getImageData(0, 0, 1, 1).data[3] === 255;
                return `${bitmap.width}x${bitmap.height}, ${filled ? "filled" : "round"}`;
              }),
            ),
          manifest.icons.map(({ src }: { src: string }) => new URL(src, manifestURL).href),
        );
        const listed = manifest.icons.map(
          ({ sizes, type, purpose }: Record<string, string>, index: number) =>
            `${purpose} ${type} ${sizes}: ${icons[index]}`,
        );
        expect(listed).toEqual([
          "any image/png 192x192: 192x192, round",
          "any image/png 512x512: 512x512, round",
          "maskable image/png 512x512: 512x512, filled",
        ]);
      } finally {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      }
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
    app,
    context,
    page,
  }) => {
    const [port] = await freePorts(1);
    const url = await old.serve(port);
    await app.open(url);
    await workerActive(page);
    const [oldCache] = Object.keys(await cached(page));

    await old.stop();
    await next.serve(port);
    // While a page of the old release is open, the old release stays, whole; the new one
    // is kept, and waits.
    await page.reload();
    await app.expectCount("0");
    await checkForUpdate(page);
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
        ),
      )
      .toBe("installed");
    await page.close();

    // A page of the origin outside the app's scope watches, holding no release open.
    const watcher = await context.newPage();
    await watcher.goto(new URL("/elsewhere", url).href);
    await expect
      .poll(() =>
        watcher.evaluate(async (scope) => {
          const registration = await navigator.serviceWorker.getRegistration(scope);
          return registration?.waiting === null && registration.active?.state;
        }, url),
      )
      .toBe("activated");
    const kept = await cached(watcher);
    expect(Object.keys(kept)).toHaveLength(1);
    expect(kept[oldCache!]).toBeUndefined();

    const started = new CounterPage(await context.newPage());
    await started.page.goto(url);
    await expect(started.announced.getByText(/./)).toHaveText([newLabel, "0"]);
    await next.stop();
    await started.page.reload();
    await started.button.click();
    await expect(started.announced.getByText(/./)).toHaveText([newLabel, "1"]);
  });

  test("is never kept beside the files of another", async ({ page }) => {
    // The page registers its worker itself, through its Trusted Types policy: the test keeps
    // hold of that registration.
    await page.addInitScript(() => {
      const workers = navigator.serviceWorker;
      const register = workers.register.bind(workers);
      workers.register = (...args) => {
        const registered = register(...args);
        (window as { registered?: Promise<ServiceWorkerRegistration> }).registered = registered;
        return registered;
      };
    });
    // A deploy caught halfway: the new release's page and files beside the old one's, and
    // the old one's worker still in place.
    const halfway = await mkdtemp(join(tmpdir(), "korvane-halfway-"));
    await cp(old.outDir, halfway, { recursive: true });
    await cp(next.outDir, halfway, {
      recursive: true,
      filter: (file) => !file.endsWith(`${sep}sw.js`),
    });
    const server = await startVite(
      projectRoot,
      ["preview", "--base", subPath, "--outDir", halfway, "--bypass-lock"],
      { path: subPath },
    );
    try {
      await page.goto(server.url);
      const outcome = await page.evaluate(async () => {
        while (!("registered" in window)) await new Promise((resolve) => setTimeout(resolve, 20));
        const registration = await (window as { registered?: Promise<ServiceWorkerRegistration> })
          .registered!;
        const worker = registration.installing ?? registration.waiting ?? registration.active!;
        return new Promise<string>((settled) => {
          const look = () => {
            if (["activated", "redundant"].includes(worker.state)) settled(worker.state);
          };
          worker.addEventListener("statechange", look);
          look();
        });
      });
      expect(outcome).toBe("redundant");
      expect(await cached(page)).toEqual({});
      // The page itself works on from the network.
      const app = new CounterPage(page);
      await app.button.click();
      await expect(app.announced.getByText(/./)).toHaveText([newLabel, "1"]);
    } finally {
      await server.stop();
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
      app,
      page,
    }) => {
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
        await app.open(host.url);
        await workerActive(page);
        const before = await cached(page);
        host.serve({ folder: halfway });
        await checkForUpdate(page);
        await expect
          .poll(() =>
            page.evaluate(async () => {
              const registration = await navigator.serviceWorker.getRegistration();
              return registration?.installing === null && registration.waiting === null;
            }),
          )
          .toBe(true);
        expect(await cached(page)).toEqual(before);
        for (const online of [true, false]) {
          if (!online) await host.stop();
          await page.reload();
          await app.button.click();
          await expect(app.announced.getByText(/./)).toHaveText([label, "1"]);
        }
      } finally {
        await host.stop();
        await rm(halfway, { recursive: true, force: true });
      }
    });
  }

  test.describe("rolled back, on a host that answers a missing file with the page", () => {
    // The browser's own cache is what this is about: no worker in front of it.
    test.use({ serviceWorkers: "block" });

    test("starts the release it went back to at the next load", async ({ app, page }) => {
      const host = await StaticHost.start(subPath);
      try {
        host.serve({ folder: old.outDir, fallback: true });
        await app.open(host.url);
        const files = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLScriptElement>("script[src]")].map(({ src }) => src),
        );
        // The next release goes out, and a page of this one asks for its files after that, as
        // for a file it has not loaded yet (past the browser's cache, which keeps the answer):
        // the host answers with the new page.
        host.serve({ folder: next.outDir, fallback: true });
        const answered = await page.evaluate(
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
        await page.reload();
        await app.button.click();
        await expect(app.announced.getByText(/./)).toHaveText([label, "1"]);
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
    app,
    page,
  }) => {
    test.setTimeout(90_000);
    const [port] = await freePorts(1);
    const url = await release.serve(port);
    await app.open(url);
    await workerActive(page);
    await release.stop();
    await copy.serve(port);
    // Until its worker looks for an update, the release serves itself, whole.
    await page.reload();
    await expect(page.getByText("DEBUG", { exact: true })).toHaveCount(0);
    await app.button.click();
    await app.expectCount("1");
    let navigated = 0;
    page.on("framenavigated", () => navigated++);
    await checkForUpdate(page);
    await noWorkerLeft(page);
    // The open page went on as it was.
    expect(navigated).toBe(0);
    await app.expectCount("1");
    await page.reload();
    await expect(page.getByText("DEBUG", { exact: true })).toBeVisible();
    await app.expectCount("0");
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
  async function installed(page: Page, app: CounterPage, host: StaticHost): Promise<void> {
    host.serve({ folder: release.outDir });
    await app.open(host.url);
    await workerActive(page);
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
      app,
      page,
    }) => {
      await onHost(async (host) => {
        await installed(page, app, host);
        host.serve(site());
        let navigated = 0;
        page.on("framenavigated", () => navigated++);
        // That start is still the release's, from the device: its worker asks then, and
        // drops the release.
        await page.reload();
        navigated = 0;
        await app.button.click();
        await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([]);
        expect(navigated).toBe(0);
        await app.expectCount("1");
        // The next start is the network's; the page, no longer the app's, registers no worker.
        await page.reload();
        await expect(app.button).toHaveCount(0);
        await noWorkerLeft(page);
      });
    });
  }

  test("lets go when the documented kill switch takes the worker's place, the page kept", async ({
    app,
    page,
  }) => {
    await onHost(async (host) => {
      await installed(page, app, host);
      host.serve({ folder: release.outDir, answers: { "sw.js": await killSwitchSource() } });
      await checkForUpdate(page);
      await noWorkerLeft(page);
      await app.button.click();
      await app.expectCount("1");
    });
  });

  const keptCases: [string, Site][] = [
    ["a release half deployed: its worker missing, the page still the app's", {}],
    ["a server failing", { answers: { "sw.js": 503, "": 503 } }],
  ];
  for (const [name, site] of keptCases) {
    test(`holds on with ${name}, and starts with the network gone`, async ({ app, page }) => {
      await onHost(async (host) => {
        await installed(page, app, host);
        host.serve({ folder: release.outDir, answers: { "sw.js": 404 }, ...site });
        await page.reload();
        await askedForItself(host, 1);
        // A second start, once the first one's asking is over.
        await page.reload();
        await askedForItself(host, 2);
        await host.stop();
        const offline = (await page.reload())!;
        expect(offline.fromServiceWorker()).toBe(true);
        await app.button.click();
        await app.expectCount("1");
      });
    });
  }
});
