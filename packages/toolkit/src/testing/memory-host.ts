import type { HostConfiguration } from "../core/configuration";
import type { Addresses, HistoryEntry, Host, Platform, ScreenMetrics } from "../core/host";
import { type ViewTable, viewIn } from "../views/view-table";

/** A drawn part in memory: its configuration and its children, nothing more. */
export interface MemoryInstance {
  configuration: HostConfiguration | undefined;
  parent: MemoryInstance | undefined;
  readonly children: MemoryInstance[];
}

/** One call the tree made on the host, for tests of the work an update does. */
export interface HostOperation {
  readonly op: "create" | "update" | "insert" | "replace" | "remove";
  /** The kind of the part the call drew, moved or took out. */
  readonly kind: string;
  /** That part's configuration at the time of the call. */
  readonly configuration: HostConfiguration;
  /**
   * Where it went: for an insert, the part it went before (none: last); for a replace, the
   * part it took the place of.
   */
  readonly at: HostConfiguration | undefined;
}

/** Options of a {@link MemoryHost}. */
export interface MemoryHostOptions {
  readonly preferredLanguages?: readonly string[];
  readonly screenMetrics?: ScreenMetrics;
  /**
   * The table of views the app passes to `runApplication`: given, a part that no view of it
   * draws fails as it would on the page. Without it, any part is drawn.
   */
  readonly views?: ViewTable;
  /**
   * The address the app starts at, under its base (`"/"` for the base itself): given, the app
   * has a history of its own in memory, {@link MemoryHost.history}, as a browser tab has.
   */
  readonly address?: string;
  /** A history to start on instead, as a reload of the tab does. */
  readonly history?: MemoryHistory;
}

/** A tab's history in memory: its entries, the one shown, and its back and forward buttons. */
export class MemoryHistory implements Addresses {
  readonly entries: { address: string; entry: HistoryEntry | undefined }[];
  #at = 0;
  readonly #listeners = new Set<() => void>();

  constructor(address: string) {
    this.entries = [{ address, entry: undefined }];
  }

  /** The address shown. */
  get address(): string {
    return this.entries[this.#at]!.address;
  }

  current() {
    return this.entries[this.#at]!;
  }

  show(address: string, entry: HistoryEntry, how: "push" | "replace"): void {
    if (how === "push") this.entries.splice(++this.#at, Infinity, { address, entry });
    else this.entries[this.#at] = { address, entry };
  }

  /** The browser's back button, or the app's going back: the watchers are told. */
  back(): void {
    this.#go(-1);
  }

  /** The browser's forward button. */
  forward(): void {
    this.#go(1);
  }

  watch(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #go(by: number): void {
    const at = this.#at + by;
    if (at < 0 || at >= this.entries.length) return;
    this.#at = at;
    for (const listener of this.#listeners) listener();
  }
}

/** A host that draws into plain objects and logs every operation: the harness's screen. */
export class MemoryHost implements Host<MemoryInstance> {
  readonly root: MemoryInstance = { configuration: undefined, parent: undefined, children: [] };
  readonly operations: HostOperation[] = [];
  readonly platform: Platform;
  /** The app's history, when it was given an address to start at. */
  readonly history: MemoryHistory | undefined;
  #metrics: ScreenMetrics;
  readonly #listeners = new Set<() => void>();
  readonly #views: ViewTable | undefined;

  constructor(options: MemoryHostOptions = {}) {
    this.#views = options.views;
    this.#metrics = options.screenMetrics ?? { width: 360, height: 640, pixelRatio: 1 };
    const languages = options.preferredLanguages ?? ["en-US"];
    this.history =
      options.history ??
      (options.address === undefined ? undefined : new MemoryHistory(options.address));
    this.platform = {
      ...(this.history !== undefined && { addresses: this.history }),
      preferredLanguages: languages,
      screenMetrics: () => this.#metrics,
      watchScreenMetrics: (listener) => {
        this.#listeners.add(listener);
        return () => this.#listeners.delete(listener);
      },
    };
  }

  /** Changes the view's metrics and tells whoever watches them. */
  resize(metrics: ScreenMetrics): void {
    this.#metrics = metrics;
    for (const listener of this.#listeners) listener();
  }

  create(configuration: HostConfiguration): MemoryInstance {
    if (this.#views !== undefined) viewIn(this.#views, configuration);
    const instance = { configuration, parent: undefined, children: [] };
    this.#log("create", instance);
    return instance;
  }

  update(instance: MemoryInstance, _old: HostConfiguration, next: HostConfiguration): void {
    instance.configuration = next;
    this.#log("update", instance);
  }

  insert(parent: MemoryInstance, child: MemoryInstance, before: MemoryInstance | null): void {
    this.#log("insert", child, before);
    detach(child);
    const index = before === null ? -1 : parent.children.indexOf(before);
    if (index < 0) parent.children.push(child);
    else parent.children.splice(index, 0, child);
    child.parent = parent;
  }

  replace(old: MemoryInstance, next: MemoryInstance): void {
    this.#log("replace", next, old);
    const parent = old.parent!;
    parent.children[parent.children.indexOf(old)] = next;
    next.parent = parent;
    old.parent = undefined;
  }

  remove(child: MemoryInstance): void {
    this.#log("remove", child);
    detach(child);
  }

  /** Only drawn parts are operated on, never the root: each has its configuration. */
  #log(op: HostOperation["op"], instance: MemoryInstance, at?: MemoryInstance | null): void {
    const configuration = instance.configuration!;
    const kind = configuration.constructor.name;
    this.operations.push({ op, kind, configuration, at: at?.configuration });
  }
}

function detach(child: MemoryInstance): void {
  const parent = child.parent;
  if (parent === undefined) return;
  parent.children.splice(parent.children.indexOf(child), 1);
  child.parent = undefined;
}
