import type { Configuration, State, StatefulConfiguration } from "./configuration";
import { DEV } from "./flags";

/**
 * What a debug-build add-on may change in the core's work: the add-on in `toolkit/dev`
 * installs these in debug builds only; release builds never look at them. A hook may throw
 * a `FrameAbort` to end the frame, which its own `frame` hook then catches.
 */
export interface DevHooks {
  /** Runs one frame's drawing, `draw`, once. */
  frame(draw: () => void): void;
  /** Whether a part of `old`'s kind may take `next` although their classes differ. */
  sameKind(old: Configuration, next: Configuration): boolean;
  /** A stateful part took `next`, of another class than its state was made for. */
  stateMoved(state: State<StatefulConfiguration>, next: StatefulConfiguration): void;
  /** A part's build threw `cause`; returns and the failure is reported as usual. */
  buildThrew(cause: unknown, part: string): void;
}

let installed: DevHooks | undefined;

/** Debug builds: the installed hooks, if any. Always `undefined` in release builds. */
export function devHooks(): DevHooks | undefined {
  return DEV ? installed : undefined;
}

/** Installs the debug add-on's hooks, or removes them with `undefined`. */
export function installDevHooks(hooks: DevHooks | undefined): void {
  installed = hooks;
}
