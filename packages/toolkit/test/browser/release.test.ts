import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page, Route } from "@playwright/test";
import { counterFixture } from "../paths";
import { CounterPage, DevCopy, expect, label, test } from "./fixtures";
import { ReleaseBuild } from "./release-build";

declare global {
  interface Window {
    cspViolations: string[];
  }
}

test.describe("content security policy", () => {
  test("forbids inline script and eval", async ({ app, page }) => {
    await app.open();
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    expect(policy).not.toBeNull();
    const directives = new Map(
      policy!
        .split(";")
        .map((directive) => directive.trim().split(/\s+/))
        .filter(([name]) => name !== "")
        .map(([name, ...sources]) => [name!, sources]),
    );
    const scriptSources = directives.get("script-src") ?? directives.get("default-src");
    expect(scriptSources).toBeDefined();
    expect(scriptSources).not.toContain("'unsafe-inline'");
    expect(scriptSources).not.toContain("'unsafe-eval'");
  });

  test.describe("in force", () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        window.cspViolations = [];
        document.addEventListener("securitypolicyviolation", (event) =>
          window.cspViolations.push(`${event.effectiveDirective} ${event.blockedURI}`),
        );
      });
    });

    test("is not violated during load and presses", async ({ app, page }) => {
      await app.open();
      for (let presses = 0; presses < 3; presses++) await app.button.click();
      await app.expectCount("3");
      expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
    });

    test("blocks an injected inline script: Trusted Types take no string as script", async ({
      app,
      page,
    }) => {
      await app.open();
      const outcome = await page.evaluate(async () => {
        const script = document.createElement("script");
        let refused = false;
        try {
          script.textContent = "window.inlineRan = true;";
        } catch {
          refused = true;
        }
        // Nor does a text node's text become script.
        script.append(document.createTextNode("window.inlineRan = true;"));
        document.head.append(script);
        await new Promise((resolve) => setTimeout(resolve, 0));
        return { refused, ran: "inlineRan" in window };
      });
      expect(outcome).toEqual({ refused: true, ran: false });
      await expect
        .poll(() => page.evaluate(() => [...new Set(window.cspViolations)]))
        .toEqual(["require-trusted-types-for trusted-types-sink"]);
    });
  });
});

test.describe("accessibility", () => {
  test("the loaded page has no axe violations", async ({ app, page }) => {
    await app.open();
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations).toEqual([]);
  });

  test("the page with the tooltip shown has no axe violations", async ({ app, page }) => {
    await app.open();
    await page.keyboard.press("Tab");
    await expect(app.tooltip).toBeVisible();
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations).toEqual([]);
  });
});

test.describe("screenshots", () => {
  const screens = [
    { name: "phone", width: 360, height: 640 },
    { name: "desktop", width: 1280, height: 800 },
  ];

  for (const { name, width, height } of screens) {
    test(`${name} at ${width}×${height} fits the page on screen`, async ({ app, page }, info) => {
      await page.setViewportSize({ width, height });
      await app.open();
      await page.evaluate(() => document.fonts.ready);
      // The title fits without ellipsis and the button sits inside the viewport.
      expect(await app.heading.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
      const box = (await app.button.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
      await page.screenshot({ path: join(info.project.outputDir, "screenshots", `${name}.png`) });
      // `npm run screenshot` refreshes the README's picture from this one.
      const readme = process.env.README_SCREENSHOT;
      if (readme !== undefined && name === "phone") await page.screenshot({ path: readme });
    });
  }
});

test.describe("the first frame in the page itself", () => {
  test("shows the page without script, in the theme's colours, and says it needs script", async ({
    browser,
  }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto("/");
    await expect(page.getByRole("banner").getByRole("heading", { level: 1 })).toHaveText(
      "Korvane Demo Home Page",
    );
    await expect(page.getByRole("main").getByText("0", { exact: true })).toBeVisible();
    await expect(page.getByRole("banner")).toHaveCSS("background-color", "rgb(33, 150, 243)");
    // A button that cannot count is not offered; the page says why.
    // Text queries skip <noscript>, which is a plain element only when script is off.
    const note = page.locator("noscript > p");
    await expect(note).toBeVisible();
    await expect(note).toContainText("This page needs JavaScript");
    const button = page.getByRole("button", { name: "Increment", includeHidden: true });
    await expect(button).toHaveCount(1);
    await expect(button).toBeHidden();
    await context.close();
  });

  test("looks as the live page does, every text and the bar, but for the button", async ({
    browser,
  }) => {
    const looks = [];
    for (const javaScriptEnabled of [false, true]) {
      const context = await browser.newContext({ javaScriptEnabled });
      const page = await context.newPage();
      await page.goto("/");
      // The live frame is in once the shell has labelled the page itself.
      if (javaScriptEnabled)
        await page.waitForFunction(() => document.documentElement.style.length > 0);
      await page.evaluate(() => document.fonts.ready);
      looks.push(await page.evaluate(lookOfThePage));
      await context.close();
    }
    const [withoutScript, live] = looks;
    expect(withoutScript).toEqual(live);
  });

  test("gives way to the live page, which counts presses", async ({ app, page }) => {
    await app.open();
    await app.button.click();
    await app.expectCount("1");
    await expect(page.locator("[class*=k-first-]")).toHaveCount(0);
  });
});

/**
 * How the page looks: its background, and each element of the mount point with its text
 * style, colours and box. The button is left out of the boxes: without script it is hidden.
 */
function lookOfThePage() {
  const looks = [document.documentElement, ...document.querySelectorAll("#app *")].map(
    (element) => {
      const style = getComputedStyle(element);
      const { x, y, width, height } = element.getBoundingClientRect();
      const hidden = element.closest(".k-fab-anchor") !== null;
      return {
        element: `${element.localName}.${[...element.classList].filter((name) => !name.startsWith("k-first-")).join(".")}`,
        text: element.children.length === 0 ? element.textContent : undefined,
        ...Object.fromEntries(
          [
            "font-family",
            "font-size",
            "font-weight",
            "line-height",
            "letter-spacing",
            "color",
            "background-color",
            "box-shadow",
          ].map((name) => [name, style.getPropertyValue(name)]),
        ),
        box: hidden ? "hidden" : [x, y, width, height].map(Math.round),
      };
    },
  );
  return looks;
}

/** The page's script. */
const script = /\/assets\/index-[^/]*\.js$/;

/** Holds requests for `url` back until the returned function is called, then `answer`s them. */
async function hold(
  page: Page,
  url: RegExp,
  answer = (route: Route) => route.continue(),
): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await held;
    await answer(route);
  });
  return release;
}

const couldNotStart = "The page could not start. Reload to try again.";

test.describe("when the page's script fails before the live page is in", () => {
  const failures = [
    { name: "is blocked", answer: (route: Route) => route.abort("blockedbyclient") },
    {
      name: "throws",
      answer: (route: Route) =>
        route.fulfill({ contentType: "text/javascript", body: 'throw new Error("broken");' }),
    },
  ];

  for (const { name, answer } of failures) {
    test(`the page says it could not start and takes no press, when the script ${name}`, async ({
      app,
      page,
    }) => {
      const release = await hold(page, script, answer);
      await page.goto("/", { waitUntil: "commit" });
      await expect(app.button).toBeEnabled();
      release();
      await expect(page.getByRole("alert")).toHaveText(couldNotStart);
      await expect(app.button).toBeDisabled();
      await app.expectCount("0");
    });
  }
});

const stillStarting = "The page is still starting. Your presses will show once it is ready.";

test.describe("when the page's script is slow to come", () => {
  const ends = [
    {
      name: "goes once the live page is in, which shows every press",
      answer: (route: Route) => route.continue(),
      expectEnd: async (app: CounterPage, page: Page) => {
        await app.expectCount("2");
        await expect(page.getByRole("status")).toHaveCount(0);
      },
    },
    {
      name: "gives way to the could-not-start note when the script fails",
      answer: (route: Route) => route.abort("blockedbyclient"),
      expectEnd: async (app: CounterPage, page: Page) => {
        await expect(page.getByRole("alert")).toHaveText(couldNotStart);
        await expect(page.getByRole("status")).toHaveCount(0);
        await expect(app.button).toBeDisabled();
      },
    },
  ];

  for (const { name, answer, expectEnd } of ends) {
    test(`a note after 5 s says the page is still starting, keeps the presses, and ${name}`, async ({
      app,
      page,
    }) => {
      // The page's clock is held, and moved on by hand.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 60_000);
      const release = await hold(page, script, answer);
      await page.goto("/", { waitUntil: "commit" });
      await app.button.click();
      await page.clock.runFor(4_000);
      await expect(page.getByText(stillStarting)).toHaveCount(0);
      await page.clock.runFor(1_000);
      await expect(page.getByRole("status")).toHaveText(stillStarting);
      await expect(app.button).toBeEnabled();
      await app.button.click();
      release();
      await page.clock.resume();
      await expectEnd(app, page);
    });
  }
});

test.describe("when something else fails before the live page is in", () => {
  test("a font that fails to load does not stop the page", async ({ app, page }) => {
    const releaseScript = await hold(page, script);
    const failFonts = await hold(page, /\.woff2$/, (route) => route.abort());
    await page.goto("/", { waitUntil: "commit" });
    await page.waitForFunction(() => window.korvanePresses !== undefined);
    const face = await page.evaluateHandle(() => ({
      failed: new Promise((resolve) => document.fonts.addEventListener("loadingerror", resolve)),
    }));
    failFonts();
    await face.evaluate((noted) => noted.failed);
    // The recorder has seen the failure by now: it listens before the link's own listeners.
    await expect(page.getByRole("alert")).toHaveCount(0);
    await expect(app.button).toBeEnabled();
    releaseScript();
    await app.button.click();
    await app.expectCount("1");
  });

  test("an error that did not stop the page is taken back once the live page is in", async ({
    app,
    page,
  }) => {
    const release = await hold(page, script);
    await page.goto("/", { waitUntil: "commit" });
    await page.waitForFunction(() => window.korvanePresses !== undefined);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("not the page's");
      });
    });
    await expect(page.getByRole("alert")).toHaveText(couldNotStart);
    release();
    await expect(app.button).toBeEnabled();
    await expect(page.getByRole("alert")).toHaveCount(0);
    await app.button.click();
    await app.expectCount("1");
  });
});

test.describe("the headers a static host sends", () => {
  test("come with the page and its files, as the build wrote them", async ({ page }) => {
    const stylesheet = page.waitForResponse(/\.css$/);
    const response = (await page.goto("/"))!;
    const headers = response.headers();
    const policy = headers["content-security-policy"] ?? "";
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(/script-src 'self' 'sha256-[\w+/]+=*'/);
    expect(headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "cache-control": "no-cache",
    });
    expect((await stylesheet).headers()["cache-control"]).toBe(
      "public, max-age=31536000, immutable",
    );
  });

  test("keep the page out of any frame", async ({ page, baseURL }) => {
    const framed = page.waitForEvent("console", (message) =>
      /frame-ancestors/.test(message.text()),
    );
    await page.setContent(`<iframe src="${baseURL}/"></iframe>`);
    await framed;
    await expect(page.frameLocator("iframe").getByRole("banner")).toHaveCount(0);
  });
});

/** Every request the page makes, with the status of its answer or why it failed. */
function noteRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("response", (response) => seen.push(`${response.status()} ${response.url()}`));
  page.on("requestfailed", (request) => seen.push(`failed ${request.url()}`));
  return seen;
}

test.describe("a build made for a sub-path", () => {
  const base = "/some/path/";
  let build: ReleaseBuild;
  let url = "";
  test.beforeAll(async () => {
    build = await ReleaseBuild.make(counterFixture, base);
    url = await build.serve();
  });
  test.afterAll(() => build?.dispose());

  test("works there: first frame, styles, fonts, icon, manifest and presses", async ({
    app,
    page,
  }) => {
    const requests = noteRequests(page);
    await page.goto(url);
    await expect(app.banner).toHaveCSS("background-color", "rgb(33, 150, 243)");
    await app.expectCount("0");
    await app.button.click();
    await app.expectCount("1");
    expect(
      await page.evaluate(() =>
        document.fonts.ready.then(() => document.fonts.check("16px Inter")),
      ),
    ).toBe(true);
    // What a browser fetches for an installed page: its manifest, the icons and start it names.
    const manifestURL = new URL(
      (await page.locator('link[rel="manifest"]').getAttribute("href"))!,
      url,
    );
    const manifest = await (await page.request.get(manifestURL.href)).json();
    const named = [
      (await page.locator('link[rel="icon"]').getAttribute("href"))!,
      manifestURL.href,
      new URL(manifest.start_url, manifestURL).href,
      ...manifest.icons.map((icon: { src: string }) => new URL(icon.src, manifestURL).href),
    ];
    for (const file of named) {
      const address = new URL(file, url);
      expect(address.pathname.startsWith(base), address.href).toBe(true);
      expect((await page.request.get(address.href)).status(), address.href).toBe(200);
    }
    expect(requests.filter((request) => !request.startsWith("200 "))).toEqual([]);
    expect(
      requests.every((request) => new URL(request.split(" ")[1]!).pathname.startsWith(base)),
    ).toBe(true);
  });
});

test.describe("a build with source maps", () => {
  let build: ReleaseBuild;
  let url = "";
  test.beforeAll(async () => {
    build = await ReleaseBuild.make(counterFixture, "/", ["--sourcemap"]);
    url = await build.serve();
  });
  test.afterAll(() => build?.dispose());

  test("links each script to its map, which is revalidated as the script is cached for good", async ({
    app,
    page,
  }) => {
    const script = page.waitForResponse(/\.js$/);
    await page.goto(url);
    await app.button.click();
    await app.expectCount("1");
    const response = await script;
    expect(response.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
    const link = /\/\/# sourceMappingURL=(\S+)\s*$/.exec(await response.text())?.[1];
    expect(link).toBeDefined();
    const map = await page.request.get(new URL(link!, response.url()).href);
    expect(map.status()).toBe(200);
    expect(map.headers()["cache-control"]).toBe("no-cache");
    const { sources } = (await map.json()) as { sources: string[] };
    expect(sources.some((source) => source.endsWith("/src/main.ts"))).toBe(true);
    // Only a debugger asks for a map: the worker does not keep it for every visitor.
    const worker = await (await page.request.get(new URL("/sw.js", url).href)).text();
    const listed = (address: string) =>
      worker.includes(`\`${new URL(address).pathname.slice(1)}\``);
    expect([listed(response.url()), listed(map.url())]).toEqual([true, false]);
  });
});

test.describe("texts that look like markup or patterns", () => {
  // Each goes through the page's title, the top bar's title and the label.
  const texts = {
    title: "$& $` $' </title>",
    pageTitle: "<img src=x onerror=alert(1)> $&",
    label: "&amp; $' $` </span>",
  };
  let copy: DevCopy;
  let build: ReleaseBuild;
  let url = "";
  test.beforeAll(async () => {
    copy = await DevCopy.create();
    await copy.edit(
      {
        file: "src/main.ts",
        from: 'title: "Korvane Demo",',
        to: `title: ${JSON.stringify(texts.title)},`,
      },
      {
        file: "src/main.ts",
        from: 'new MyHomePage("Korvane Demo Home Page")',
        to: `new MyHomePage(${JSON.stringify(texts.pageTitle)})`,
      },
      {
        file: "src/main.ts",
        from: `new Text(${JSON.stringify(label)})`,
        to: `new Text(${JSON.stringify(texts.label)})`,
      },
    );
    build = await ReleaseBuild.make(copy.root);
    url = await build.serve();
  });
  test.afterAll(async () => {
    await build?.dispose();
    await copy?.dispose();
  });

  for (const javaScriptEnabled of [false, true]) {
    test(`read exactly as written ${javaScriptEnabled ? "on the live page" : "in the first frame"}`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ javaScriptEnabled });
      const page = await context.newPage();
      page.on("dialog", (dialog) => {
        throw new Error(`a text ran as script: ${dialog.message()}`);
      });
      await page.goto(url);
      if (javaScriptEnabled) await page.getByRole("button", { name: "Increment" }).click();
      await expect(page).toHaveTitle(texts.title);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(texts.pageTitle);
      await expect(new CounterPage(page).announced.getByText(/./)).toHaveText([
        texts.label,
        javaScriptEnabled ? "1" : "0",
      ]);
      await expect(page.locator("img")).toHaveCount(0);
      await context.close();
    });
  }
});
