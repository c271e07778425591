import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { counterFixture, packageRoot } from "../test/paths";
import { buildProgram, releaseBuild } from "../test/run-build";
import { internalName, internalNames, publicNames as shortenedPublic } from "./mangle";

const root = packageRoot;

/** Every name the language's and the DOM's declarations define, as TypeScript ships them. */
async function platformNames(): Promise<Set<string>> {
  const lib = dirname(ts.getDefaultLibFilePath({}));
  const files = (await readdir(lib)).filter((file) =>
    /^lib\.(dom|es|webworker).*\.d\.ts$/.test(file),
  );
  const names = new Set<string>();
  for (const file of files) {
    await namesIn(join(lib, file), names);
  }
  return names;
}

/**
 * Adds the identifiers and the quoted member names that the code of `file` (not its comments)
 * uses; a parameter's name is no property of anything, and is left out.
 */
async function namesIn(file: string, names: Set<string>): Promise<Set<string>> {
  const text = await readFile(file, "utf8");
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true);
  const visit = (node: ts.Node): void => {
    if (node.parent !== undefined && ts.isParameter(node.parent) && node.parent.name === node)
      return;
    if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) names.add(node.text);
    else if (ts.isStringLiteral(node) && ts.isPropertyName(node)) names.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** The names of what the toolkit exports and of every member of its exported types, deeply. */
function publicNames(): Set<string> {
  const entry = join(root, "src/index.ts");
  const program = ts.createProgram([entry], {
    strict: true,
    target: ts.ScriptTarget.ES2022,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    module: ts.ModuleKind.ESNext,
    allowImportingTsExtensions: true,
    noEmit: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const names = new Set<string>();
  const seen = new Set<ts.Type>();
  const ours = (type: ts.Type) =>
    (type.getSymbol() ?? type.aliasSymbol)?.declarations?.some((declaration) =>
      declaration.getSourceFile().fileName.includes(join(root, "src/")),
    ) ?? false;
  const walk = (type: ts.Type) => {
    if (seen.has(type)) return;
    seen.add(type);
    const parts = type.isUnionOrIntersection() ? type.types : [type];
    for (const part of parts) {
      if (part !== type) walk(part);
      if (!ours(part)) continue;
      for (const member of checker.getPropertiesOfType(part)) {
        const declaration = member.valueDeclaration ?? member.declarations?.[0];
        // A class's own private fields are no one else's to read.
        const name = declaration === undefined ? undefined : ts.getNameOfDeclaration(declaration);
        if (name !== undefined && ts.isPrivateIdentifier(name)) continue;
        names.add(member.name);
        if (declaration !== undefined) walk(checker.getTypeOfSymbolAtLocation(member, declaration));
      }
      for (const signature of [...part.getCallSignatures(), ...part.getConstructSignatures()]) {
        walk(signature.getReturnType());
        for (const parameter of signature.parameters) {
          names.add(parameter.name);
          walk(checker.getTypeOfSymbol(parameter));
        }
      }
    }
  };
  const module = checker.getSymbolAtLocation(program.getSourceFile(entry)!)!;
  for (const exported of checker.getExportsOfModule(module)) {
    names.add(exported.name);
    const symbol =
      exported.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(exported) : exported;
    if (symbol.flags & (ts.SymbolFlags.Class | ts.SymbolFlags.Interface | ts.SymbolFlags.TypeAlias))
      walk(checker.getDeclaredTypeOfSymbol(symbol));
    if (symbol.flags & ts.SymbolFlags.Value) walk(checker.getTypeOfSymbol(symbol));
  }
  return names;
}

/** The names the product's sources write with the internal mark. */
async function markedNames(): Promise<string[]> {
  const names = new Set<string>();
  const sources = await readdir(join(root, "src"), { recursive: true });
  for (const file of sources.filter((file) => /(?<!\.test)\.ts$/.test(file))) {
    await namesIn(join(root, "src", file), names);
  }
  return [...names].filter((name) => internalName.test(name));
}

describe("the names the release build shortens", () => {
  it("are none that the DOM or the language defines", async () => {
    const clashes = [...(await platformNames())].filter((name) => internalName.test(name));
    expect(clashes).toEqual([]);
  });

  it("are none of the toolkit's public surface", () => {
    const names = publicNames();
    // The walk reaches the surface at all: a view's options and a state's members.
    expect(names).toContain("onPressed");
    expect(names).toContain("setState");
    expect([...names].filter((name) => internalName.test(name))).toEqual([]);
  });

  it("take, of the public surface, only members no code outside the bundle reads", async () => {
    const platform = await platformNames();
    // The head script and the workers run outside the bundle; the stylesheet reads the
    // theme's colours as custom properties.
    const outside = new Set<string>();
    for (const file of await readdir(join(root, "src/page"))) {
      await namesIn(join(root, "src/page", file), outside);
    }
    for (const file of ["src/dom/styles.css", "src/dom/debug/debug.css"]) {
      const css = await readFile(join(root, file), "utf8");
      for (const [, name] of css.matchAll(/--([\w-]+)/g))
        for (const word of name!.split("-")) outside.add(word);
    }
    const surface = publicNames();
    expect(shortenedPublic).toContain("configuration");
    expect(
      shortenedPublic.filter(
        (name) => !surface.has(name) || platform.has(name) || outside.has(name),
      ),
    ).toEqual([]);
  });

  describe("in a program of its own", () => {
    const program = (code: string) => ({
      "index.html": `<script type="module" src="/main.js"></script>`,
      "main.js": code,
      "data.json": `{ "colour": 7 }`,
    });
    /** What the built `code` leaves in `globalThis.out` when run. */
    async function run(code: string): Promise<unknown> {
      const dir = await mkdtemp(join(tmpdir(), "korvane-run-"));
      try {
        await writeFile(join(dir, "out.mjs"), code);
        await import(join(dir, "out.mjs"));
        return (globalThis as { out?: unknown }).out;
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    }

    it("keeps a name the program reads by string or writes in a text, and shortens one it reads by name", async () => {
      const code = await buildProgram(
        program(`import file from "./data.json";
          const make = (setState) => ({ theme: 1, setState, onPressed: 3 });
          const o = make(location.hash.length + 2);
          const name = location.hash.slice(1) || "theme";
          const { setState } = o;
          const data = JSON.parse('{ "mounted": 5 }');
          globalThis.out = [o[name], o.setState, setState, "onPressed" in o, data.mounted, file.colour];`),
        [internalNames()],
      );
      expect(code).toMatch(/\btheme:1/);
      expect(code).not.toMatch(/setState/);
      (globalThis as { location?: unknown }).location = { hash: "" };
      expect(await run(code)).toEqual([1, 2, 2, true, 5, 7]);
    });

    it("gives the shortest names to what the shipped code uses most, whatever code the minifier drops", async () => {
      // The branch a mark drops, as a left-out feature's is, uses `theme` most; the code
      // that ships, `setState`.
      const mark = {
        name: "mark",
        renderChunk: (code: string) => code.replace(`globalThis.mark`, "false"),
      };
      const code = await buildProgram(
        program(`const o = { setState: 1, theme: 2 };
          if (globalThis.mark) globalThis.dead = [o.theme, o.theme, o.theme, o.theme];
          globalThis.out = [o.setState, o.setState, o.theme];`),
        [internalNames(), mark],
      );
      expect(code).toMatch(/\{a:1,b:2\}/);
    });

    it("fails the build where the finished bundle reads a shortened name by string", async () => {
      const late = {
        name: "late",
        renderChunk: (code: string) => `${code}\nglobalThis.out = globalThis["setState"];`,
      };
      await expect(
        buildProgram(program(`globalThis.o = { setState: 1 };`), [internalNames(), late]),
      ).rejects.toThrow(/reads "setState" by string.*keep: \["setState"\]/);
    });
  });

  describe("in the release bundle", () => {
    let outDir = "";
    beforeAll(async () => {
      outDir = await mkdtemp(join(tmpdir(), "korvane-mangle-"));
      await releaseBuild(counterFixture, outDir);
    }, 120_000);
    afterAll(() => rm(outDir, { recursive: true, force: true }));

    it("are all shortened, and the sources mark some", async () => {
      const marked = await markedNames();
      expect(marked.length).toBeGreaterThan(20);
      const assets = join(outDir, "assets");
      const scripts = (await readdir(assets)).filter((file) => file.endsWith(".js"));
      const bundle = (
        await Promise.all(scripts.map((file) => readFile(join(assets, file), "utf8")))
      ).join("\n");
      expect(marked.filter((name) => bundle.includes(name))).toEqual([]);
      // And the public surface's, as members: the program's `this.configuration` among them.
      expect(shortenedPublic.filter((name) => new RegExp(`[.]${name}\\b`).test(bundle))).toEqual(
        [],
      );
    });
  });
});
