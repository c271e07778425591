import { Configuration } from "./configuration";
import {
  type ErrorSink,
  FrameAbort,
  fail,
  forgetReported,
  isA,
  isReported,
  markReported,
  printed,
  type ToolkitError,
} from "./errors";
import { COUNTING, DEV } from "./flags";
import { devHooks } from "./hooks";
import type { FrameSource, Host } from "./host";
import {
  type BuildingNode,
  FailedBuild,
  failureIn,
  type MountedNode,
  mountNode,
  reconcileChild,
  type TreeOwner,
} from "./tree";

/** What a binding is made from. */
export interface BindingOptions {
  /** Draws the tree. */
  readonly host: Host<unknown>;
  /** Calls back at the next frame. */
  readonly frames: FrameSource;
  /** Receives the toolkit's failures, once each; by default they go to `console.error`. */
  readonly onError?: ErrorSink;
}

/**
 * Ties a tree of configurations to a host and a frame source: it attaches the root, builds
 * the parts marked dirty once per frame, parents first, and asks for no frame while idle.
 */
export class ApplicationBinding implements TreeOwner {
  readonly host_: Host<unknown>;
  building_: MountedNode | undefined;
  lastShown_: [ToolkitError, MountedNode] | undefined;
  /** The mounted root, once the first frame has attached it. */
  root: MountedNode | undefined;
  /** Frames drawn and builds run so far; only where they are counted (see `COUNTING`). */
  declare frames: number;
  declare builds: number;

  readonly requestFrame_: FrameSource;
  readonly onError_: ErrorSink;
  /** What the next frame attaches to the view, in place of any earlier root. */
  pendingRoot_: Configuration | undefined;
  queue_: MountedNode[] = [];
  frameRequested_ = false;
  drawing_ = false;

  constructor(options: BindingOptions) {
    this.host_ = options.host;
    this.requestFrame_ = options.frames;
    // From a fresh stack: at the end of the stack, Firefox's console drops what it is given.
    this.onError_ = options.onError ?? ((error) => queueMicrotask(() => console.error(error)));
    if (COUNTING) {
      this.frames = 0;
      this.builds = 0;
    }
  }

  /** Asks the frame source for one frame, unless one is on its way. */
  scheduleFrame_(): void {
    if (this.frameRequested_) return;
    this.frameRequested_ = true;
    // Debug builds run the frame through the add-on's hook, if one is installed.
    this.requestFrame_(
      DEV
        ? () => {
            const hooks = devHooks();
            if (hooks === undefined) this.draw_();
            else hooks.frame(this.draw_);
          }
        : this.draw_,
    );
  }

  schedule_(node: MountedNode): void {
    this.queue_.push(node);
    if (!this.drawing_) this.scheduleFrame_();
  }

  report_(error: ToolkitError): ToolkitError {
    // Marked before the sink runs: at the end of the stack, marking after it could fail once
    // the report was delivered, and a part further up would report it again. A sink that
    // throws has not taken it, so a part further up still may.
    markReported(error);
    try {
      this.onError_(error);
    } catch (cause) {
      forgetReported(error);
      throw cause;
    }
    return error;
  }

  runBuild_(node: BuildingNode): Configuration {
    this.building_ = node;
    if (COUNTING) {
      this.builds++;
      node.builds++;
    }
    try {
      const built: unknown = node.callBuild_();
      if (!(built instanceof Configuration)) {
        fail(
          "not-a-configuration",
          DEV
            ? `build() returned ${printed(built)}, not a configuration. Usual fix: return a view such as Text or Column.`
            : printed(built),
        );
      }
      return built;
    } finally {
      this.building_ = undefined;
    }
  }

  draw_ = (): void => {
    this.frameRequested_ = false;
    this.drawing_ = true;
    this.lastShown_ = undefined;
    if (COUNTING) this.frames++;
    let batch: MountedNode[] = [];
    let built = 0;
    try {
      const root = this.pendingRoot_;
      if (root !== undefined) {
        this.pendingRoot_ = undefined;
        this.attach_(root);
      }
      // Rebuilding a part can mark parts below it (a scope's dependents): they form the next round.
      while (this.queue_.length > 0) {
        batch = this.queue_;
        this.queue_ = [];
        built = 0;
        if (batch.length > 1) batch.sort(byDepth);
        while (built < batch.length) {
          const node = batch[built++]!;
          if (node.dirty_ && node.mounted_) node.rebuild_();
        }
      }
    } finally {
      this.drawing_ = false;
      // A frame cut short keeps the parts it did not reach, still marked, for the next one.
      if (built < batch.length) this.queue_ = batch.slice(built).concat(this.queue_);
      if (this.queue_.length > 0) this.scheduleFrame_();
    }
  };

  attach_(root: Configuration): void {
    try {
      this.root =
        this.root === undefined
          ? this.insert_(mountNode(root, undefined, this))
          : reconcileChild(undefined, this.root, root);
    } catch (cause) {
      if (DEV && isA(cause, FrameAbort)) throw cause;
      const error = failureIn("The root", cause);
      const failed = mountNode(new FailedBuild(error), undefined, this);
      if (this.root === undefined) this.root = this.insert_(failed);
      else {
        this.host_.replace(this.root.instance_, failed.instance_);
        this.root.unmount_();
        this.root = failed;
      }
      if (!isReported(error)) this.report_(error);
    }
  }

  insert_(root: MountedNode): MountedNode {
    this.host_.insert(this.host_.root, root.instance_, null);
    return root;
  }
}

function byDepth(a: MountedNode, b: MountedNode): number {
  return a.depth_ - b.depth_;
}

/** Makes a binding from a host, a frame source and an error sink: the one way to make one. */
export function createBinding(options: BindingOptions): ApplicationBinding {
  return new ApplicationBinding(options);
}

/** A frame source driven by hand, for tests and for drawing a frame at build time. */
export interface ManualFrames {
  readonly source: FrameSource;
  /** Whether a frame has been asked for. */
  readonly requested: boolean;
  /** Draws the frame that was asked for, if any; returns whether one was drawn. */
  pump(): boolean;
}

/** Makes a {@link ManualFrames}. */
export function manualFrames(): ManualFrames {
  let pending: (() => void) | undefined;
  return {
    source: (callback) => {
      pending = callback;
    },
    get requested() {
      return pending !== undefined;
    },
    pump() {
      const frame = pending;
      pending = undefined;
      frame?.();
      return frame !== undefined;
    },
  };
}

/**
 * The boot sequence: schedules the attachment of `root` and the first frame, and returns
 * without drawing.
 */
export function start(binding: ApplicationBinding, root: Configuration): void {
  binding.pendingRoot_ = root;
  binding.scheduleFrame_();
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
 * Starts an application: makes sure the binding exists, then runs the boot sequence.
 */
export function runApplicationWith(root: Configuration, create: () => ApplicationBinding): void {
  const binding = ensureBinding(create);
  // Plain JavaScript can pass anything, and nothing would be drawn: fail at once, in every build.
  if (!(root instanceof Configuration)) {
    fail(
      "not-a-configuration",
      `runApplication(${printed(root)}): pass the root, as in runApplication(new MyApp())`,
      binding,
    );
  }
  start(binding, root);
}
