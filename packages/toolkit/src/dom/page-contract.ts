// What the page's parts agree on without importing each other: the page's head script is
// inlined as a script of its own, so the build hands these facts to it.

/** The id of the element the application is drawn into. */
export const mountPointId = "app";

/**
 * The mount point's buttons, in document order: a press recorded on the first frame names
 * its button by its index here, and the live frame gives it to the button at that index.
 */
export function pageButtons(mountPoint: Element): HTMLButtonElement[] {
  return [...mountPoint.getElementsByTagName("button")];
}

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
