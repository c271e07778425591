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
