import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { releaseBuild } from "../run-build";
import { DevCopy, type Edit } from "./fixtures";
import { startVite, type ViteServer } from "./vite-server";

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

  /** Builds the project at `root` to be served under `base`, with more of the build's `flags`. */
  static async make(root: string, base = "/", flags: string[] = []): Promise<ReleaseBuild> {
    const build = new ReleaseBuild(root, await mkdtemp(join(tmpdir(), "korvane-release-")), base);
    try {
      await releaseBuild(root, build.outDir, ["--base", base, ...flags]);
    } catch (error) {
      await build.dispose();
      throw error;
    }
    return build;
  }

  /**
   * Serves the build, on `port` when given (to take over the origin of a stopped server),
   * and returns the page's address.
   */
  async serve(port?: number): Promise<string> {
    const flags = ["preview", ...this.#flags()];
    this.#server = await startVite(this.root, flags, { path: this.base, port });
    return this.#server.url;
  }

  /** Stops the server, if started: the network is gone for the pages it served. */
  async stop(): Promise<void> {
    await this.#server?.stop();
  }

  /** Stops the server, if started, and deletes the build. */
  async dispose(): Promise<void> {
    await this.stop();
    await rm(this.outDir, { recursive: true, force: true, maxRetries: 5 });
  }

  #flags(): string[] {
    // No lock: the suite's own build and preview of the same project may be running.
    return ["--base", this.base, "--outDir", this.outDir, "--bypass-lock"];
  }
}

/** A release build of an edited copy of the project, served. */
export interface EditedRelease {
  readonly url: string;
  /** Stops the server and deletes the build and the copy. */
  dispose(): Promise<void>;
}

/** Builds and serves a throwaway copy of the project with `edits` made. */
export async function serveEditedRelease(...edits: readonly Edit[]): Promise<EditedRelease> {
  const copy = await DevCopy.create();
  let build: ReleaseBuild | undefined;
  const dispose = async () => {
    await build?.dispose();
    await copy.dispose();
  };
  try {
    await copy.edit(...edits);
    build = await ReleaseBuild.make(copy.root);
    return { url: await build.serve(), dispose };
  } catch (error) {
    await dispose();
    throw error;
  }
}
