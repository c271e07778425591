import type { FrameSource } from "../core/host";
import { resumeTouch } from "./action-button";
import { pageButtons } from "./page-contract";

/** Whether the page was built with its first frame already in the mount point. */
function hasStaticFrame(root: Element): boolean {
  return root.hasChildNodes();
}

/**
 * Frames from the display; on a page that carries its first frame, the first live frame
 * comes one frame later, so that the static one is painted first.
 */
export function displayFrames(root: Element): FrameSource {
  let waitForPaint = hasStaticFrame(root);
  return (callback) => {
    if (!waitForPaint) requestAnimationFrame(callback);
    else {
      waitForPaint = false;
      requestAnimationFrame(() => requestAnimationFrame(callback));
    }
  };
}

/**
 * The take-over of a page built with its first frame already in it. The live first frame
 * is drawn into the static one's elements instead of beside it, as its host creates them:
 * the mounted tree draws parents before children, in order, so each new part is offered
 * the static element at its place, and a part that does not take it over is drawn afresh in
 * its place, with all below it. Each part goes into the page as it is drawn, so that the
 * page itself says where the take-over stands. A press that began on the static button
 * ends on the same button, focus stays where it is, and nothing is painted twice.
 *
 * Presses on the static frame before the live one is in are kept by the page's press
 * recorder; once the live frame is in, they are given to the same buttons, in order, and a
 * touch still under way goes on on the live button.
 */
export class StaticFrameTakeOver {
  readonly #root: Element;
  /** The static frame's elements: a renderer may add elements of its own beside them. */
  readonly #static: ReadonlySet<Element>;
  /** Where the part drawn next goes. */
  #container: Element;
  /** The static element that the part drawn next stands at, if any. */
  #next: Element | undefined;

  private constructor(root: Element) {
    this.#root = this.#container = root;
    this.#static = new Set(root.getElementsByTagName("*"));
    this.#next = this.#from(root.firstElementChild);
  }

  /** A take-over of `root`'s static frame, or `undefined` when it holds none. */
  static of(root: Element): StaticFrameTakeOver | undefined {
    return hasStaticFrame(root) ? new StaticFrameTakeOver(root) : undefined;
  }

  /** The static element the next part drawn stands at, if any. */
  offer(): Element | undefined {
    return this.#next;
  }

  /**
   * Puts the part just drawn, from {@link offer}'s element or afresh, in its place; `slots`
   * is how many children it has in the tree (a renderer's own inner elements are not among
   * them).
   */
  drawn(element: Element, container: Element | undefined, slots: number): void {
    const offered = this.#next;
    if (offered === undefined) this.#container.appendChild(element);
    else if (element !== offered) offered.replaceWith(element);
    this.#container = container ?? element;
    this.#next =
      element === offered && slots > 0 ? this.#from(this.#container.firstElementChild) : undefined;
  }

  /**
   * Notes that `child` is drawn in full, in `parent`. Returns `true` when the take-over is
   * over: `child` went into the root, and the presses made meanwhile are given to the live
   * buttons.
   */
  insert(parent: Element, child: Element): boolean {
    this.#dropRest();
    // A child below its parent's container stands in parts given up half drawn (a build that
    // failed): the child, its notice, takes the place of the outermost of them.
    let givenUp: Node = child;
    while (givenUp.parentNode !== parent) givenUp = givenUp.parentNode!;
    if (givenUp !== child) (givenUp as Element).replaceWith(child);
    this.#container = parent;
    this.#next = this.#from(child.nextElementSibling);
    if (parent !== this.#root) return false;
    this.#dropRest();
    this.#replayPresses();
    return true;
  }

  /** `element` if it is the static frame's, else the first of the static frame's after it. */
  #from(element: Element | null): Element | undefined {
    while (element !== null && !this.#static.has(element)) element = element.nextElementSibling;
    return element ?? undefined;
  }

  /** Static children that the live part did not take over have no place in it. */
  #dropRest(): void {
    for (let stale = this.#next; stale !== undefined; ) {
      const rest = this.#from(stale.nextElementSibling);
      stale.remove();
      stale = rest;
    }
  }

  #replayPresses(): void {
    // The page's press recorder (see press-recorder.ts), when the page carries one.
    const recorded = this.#root.ownerDocument.defaultView!.korvanePresses?.take();
    if (recorded === undefined) return;
    const buttons = pageButtons(this.#root);
    for (const index of recorded.presses) buttons[index]?.click();
    if (recorded.touch === undefined) return;
    const [index, since, lifted] = recorded.touch;
    const touched = buttons[index];
    if (touched !== undefined) resumeTouch(touched, since, lifted);
  }
}
