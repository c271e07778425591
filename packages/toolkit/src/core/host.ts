import type { HostConfiguration } from "./configuration";

/** The size and density of the view the tree is shown in. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/** One entry of the app's history: the names of its open pages, each with its number. */
export interface HistoryEntry {
  readonly pages: readonly { readonly name: string; readonly id: number }[];
  /** Whether the app made the entry by opening a page, so that the one before is its too. */
  readonly pushed: boolean;
}

/**
 * The page's address, as the app's named pages read it: its path under the app's base, `"/"`
 * for the base itself, and the reader's history of them (back and forward).
 */
export interface Addresses {
  /** The address shown now, and the entry the app stored for it, if this run or an earlier one did. */
  current(): { readonly address: string; readonly entry: HistoryEntry | undefined };
  /** Shows `address` with `entry`, in a new history entry after this one, or in this one's place. */
  show(address: string, entry: HistoryEntry, how: "push" | "replace"): void;
  /** Goes back one entry, as the browser's back button does; the watchers are told. */
  back(): void;
  /** Calls `listener` when the reader moves through the history; returns what stops it. */
  watch(listener: () => void): () => void;
}

/** What the view offers beyond drawing. */
export interface Platform {
  /** The page's address and history; without them, named pages have no addresses of their own. */
  readonly addresses?: Addresses | undefined;
  /** The user's preferred languages, most preferred first, as BCP 47 tags. */
  readonly preferredLanguages: readonly string[];
  /** The view's current metrics. */
  screenMetrics(): ScreenMetrics;
  /** Calls `listener` when the metrics change; returns the function that stops it. */
  watchScreenMetrics(listener: () => void): () => void;
}

/**
 * Draws host configurations. The core tree calls it and knows nothing else of the screen:
 * the DOM is one host, the test harness's memory tree another.
 *
 * `I` is the host's own handle on a drawn part (a DOM element, say).
 */
export interface Host<I> {
  readonly platform: Platform;
  /** The handle the root is drawn into. */
  readonly root: I;
  /** Draws a new part, without its children, and returns its handle. */
  create(configuration: HostConfiguration): I;
  /** Brings a drawn part from `old` to `next`; the two are of the same kind. */
  update(instance: I, old: HostConfiguration, next: HostConfiguration): void;
  /** Puts `child` inside `parent`, before `before`, or last when `before` is `null`. */
  insert(parent: I, child: I, before: I | null): void;
  /** Puts `next` where `old` is and takes `old` out. */
  replace(old: I, next: I): void;
  /** Takes `child` out of its parent. */
  remove(child: I): void;
}

/** Calls back once at the next frame. The browser's is `requestAnimationFrame`; tests pump by hand. */
export type FrameSource = (callback: () => void) => void;
