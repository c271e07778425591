import type { Configuration, ValueScope } from "./configuration";
import type { Platform } from "./host";

/** A kind of {@link ValueScope}, used as the key of a lookup. */
export type ScopeKind<S extends ValueScope<unknown>> = abstract new (...args: never[]) => S;

/**
 * A part's handle on its place in the tree, given to every `build`.
 */
export interface Context {
  /** The configuration now mounted at this place. */
  readonly configuration: Configuration;
  /** What the view this tree is shown in offers: languages, screen metrics. */
  readonly platform: Platform;
  /**
   * Returns the nearest enclosing scope of the given kind, or `undefined` when there is none,
   * and rebuilds this part whenever a new scope there brings a value that differs.
   */
  dependOn<S extends ValueScope<unknown>>(kind: ScopeKind<S>): S | undefined;
}
