import { execFile } from "node:child_process";
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

/** The README's TypeScript blocks, as written. */
async function readmeBlocks(): Promise<string[]> {
  const readme = await readFile(resolve(root, "README.md"), "utf8");
  return [...readme.matchAll(/```ts\n([\s\S]*?)```/g)].map((match) => match[1]!);
}

// The guide shows these files whole: what it shows is what the suite runs.
it.each([
  "examples/two-counters/counter.ts",
  "examples/two-counters/padding-box.ts",
  "examples/two-counters/counters.test.ts",
])("the README shows %s as it stands", async (file) => {
  const source = await readFile(resolve(root, file), "utf8");
  expect(await readmeBlocks()).toContain(source);
});

/** A program of the test's own beside the app's, drawing the guide's part by the guide's table. */
const guideProgram = `import { ApplicationShell, runApplication, standardViews } from "@korvane/toolkit";
import { Counter } from "./counter";
import { paddingBoxView } from "./padding-box";

const views = [...standardViews, paddingBoxView];

export function main(): void {
  runApplication(new ApplicationShell({ home: new Counter("Apples") }), views);
}
`;

// Whatever the app's src/ holds now: the guide's files go beside it, and all of it compiles.
it("the guide's part and view compile in src/, beside the app's program", async () => {
  const copy = await mkdtemp(join(tmpdir(), "korvane-guide-"));
  try {
    await cp(join(root, "src"), join(copy, "src"), { recursive: true });
    await symlink(join(root, "node_modules"), join(copy, "node_modules"));
    for (const file of ["counter.ts", "padding-box.ts"]) {
      await cp(join(root, "examples/two-counters", file), join(copy, "src", file));
    }
    await writeFile(join(copy, "src/readme-guide.ts"), guideProgram);
    await writeFile(
      join(copy, "tsconfig.json"),
      JSON.stringify({ extends: join(root, "tsconfig.json"), include: ["src"] }),
    );
    const tsc = join(root, "node_modules/typescript/bin/tsc");
    const checked = promisify(execFile)(process.execPath, [tsc, "-p", copy]);
    await expect(checked.catch((error) => error.stdout)).resolves.toEqual(
      expect.objectContaining({ stdout: "" }),
    );
  } finally {
    await rm(copy, { recursive: true, force: true });
  }
}, 60_000);
