import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { expect, it } from "vitest";
import * as plugins from "./index";

it("the entry Node loads in this repository names every export of the build plugins", async () => {
  const entry = await readFile(join(import.meta.dirname, "entry.js"), "utf8");
  const listed = /export const \{([^}]*)\} = module;/.exec(entry)?.[1];
  expect(
    listed
      ?.split(",")
      .map((name) => name.trim())
      .filter(Boolean)
      .sort(),
  ).toEqual(Object.keys(plugins).sort());
});
