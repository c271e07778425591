import { readFile } from "node:fs/promises";
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

/**
 * What of a page program's file the build cannot carry: it inlines the program's source
 * alone, so an import, or anything else the file holds at its top, is gone from the page.
 */
function outsideTheProgram(file: string, source: string, program: string): string[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.ES2022, true);
  const found: string[] = [];
  for (const statement of tree.statements) {
    const text = statement.getText(tree).split("\n")[0]!;
    if (ts.isImportDeclaration(statement)) {
      // Types are gone once compiled; anything else an import brings is not in the page.
      if (statement.importClause?.isTypeOnly !== true) found.push(text);
    } else if (ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement)) {
      // Types only.
    } else if (
      (ts.isFunctionDeclaration(statement) && statement.name?.text === program) ||
      (ts.isVariableStatement(statement) &&
        statement.declarationList.declarations.length === 1 &&
        statement.declarationList.declarations[0]!.name.getText(tree) === program)
    ) {
      // The program itself.
    } else found.push(text);
  }
  return found;
}

describe("the page's programs, which the build inlines as source", () => {
  // Mutation testing rewrites the sources it mutates, with a runtime of its own at their top.
  it.skipIf(process.env.KORVANE_MUTATION === "1").each([
    ["head-script.ts", "runHeadScript"],
    ["offline-worker.ts", "serveRelease"],
    ["retiring-worker.ts", "retireRelease"],
  ])(
    "%s holds its program and types only: no import, nothing else at its top",
    async (file, program) => {
      const source = await readFile(join(import.meta.dirname, file), "utf8");
      expect(outsideTheProgram(file, source, program)).toEqual([]);
    },
  );

  it("a file with an import or a constant beside its program is caught", () => {
    const source = [
      'import { mountPointId } from "./contract";',
      'import type { Drawn } from "../dom/view-table";',
      "const delay = 500;",
      "export function run(): void {}",
    ].join("\n");
    expect(outsideTheProgram("x.ts", source, "run")).toEqual([
      'import { mountPointId } from "./contract";',
      "const delay = 500;",
    ]);
  });
});
