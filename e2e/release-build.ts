import { execFile, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { freePorts } from "./ports";

/** As a developer's shell runs Vite: no test mode, plain output. */
function plainEnv(): NodeJS.ProcessEnv {
  const { FORCE_COLOR: _, NODE_ENV: __, ...env } = process.env;
  return { ...env, NO_COLOR: "1" };
}

/** A Vite server started by {@link startVite}. */
export interface ViteServer {
  /** Where it answers: its address and the path asked for. */
  readonly url: string;
  /** What it has printed so far. */
  output(): string;
  /** Stops it, and every process it started. */
  stop(): Promise<void>;
}

/**
 * Starts `vite` with `flags` in `cwd`, on a free port of 127.0.0.1, and waits until `path`
 * answers there.
 */
export async function startVite(cwd: string, flags: string[], path = "/"): Promise<ViteServer> {
  const [port] = await freePorts(1);
  let output = "";
  const server = spawn(
    "npx",
    ["vite", ...flags, "--port", String(port), "--strictPort", "--host", "127.0.0.1"],
    // A group of its own, so that stopping it ends npx and Vite alike.
    { cwd, detached: true, stdio: ["ignore", "pipe", "pipe"], env: plainEnv() },
  );
  for (const stream of [server.stdout, server.stderr]) {
    stream.setEncoding("utf8").on("data", (chunk: string) => {
      output += chunk;
    });
  }
  const running = () => server.exitCode === null && server.signalCode === null;
  const stop = async () => {
    if (server.pid === undefined || !running()) return;
    const exited = once(server, "exit");
    process.kill(-server.pid, "SIGTERM");
    await exited;
  };
  const url = `http://127.0.0.1:${port}${path}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (!running()) throw new Error(`vite ${flags.join(" ")} quit:\n${output}`);
    try {
      if ((await fetch(url)).ok) return { url, output: () => output, stop };
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`no answer at ${url}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A release build of its own, into a folder of its own, served by `vite preview`: for a build
 * with other flags, or of an edited copy, beside the suite's `dist/`.
 */
export class ReleaseBuild {
  #server: ViteServer | undefined;

  private constructor(
    readonly root: string,
    readonly outDir: string,
    readonly base: string,
  ) {}

  /** Builds the project at `root` to be served under `base`. */
  static async make(root: string, base = "/"): Promise<ReleaseBuild> {
    const build = new ReleaseBuild(root, await mkdtemp(join(tmpdir(), "korvane-release-")), base);
    try {
      await promisify(execFile)("npx", ["vite", "build", "--emptyOutDir", ...build.#flags()], {
        cwd: root,
        env: plainEnv(),
      });
    } catch (error) {
      await build.dispose();
      throw error;
    }
    return build;
  }

  /** Serves the build and returns the page's address. */
  async serve(): Promise<string> {
    this.#server = await startVite(this.root, ["preview", ...this.#flags()], this.base);
    return this.#server.url;
  }

  /** Stops the server, if started, and deletes the build. */
  async dispose(): Promise<void> {
    await this.#server?.stop();
    await rm(this.outDir, { recursive: true, force: true, maxRetries: 5 });
  }

  #flags(): string[] {
    // No lock: the suite's own build and preview of the same project may be running.
    return ["--base", this.base, "--outDir", this.outDir, "--bypass-lock"];
  }
}
