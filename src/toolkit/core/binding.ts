import { Configuration } from "./configuration";
import { DEV } from "./dev";
import { ToolkitError } from "./errors";
import type { FrameSource, Host } from "./host";
import {
  type BuildingNode,
  FailedBuild,
  HotSwapRefused,
  hotSwap,
  type MountedNode,
  mountNode,
  nameOf,
  reconcileChild,
  type TreeOwner,
} from "./tree";

/** How long a frame's builds took; told to {@link frameObservers} in debug builds. */
export interface FrameTiming {
  /** When the frame began, on the `performance.now()` clock. */
  readonly start: number;
  /** Milliseconds spent attaching and building. */
  readonly buildTime: number;
}

/** Debug builds only: called after every frame, for the debug tools. */
export const frameObservers = new Set<(timing: FrameTiming) => void>();

/** Options of an {@link ApplicationBinding}. */
export interface BindingOptions {
  /** Receives the toolkit's failures; by default they go to `console.error`. */
  readonly onError?: (error: ToolkitError) => void;
}

/**
 * Ties a tree of configurations to a host and a frame source: it attaches the root, builds
 * the parts marked dirty once per frame, parents first, and asks for no frame while idle.
 */
export class ApplicationBinding implements TreeOwner {
  /** The mounted root, after the first frame. */
  root: MountedNode | undefined;
  building: MountedNode | undefined;
  /**
   * Debug builds only: set when the program was reloaded, just before its new entry point
   * runs. The next frame swaps the new root in, keeping every state whose class kept its
   * name; where that cannot be done in place, this is told why (and should reload the page).
   */
  refuseHotSwap: ((reason: string) => void) | undefined;
  /** Frames drawn and builds run so far; cheap counters for tests and the benchmark. */
  frames = 0;
  builds = 0;

  readonly #requestFrame: FrameSource;
  readonly #onError: (error: ToolkitError) => void;
  #pendingRoot: Configuration | undefined;
  #queue: MountedNode[] = [];
  #frameRequested = false;
  #drawing = false;

  constructor(
    readonly host: Host<unknown>,
    requestFrame: FrameSource,
    options: BindingOptions = {},
  ) {
    this.#requestFrame = requestFrame;
    this.#onError = options.onError ?? ((error) => console.error(error));
  }

  /** Attaches `root` to the view at the next frame, in place of any earlier root. */
  scheduleAttach(root: Configuration): void {
    this.#pendingRoot = root;
  }

  /** Asks the frame source for one frame, unless one is on its way. */
  scheduleFrame(): void {
    if (this.#frameRequested) return;
    this.#frameRequested = true;
    this.#requestFrame(this.#drawFrame);
  }

  schedule(node: MountedNode): void {
    this.#queue.push(node);
    if (!this.#drawing) this.scheduleFrame();
  }

  runBuild(node: BuildingNode): Configuration | undefined {
    this.building = node;
    this.builds++;
    node.builds++;
    try {
      const built = node.callBuild();
      if (DEV && !(built instanceof Configuration)) {
        throw new TypeError(
          `build() returned ${String(built)}, not a configuration such as Text or Column`,
        );
      }
      return built;
    } catch (cause) {
      // A reloaded class cannot reach the private fields of a state made by the old one.
      if (DEV && hotSwap.active && cause instanceof TypeError && /private/i.test(cause.message)) {
        throw new HotSwapRefused(
          `${nameOf(node)} uses private fields that a reload cannot carry over`,
        );
      }
      const error = new ToolkitError(
        "build-failed",
        `${nameOf(node)} threw while building: ${String(cause)}`,
        {
          cause,
        },
      );
      this.#onError(error);
      return DEV ? new FailedBuild(error.message) : undefined;
    } finally {
      this.building = undefined;
    }
  }

  #drawFrame = (): void => {
    const refuse = DEV ? this.refuseHotSwap : undefined;
    if (refuse === undefined) {
      this.#draw();
      return;
    }
    // A reloaded program: swap it in, or say why that cannot be done.
    this.refuseHotSwap = undefined;
    hotSwap.active = true;
    try {
      this.#draw();
    } catch (error) {
      if (!(error instanceof HotSwapRefused)) throw error;
      refuse(error.message);
    } finally {
      hotSwap.active = false;
    }
  };

  #draw(): void {
    this.#frameRequested = false;
    this.#drawing = true;
    this.frames++;
    const start = DEV && frameObservers.size > 0 ? performance.now() : undefined;
    let batch: MountedNode[] = [];
    try {
      const root = this.#pendingRoot;
      if (root !== undefined) {
        this.#pendingRoot = undefined;
        this.#attach(root);
      }
      // Rebuilding a part can mark parts below it (a scope's dependents): they form the next round.
      while (this.#queue.length > 0) {
        batch = this.#queue;
        this.#queue = [];
        if (batch.length > 1) batch.sort(byDepth);
        for (const node of batch) {
          if (node.dirty && node.mounted) node.rebuild();
        }
      }
    } finally {
      for (const node of batch) node.dirty = false;
      for (const node of this.#queue) node.dirty = false;
      this.#queue = [];
      this.#drawing = false;
      if (DEV && start !== undefined) {
        const timing = { start, buildTime: performance.now() - start };
        for (const observer of frameObservers) observer(timing);
      }
    }
  }

  #attach(root: Configuration): void {
    if (this.root === undefined) {
      this.root = mountNode(root, undefined, this);
      this.host.insert(this.host.root, this.root.instance, null);
    } else {
      this.root = reconcileChild(undefined, this.root, root);
    }
  }
}

function byDepth(a: MountedNode, b: MountedNode): number {
  return a.depth - b.depth;
}

let current: ApplicationBinding | undefined;

/** The application's binding, made by `create` on first use. */
export function ensureBinding(create: () => ApplicationBinding): ApplicationBinding {
  current ??= create();
  return current;
}

/** Makes `binding` the application's binding, or forgets it with `undefined` (tests, builds). */
export function installBinding(binding: ApplicationBinding | undefined): void {
  current = binding;
}

/**
 * Starts an application: makes sure the binding exists, schedules the attachment of `root`
 * and the first frame, and returns without drawing.
 */
export function runApplicationWith(root: Configuration, create: () => ApplicationBinding): void {
  const binding = ensureBinding(create);
  binding.scheduleAttach(root);
  binding.scheduleFrame();
}
