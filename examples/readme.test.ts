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

/** `from` in `text`, once, replaced by `to`. */
function edit(text: string, from: string, to: string): string {
  expect(text.split(from)).toHaveLength(2);
  return text.replace(from, () => to);
}

it("the guide's part and view compile in src/, beside the program that draws them", async () => {
  const copy = await mkdtemp(join(tmpdir(), "korvane-guide-"));
  try {
    await cp(join(root, "src"), join(copy, "src"), { recursive: true });
    await symlink(join(root, "node_modules"), join(copy, "node_modules"));
    for (const file of ["counter.ts", "padding-box.ts"]) {
      await cp(join(root, "examples/two-counters", file), join(copy, "src", file));
    }
    // The guide's steps: the counter on the page, the view in the table the page draws with.
    const main = join(copy, "src/main.ts");
    let program = await readFile(main, "utf8");
    program = edit(program, "  runApplication,\n", "  runApplication,\n  standardViews,\n");
    program = edit(
      program,
      '} from "@korvane/toolkit";\n',
      '} from "@korvane/toolkit";\nimport { Counter } from "./counter";\nimport { paddingBoxView } from "./padding-box";\n\nexport const views = [...standardViews, paddingBoxView];\n',
    );
    program = edit(
      program,
      "            label,\n",
      '            label,\n            new Counter("Apples"),\n',
    );
    program = edit(program, "runApplication(app);", "runApplication(app, views);");
    await writeFile(main, program);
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
