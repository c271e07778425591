import {
  type Configuration,
  HostConfiguration,
  type Key,
  linkState,
  type State,
  StatefulConfiguration,
  StatelessConfiguration,
  type StateOwner,
  ValueScope,
} from "./configuration";
import type { Context, ScopeKind } from "./context";
import { FrameAbort, fail, isA, isReported, printed, type Reporter, ToolkitError } from "./errors";
import { KEYED } from "./features";
import { COUNTING, DEV } from "./flags";
import { devHooks } from "./hooks";
import type { Host, Platform } from "./host";

/** What mounted nodes need from the binding that owns them. */
export interface TreeOwner extends Reporter {
  readonly host_: Host<unknown>;
  /** The part whose `build` is running, if any. */
  readonly building_: MountedNode | undefined;
  /** Queues a dirty node for the next frame. */
  schedule_(node: MountedNode): void;
  /** Runs a part's build; throws when it fails or returns no configuration. */
  runBuild_(node: BuildingNode): Configuration;
  /**
   * The last failure shown in this frame, and the part that shows it, until a part above it
   * builds in full. A nesting that spends the stack fails again as the stack unwinds (putting
   * a part's notice in its parent can need more stack than showing it did): that is one
   * failure, shown by the outermost part it reaches and reported once.
   */
  lastShown_: [ToolkitError, MountedNode] | undefined;
}

/**
 * Stands in for a part that could not be drawn. Every host draws it as a notice that the
 * part failed (debug builds with the error itself), so that a stale screen never passes for
 * a current one, and the rest of the page keeps working.
 */
export class FailedBuild extends HostConfiguration {
  override readonly children = [];

  constructor(readonly error: ToolkitError) {
    super();
  }
}

/** A configuration's place in the mounted tree. It is the `Context` given to builds. */
export abstract class MountedNode implements Context {
  readonly depth_: number;
  dirty_ = false;
  mounted_ = true;
  /** How many times this part has been built; only where builds are counted (see `COUNTING`). */
  declare builds: number;
  #scopes: ScopeNode[] | undefined;

  constructor(
    public configuration: Configuration,
    readonly parent_: MountedNode | undefined,
    readonly owner_: TreeOwner,
  ) {
    this.depth_ = parent_ === undefined ? 0 : parent_.depth_ + 1;
    if (COUNTING) this.builds = 0;
  }

  /** The top host handle of this part's subtree. */
  abstract get instance_(): unknown;
  /** The mounted parts directly below this one. */
  abstract children_(): readonly (MountedNode | undefined)[];
  abstract mount_(): void;
  /** Takes a new configuration of the same kind and key. */
  abstract update_(next: Configuration): void;

  get platform(): Platform {
    return this.owner_.host_.platform;
  }

  dependOn<S extends ValueScope<unknown>>(kind: ScopeKind<S>): S | undefined {
    for (let node = this.parent_; node !== undefined; node = node.parent_) {
      if (node instanceof ScopeNode && node.configuration instanceof kind) {
        node.dependents_.add(this);
        if (this.#scopes === undefined) this.#scopes = [node];
        else if (!this.#scopes.includes(node)) this.#scopes.push(node);
        return node.configuration;
      }
    }
    return undefined;
  }

  markDirty_(): void {
    // A removed part has nothing left to draw.
    if (this.dirty_ || !this.mounted_) return;
    this.dirty_ = true;
    this.owner_.schedule_(this);
  }

  /** Rebuilds a dirty part; only parts with a build have anything to do. */
  rebuild_(): void {
    this.dirty_ = false;
  }

  unmount_(): void {
    this.mounted_ = false;
    if (this.#scopes !== undefined) {
      for (const scope of this.#scopes) scope.dependents_.delete(this);
      this.#scopes = undefined;
    }
    for (const child of this.children_()) child?.unmount_();
  }
}

/** A part with exactly one child, whose host handle stands for its own. */
abstract class OneChildNode extends MountedNode {
  child_: MountedNode | undefined;

  get instance_(): unknown {
    return this.child_!.instance_;
  }

  children_(): readonly (MountedNode | undefined)[] {
    return [this.child_];
  }
}

/** A part with a `build`: stateless or stateful. */
export abstract class BuildingNode extends OneChildNode {
  /** Calls the configuration's or the state's build. */
  abstract callBuild_(): Configuration;

  mount_(): void {
    this.rebuild_();
  }

  /**
   * Builds this part and brings its child up to date. Whatever fails on the way (the build,
   * or drawing what it returned) is reported and the part shows that it failed; the parts
   * around it, and the rest of the frame, carry on.
   */
  override rebuild_(): void {
    this.dirty_ = false;
    try {
      this.child_ = reconcileChild(this, this.child_, this.owner_.runBuild_(this));
      this.owner_.lastShown_ = undefined;
    } catch (cause) {
      if (DEV && isA(cause, FrameAbort)) throw cause;
      const part = nameOf(this);
      if (DEV) devHooks()?.buildThrew(cause, part);
      const error = failureIn(part, cause, this);
      // Reported once shown: what fails on the way (no stack left to show it) goes to a part
      // further up, unreported.
      this.child_ = reconcileChild(this, this.child_, new FailedBuild(error));
      this.owner_.lastShown_ = [error, this];
      if (!isReported(error)) this.owner_.report_(error);
    }
  }
}

/**
 * The failure of `part` (mounted as `node`), keeping the code of a failure the toolkit itself
 * raised; a failure already reported, or shown below and thrown again, as it was.
 */
export function failureIn(part: string, cause: unknown, node?: MountedNode): ToolkitError {
  if (isReported(cause)) return cause;
  const shown = node?.owner_.lastShown_;
  if (shown !== undefined && printed(cause) === printed(shown[0].cause)) {
    // Thrown anew, as the stack unwinds, in a part above the one that shows it.
    for (let above = shown[1].parent_; above !== undefined; above = above.parent_) {
      if (above === node) return shown[0];
    }
  }
  return isA(cause, ToolkitError)
    ? new ToolkitError(cause.code, `${part}: ${cause.detail}`, { cause })
    : new ToolkitError(
        "build-failed",
        // Release messages keep the code, the part and the cause; the prose is for debug builds.
        `${part}${DEV ? " threw while building" : ""}: ${printed(cause)}`,
        { cause },
      );
}

class StatelessNode extends BuildingNode {
  declare configuration: StatelessConfiguration;

  callBuild_(): Configuration {
    return this.configuration.build(this);
  }

  update_(next: Configuration): void {
    this.configuration = next as StatelessConfiguration;
    this.rebuild_();
  }
}

/** A stateful part: holds its state across rebuilds of its parents. */
export class StatefulNode extends BuildingNode implements StateOwner {
  declare configuration: StatefulConfiguration;
  state_!: State<StatefulConfiguration>;

  override mount_(): void {
    this.state_ = this.configuration.createState();
    linkState(this.state_, this);
    this.state_.initState();
    this.rebuild_();
  }

  callBuild_(): Configuration {
    return this.state_.build(this);
  }

  update_(next: Configuration): void {
    const old = this.configuration;
    this.configuration = next as StatefulConfiguration;
    if (DEV && old.constructor !== next.constructor)
      devHooks()!.stateMoved(this.state_, this.configuration);
    this.state_.didUpdateConfiguration(old);
    this.rebuild_();
  }

  checkSetState_(state: State<StatefulConfiguration>): void {
    const building = this.owner_.building_;
    if (building !== undefined) {
      fail(
        "set-state-during-build",
        DEV
          ? `setState() was called on ${state.constructor.name} while ${nameOf(building)} was building. ` +
              "A build reads state and changes nothing; change state in event handlers."
          : state.constructor.name,
      );
    }
  }

  override unmount_(): void {
    // A part let go once is not let go again: a dispose that threw would throw anew, from
    // the notice that its parent puts in its place.
    if (!this.mounted_) return;
    super.unmount_();
    try {
      this.state_.dispose();
    } finally {
      linkState(this.state_, undefined);
    }
  }
}

/** Provides a value below it and rebuilds the parts that looked it up when it differs. */
export class ScopeNode extends OneChildNode {
  declare configuration: ValueScope<unknown>;
  // Made in `mount`, not as a field: a field initialiser makes the bundle carry a constructor.
  dependents_!: Set<MountedNode>;

  mount_(): void {
    this.dependents_ = new Set();
    this.child_ = mountNode(this.configuration.child, this);
  }

  update_(next: Configuration): void {
    const old = this.configuration;
    this.configuration = next as ValueScope<unknown>;
    if (this.configuration.differs(old)) {
      for (const dependent of this.dependents_) dependent.markDirty_();
    }
    this.child_ = reconcileChild(this, this.child_, this.configuration.child);
  }
}

/** A part the host draws, with its list of child slots. */
export class HostNode extends MountedNode {
  declare configuration: HostConfiguration;
  instance_: unknown;
  #children: (MountedNode | undefined)[] = [];

  children_(): readonly (MountedNode | undefined)[] {
    return this.#children;
  }

  mount_(): void {
    const host = this.owner_.host_;
    this.#failed = false;
    try {
      this.instance_ = host.create(this.configuration);
    } catch (cause) {
      this.instance_ = this.failed_(cause);
      return;
    }
    this.#children = this.configuration.children.map((child) => {
      if (child === undefined) return undefined;
      const node = mountNode(child, this);
      host.insert(this.instance_, node.instance_, null);
      return node;
    });
  }

  update_(next: Configuration): void {
    const old = this.configuration;
    this.configuration = next as HostConfiguration;
    const host = this.owner_.host_;
    const drawn = this.instance_;
    // A part whose view failed is drawn afresh by the next configuration it is given.
    if (this.#failed) this.mount_();
    else {
      try {
        host.update(drawn, old, this.configuration);
      } catch (cause) {
        for (const child of this.#children) child?.unmount_();
        this.instance_ = this.failed_(cause);
      }
    }
    if (this.instance_ !== drawn) host.replace(drawn, this.instance_);
    else this.#children = reconcileChildren(this, this.#children, this.configuration.children);
  }

  #failed = false;

  /**
   * What the host draws when it could not draw this part: the part's failure, reported, in
   * its own place, so that the parts around it and the page keep working. A failure of the
   * notice itself is the part above's to show.
   */
  failed_(cause: unknown): unknown {
    // The host names the view that failed; a failure it did not name is this part's.
    const error = isA(cause, ToolkitError)
      ? cause
      : new ToolkitError("view-failed", `${nameOf(this)}: ${printed(cause)}`, { cause });
    this.#failed = true;
    this.#children = [];
    const notice = this.owner_.host_.create(new FailedBuild(error));
    this.owner_.report_(error);
    return notice;
  }
}

/** Mounts a new part for `configuration` below `parent`, with its whole subtree. */
export function mountNode(
  configuration: Configuration,
  parent: MountedNode | undefined,
  owner: TreeOwner = parent!.owner_,
): MountedNode {
  const node = new (
    configuration instanceof StatelessConfiguration
      ? StatelessNode
      : configuration instanceof StatefulConfiguration
        ? StatefulNode
        : configuration instanceof HostConfiguration
          ? HostNode
          : configuration instanceof ValueScope
            ? ScopeNode
            : fail(
                "not-a-configuration",
                DEV
                  ? `${parent === undefined ? "The root" : `A child of ${nameOf(parent)}`} is not a configuration (got ${printed(configuration)}). ` +
                      "Usual fix: return a view such as Text or Column from build()."
                  : `${parent === undefined ? "" : nameOf(parent)}: ${printed(configuration)}`,
              )
  )(configuration, parent, owner);
  node.mount_();
  return node;
}

/**
 * Updates `node` to `next` when it can take it (the same kind and key), keeping its state;
 * returns whether it did.
 */
function updates(node: MountedNode, next: Configuration): boolean {
  const old = node.configuration;
  if (
    // Without keys in the release, every key is undefined.
    (KEYED && old.key !== next.key) ||
    (old.constructor !== next.constructor && !(DEV && devHooks()?.sameKind(old, next)))
  )
    return false;
  node.update_(next);
  return true;
}

/**
 * Brings the one child at a place from `old` to `next`. The same configuration object is kept
 * as it is; the same kind and key is updated in place and keeps its state; anything else is
 * mounted anew in the old one's place.
 */
export function reconcileChild(
  parent: MountedNode | undefined,
  old: MountedNode | undefined,
  next: Configuration,
): MountedNode {
  if (old !== undefined && (old.configuration === next || updates(old, next))) return old;
  const owner = (parent ?? old)!.owner_;
  const created = mountNode(next, parent, owner);
  if (old !== undefined) {
    owner.host_.replace(old.instance_, created.instance_);
    old.unmount_();
  }
  return created;
}

/**
 * Brings a host part's child slots from `old` to `next`. A child is matched by key when it
 * has one, otherwise by its slot, so that a part keeps its state while its place holds the
 * same kind. The host is asked to move only children whose order changed.
 */
function reconcileChildren(
  parent: HostNode,
  old: (MountedNode | undefined)[],
  next: readonly (Configuration | undefined)[],
): (MountedNode | undefined)[] {
  if (old.length === next.length) {
    // The usual rebuild: every slot holds the same kind as before, so nothing moves. Slots
    // updated before one that differs are left as they are by the general path below.
    let slot = 0;
    for (; slot < next.length; slot++) {
      const node = old[slot];
      const configuration = next[slot];
      if (node === undefined || configuration === undefined) {
        if (node !== configuration) break;
      } else if (node.configuration !== configuration && !updates(node, configuration)) break;
    }
    if (slot === next.length) return old;
  }

  const host = parent.owner_.host_;
  // The old children not taken yet, and the slot of each keyed one.
  const left = old.slice();
  const keyed = new Map<Key, number>();
  if (KEYED)
    old.forEach((node, index) => {
      const key = node?.configuration.key;
      if (key !== undefined) keyed.set(key, index);
    });
  // Where each new child that was there before was: no entry for one mounted now.
  const sources: number[] = [];
  const result = next.map((configuration, index) => {
    if (configuration === undefined) return undefined;
    const from =
      KEYED && configuration.key !== undefined ? (keyed.get(configuration.key) ?? -1) : index;
    const candidate = left[from];
    if (
      candidate !== undefined &&
      (candidate.configuration === configuration || updates(candidate, configuration))
    ) {
      left[from] = undefined;
      sources[index] = from;
      return candidate;
    }
    return mountNode(configuration, parent);
  });
  // The longest run of children that kept their relative order stays put; the rest move.
  // Matched by slot alone, every child that was there before kept its order.
  const staying = KEYED ? longestIncreasing(sources) : sources.map(() => true);

  for (const node of left) {
    if (node === undefined) continue;
    host.remove(node.instance_);
    node.unmount_();
  }
  let before: unknown = null;
  for (let i = result.length - 1; i >= 0; i--) {
    const node = result[i];
    if (node === undefined) continue;
    if (!staying[i]) host.insert(parent.instance_, node.instance_, before);
    before = node.instance_;
  }
  return result;
}

/** Marks the indices of a longest strictly increasing subsequence of the (sparse) values. */
function longestIncreasing(values: readonly number[]): boolean[] {
  const tails: number[] = []; // tails[k]: index ending the best run of length k + 1
  const previous: (number | undefined)[] = []; // the index before each in its run
  // Holes are skipped.
  values.forEach((value, index) => {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (values[tails[middle]!]! < value) low = middle + 1;
      else high = middle;
    }
    previous[index] = tails[low - 1];
    tails[low] = index;
  });
  const run: boolean[] = [];
  for (let index = tails.at(-1); index !== undefined; index = previous[index]) run[index] = true;
  return run;
}

/** Names a part for messages: its kind and, for a state, the configuration it belongs to. */
export function nameOf(node: MountedNode): string {
  const kind = node.configuration.constructor.name;
  return node instanceof StatefulNode ? `${node.state_.constructor.name} (state of ${kind})` : kind;
}
