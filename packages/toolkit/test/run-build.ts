import { execFile } from "node:child_process";
import { promisify } from "node:util";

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
