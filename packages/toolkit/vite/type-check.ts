import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { buildFailure } from "./page.ts";

const plugin = "korvane-type-check";

interface Check {
  readonly passed: boolean;
  readonly output: string;
}

/** The folder of the nearest package.json at or above `root`, where `npm run` would run. */
function packageFolder(root: string): string {
  for (let folder = root; ; folder = dirname(folder)) {
    if (existsSync(join(folder, "package.json"))) return folder;
    if (dirname(folder) === folder) return root;
  }
}

/** The `typecheck` script of the package at `folder`, or the reason there is none. */
function typecheckScript(folder: string): string {
  const file = join(folder, "package.json");
  const scripts = existsSync(file)
    ? (JSON.parse(readFileSync(file, "utf8")) as { scripts?: Record<string, unknown> }).scripts
    : undefined;
  const script = scripts?.typecheck;
  if (typeof script !== "string" || script.trim() === "") {
    throw buildFailure(
      plugin,
      `${file} has no "typecheck" script: add one (for instance "tsc --noEmit"), ` +
        "or give the command as typeCheck({ command })",
    );
  }
  return script;
}

/** PATH as `npm run` sets it: each enclosing folder's node_modules/.bin first. */
function scriptPath(folder: string): string {
  const bins: string[] = [];
  for (let at = folder; ; at = dirname(at)) {
    bins.push(join(at, "node_modules", ".bin"));
    if (dirname(at) === at) break;
  }
  return [...bins, process.env.PATH ?? ""].join(delimiter);
}

function run(command: string, cwd: string): Promise<Check> {
  const child = spawn(command, {
    cwd,
    shell: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, PATH: scriptPath(cwd) },
  });
  const output: Buffer[] = [];
  child.stdout.on("data", (chunk: Buffer) => output.push(chunk));
  child.stderr.on("data", (chunk: Buffer) => output.push(chunk));
  return new Promise((resolve) => {
    child.on("error", (error) =>
      resolve({ passed: false, output: `${command}: ${error.message}\n` }),
    );
    child.on("close", (code) =>
      resolve({ passed: code === 0, output: Buffer.concat(output).toString() }),
    );
  });
}

/**
 * The type check as part of `vite build`: the package's `typecheck` script (or `command`), in
 * a process of its own while Vite bundles. A failed check fails the build before anything is
 * written, `outDir` left as it was, and its errors are printed. Not in the dev server, whose
 * checks are {@link devChecks}'.
 */
export function typeCheck(options: { command?: string } = {}): Plugin {
  let config: ResolvedConfig | undefined;
  let start: (() => Promise<Check>) | undefined;
  let early: Promise<Check> | undefined;
  let check: Promise<Check> | undefined;
  /** The check's findings, printed. */
  const finished = async (): Promise<Check> => {
    const done = await check!;
    if (done.output !== "") {
      if (done.passed) config?.logger.info(done.output.trimEnd());
      else config?.logger.error(done.output.trimEnd());
    }
    return done;
  };
  return {
    name: plugin,
    apply: "build",
    configResolved(resolved) {
      config = resolved;
      const folder = packageFolder(resolved.root);
      const command = options.command ?? typecheckScript(folder);
      start = () => run(command, folder);
      // As early as the build knows where it is: bundling is most of a build's time.
      early = start();
    },
    buildStart() {
      // Each rebuild in watch mode checks again.
      check = early ?? start!();
      early = undefined;
    },
    async buildEnd(error) {
      // The bundle failed: its type errors are said too, as a check run first would say them.
      if (error !== undefined) await finished();
    },
    // Ahead of Vite's own step that empties outDir, of the same order and listed after the
    // app's plugins; waited for, as Rollup runs this hook's handlers side by side.
    renderStart: {
      order: "pre",
      sequential: true,
      async handler() {
        if (!(await finished()).passed) {
          throw buildFailure(
            plugin,
            "the type check failed (its errors are above): nothing was written",
          );
        }
      },
    },
  };
}
