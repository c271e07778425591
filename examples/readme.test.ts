import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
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
