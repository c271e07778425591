// What the page's parts agree on without importing each other: the page's programs (the head
// script, the worker) are inlined as scripts of their own, so the build hands these facts to
// them, and the DOM host imports them. The stylesheet spells the class names too.

/** The id of the element the application is drawn into. */
export const mountPointId = "app";

/**
 * The mount point's buttons, in document order: a press recorded on the first frame names
 * its button by its index here, and the live frame gives it to the button at that index.
 */
export function pageButtons(mountPoint: Element): HTMLButtonElement[] {
  return [...mountPoint.getElementsByTagName("button")];
}

// The class names the head script and the DOM host both read or write. An action button's
// tooltip is the button's next sibling.

/** An action button. */
export const buttonClass = "k-fab";
/** Its tooltip. */
export const tooltipClass = "k-tooltip";
/** A tooltip that a long press shows. */
export const shownClass = "k-shown";
/** A tooltip that Escape hides, until the pointer or keyboard focus comes to its button. */
export const dismissedClass = "k-dismissed";
/** The head script's notes: the page is still starting, or could not start. */
export const noteClass = "k-page-note";

/** The head script's facts, in the order it takes them after the mount point's. */
export const headScriptFacts = [buttonClass, shownClass, dismissedClass, noteClass] as const;

/** What the head script leaves for the DOM host on window, for the page's whole life. */
export interface RecordedPresses {
  /**
   * Stops recording presses, and the notes, for good, and hands over each press made so far,
   * in order, as the index of its button among the mount point's buttons (see
   * {@link pageButtons}). A later call hands over none.
   */
  take(): number[];
}

// Declared with the contract, which every module that reads it imports, not in the head
// script, which the build inlines and no module imports.
declare global {
  interface Window {
    korvanePresses?: RecordedPresses;
  }
}

/**
 * Whether `name` can name a page: an address of plain path segments under the app's base,
 * such as `"/settings"` or `"/help/keys"`, which the build makes a folder of, for its file.
 */
export function isPageName(name: string): boolean {
  return /^(?:\/[\w~-][\w.~-]*)+$/.test(name);
}
