// The toolkit's size budget, a step of its own in `npm test` (`npm run test:size`): the
// counter fixture's release page, built with hidden maps, and its JavaScript weighed.
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { moreViews } from "../src/dom/more-views.ts";
import { navigationViews } from "../src/dom/navigation-views.ts";
import { fileSizes, moduleShares, scriptFiles } from "../vite/size.ts";
import { counterFixture, packageRoot } from "./paths.ts";
import { releaseBuild } from "./run-build.ts";

/**
 * The most the fixture page's JavaScript may weigh, in bytes: every module and inline
 * script, each gzipped on its own at level 9. The fixture is a counter page, so this is what
 * the toolkit costs such a page. Lowered as the toolkit gets lighter; raised only with a
 * reason, written in the toolkit's CHANGELOG.
 */
export const budget = 7_508;

/** What each source adds to a module, by the module's source map. */
async function moduleTable(outDir: string, module: string): Promise<string[]> {
  const code = await readFile(join(outDir, module), "utf8");
  const mapFile = join(outDir, "maps", `${module.split("/").pop()}.map`);
  const shares = moduleShares(
    code,
    JSON.parse(await readFile(mapFile, "utf8")),
    join(outDir, "maps"),
    packageRoot,
  );
  const total = Buffer.byteLength(code);
  return shares.map(
    (share) =>
      `  ${share.source.padEnd(48)} ${String(share.raw).padStart(6)} ${String(share.gzip).padStart(6)} ${((share.raw / total) * 100).toFixed(1).padStart(5)}%`,
  );
}

/**
 * The views beyond the standard table (`moreViews`, and the page stack's) whose code is in
 * `script`, by the names their failures go by, which release builds keep as written: the
 * counter page draws none of them, names no page, and so carries none.
 */
export function viewsIn(script: string): string[] {
  return [...moreViews, ...navigationViews]
    .map((view) => view.name)
    .filter((name) => new RegExp(`["'\`]${name}["'\`]`).test(script));
}

/**
 * The page's JavaScript, by file and by source: the report, its total in bytes gzip, and the
 * views of `moreViews` it carries.
 */
export async function weigh(): Promise<{ total: number; report: string; strays: string[] }> {
  const outDir = await mkdtemp(join(tmpdir(), "korvane-size-"));
  try {
    // Hidden maps leave the scripts byte for byte as a build without maps writes them.
    await releaseBuild(counterFixture, outDir, ["--sourcemap", "hidden"]);
    const files = new Map<string, Buffer>();
    for (const file of await readdir(join(outDir, "assets"))) {
      files.set(`/assets/${file}`, await readFile(join(outDir, "assets", file)));
    }
    files.set("/index.html", await readFile(join(outDir, "index.html")));
    const scripts = scriptFiles(fileSizes(files));
    const strays = viewsIn([...files.values()].map((file) => file.toString("utf8")).join("\n"));
    const total = scripts.reduce((sum, file) => sum + file.gzip, 0);
    const lines = [`The counter fixture's JavaScript: ${total} B gzip, budget ${budget} B.`];
    for (const file of scripts) {
      lines.push(`${file.path}: ${file.raw} B, ${file.gzip} B gzip`);
      if (file.path.startsWith("/assets/")) {
        lines.push(`  ${"source".padEnd(48)} ${"min".padStart(6)} ${"gzip".padStart(6)}  share`);
        lines.push(...(await moduleTable(outDir, file.path.slice(1))));
      }
    }
    return { total, report: lines.join("\n"), strays };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** Prints the report; 1 when over budget, with by how much and what to do. */
export async function main(): Promise<number> {
  const { total, report, strays } = await weigh();
  console.log(report);
  if (strays.length > 0) {
    console.error(
      `\nThe counter page carries ${strays.join(", ")}, which it does not draw: a view beyond ` +
        "the standard table reached a module every page loads, past its feature's mark " +
        "(src/core/features.ts, src/dom/more-views.ts).",
    );
    return 1;
  }
  if (total <= budget) return 0;
  console.error(
    `\nThe toolkit grew by ${total - budget} B gzip over its budget of ${budget} B. ` +
      "Find the growth in the table above. If it is worth its bytes, raise `budget` in " +
      "packages/toolkit/test/size-budget.ts to the new total and write the reason in the " +
      "toolkit's CHANGELOG.md.",
  );
  return 1;
}
