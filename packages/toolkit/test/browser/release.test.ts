import type { Page, Route } from "@playwright/test";
import { axeScan } from "../../playwright/axe";
import { webkitHasNoInitScript } from "../../playwright/driver";
import type { Relay } from "../../playwright/relay";
import { counterFixture } from "../paths";
import {
  type Counter,
  type CounterPage,
  DevCopy,
  expect,
  label,
  parts,
  skipNarrowInWebKit,
  test,
  throughRelay,
} from "./fixtures";
import { ReleaseBuild } from "./release-build";

declare global {
  interface Window {
    cspViolations: string[];
  }
}

/** The page's script. */
const script = /\/assets\/index-[^/]*\.js$/;

/** The texts of the page's alerts (the could-not-start note among them). */
const alerts = (counter: Counter) => counter.read.texts("[role=alert]");

test.describe("content security policy", () => {
  test("forbids inline script and eval", async ({ counter }) => {
    await counter.open();
    const policy = await counter.read.attribute(
      'meta[http-equiv="Content-Security-Policy"]',
      "content",
    );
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

  test.describe("in force during load", () => {
    test.skip(({ engine }) => engine === "webkit", webkitHasNoInitScript);

    test("is not violated during load and presses", async ({ counter }) => {
      const { driver } = counter;
      await driver.beforeScripts(() => {
        window.cspViolations = [];
        document.addEventListener("securitypolicyviolation", (event) =>
          window.cspViolations.push(`${event.effectiveDirective} ${event.blockedURI}`),
        );
      });
      await counter.open();
      for (let presses = 0; presses < 3; presses++) await driver.click(parts.button);
      await counter.expectCount("3");
      expect(await driver.evaluate(() => window.cspViolations)).toEqual([]);
    });
  });

  test("blocks an injected inline script: Trusted Types take no string as script", async ({
    counter,
  }) => {
    const { driver } = counter;
    await counter.open();
    const outcome = await driver.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener("securitypolicyviolation", (event) =>
        violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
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
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { refused, ran: "inlineRan" in window, violations: [...new Set(violations)] };
    });
    expect(outcome).toEqual({
      refused: true,
      ran: false,
      violations: ["require-trusted-types-for trusted-types-sink"],
    });
  });
});

test.describe("accessibility", () => {
  test("the loaded page has no axe violations", async ({ counter }) => {
    await counter.open();
    expect(await axeScan(counter.driver)).toEqual([]);
  });

  test("the page with the tooltip shown has no axe violations", async ({ counter }) => {
    await counter.open();
    await counter.driver.press("Tab");
    await counter.expectTooltip(true);
    // Shown in full: a fading tooltip is not what a reader is meant to read.
    await expect.poll(() => counter.read.css(parts.tooltip, "opacity")).toBe("1");
    expect(await axeScan(counter.driver)).toEqual([]);
  });
});

test.describe("screenshots", () => {
  const screens = [
    { name: "phone", width: 360, height: 640 },
    { name: "desktop", width: 1280, height: 800 },
  ];

  for (const { name, width, height } of screens) {
    test.describe(`${name} at ${width}×${height}`, () => {
      test.use({ driverOptions: { viewport: { width, height } } });
      skipNarrowInWebKit(width);

      test("fits the page on screen", async ({ counter, engine }, info) => {
        const { driver, read } = counter;
        await counter.open();
        await driver.evaluate(() => document.fonts.ready.then(() => undefined));
        // The title fits without ellipsis and the button sits inside the viewport.
        expect(
          await driver.evaluate((selector) => {
            const heading = document.querySelector(selector)!;
            return heading.scrollWidth <= heading.clientWidth;
          }, parts.heading),
        ).toBe(true);
        const box = await read.box(parts.button);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
        expect(box.y + box.height).toBeLessThanOrEqual(height);
        const shot = await driver.screenshot();
        await info.attach(`${name}-${engine}`, { body: shot, contentType: "image/png" });
        // `npm run screenshot` refreshes the README's picture from Chromium's.
        const readme = process.env.README_SCREENSHOT;
        if (readme !== undefined && name === "phone" && engine === "chromium") {
          const { writeFile } = await import("node:fs/promises");
          await writeFile(readme, shot);
        }
      });
    });
  }
});

test.describe("the first frame in the page itself", () => {
  test.describe("without script", () => {
    test.use({ driverOptions: { javaScript: false } });

    test("shows the page in the theme's colours, and says it needs script", async ({ counter }) => {
      const { driver, read } = counter;
      await driver.open("/");
      expect(await read.texts(parts.heading)).toEqual(["Korvane Demo Home Page"]);
      expect(await counter.shownTexts()).toEqual([label, "0"]);
      expect(await read.visible(`${parts.announced} [translate=no]`)).toBe(true);
      expect(await read.css(parts.banner, "background-color")).toBe("rgb(33, 150, 243)");
      // A button that cannot count is not offered; the page says why.
      expect(await read.visible("noscript > p")).toBe(true);
      expect((await read.texts("noscript > p"))[0]).toContain("This page needs JavaScript");
      expect(await read.count(parts.button)).toBe(1);
      expect(await read.visible(parts.button)).toBe(false);
    });
  });

  test("looks as the live page does, every text and the bar, but for the button", async ({
    driver,
    launch,
  }) => {
    const looks = [];
    for (const page of [await launch({ javaScript: false }), driver]) {
      await page.open("/");
      // The live frame is in once the shell has labelled the page itself.
      if (page === driver) {
        await expect
          .poll(() => page.evaluate(() => document.documentElement.style.length > 0))
          .toBe(true);
      }
      // Polled, not awaited: Firefox settles no promise of a page whose script is off.
      await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe("loaded");
      looks.push(await page.evaluate(lookOfThePage));
    }
    const [withoutScript, live] = looks;
    expect(withoutScript).toEqual(live);
  });

  test("gives way to the live page, which counts presses", async ({ counter }) => {
    await counter.open();
    await counter.driver.click(parts.button);
    await counter.expectCount("1");
    expect(await counter.read.count("[class*=k-first-]")).toBe(0);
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
  const failures: { name: string; fail: (relay: Relay) => void }[] = [
    { name: "is blocked", fail: (relay) => relay.block(script) },
    {
      name: "throws",
      fail: (relay) => relay.replace(script, "text/javascript", 'throw new Error("broken");'),
    },
  ];

  for (const { name, fail } of failures) {
    test(`the page says it could not start and takes no press, when the script ${name}`, async ({
      counter,
      baseURL,
    }) => {
      const { driver, read } = counter;
      await throughRelay(baseURL, async (relay) => {
        const release = relay.hold(script);
        fail(relay);
        await driver.open(relay.url, { wait: "commit" });
        await expect.poll(() => read.enabled(parts.button)).toBe(true);
        release();
        await expect.poll(() => alerts(counter)).toEqual([couldNotStart]);
        expect(await read.enabled(parts.button)).toBe(false);
        await counter.expectCount("0");
      });
    });
  }
});

test.describe("on a system with none of the faces the text face's fallback is sized to", () => {
  test.skip(({ engine }) => engine === "webkit", webkitHasNoInitScript);

  test("the page starts and counts, and never says it could not", async ({ counter, baseURL }) => {
    const { driver } = counter;
    // The release's stylesheet, its fallback face's system faces named as none a system has.
    const page = await (await fetch(new URL("/", baseURL))).text();
    const sheet = page.match(/href="([^"]*\/assets\/[^"]*\.css)"/)![1]!;
    const css = await (await fetch(new URL(sheet, baseURL))).text();
    const faceless = css.replace(/local\([^)]*\)/g, 'local("Korvane no such face")');
    expect(faceless).not.toBe(css);
    // Every note the page ever shows, though the live page takes it away.
    await driver.beforeScripts(() => {
      const seen: string[] = [];
      (window as { korvaneNotes?: string[] }).korvaneNotes = seen;
      new MutationObserver(() => {
        for (const note of document.querySelectorAll("[role=alert], [role=status]")) {
          if (note.textContent) seen.push(note.textContent);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await throughRelay(baseURL, async (relay) => {
      relay.replace(/\/assets\/[^/]*\.css$/, "text/css", faceless);
      await driver.open(relay.url);
      await driver.click(parts.button);
      await counter.expectCount("1");
      // The face the head script asked for failed to load.
      expect(
        await driver.evaluate(() =>
          document.fonts.load("1em Inter fallback").then(
            () => "loaded",
            () => "failed",
          ),
        ),
      ).toBe("failed");
      expect(
        await driver.evaluate(() => (window as { korvaneNotes?: string[] }).korvaneNotes),
      ).toEqual([]);
    });
  });
});

const stillStarting = "The page is still starting. Your presses will show once it is ready.";

test.describe("when the page's script is slow to come", () => {
  test.skip(
    ({ engine }) => engine !== "chromium",
    "Chromium only: it holds the page's clock, which only Playwright's Chromium page can",
  );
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
  test("a font that fails to load does not stop the page", async ({ counter, baseURL }) => {
    const { driver, read } = counter;
    await throughRelay(baseURL, async (relay) => {
      const releaseScript = relay.hold(script);
      // Held, then refused: the page listens before the font fails.
      const failFonts = relay.hold(/\.woff2$/);
      relay.block(/\.woff2$/);
      await driver.open(relay.url, { wait: "commit" });
      await expect
        .poll(() => driver.evaluate(() => window.korvanePresses !== undefined))
        .toBe(true);
      failFonts();
      // By the face's status: Firefox sends no loadingerror for a stylesheet's face.
      await expect
        .poll(() =>
          driver.evaluate(() =>
            [...document.fonts].some((face) => face.family === "Inter" && face.status === "error"),
          ),
        )
        .toBe(true);
      // The recorder has seen the failure by now: it listens before the link's own listeners.
      expect(await alerts(counter)).toEqual([]);
      expect(await read.enabled(parts.button)).toBe(true);
      releaseScript();
      await driver.click(parts.button);
      await counter.expectCount("1");
    });
  });

  test("an error that did not stop the page is taken back once the live page is in", async ({
    counter,
    baseURL,
  }) => {
    const { driver, read } = counter;
    await throughRelay(baseURL, async (relay) => {
      const release = relay.hold(script);
      await driver.open(relay.url, { wait: "commit" });
      await expect
        .poll(() => driver.evaluate(() => window.korvanePresses !== undefined))
        .toBe(true);
      await driver.evaluate(() => {
        setTimeout(() => {
          throw new Error("not the page's");
        });
      });
      await expect.poll(() => alerts(counter)).toEqual([couldNotStart]);
      release();
      await expect.poll(() => read.enabled(parts.button)).toBe(true);
      await expect.poll(() => alerts(counter)).toEqual([]);
      await driver.click(parts.button);
      await counter.expectCount("1");
    });
  });
});

test.describe("the headers a static host sends", () => {
  test("come with the page and its files, as the build wrote them", async ({ counter }) => {
    await counter.open();
    const headers = await counter.driver.evaluate(async () => {
      const names = ["content-security-policy", "x-content-type-options", "referrer-policy"];
      const read = async (url: string) => {
        const { headers } = await fetch(url, { cache: "no-store" });
        return Object.fromEntries(
          [...names, "cache-control"].map((name) => [name, headers.get(name)]),
        );
      };
      const stylesheet = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!.href;
      return { page: await read(location.href), stylesheet: await read(stylesheet) };
    });
    const policy = headers.page["content-security-policy"] ?? "";
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(/script-src 'self' 'sha256-[\w+/]+=*'/);
    expect(headers.page).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "cache-control": "no-cache",
    });
    expect(headers.stylesheet["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  test("keep the page out of any frame, its own origin's too", async ({ counter }) => {
    await counter.open();
    const framed = await counter.driver.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const frame = document.createElement("iframe");
          frame.src = location.href;
          // Refused, the frame holds an error page of the browser's, or none it can read.
          frame.addEventListener("load", () => {
            let inside: Document | null = null;
            try {
              inside = frame.contentDocument;
            } catch {
              // Not the page's own: not the page.
            }
            resolve(inside?.querySelector("header") != null);
          });
          document.body.append(frame);
        }),
    );
    expect(framed).toBe(false);
  });
});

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
    counter,
  }) => {
    const { driver, read } = counter;
    await counter.open(url);
    expect(await read.css(parts.banner, "background-color")).toBe("rgb(33, 150, 243)");
    await counter.expectCount("0");
    await driver.click(parts.button);
    await counter.expectCount("1");
    // What the page loaded, and what a browser fetches for an installed page: its manifest,
    // and the icons and the start it names; each asked for again, for its answer.
    const answers = await driver.evaluate(async () => {
      await document.fonts.ready;
      const manifestURL = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
      const manifest = await (await fetch(manifestURL)).json();
      const named = [
        document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href,
        manifestURL,
        new URL(manifest.start_url, manifestURL).href,
        ...manifest.icons.map((icon: { src: string }) => new URL(icon.src, manifestURL).href),
      ];
      const loaded = performance.getEntriesByType("resource").map((entry) => entry.name);
      return {
        font: document.fonts.check("16px Inter"),
        answers: await Promise.all(
          [...new Set([...named, ...loaded])].map(
            async (address) => `${(await fetch(address)).status} ${new URL(address).pathname}`,
          ),
        ),
      };
    });
    expect(answers.font).toBe(true);
    expect(answers.answers.length).toBeGreaterThan(4);
    for (const answer of answers.answers) expect(answer).toMatch(new RegExp(`^200 ${base}`));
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
    counter,
  }) => {
    const { driver } = counter;
    await counter.open(url);
    await driver.click(parts.button);
    await counter.expectCount("1");
    const seen = await driver.evaluate(async (selector) => {
      const script = document.querySelector<HTMLScriptElement>(selector)!.src;
      const answer = await fetch(script);
      const link = /\/\/# sourceMappingURL=(\S+)\s*$/.exec(await answer.text())?.[1];
      const mapURL = link === undefined ? undefined : new URL(link, script).href;
      const map = mapURL === undefined ? undefined : await fetch(mapURL);
      const worker = await (await fetch("/sw.js")).text();
      const listed = (address: string) =>
        worker.includes(`\`${new URL(address).pathname.slice(1)}\``);
      return {
        scriptCache: answer.headers.get("cache-control"),
        mapStatus: map?.status,
        mapCache: map?.headers.get("cache-control"),
        fromMain: ((await map?.json()) as { sources: string[] } | undefined)?.sources.some(
          (source) => source.endsWith("/src/main.ts"),
        ),
        // Only a debugger asks for a map: the worker does not keep it for every visitor.
        listed: [listed(script), mapURL !== undefined && listed(mapURL)],
      };
    }, 'script[type="module"][src]');
    expect(seen).toEqual({
      scriptCache: "public, max-age=31536000, immutable",
      mapStatus: 200,
      mapCache: "no-cache",
      fromMain: true,
      listed: [true, false],
    });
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

  for (const javaScript of [false, true]) {
    test.describe(javaScript ? "on the live page" : "in the first frame", () => {
      test.use({ driverOptions: { javaScript } });

      test("read exactly as written", async ({ counter }) => {
        const { driver, read } = counter;
        await driver.open(url);
        if (javaScript) {
          await driver.click(parts.button);
          await expect.poll(() => counter.shownTexts()).toEqual([texts.label, "1"]);
        }
        expect(await driver.evaluate(() => document.title)).toBe(texts.title);
        expect(await read.texts("h1")).toEqual([texts.pageTitle]);
        expect(await counter.shownTexts()).toEqual([texts.label, javaScript ? "1" : "0"]);
        // No text became markup: no image, so no script of its own either.
        expect(await read.count("img")).toBe(0);
      });
    });
  }
});
