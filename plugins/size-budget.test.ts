import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { releaseBuild } from "./run-build";
import { fileSizes, moduleShares, scriptFiles } from "./size";

/**
 * The most the page's JavaScript may weigh, in bytes: every module and inline script, each
 * gzipped on its own at level 9. Lowered as the page gets lighter; raised only with a reason
 * written in the README's "Size budget".
 */
const budget = 7_659;

const root = resolve(import.meta.dirname, "..");

/** What each source adds to a module, by the module's source map. */
async function moduleTable(outDir: string, module: string): Promise<string[]> {
  const code = await readFile(join(outDir, module), "utf8");
  const mapFile = join(outDir, "maps", `${module.split("/").pop()}.map`);
  const shares = moduleShares(
    code,
    JSON.parse(await readFile(mapFile, "utf8")),
    join(outDir, "maps"),
    root,
  );
  const total = Buffer.byteLength(code);
  return shares.map(
    (share) =>
      `  ${share.source.padEnd(40)} ${String(share.raw).padStart(6)} ${String(share.gzip).padStart(6)} ${((share.raw / total) * 100).toFixed(1).padStart(5)}%`,
  );
}

describe("the release page's JavaScript", () => {
  let outDir = "";

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), "korvane-size-"));
    // Hidden maps leave the scripts byte for byte as a build without maps writes them.
    await releaseBuild(root, outDir, ["--sourcemap", "hidden"]);
  }, 120_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it("stays within its budget", async () => {
    const files = new Map<string, Buffer>();
    for (const file of await readdir(join(outDir, "assets"))) {
      files.set(`/assets/${file}`, await readFile(join(outDir, "assets", file)));
    }
    files.set("/index.html", await readFile(join(outDir, "index.html")));
    const scripts = scriptFiles(fileSizes(files));
    const total = scripts.reduce((sum, file) => sum + file.gzip, 0);
    const lines = [`The page's JavaScript: ${total} B gzip, budget ${budget} B.`];
    for (const file of scripts) {
      lines.push(`${file.path}: ${file.raw} B, ${file.gzip} B gzip`);
      if (file.path.startsWith("/assets/")) {
        lines.push(`  ${"source".padEnd(40)} ${"min".padStart(6)} ${"gzip".padStart(6)}  share`);
        lines.push(...(await moduleTable(outDir, file.path.slice(1))));
      }
    }
    const report = lines.join("\n");
    console.log(report);
    expect(total, report).toBeLessThanOrEqual(budget);
  });
});
