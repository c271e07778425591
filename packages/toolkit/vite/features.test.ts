import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ts from "typescript";
import { parseSync, transformWithOxc } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Colour } from "../src/theme/colour";
import { contrastTarget, foregroundOn } from "../src/theme/contrast";
import { counterFixture, packageRoot } from "../test/paths";
import { buildProgram, releaseBuild } from "../test/run-build";
import {
  beforeKey,
  chooseFeatures,
  type ModuleUses,
  usedFeatures,
  usesOf,
  writeMarks,
} from "./features";

/** What the module `code` (TypeScript) uses, read as the build reads it. */
async function uses(code: string): Promise<ModuleUses> {
  const js = (await transformWithOxc(code, "module.ts")).code;
  return usesOf(parseSync("module.js", js).program as never);
}

const imports = `import { ApplicationShell, CentringBox as Box, StatelessConfiguration, Swatch, Text } from "@korvane/toolkit";\n`;
const none: ModuleUses = {
  keyed: false,
  locales: false,
  metrics: false,
  swatches: [],
  navigation: false,
  views: [],
  textStyles: [],
};
const allStyles = [
  "headline1",
  "headline2",
  "headline3",
  "headline4",
  "headline5",
  "headline6",
  "bodySmall",
];
const en = `{ languageCode: "en" }`;

describe("what a module of the program uses", () => {
  it.each([
    ["nothing of the four", `new Text("a"); new Map([[1, 2]]); new Box(new Text("b"));`, none],
    ["a key in the options", `new Text("a", { key: 1 });`, { keyed: true }],
    ["a key set by name", `const options = {}; options.key = 2;`, { keyed: true }],
    ["a key by place", `new Box(new Text("b"), "k");`, { keyed: true }],
    [
      "a key handed to super",
      `class A extends StatelessConfiguration { constructor(k: string) { super(k); } build() { return new Text("a"); } }`,
      { keyed: true },
    ],
    [
      "a key through an inherited constructor",
      `class A extends StatelessConfiguration { n = 1; build() { return new Text("a"); } } new A("k");`,
      { keyed: true },
    ],
    [
      "a class of its own, made with no arguments",
      `class A extends StatelessConfiguration { n = 1; build() { return new Text("a"); } } new A();`,
      none,
    ],
    [
      "one supported locale, written out",
      `new ApplicationShell({ home, supportedLocales: [${en}] });`,
      none,
    ],
    [
      "one supported locale, by a frozen constant",
      `const supportedLocales = Object.freeze([${en}]); new ApplicationShell({ home, supportedLocales });`,
      none,
    ],
    [
      "two supported locales",
      `({ supportedLocales: [${en}, { languageCode: "fr" }] });`,
      { locales: true },
    ],
    [
      "a list the build cannot count",
      `let list = [${en}]; ({ supportedLocales: list });`,
      { locales: true },
    ],
    ["the list read by name", `const read = (o: any) => o.supportedLocales;`, { locales: true }],
    [
      "the screen metrics",
      `import { screenMetricsOf as metrics } from "@korvane/toolkit"; metrics;`,
      { metrics: true },
    ],
    [
      "the platform's metrics",
      `const width = (c: any) => c.platform.screenMetrics().width;`,
      { metrics: true },
    ],
    [
      "no named routes, by a frozen empty table",
      `const routes = Object.freeze({}); new ApplicationShell({ home, namedRoutes: routes });`,
      none,
    ],
    [
      "a named route",
      `new ApplicationShell({ home, namedRoutes: { "/more": () => new Text("more") } });`,
      { navigation: true },
    ],
    [
      "routes the build cannot count",
      `const routes = { ...other }; new ApplicationShell({ home, namedRoutes: routes });`,
      { navigation: true },
    ],
    [
      "the navigation looked up",
      `import { navigationOf as pages } from "@korvane/toolkit"; pages;`,
      { navigation: true },
    ],
    [
      "a view beyond the standard table, by its class or its entry",
      `import { Row, linkView } from "@korvane/toolkit"; new Row({ children: [] }); [linkView];`,
      { views: ["Row", "Link"] },
    ],
    [
      "every such view, by their table",
      `import { moreViews } from "@korvane/toolkit"; [...moreViews];`,
      {
        views: ["Row", "Padding", "TextButton", "Link", "Image", "TextField", "ScrollingList"],
      },
    ],
    [
      "a text style, by name or by a written computed name",
      `const styles = (t: any) => [t.text.headline1, t.text?.["bodySmall"]];`,
      { textStyles: ["headline1", "bodySmall"] },
    ],
    ["a swatch of a written colour", `new Swatch(0xff2196f3, {});`, { swatches: [0xff2196f3] }],
    [
      "a swatch made at run time",
      `const argb = Date.now(); new Swatch(argb, {});`,
      { swatches: undefined },
    ],
    ["the swatch class handed on", `class Mine extends Swatch {}`, { swatches: undefined }],
    [
      "the swatch class exported under a name of its own",
      `import { Swatch as Colours } from "@korvane/toolkit"; export { Colours };`,
      { swatches: undefined },
    ],
    [
      "a constructor that hands on its arguments, as a lowered field writes it",
      `class A extends StatelessConfiguration { constructor(...a) { super(...a); } } new A(); new A("k");`,
      { keyed: true },
    ],
    [
      "the same, made with no arguments",
      `class A extends StatelessConfiguration { constructor(...a) { super(...a); } } new A();`,
      none,
    ],
  ])("%s", async (_, code, expected) => {
    expect(await uses(imports + code)).toEqual({ ...none, ...expected });
  });

  it.each([
    `const style = (t: any, name: string) => t.text[name];`,
    `const styles = (t: any) => t.text;`,
    `const styles = (t: any) => ({ ...t.text });`,
    `const styles = ({ text }: any) => text;`,
    `const styles = (t: any) => t["text"];`,
    `const styles = (t: any) => Object.values(t).flatMap(Object.values);`,
    `const styles = (t: any) => JSON.parse(JSON.stringify(t));`,
    `const styles = (t: any) => { for (const k in t) t[k]; };`,
  ])("every text style, where it reads a theme's styles as a whole: %s", async (code) => {
    expect(await uses(code)).toEqual({ ...none, textStyles: allStyles });
  });

  it.each([
    `import * as toolkit from "@korvane/toolkit"; toolkit;`,
    `export * from "@korvane/toolkit";`,
    `import("@korvane/toolkit");`,
    `const toolkit = require("@korvane/toolkit");`,
  ])("everything, where it takes the toolkit whole: %s", async (code) => {
    expect(await uses(code)).toEqual({
      keyed: true,
      locales: true,
      metrics: true,
      swatches: undefined,
      navigation: true,
      views: ["Row", "Padding", "TextButton", "Link", "Image", "TextField", "ScrollingList"],
      textStyles: allStyles,
    });
  });

  it("nothing of the four, for the counter fixture's program", async () => {
    const program = await readFile(join(counterFixture, "src/main.ts"), "utf8");
    expect(await uses(program)).toEqual({
      ...none,
      swatches: [0xff2196f3],
      textStyles: ["headline4"],
    });
  });
});

it("no module of the toolkit's own draws a text style a release may leave out", async () => {
  // The build reads the program, never the toolkit: a view of its own that drew one of these
  // would draw with no style where the program names none.
  const src = join(packageRoot, "src");
  const files = (await readdir(src, { recursive: true })).filter(
    (file) =>
      file.endsWith(".ts") &&
      !file.endsWith(".test.ts") &&
      !["theme/theme.ts", "core/features.ts"].includes(file.replaceAll("\\", "/")),
  );
  expect(files.length).toBeGreaterThan(20);
  const drawing: string[] = [];
  for (const file of files) {
    const code = (await readFile(join(src, file), "utf8")).replace(
      /\/\*[\s\S]*?\*\/|\/\/.*$/gm,
      "",
    );
    for (const style of allStyles)
      if (new RegExp(`\\b${style}\\b`).test(code)) drawing.push(`${file}: ${style}`);
  }
  expect(drawing).toEqual([]);
});

describe("the arguments before a key", () => {
  it("are no more, for each class of the toolkit's, than its constructors take before theirs", () => {
    const entry = join(packageRoot, "src/index.ts");
    const program = ts.createProgram([entry], {
      strict: true,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      allowImportingTsExtensions: true,
      noEmit: true,
      types: [],
    });
    const checker = program.getTypeChecker();
    const exports = checker.getExportsOfModule(
      checker.getSymbolAtLocation(program.getSourceFile(entry)!)!,
    );
    const keyAt = new Map<string, number[]>();
    for (const exported of exports) {
      const symbol =
        exported.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(exported) : exported;
      if (!(symbol.flags & ts.SymbolFlags.Class)) continue;
      const signatures = checker.getTypeOfSymbol(symbol).getConstructSignatures();
      keyAt.set(
        exported.name,
        signatures.flatMap((signature) =>
          signature.parameters.flatMap((parameter, index) =>
            parameter.name === "key" ? [index] : [],
          ),
        ),
      );
    }
    // The walk reaches the classes at all, a key by place among them.
    expect(keyAt.get("CentringBox")).toEqual([1]);
    const unsound = [...keyAt].filter(([name, at]) =>
      at.some((index) => index < (beforeKey[name] ?? 0)),
    );
    expect(unsound).toEqual([]);
  });
});

describe("the release's choice", () => {
  const light = 0xffffeb3b;
  const indigo = 0xff3f51b5;
  const grey = 0xf0616161;

  it("leaves out what no module uses, with each foreground by the theme's rule", () => {
    const choice = chooseFeatures([
      { ...none, swatches: [light] },
      { ...none, keyed: true },
    ]);
    expect([...choice.leftOut].sort()).toEqual(
      [
        "contrast",
        "locales",
        "metrics",
        "navigation",
        "Row",
        "Padding",
        "TextButton",
        "Link",
        "Image",
        "TextField",
        "ScrollingList",
        ...allStyles,
      ].sort(),
    );
    const expected = (argb: number, target: number) => foregroundOn(new Colour(argb), target).argb;
    expect(choice.foregrounds).toEqual({
      [light]: expected(light, contrastTarget.graphic),
      [indigo]: expected(indigo, contrastTarget.graphic),
      [grey]: expected(grey, contrastTarget.text),
    });
    // The light swatch takes black, the default's indigo white.
    expect(choice.foregrounds[light]).toBe(0xff000000);
  });

  it("keeps the contrast rule for a swatch the build cannot compute", () => {
    const choice = chooseFeatures([none, { ...none, swatches: undefined }]);
    expect(choice.leftOut.has("contrast")).toBe(false);
    expect(choice.foregrounds).toEqual({});
  });

  it("is written over each mark, as long as the mark", () => {
    const keyed = `globalThis["korvane:keyed"]`;
    const metrics = `globalThis['korvane:metrics']`;
    const code = `a=${keyed};var b = ${metrics} ?? true;c=globalThis["korvane:foregrounds"]`;
    const choice = chooseFeatures([{ ...none, metrics: true, swatches: undefined }]);
    // The bundler's `var` becomes a `const`, which the minifier writes in place.
    expect(writeMarks(code, choice)).toBe(
      `a=${"false".padEnd(keyed.length)};${"const b = true".padEnd(metrics.length + 8)} ?? true;c={}`,
    );
    expect(() => writeMarks(`globalThis["korvane:colours"]`, choice)).toThrow(/no feature/);
  });
});

describe("the counter fixture's release", () => {
  let outDir = "";
  let printed = "";
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), "korvane-features-"));
    printed = await releaseBuild(counterFixture, outDir);
  }, 120_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it("leaves out all five, says so, and keeps no mark", async () => {
    expect(printed).toMatch(
      /left out, as no module of the program uses them: keyed children, locale matching, screen metrics, the contrast rule .*, named pages, the Row view, .*the ScrollingList view, the text styles headline1, headline2, headline3, headline5, headline6, bodySmall$/m,
    );
    const assets = join(outDir, "assets");
    for (const file of (await readdir(assets)).filter((name) => name.endsWith(".js"))) {
      expect(await readFile(join(assets, file), "utf8")).not.toMatch(/korvane:/);
    }
  });
});

it.each([
  ["a release leaves them out", false, false],
  ["a debug build keeps them, each mark read as the page runs", true, true],
])("of a program that uses none of the four, %s", async (_, debug, marks) => {
  const code = await buildProgram(
    {
      "index.html": `<script type="module" src="/main.ts"></script>`,
      "main.ts": `import { ApplicationShell, runApplication, Text } from "@korvane/toolkit";
        runApplication(new ApplicationShell({ home: new Text("a") }));`,
    },
    [usedFeatures()],
    { debug },
  );
  expect(code.includes("korvane:keyed")).toBe(marks);
});

describe("a release whose program uses each feature in a module of another kind", () => {
  let code = "";
  beforeAll(async () => {
    const locales = `export const options = { supportedLocales: [{ languageCode: "en" }, { languageCode: "fr" }] };`;
    const routes = `import { Text } from "@korvane/toolkit"; export const namedRoutes = { "/more": () => new Text("more") };`;
    code = await buildProgram(
      {
        "index.html": `<script type="module" src="/src/main.ts"></script>`,
        // The entry makes no use of its own: each is in a module it imports.
        "src/main.ts": `import { ApplicationShell, runApplication } from "@korvane/toolkit";
          import { home } from "./list.ts"; import { options } from "virtual:options";
          import { theme } from "./theme.ts"; import "./size.js"; import { namedRoutes } from "./routes.ts";
          runApplication(new ApplicationShell({ ...options, theme, home, namedRoutes }));`,
        "src/routes.ts": routes,
        "src/list.ts": `import { Column, Text } from "@korvane/toolkit";
          export const home = new Column({ children: ["a", "b"].map((t) => new Text(t, { key: t })) });`,
        "src/theme.ts": `import { Swatch, themeFromSwatch } from "@korvane/toolkit";
          export const theme = themeFromSwatch(new Swatch(Number(location.hash.slice(1)), {}));
          globalThis.heading = theme.text.headline2;`,
        "src/size.js": `import { screenMetricsOf } from "@korvane/toolkit"; globalThis.metrics = screenMetricsOf;`,
      },
      [
        usedFeatures(),
        {
          name: "options",
          resolveId: (id) => (id === "virtual:options" ? "\0options" : null),
          load: (id) => (id === "\0options" ? locales : null),
        },
      ],
    );
  }, 120_000);

  it("keeps what they use: nothing fails as left out, the shell watches the screen and stacks pages", () => {
    expect(code).toContain("No such page");
    expect(code).toContain("watchScreenMetrics");
    expect(code).not.toContain("left-out");
    // headline2's size and line height, and none of the styles the program does not name.
    expect(code).toMatch(/\(60,1\.2,/);
    expect(code).not.toMatch(/\(96,1\.167,/);
  });
});
