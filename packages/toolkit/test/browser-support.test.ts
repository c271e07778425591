import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Window } from "happy-dom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  beyondPromise,
  cssFeatures,
  cssFeaturesOf,
  promised,
  scriptFeatures,
  scriptFeaturesOf,
} from "./browser-support";
import { counterFixture, packageRoot } from "./paths";
import { releaseBuild } from "./run-build";

describe("the check of what a build emits", () => {
  it.each([
    [":has(>.a){margin:0}", ["selector :has()", "unit px"]],
    ["a:focus-visible::after{color:red}", ["selector :focus-visible", "selector ::after"]],
    ["@media (scripting:enabled){.a{display:none}}", ["at-rule @media", "media (scripting)"]],
    [
      "@media (width>=600px){.a{width:1px}}",
      ["at-rule @media", "media (width)", "media range syntax", "unit px"],
    ],
    [
      ".a{inset:0;height:10dvh;color:light-dark(red,blue)}",
      ["property inset", "unit dvh", "unit px", "function light-dark()"],
    ],
    ["@layer base{.a{padding:env(safe-area-inset-top)}}", ["at-rule @layer", "function env()"]],
  ])("finds in the CSS %s: %j", (css, features) => {
    expect([...cssFeaturesOf(css)].sort()).toEqual([...features].sort());
  });

  it.each([
    ["class A { static { } }", ["class static blocks"]],
    [
      "class A { #x = 1; m(o) { return #x in o; } }",
      ["#private fields and methods", "#private in", "class fields"],
    ],
    [
      "a?.b ?? c; d ||= 1_000n;",
      [
        "optional chaining",
        "nullish coalescing",
        "logical assignment",
        "BigInt literals",
        "numeric separators",
      ],
    ],
    ["await x; async function f() { await y; }", ["top-level await"]],
    [
      "try {} catch { /(?<=a)(?<n>b)/dv; }",
      [
        "optional catch binding",
        "regular expression lookbehind",
        "regular expression named groups",
        "regular expression flag d",
        "regular expression flag v",
      ],
    ],
    ["const f = async () => { await 1 }; x.y; 'a?.b'; /a/g;", []],
  ])("finds in the script %s: %j", (source, features) => {
    expect([...scriptFeaturesOf(source)].sort()).toEqual([...features].sort());
  });

  it("names what a promised browser lacks, and what it does not know", () => {
    const found = ["function light-dark()", "selector :has()", "selector :nth-of-type(2)"];
    expect(beyondPromise(found, cssFeatures)).toEqual([
      "function light-dark(): needs chrome 123, safari 17.5",
      "selector :nth-of-type(2): not in the table of features, look it up",
    ]);
  });
});

describe("the counter fixture's release build", () => {
  let outDir = "";
  const css: string[] = [];
  const scripts: string[] = [];
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), "korvane-support-"));
    await releaseBuild(counterFixture, outDir);
    const { document } = new Window();
    document.write(await readFile(join(outDir, "index.html"), "utf8"));
    css.push(...[...document.querySelectorAll("style")].map((style) => style.textContent));
    scripts.push(
      ...[...document.querySelectorAll("script:not([src])")].map((script) => script.textContent),
    );
    for (const file of await readdir(join(outDir, "assets"))) {
      const text = () => readFile(join(outDir, "assets", file), "utf8");
      if (file.endsWith(".css")) css.push(await text());
      if (file.endsWith(".js")) scripts.push(await text());
    }
    scripts.push(await readFile(join(outDir, "sw.js"), "utf8"));
  }, 60_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it("uses no CSS, in its stylesheet or its page, that the promised browsers lack", () => {
    expect(css.length).toBeGreaterThan(0);
    const found = new Set(css.flatMap((sheet) => [...cssFeaturesOf(sheet)]));
    expect(beyondPromise(found, cssFeatures)).toEqual([]);
    // What the promise rests on: the newest feature is what sets each browser's version.
    expect(found).toContain("selector :has()");
    expect(found).toContain("media (scripting)");
  });

  it("uses no script syntax, in its modules, its page or its worker, that they cannot parse", () => {
    const found = new Set(scripts.flatMap((source) => [...scriptFeaturesOf(source)]));
    expect(beyondPromise(found, scriptFeatures)).toEqual([]);
    expect(found).toContain("class static blocks");
  });

  it("is described in the release page's notes with the versions the check uses", async () => {
    const notes = await readFile(join(packageRoot, "docs/release-page.md"), "utf8");
    const names: Record<string, string> = {
      "`@media (scripting)`": "media (scripting)",
      "`:has()`": "selector :has()",
      "class static blocks": "class static blocks",
      "`#private` fields and methods": "#private fields and methods",
    };
    const table = { ...cssFeatures, ...scriptFeatures };
    const rows = [...notes.matchAll(/^\| (.+?) \| .+? \| ([\d.]+) \/ ([\d.]+) \/ ([\d.]+) \|/gm)];
    expect(rows.map(([, feature]) => feature)).toEqual(Object.keys(names));
    for (const [, feature, chrome, firefox, safari] of rows) {
      expect(table[names[feature!]!], feature).toEqual({
        chrome: Number(chrome),
        firefox: Number(firefox),
        safari: Number(safari),
      });
    }
    expect(notes).toContain(
      `Chrome and Edge ${promised.chrome}, Firefox ${promised.firefox}, Safari ${promised.safari}`,
    );
  });
});
