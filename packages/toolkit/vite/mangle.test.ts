import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { counterFixture, packageRoot } from "../test/paths";
import { releaseBuild } from "../test/run-build";
import { internalName } from "./mangle";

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

/** Adds the identifiers and the quoted member names that the code of `file` (not its comments) uses. */
async function namesIn(file: string, names: Set<string>): Promise<Set<string>> {
  const source = ts.createSourceFile(file, await readFile(file, "utf8"), ts.ScriptTarget.ES2022);
  const visit = (node: ts.Node): void => {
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
    });
  });
});
