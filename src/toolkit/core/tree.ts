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
import { DEV } from "./dev";
import { equalValues } from "./equality";
import { ToolkitError } from "./errors";
import type { Host, Platform } from "./host";

/** What mounted nodes need from the binding that owns them. */
export interface TreeOwner {
  readonly host: Host<unknown>;
  /** The part whose `build` is running, if any. */
  readonly building: MountedNode | undefined;
  /** Queues a dirty node for the next frame. */
  schedule(node: MountedNode): void;
  /** Runs a part's build; `undefined` when it failed and the old child should stay. */
  runBuild(node: BuildingNode): Configuration | undefined;
}

/**
 * Stands in for a part whose build threw. Debug builds show `message`; release builds draw
 * an empty placeholder, so the rest of the page keeps its place.
 */
export class FailedBuild extends HostConfiguration {
  override readonly children = [];

  constructor(readonly message: string) {
    super();
  }
}

/**
 * Debug builds only: set while the binding swaps in a reloaded program, so that a class
 * re-made by the reload counts as the same kind as the one it replaces.
 */
export const hotSwap = { active: false };

/** Thrown while swapping in a reloaded program when it cannot be done in place. */
export class HotSwapRefused extends Error {}

/** A configuration's place in the mounted tree. It is the `Context` given to builds. */
export abstract class MountedNode implements Context {
  readonly depth: number;
  dirty = false;
  mounted = true;
  /** How many times this part has been built; only parts with a build are. */
  builds = 0;
  #scopes: ScopeNode[] | undefined;

  constructor(
    public configuration: Configuration,
    readonly parent: MountedNode | undefined,
    readonly owner: TreeOwner,
  ) {
    this.depth = parent === undefined ? 0 : parent.depth + 1;
  }

  /** The top host handle of this part's subtree. */
  abstract get instance(): unknown;
  /** The mounted parts directly below this one. */
  abstract children(): readonly (MountedNode | undefined)[];
  abstract mount(): void;
  /** Takes a new configuration of the same kind and key. */
  abstract update(next: Configuration): void;

  get platform(): Platform {
    return this.owner.host.platform;
  }

  dependOn<S extends ValueScope<unknown>>(kind: ScopeKind<S>): S | undefined {
    for (let node = this.parent; node !== undefined; node = node.parent) {
      if (node instanceof ScopeNode && node.configuration instanceof kind) {
        node.dependents.add(this);
        if (this.#scopes === undefined) this.#scopes = [node];
        else if (!this.#scopes.includes(node)) this.#scopes.push(node);
        return node.configuration;
      }
    }
    return undefined;
  }

  markDirty(): void {
    if (this.dirty) return;
    this.dirty = true;
    this.owner.schedule(this);
  }

  /** Rebuilds a dirty part; only parts with a build have anything to do. */
  rebuild(): void {
    this.dirty = false;
  }

  unmount(): void {
    this.mounted = false;
    if (this.#scopes !== undefined) {
      for (const scope of this.#scopes) scope.dependents.delete(this);
      this.#scopes = undefined;
    }
    for (const child of this.children()) child?.unmount();
  }
}

/** A part with exactly one child, whose host handle stands for its own. */
abstract class OneChildNode extends MountedNode {
  child: MountedNode | undefined;

  get instance(): unknown {
    return this.child?.instance;
  }

  children(): readonly (MountedNode | undefined)[] {
    return [this.child];
  }
}

/** A part with a `build`: stateless or stateful. */
export abstract class BuildingNode extends OneChildNode {
  /** Calls the configuration's or the state's build. */
  abstract callBuild(): Configuration;

  mount(): void {
    this.rebuild();
  }

  override rebuild(): void {
    this.dirty = false;
    const next = this.owner.runBuild(this);
    if (next !== undefined) this.child = reconcileChild(this, this.child, next);
    else if (this.child === undefined) this.child = mountNode(new FailedBuild(""), this);
  }
}

class StatelessNode extends BuildingNode {
  declare configuration: StatelessConfiguration;

  callBuild(): Configuration {
    return this.configuration.build(this);
  }

  update(next: Configuration): void {
    this.configuration = next as StatelessConfiguration;
    this.rebuild();
  }
}

/** A stateful part: holds its state across rebuilds of its parents. */
export class StatefulNode extends BuildingNode implements StateOwner {
  declare configuration: StatefulConfiguration;
  state!: State<StatefulConfiguration>;

  get context(): Context {
    return this;
  }

  override mount(): void {
    this.state = this.configuration.createState();
    linkState(this.state, this);
    this.state.initState();
    this.rebuild();
  }

  callBuild(): Configuration {
    return this.state.build(this);
  }

  update(next: Configuration): void {
    const old = this.configuration;
    this.configuration = next as StatefulConfiguration;
    if (DEV && old.constructor !== next.constructor) this.#adoptReloadedState();
    this.state.didUpdateConfiguration(old);
    this.rebuild();
  }

  /**
   * The configuration's class was re-made by a reload: the state keeps its fields and takes
   * the new class's methods, unless the state class was renamed or a field would now start
   * from a different value, which the kept state cannot reflect.
   */
  #adoptReloadedState(): void {
    const state = this.state;
    const fresh = this.configuration.createState();
    const name = state.constructor.name;
    if (fresh.constructor.name !== name) {
      throw new HotSwapRefused(
        `${name} is now ${fresh.constructor.name}: its state cannot carry over`,
      );
    }
    const before = new (state.constructor as new () => State<StatefulConfiguration>)();
    const kept = state as unknown as Record<string, unknown>;
    const made = fresh as unknown as Record<string, unknown>;
    const was = before as unknown as Record<string, unknown>;
    for (const key of Object.keys(made)) {
      if (!(key in kept)) kept[key] = made[key];
      else if (!equalValues(was[key], made[key])) {
        throw new HotSwapRefused(
          `${name}.${key} now starts from a different value, which the mounted state does not hold`,
        );
      }
    }
    Object.setPrototypeOf(state, Object.getPrototypeOf(fresh));
  }

  checkSetState(state: State<StatefulConfiguration>): void {
    const building = this.owner.building;
    if (building !== undefined) {
      throw new ToolkitError(
        "set-state-during-build",
        DEV
          ? `setState() was called on ${state.constructor.name} while ${nameOf(building)} was building. ` +
              "A build reads state and changes nothing; change state in event handlers."
          : state.constructor.name,
      );
    }
  }

  override unmount(): void {
    super.unmount();
    this.state.dispose();
    linkState(this.state, undefined);
  }
}

/** Provides a value below it and rebuilds the parts that looked it up when it differs. */
export class ScopeNode extends OneChildNode {
  declare configuration: ValueScope<unknown>;
  readonly dependents = new Set<MountedNode>();

  mount(): void {
    this.child = mountNode(this.configuration.child, this);
  }

  update(next: Configuration): void {
    const old = this.configuration;
    this.configuration = next as ValueScope<unknown>;
    if (this.configuration.differs(old)) {
      for (const dependent of this.dependents) dependent.markDirty();
    }
    this.child = reconcileChild(this, this.child, this.configuration.child);
  }
}

/** A part the host draws, with its list of child slots. */
export class HostNode extends MountedNode {
  declare configuration: HostConfiguration;
  instance: unknown;
  #children: (MountedNode | undefined)[] = [];

  children(): readonly (MountedNode | undefined)[] {
    return this.#children;
  }

  mount(): void {
    const host = this.owner.host;
    this.instance = host.create(this.configuration);
    this.#children = this.configuration.children.map((child) => {
      if (child === undefined) return undefined;
      const node = mountNode(child, this);
      host.insert(this.instance, node.instance, null);
      return node;
    });
  }

  update(next: Configuration): void {
    const old = this.configuration;
    this.configuration = next as HostConfiguration;
    this.owner.host.update(this.instance, old, this.configuration);
    this.#children = reconcileChildren(this, this.#children, this.configuration.children);
  }
}

/** Mounts a new part for `configuration` below `parent`, with its whole subtree. */
export function mountNode(
  configuration: Configuration,
  parent: MountedNode | undefined,
  owner: TreeOwner = parent!.owner,
): MountedNode {
  const node = createNode(configuration, parent, owner);
  node.mount();
  return node;
}

function createNode(
  configuration: Configuration,
  parent: MountedNode | undefined,
  owner: TreeOwner,
): MountedNode {
  if (configuration instanceof StatelessConfiguration)
    return new StatelessNode(configuration, parent, owner);
  if (configuration instanceof StatefulConfiguration)
    return new StatefulNode(configuration, parent, owner);
  if (configuration instanceof HostConfiguration) return new HostNode(configuration, parent, owner);
  if (configuration instanceof ValueScope) return new ScopeNode(configuration, parent, owner);
  throw new ToolkitError(
    "build-failed",
    DEV
      ? `${parent === undefined ? "The root" : `${nameOf(parent)} returned a child that`} is not a configuration (got ${String(configuration)}). ` +
          "Usual fix: return a view such as Text or Column from build()."
      : String(configuration),
  );
}

function canUpdate(old: Configuration, next: Configuration): boolean {
  return (
    old.key === next.key &&
    (old.constructor === next.constructor ||
      (DEV && hotSwap.active && old.constructor.name === next.constructor.name))
  );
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
  if (old !== undefined) {
    if (old.configuration === next) return old;
    if (canUpdate(old.configuration, next)) {
      old.update(next);
      return old;
    }
  }
  const owner = (parent ?? old)!.owner;
  const created = mountNode(next, parent, owner);
  if (old !== undefined) {
    owner.host.replace(old.instance, created.instance);
    old.unmount();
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
  if (old.length === next.length && slotsMatch(old, next)) {
    // The usual rebuild: every slot holds the same kind as before, so nothing moves.
    for (let i = 0; i < next.length; i++) {
      const node = old[i];
      const configuration = next[i];
      if (node !== undefined && node.configuration !== configuration) node.update(configuration!);
    }
    return old;
  }

  const host = parent.owner.host;
  let keyed: Map<Key, MountedNode> | undefined;
  for (const node of old) {
    const key = node?.configuration.key;
    if (key === undefined) continue;
    keyed ??= new Map();
    keyed.set(key, node!);
  }
  const oldIndex = new Map<MountedNode, number>();
  old.forEach((node, index) => {
    if (node !== undefined) oldIndex.set(node, index);
  });

  const result: (MountedNode | undefined)[] = [];
  // Where each new child was before: -1 for a child mounted now (or an empty slot).
  const sources: number[] = [];
  next.forEach((configuration, index) => {
    if (configuration === undefined) {
      result.push(undefined);
      sources.push(-1);
      return;
    }
    const candidate = configuration.key !== undefined ? keyed?.get(configuration.key) : old[index];
    const from = candidate === undefined ? undefined : oldIndex.get(candidate);
    if (from !== undefined && canUpdate(candidate!.configuration, configuration)) {
      oldIndex.delete(candidate!);
      if (candidate!.configuration !== configuration) candidate!.update(configuration);
      result.push(candidate);
      sources.push(from);
    } else {
      result.push(mountNode(configuration, parent));
      sources.push(-1);
    }
  });
  // The longest run of children that kept their relative order stays put; the rest move.
  const staying = longestIncreasing(sources);

  for (const node of oldIndex.keys()) {
    host.remove(node.instance);
    node.unmount();
  }
  let before: unknown = null;
  for (let i = result.length - 1; i >= 0; i--) {
    const node = result[i];
    if (node === undefined) continue;
    if (!staying.has(i)) host.insert(parent.instance, node.instance, before);
    before = node.instance;
  }
  return result;
}

/** The indices of a longest strictly increasing subsequence of the non-negative values. */
function longestIncreasing(values: readonly number[]): Set<number> {
  const tails: number[] = []; // tails[k]: index ending the best run of length k + 1
  const previous: number[] = new Array(values.length).fill(-1);
  values.forEach((value, index) => {
    if (value < 0) return;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (values[tails[middle]!]! < value) low = middle + 1;
      else high = middle;
    }
    if (low > 0) previous[index] = tails[low - 1]!;
    tails[low] = index;
  });
  const run = new Set<number>();
  for (let index = tails.at(-1) ?? -1; index >= 0; index = previous[index]!) run.add(index);
  return run;
}

function slotsMatch(
  old: readonly (MountedNode | undefined)[],
  next: readonly (Configuration | undefined)[],
): boolean {
  for (let i = 0; i < next.length; i++) {
    const node = old[i];
    const configuration = next[i];
    if (node === undefined || configuration === undefined) {
      if (node !== configuration) return false;
    } else if (!canUpdate(node.configuration, configuration)) return false;
  }
  return true;
}

/** Names a part for messages: its kind and, for a state, the configuration it belongs to. */
export function nameOf(node: MountedNode): string {
  const kind = node.configuration.constructor.name;
  return node instanceof StatefulNode ? `${node.state.constructor.name} (state of ${kind})` : kind;
}
