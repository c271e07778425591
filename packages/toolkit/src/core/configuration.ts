import type { Context } from "./context";
import { equalValues } from "./equality";
import { fail, isReported, printed, type Reporter } from "./errors";
import { KEYED } from "./features";
import { DEV } from "./flags";

/** Tells apart siblings of the same kind, so that they keep their state when reordered. */
export type Key = string | number;

/**
 * An immutable description of a part of the screen. The toolkit compares a new
 * description with the one at the same place and updates, keeps or replaces what is mounted.
 */
export abstract class Configuration {
  /** Optional identity among siblings; without one, a part is matched by its kind and place. */
  readonly key: Key | undefined;

  constructor(key?: Key) {
    // A release that left keys out meets one only in data its build could not read.
    if (!KEYED && key !== undefined) fail("left-out", "keyed");
    this.key = key;
  }
}

/**
 * A configuration without state: it describes its part from its own fields and what it looks up.
 *
 * @example
 * class Greeting extends StatelessConfiguration {
 *   override build() { return new Text("Hello"); }
 * }
 */
export abstract class StatelessConfiguration extends Configuration {
  /** Returns a fresh description of this part. Reads; changes nothing. */
  abstract build(context: Context): Configuration;
}

/**
 * A configuration that creates a mutable {@link State}. The toolkit asks for the state once,
 * when the part is first placed, and keeps it while a configuration of the same kind stays there.
 */
export abstract class StatefulConfiguration extends Configuration {
  abstract createState(): State<StatefulConfiguration>;
}

/** The toolkit's side of a state: its place in the tree, which is also its context. */
export interface StateOwner extends Context {
  readonly configuration: StatefulConfiguration;
  /** Throws when a state may not change now; otherwise nothing. */
  checkSetState_(state: State<StatefulConfiguration>): void;
  markDirty_(): void;
  /** The tree the state is in, which reports its failures. */
  readonly owner_: Reporter;
}

/**
 * A change of a state: no arguments, no result. Typed to return `undefined` so that the
 * compiler refuses an `async` function, whose changes after its first `await` no frame shows.
 */
export type Mutation = () => undefined;

/** @internal Links a state to its place, or unlinks it with `undefined`. */
export let linkState: (state: State<StatefulConfiguration>, owner: StateOwner | undefined) => void;

/**
 * The mutable part of a {@link StatefulConfiguration}, kept across rebuilds while its part
 * stays in place. `configuration` and `context` are set by the toolkit before the first build.
 *
 * @example
 * class CounterState extends State<Counter> {
 *   count = 0;
 *   override build() { return new Text(String(this.count)); }
 *   increment = () => this.setState(() => { this.count += 1; });
 * }
 */
export abstract class State<C extends StatefulConfiguration> {
  #owner: StateOwner | undefined;
  /**
   * The tree the state is or was in: it reports the state's failures, also once it has left,
   * and they are thrown on to the caller. A state never placed has no tree: its failure is
   * thrown only, and the part it fails in reports it.
   */
  #tree: Reporter | undefined;

  static {
    linkState = (state, owner) => {
      state.#owner = owner;
      if (owner !== undefined) state.#tree = owner.owner_;
    };
  }

  /** The current configuration of this state's part. */
  get configuration(): C {
    return this.#mountedOwner().configuration as C;
  }

  /** This state's place in the tree. */
  get context(): Context {
    return this.#mountedOwner();
  }

  /** Whether the state is placed in the tree. */
  get mounted(): boolean {
    return this.#owner !== undefined;
  }

  /** Called once, after the state is placed and before its first build. */
  initState(): void {}

  /** Called when a new configuration of the same kind arrives at this place. */
  didUpdateConfiguration(_old: C): void {}

  /** Called once, when the part leaves the tree for good. */
  dispose(): void {}

  /** Returns a fresh description of this part for its current state. Reads; changes nothing. */
  abstract build(context: Context): Configuration;

  /**
   * Runs `mutation` at once, before returning, then marks this part for rebuilding at the
   * next frame. Any number of calls between two frames cost one build.
   *
   * A mutation that throws is reported and its error thrown on to the caller; the part is
   * rebuilt all the same, so the screen shows whatever the mutation changed before it threw.
   * A mutation that returns a promise is refused: await first, then call `setState`.
   *
   * @example
   * this.setState(() => {
   *   this.count += 1;
   * });
   */
  setState(mutation: Mutation): void {
    const owner = this.#owner;
    if (owner === undefined) {
      fail(
        "set-state-unmounted",
        DEV
          ? `setState() was called on ${this.constructor.name}, which is not in the tree (not yet placed, or already removed). ` +
              "Usual fix: stop timers and listeners in dispose(), or check `mounted` first."
          : this.constructor.name,
        this.#tree,
      );
    }
    owner.checkSetState_(this);
    let result: unknown;
    try {
      result = mutation();
    } catch (cause) {
      owner.markDirty_();
      // A failure the mutation ran into (another state's, say) has been reported already.
      if (isReported(cause)) throw cause;
      fail(
        "mutation-failed",
        `${this.constructor.name}${DEV ? "'s setState() mutation threw" : ""}: ${printed(cause)}`,
        this.#tree,
        { cause },
      );
    }
    owner.markDirty_();
    if (typeof (result as PromiseLike<unknown> | undefined)?.then === "function") {
      fail(
        "async-mutation",
        DEV
          ? `${this.constructor.name}'s setState() mutation returned a promise: what it changes after an await no frame would show. ` +
              "Usual fix: await first, then call setState() with a plain function."
          : this.constructor.name,
        this.#tree,
      );
    }
  }

  #mountedOwner(): StateOwner {
    const owner = this.#owner;
    if (owner === undefined) {
      fail(
        "state-unmounted",
        DEV
          ? `${this.constructor.name} was asked for its configuration or context while it is not in the tree. ` +
              "Usual fix: read them from build() or event handlers, not from a constructor or after dispose()."
          : this.constructor.name,
        this.#tree,
      );
    }
    return owner;
  }
}

/**
 * A configuration that a {@link Host} draws itself. Views such as text, column and button are
 * host configurations; the host has one renderer per kind.
 */
export abstract class HostConfiguration extends Configuration {
  /** The parts inside this one, in order; `undefined` marks an empty slot. */
  abstract readonly children: readonly (Configuration | undefined)[];
}

/**
 * Provides a value to every part below it. Parts that look it up through
 * {@link Context.dependOn} rebuild when a new scope brings a value that {@link differs}.
 */
export abstract class ValueScope<T> extends Configuration {
  constructor(
    readonly value: T,
    readonly child: Configuration,
    key?: Key,
  ) {
    super(key);
  }

  /** Whether parts that depend on this scope must rebuild; by default, identity of the value. */
  differs(old: ValueScope<T>): boolean {
    return old.value !== this.value;
  }
}

/** @internal A scope whose dependents rebuild only for a value that is not {@link equalValues | equal}. */
export abstract class EqualValueScope<T> extends ValueScope<T> {
  override differs(old: ValueScope<T>): boolean {
    return !equalValues(old.value, this.value);
  }
}
