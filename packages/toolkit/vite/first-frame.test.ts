import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { counterFixture, packageRoot } from "../test/paths";
import { drawFirstFrame, withFirstFrame, withFrameRules } from "./first-frame";
import { withHeadScript } from "./head-script";
import { literally } from "./page";
import { checkAssetsHashed, withPolicy } from "./release";

describe("the first frame drawn at build time", () => {
  // Drawn through a Vite server of the test's own, which evaluates the program outside the
  // test's module graph: code made ready for mutants does not run there.
  const drawing = it.skipIf(process.env.KORVANE_MUTATION === "1");

  drawing(
    "is the program's page, with its label for the OS and its styles as rules",
    async () => {
      const frame = await drawFirstFrame(counterFixture);
      expect(frame.markup).toContain("<h1");
      for (const text of [
        "Korvane Demo Home Page",
        "You have pushed the button this many times:",
        ">0<",
      ]) {
        expect(frame.markup).toContain(text);
      }
      expect(frame.markup).toMatch(/<button[^>]*aria-labelledby="k-first-tooltip-\d+"/);
      // The page's policy forbids style attributes, so none may be left in the markup: each
      // element's style is a rule of a class that it carries.
      expect(frame.markup).not.toContain("style=");
      const classes = [...frame.css.matchAll(/^\.(k-first-\d+)\{/gm)].map(([, name]) => name);
      expect(classes).not.toEqual([]);
      for (const name of classes) {
        expect(frame.markup).toMatch(new RegExp(`class="(?:[^"]* )?${name}(?: [^"]*)?"`));
      }
      expect(frame.css).toContain("--k-primary: #2196f3");
      for (const rule of frame.css.split("\n"))
        expect(rule).toMatch(/^(:root|\.k-first-\d+)\{.+\}$/);
      // The count, in the fourth headline's style.
      expect(frame.css).toMatch(
        /^\.k-first-\d+\{font: 400 2\.125rem \/ 1\.235 Inter, "Inter fallback", system-ui, sans-serif; letter-spacing: 0\.007353em; color: rgb\(0 0 0 \/ 0\.6\);\}$/m,
      );
      expect([frame.lang, frame.title, frame.themeColour]).toEqual([
        "en-US",
        "Korvane Demo",
        "#2196f3",
      ]);
    },
    20_000,
  );

  drawing(
    "draws a program's own views by the table it passes to runApplication, their looks among the rules",
    async () => {
      const root = await mkdtemp(join(tmpdir(), "korvane-views-"));
      try {
        await mkdir(join(root, "src"));
        // The program imports the toolkit by name, as an app that installed it does.
        await mkdir(join(root, "node_modules/@korvane"), { recursive: true });
        await symlink(packageRoot, join(root, "node_modules/@korvane/toolkit"));
        await writeFile(
          join(root, "src/main.ts"),
          `import { defineView, drawElement, HostConfiguration, runApplication, standardViews } from "@korvane/toolkit";
        class Badge extends HostConfiguration { children = []; }
        const views = [...standardViews, defineView(Badge, {
          name: "Badge",
          dom: {
            create: (_, document, adopt) => ({ element: drawElement(document, "b", "badge", adopt) }),
            look: ".badge{color:red}",
          },
        })];
        export const main = () => runApplication(new Badge(), views);`,
        );
        const frame = await drawFirstFrame(root);
        expect(frame.markup).toBe('<b class="badge"></b>');
        expect(frame.css).toContain(".badge{color:red}");
      } finally {
        await rm(root, { recursive: true, force: true });
      }
    },
    20_000,
  );

  it("goes into the page with its texts escaped, the head script before the page's script", () => {
    const page = [
      '<html lang="x"><head><title>x</title><script type="module" src="/a.js"></script></head>',
      '<body><div id="app"></div></body></html>',
    ].join("");
    const html = withHeadScript(
      withFirstFrame(page, {
        markup: "<p>hi</p>",
        lang: 'en"US',
        title: "<b>&",
        themeColour: "#fff",
        css: "",
      }),
      "go()",
    );
    expect(html).toContain('<html lang="en&quot;US">');
    expect(html).toContain("<title>&lt;b>&amp;</title>");
    expect(html).toContain('<div id="app"><p>hi</p></div></body>');
    expect(html).toMatch(/<script>go\(\)<\/script>\s*<script type="module"/);
    expect(html).toContain('<meta name="theme-color" content="#fff">');
    const uncoloured = withFirstFrame(page, {
      markup: "",
      lang: "en",
      title: "t",
      themeColour: undefined,
      css: "",
    });
    expect(uncoloured).toContain('src="/a.js"></script></head>');
  });
});

describe("writing the page", () => {
  const page = [
    '<!doctype html><html lang="en"><head><meta charset="utf-8">',
    '<title>Korvane</title><script type="module" src="/a.js"></script></head>',
    '<body><div id="app"></div><noscript>needs script</noscript></body></html>',
  ].join("");

  it.each(["$&", "$`", "$'", "$$", "</title>", "<img src=x onerror=alert(1)>", "&amp;"])(
    "takes %s exactly as written",
    (text) => {
      const markup = `<h1>${text.replaceAll("&", "&amp;").replaceAll("<", "&lt;")}</h1>`;
      const html = withPolicy(
        withHeadScript(
          withFirstFrame(page, { markup, lang: text, title: text, themeColour: text, css: "" }),
          text,
        ),
        [`script-src ${text}`, "style-src 'self'"],
      );
      const { document } = new Window();
      document.write(html);
      expect(document.title).toBe(text);
      expect(document.documentElement.lang).toBe(text);
      expect(document.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe(
        text,
      );
      expect(
        document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute("content"),
      ).toBe(`script-src ${text}; style-src 'self'`);
      expect(document.querySelector("head > script:not([src])")?.textContent).toBe(text);
      expect(document.querySelector("#app h1")?.textContent).toBe(text);
      // Nothing else moved: the head holds what it held, the body the frame and what followed.
      expect([...document.head.children].map((element) => element.localName)).toEqual([
        "meta",
        "meta",
        "title",
        "script",
        "script",
        "meta",
      ]);
      expect([...document.body.children].map((element) => element.localName)).toEqual([
        "div",
        "noscript",
      ]);
    },
  );

  const framed = { markup: "", lang: "en", title: "t", themeColour: undefined, css: "" };
  const sheet = { fileName: "assets/index-C38fXH4l.css", source: "a{}" };
  const linked = '<link rel="stylesheet" href="/base/assets/index-C38fXH4l.css">';
  it.each([
    ["korvane-release-hardening", 'no <meta charset="utf-8">', () => withPolicy("<head>", [])],
    [
      "korvane-static-first-frame",
      'no mount point <div id="app"></div>',
      () => withFirstFrame(page.replace('<div id="app"></div>', ""), framed),
    ],
    [
      "korvane-static-first-frame",
      '2 times mount point <div id="app"></div>',
      () => withFirstFrame(page.replace("</body>", '<div id="app"></div></body>'), framed),
    ],
    [
      "korvane-head-script",
      'no <script type="module"> to put the head script before',
      () => withHeadScript(page.replace(/<script type="module".*?<\/script>/, ""), ""),
    ],
    [
      "korvane-static-first-frame",
      "no <title>",
      () => withFirstFrame(page.replace("<title>Korvane</title>", ""), framed),
    ],
    [
      "korvane-static-first-frame",
      "no <html lang> to set",
      () => withFirstFrame(page.replace(' lang="en"', ""), framed),
    ],
    [
      "korvane-static-first-frame",
      "no </head> to end",
      () => withFirstFrame(page.replace("</head>", ""), framed),
    ],
    [
      "korvane-static-first-frame",
      "no link to the stylesheet /base/assets/index-C38fXH4l.css",
      () => withFrameRules(linked.replace("/base", ""), sheet, "", "/base/"),
    ],
    [
      "korvane-static-first-frame",
      "stylesheet assets/index.css has no content hash",
      () => withFrameRules(linked, { ...sheet, fileName: "assets/index.css" }, "", "/base/"),
    ],
    [
      "korvane-release-hardening",
      "assets/icon.svg has no content hash",
      () => checkAssetsHashed([{ fileName: "assets/icon.svg", immutable: false }], "assets"),
    ],
  ])("%s fails the build when the page has %s", (plugin, missing, rewrite) => {
    const message = new RegExp(`^${plugin}: .*${literally(missing).source}`);
    expect(rewrite).toThrow(expect.objectContaining({ message: expect.stringMatching(message) }));
  });

  it("passes a build whose every asset is named by its content", () => {
    const outputs = [
      { fileName: "index.html", immutable: false },
      { fileName: "assets/index-C38fXH4l.css", immutable: true },
    ];
    expect(() => checkAssetsHashed(outputs, "assets")).not.toThrow();
  });

  it("renames the stylesheet for the frame's rules and links the page to the new name", () => {
    const { page: relinked, sheet: next } = withFrameRules(
      linked,
      sheet,
      ".k-first-0 { color: rgb(0 0 0 / 0.6); }",
      "/base/",
    );
    // Minified as the rest of the sheet is.
    expect(next.source).toBe("a{}\n.k-first-0{color:#0009}\n");
    expect(next.fileName).toMatch(/^assets\/index-[\w-]{8}\.css$/);
    expect(next.fileName).not.toBe(sheet.fileName);
    expect(relinked).toBe(`<link rel="stylesheet" href="/base/${next.fileName}">`);
  });
});
