import { spawn } from "node:child_process";
import { once } from "node:events";
import { freePorts } from "../../playwright/ports";
import { plainEnv } from "../run-build";

/** A Vite server started by {@link startVite}. */
export interface ViteServer {
  /** Where it answers: its address and the path asked for. */
  readonly url: string;
  /** What it has printed so far. */
  output(): string;
  /** Stops it, and every process it started. */
  stop(): Promise<void>;
}

/** Where {@link startVite} serves, and when it counts as started. */
export interface ViteServerOptions {
  /** The path that must answer; `/` by default. */
  readonly path?: string;
  /** Holds once the server has printed what it must; by default, at once. */
  readonly ready?: (output: string) => boolean;
  /** A port of 127.0.0.1, for a server that takes over another's origin; else a free one. */
  readonly port?: number | undefined;
}

/**
 * Starts `vite` with `flags` in `cwd`, on a port of 127.0.0.1, and waits until the path
 * answers there and `ready` holds for what the server has printed. A port chosen here can be
 * taken by another process before Vite binds it (another test worker's server, say), and an
 * answer there is then not this server's: the server counts as started only once it has said
 * it listens on it, and one that quits as the port was taken is started anew on another.
 */
export async function startVite(
  cwd: string,
  flags: string[],
  options: ViteServerOptions = {},
): Promise<ViteServer> {
  for (let attempt = 1; ; attempt++) {
    const port = options.port ?? (await freePorts(1))[0]!;
    try {
      return await startViteOn(cwd, flags, port, options);
    } catch (error) {
      const taken = error instanceof PortTaken && options.port === undefined && attempt < 3;
      if (!taken) throw error;
    }
  }
}

/** Vite quit at the start, as its port was in use. */
class PortTaken extends Error {}

async function startViteOn(
  cwd: string,
  flags: string[],
  port: number,
  { path = "/", ready = () => true }: ViteServerOptions,
): Promise<ViteServer> {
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
  // What Vite prints once it listens: only then is an answer on the port its own.
  const listening = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 60_000;
  let answered = false;
  for (;;) {
    if (!running()) {
      const quit = `vite ${flags.join(" ")} quit:\n${output}`;
      throw /already in use/i.test(output) ? new PortTaken(quit) : new Error(quit);
    }
    if (output.includes(listening)) {
      try {
        answered ||= (await fetch(url)).ok;
      } catch {
        // Not answering yet.
      }
    }
    if (answered && ready(output)) return { url, output: () => output, stop };
    if (Date.now() > deadline) {
      await stop();
      const missing = answered ? "nothing it was waited for" : "no answer";
      throw new Error(`${missing} from ${url}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
