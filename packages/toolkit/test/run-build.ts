import { execFile } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { build, type PluginOption, type Rolldown } from "vite";
import { packageRoot } from "./paths.ts";

/** As a developer's shell runs Vite: no test mode (NODE_ENV=test makes a debug build), plain output. */
export function plainEnv(): NodeJS.ProcessEnv {
  const { FORCE_COLOR: _, NODE_ENV: __, ...env } = process.env;
  return { ...env, NO_COLOR: "1" };
}

/**
 * Builds the project at `root` into `outDir` as `npm run build` does, with more of Vite's
 * `flags`, and returns what the build printed. No lock: another build of the project may be
 * running.
 */
export async function releaseBuild(root: string, outDir: string, flags: string[] = []) {
  const args = ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock", ...flags];
  const { stdout } = await promisify(execFile)("npx", args, { cwd: root, env: plainEnv() });
  return stdout;
}

/**
 * Builds a program of `files` (path to text, an `index.html` among them) in this process, as a
 * release with `plugins` and no others (a debug build where `debug`), the toolkit resolved to
 * its sources, and returns the JavaScript of its chunks. The folder is removed afterwards.
 */
export async function buildProgram(
  files: Readonly<Record<string, string>>,
  plugins: PluginOption[],
  { debug = false } = {},
): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "korvane-program-"));
  // A release, as `npm run build` makes it, unless asked for the test run's debug build.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = debug ? "test" : "production";
  try {
    for (const [file, text] of Object.entries(files)) {
      await mkdir(dirname(join(dir, file)), { recursive: true });
      await writeFile(join(dir, file), text);
    }
    const output = (await build({
      root: dir,
      configFile: false,
      logLevel: "silent",
      resolve: { alias: { "@korvane/toolkit": join(packageRoot, "src/index.ts") } },
      build: { write: false, target: "es2022", modulePreload: { polyfill: false } },
      plugins,
    })) as Rolldown.RolldownOutput;
    return output.output.flatMap((chunk) => (chunk.type === "chunk" ? [chunk.code] : [])).join();
  } finally {
    process.env.NODE_ENV = mode;
    await rm(dir, { recursive: true, force: true });
  }
}
