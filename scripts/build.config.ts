// The config `npm run build` builds with: the app's own, vite.config.ts, and the type check,
// `npm run typecheck` word for word, in a process of its own while Vite loads and bundles.
// The build waits for it before anything is written: a type error fails the build and leaves
// dist/ as it was, as a check run first would. Vite's flags pass through as before.
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { mergeConfig, type Plugin } from "vite";

interface Check {
  readonly passed: boolean;
  readonly output: string;
}

const root = join(import.meta.dirname, "..");
const { scripts } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
  scripts: { typecheck: string };
};

function typeCheck(): Promise<Check> {
  const command = `${scripts.typecheck}${process.stdout.isTTY ? " --pretty" : ""}`;
  const child: ChildProcess = spawn(command, {
    cwd: root,
    shell: true,
    stdio: ["ignore", "pipe", "pipe"],
    // As `npm run` has it, also when Vite is run by hand with this config.
    env: {
      ...process.env,
      PATH: [join(root, "node_modules/.bin"), process.env.PATH].join(delimiter),
    },
  });
  const output: Buffer[] = [];
  child.stdout?.on("data", (chunk: Buffer) => output.push(chunk));
  child.stderr?.on("data", (chunk: Buffer) => output.push(chunk));
  return new Promise((resolve) => {
    child.on("error", (error) =>
      resolve({ passed: false, output: `${command}: ${error.message}\n` }),
    );
    child.on("close", (code) =>
      resolve({ passed: code === 0, output: Buffer.concat(output).toString() }),
    );
  });
}

const failure = "the type check failed (its errors are above): nothing was written";

function typeCheckGate(first: Promise<Check>): Plugin {
  let check: Promise<Check> | undefined = first;
  let reported: Promise<Check> | undefined;
  /** The check's findings, printed once. */
  const finished = async (): Promise<Check> => {
    const done = await check!;
    if (reported !== check) process.stdout.write(done.output);
    reported = check;
    return done;
  };
  return {
    name: "type-check-gate",
    apply: "build",
    buildStart() {
      // A rebuild in watch mode checks again.
      check ??= typeCheck();
    },
    async buildEnd(error) {
      // The bundle failed: its type errors are said too, as a check run first would say them.
      if (error !== undefined) await finished();
    },
    // Before Vite empties dist/, in its own renderStart step of the same order.
    renderStart: {
      order: "pre",
      async handler() {
        if (!(await finished()).passed) throw Object.assign(new Error(failure), { stack: failure });
      },
    },
    closeBundle() {
      check = undefined;
    },
  };
}

// Started before the app's config loads its plugins, which is most of a build's time.
const check = typeCheck();
const { default: app } = await import("../vite.config.ts");
export default mergeConfig(app, { plugins: [typeCheckGate(check)] });
