import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { packageRoot } from "./paths";

/** The kill switch that the release page's notes give a deployer to put in place of the worker. */
export async function killSwitchSource(): Promise<string> {
  const notes = await readFile(join(packageRoot, "docs/release-page.md"), "utf8");
  const block = /kill switch[\s\S]*?```js\n([\s\S]*?)```/.exec(notes)?.[1];
  if (block === undefined) throw new Error("docs/release-page.md has no kill switch");
  return block.replace(/^ {2}/gm, "");
}
