import { cp, mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import type { Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../../playwright/chromium";
import { freePorts } from "../../playwright/ports";
import { counterFixture } from "../paths";
import { CounterPage, DevCopy, expect, label, test } from "./fixtures";
import { ReleaseBuild } from "./release-build";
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
    // The browser looks for a new worker some seconds after a start; the test does not wait.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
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
    // The browser looks for a new worker some seconds after a start; the test does not wait.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect
      .poll(() =>
        page.evaluate(async () => [
          (await navigator.serviceWorker.getRegistration()) === undefined,
          await caches.keys(),
        ]),
      )
      .toEqual([true, []]);
    // The open page went on as it was.
    expect(navigated).toBe(0);
    await app.expectCount("1");
    await page.reload();
    await expect(page.getByText("DEBUG", { exact: true })).toBeVisible();
    await app.expectCount("0");
  });
});
