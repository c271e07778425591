// `npm run test:mutation`: Stryker over the toolkit's unit tests (stryker.config.mjs). Its
// tools are no part of `npm install`, which every clone and CI run pays for and `npm test`
// never uses them: they install from mutation/'s own lock the first time they are needed.
// Arguments go to `stryker run` (`-- --concurrency 2`).
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const packageRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
const tools = join(packageRoot, "mutation");
const stryker = join(tools, "node_modules/@stryker-mutator/core/bin/stryker.js");

if (!existsSync(stryker)) {
  console.error("installing the mutation testing tools (npm ci --prefix mutation)");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  // The lock leaves out Vitest, a peer: the runner takes the toolkit's own, up the tree.
  const installed = spawnSync(
    npm,
    ["ci", "--prefix", tools, "--legacy-peer-deps", "--no-audit", "--no-fund"],
    { stdio: ["ignore", "inherit", "inherit"], shell: process.platform === "win32" },
  );
  if (installed.status !== 0) {
    console.error("npm ci --prefix mutation failed: the mutation testing tools are not installed");
    process.exit(installed.status ?? 1);
  }
}

const run = spawnSync(process.execPath, [stryker, "run", ...process.argv.slice(2)], {
  cwd: packageRoot,
  stdio: "inherit",
});
process.exit(run.status ?? 1);
