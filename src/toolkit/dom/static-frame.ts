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

/** One element being drawn: where its children go, and where they are taken over from. */
interface Place {
  readonly element_: Element;
  /** Where its children go. */
  readonly container_: Element;
  /** The static element its next child is drawn in place of, if any. */
  next_: Element | null;
}

/**
 * The take-over of a page built with its first frame already in it. The live first frame
 * is drawn into the static one's elements instead of beside it (the mounted tree draws
 * parents before children, in order, so each new part is offered the static element at its
 * place), so that a press that began on the static button ends on the same button, focus
 * stays where it is, and nothing is painted twice. A part the static frame does not hold
 * is drawn afresh in place of what stood there.
 *
 * Presses on the static frame before the live one is in are kept by the page's press
 * recorder; once the live frame is in, they are given to the same buttons, in order, and a
 * touch still under way goes on on the live button.
 */
export class StaticFrameTakeOver {
  readonly #root: Element;
  /** The parts drawn but not yet put in their parent, innermost last. */
  readonly #open: Place[];
  /** Fresh elements and the static ones they stand in for. */
  readonly #standIns = new WeakMap<Node, Element>();
  /** The static frame's elements: a renderer may add elements of its own beside them. */
  readonly #static: ReadonlySet<Element>;

  private constructor(root: Element) {
    this.#root = root;
    this.#static = new Set(root.getElementsByTagName("*"));
    this.#open = [{ element_: root, container_: root, next_: this.#first(root) }];
  }

  /** A take-over of `root`'s static frame, or `undefined` when it holds none. */
  static of(root: Element): StaticFrameTakeOver | undefined {
    return hasStaticFrame(root) ? new StaticFrameTakeOver(root) : undefined;
  }

  /** The static element the next part drawn stands at, if any. */
  offer(): Element | undefined {
    return this.#open.at(-1)!.next_ ?? undefined;
  }

  /**
   * Notes the part just drawn from {@link offer}'s element, or afresh; `slots` is how many
   * children it has in the tree (a renderer's own inner elements are not among them).
   */
  drawn(element: Element, container: Element | undefined, slots: number): void {
    const place = this.#open.at(-1)!;
    const offered = place.next_;
    place.next_ = this.#following(offered);
    const inside = container ?? element;
    const taken = element === offered;
    if (!taken && offered !== null) this.#standIns.set(element, offered);
    this.#open.push({
      element_: element,
      container_: inside,
      next_: taken && slots > 0 ? this.#first(inside) : null,
    });
  }

  /**
   * Puts `child` in place, in `parent`. Returns `true` when the take-over is over: `child`
   * went into the root, and the presses made meanwhile are given to the live buttons.
   */
  insert(parent: Element, child: Node): boolean {
    this.#dropRest(this.#open.pop()!);
    // Parts still open between the child and its parent were given up half drawn (a build
    // that failed): the child, its notice, takes the place of the outermost of them.
    let givenUp: Element | undefined;
    while (this.#open.length > 1 && this.#open.at(-1)!.container_ !== parent) {
      givenUp = this.#open.pop()!.element_;
    }
    const standsFor = givenUp?.parentNode === parent ? givenUp : this.#standIns.get(child);
    if (standsFor !== undefined) standsFor.replaceWith(child);
    else if (child.parentNode !== parent) parent.appendChild(child);
    if (parent !== this.#root) return false;
    this.#dropRest(this.#open.pop()!);
    this.#replayPresses();
    return true;
  }

  #first(parent: Element): Element | null {
    const first = parent.firstElementChild;
    return first === null || this.#static.has(first) ? first : this.#following(first);
  }

  #following(element: Element | null): Element | null {
    let next = element?.nextElementSibling ?? null;
    while (next !== null && !this.#static.has(next)) next = next.nextElementSibling;
    return next;
  }

  /** Static children that the live part did not take over have no place in it. */
  #dropRest(place: Place): void {
    for (let rest = place.next_; rest !== null; ) {
      const stale = rest;
      rest = this.#following(rest);
      stale.remove();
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
