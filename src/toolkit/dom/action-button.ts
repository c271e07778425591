import { isReported } from "../core/errors";
import { DEV } from "../core/flags";
import { ActionButton, FloatingActionButton } from "../views/action-button";
import { defineView, drawElement } from "./view-table";

// The action button's shape, here alone: an anchor holding the button, then its tooltip.
// The anchor is the part's element, the button its children's container.

/** The latest configuration of each drawn button, by its anchor: a press calls its handler. */
const pressTargets = new WeakMap<Element, ActionButton>();

/** How long a touch is held before it counts as a long press. */
const longPressDelay = 500;
/** How long the tooltip stays after a long press ends. */
const longPressLinger = 1500;

let tooltipCount = 0;

/** A button's touch under way: its timer, and whether it became a long press. */
interface Touch {
  timer_: number | undefined;
  longPressed_: boolean;
}

const touches = new WeakMap<Element, Touch>();

function touchOf(button: Element): Touch {
  const touch = touches.get(button) ?? { timer_: undefined, longPressed_: false };
  touches.set(button, touch);
  return touch;
}

/** Shows or hides the tooltip of `button` by the class `name`. */
const tooltip = (button: Element, name: string, shown: boolean) =>
  button.nextElementSibling!.classList.toggle(name, shown);

/** Makes the touch on `button` a long press `delay` ms from now: the tooltip shows. */
function holdTouch(button: Element, touch: Touch, delay: number): void {
  const view = button.ownerDocument.defaultView!;
  view.clearTimeout(touch.timer_);
  touch.timer_ = view.setTimeout(() => {
    touch.longPressed_ = true;
    tooltip(button, "k-shown", true);
  }, delay);
}

/** The tooltip of a long press stays a while after the finger lifts. */
function lingerAfterLongPress(button: Element, touch: Touch): void {
  const view = button.ownerDocument.defaultView!;
  view.clearTimeout(touch.timer_);
  if (touch.longPressed_) {
    touch.timer_ = view.setTimeout(() => tooltip(button, "k-shown", false), longPressLinger);
  }
}

/**
 * Carries on a touch that began on the page's first frame, before the button was live, as
 * if the button had seen it begin (see press-recorder.ts): it began at `since`
 * (`performance.now()` time) and, when `lifted`, has lifted after a long press already.
 */
export function resumeTouch(button: Element, since: number, lifted: boolean): void {
  const touch = touchOf(button);
  const now = button.ownerDocument.defaultView!.performance.now();
  const left = lifted ? 0 : since + longPressDelay - now;
  if (left > 0) holdTouch(button, touch, left);
  else {
    touch.longPressed_ = true;
    tooltip(button, "k-shown", true);
    if (lifted) lingerAfterLongPress(button, touch);
  }
}

/**
 * Names a drawn action button by its tooltip, remembers its configuration and takes its
 * presses: mouse, touch and keyboard (a native button turns Enter and Space into clicks).
 * Its other events are handled once per host, by {@link handleActionButtons}.
 */
function labelActionButton(
  anchor: Element,
  button: HTMLButtonElement,
  tooltip: HTMLElement,
  fab: ActionButton,
): void {
  // A tooltip taken over from the page's first frame keeps the id the button points at.
  if (tooltip.id === "") tooltip.id = `k-tooltip-${++tooltipCount}`;
  tooltip.setAttribute("role", "tooltip");
  tooltip.textContent = fab.tooltip;
  button.setAttribute("aria-labelledby", tooltip.id);
  pressTargets.set(anchor, fab);
  // A press is the hot path: its listener sits on the button, and is one function for all.
  button.addEventListener("click", press);
}

function press(this: HTMLButtonElement, event: MouseEvent): void {
  // A long press asks what the button does; it does not press it. Only the touch's own
  // click is swallowed: an activation from the keyboard or assistive technology counts.
  const touch = touches.get(this);
  const afterLongPress =
    touch?.longPressed_ === true && (event as PointerEvent).pointerType === "touch";
  if (touch !== undefined) touch.longPressed_ = false;
  if (afterLongPress) return;
  try {
    pressTargets.get(this.parentElement!)!.onPressed?.();
  } catch (error) {
    // The toolkit has reported its own failures already; anything else is the browser's to.
    if (!isReported(error)) throw error;
  }
}

/**
 * Handles the touches and keys of the action buttons inside `root`, however many: the
 * tooltip's long press and Escape (the stylesheet shows the tooltip on hover of the button
 * or of the tooltip itself, and on keyboard focus). One listener per kind of event for the
 * whole host, so that a button costs only its click listener (see {@link labelActionButton}).
 */
export function handleActionButtons(root: Element): void {
  const on = <K extends keyof HTMLElementEventMap>(
    type: K,
    handle: (button: HTMLButtonElement, event: HTMLElementEventMap[K]) => void,
  ) => {
    root.addEventListener(type, (event) => {
      const button = (event.target as Element | null)?.closest?.<HTMLButtonElement>(".k-fab");
      if (button != null) handle(button, event as HTMLElementEventMap[K]);
    });
  };
  on("pointerdown", (button, event) => {
    const touch = touchOf(button);
    touch.longPressed_ = false;
    if (event.pointerType === "touch") holdTouch(button, touch, longPressDelay);
  });
  const endTouch = (button: Element, event: PointerEvent) => {
    const touch = touches.get(button);
    if (event.pointerType === "touch" && touch !== undefined) lingerAfterLongPress(button, touch);
  };
  on("pointerup", endTouch);
  on("pointercancel", (button, event) => {
    endTouch(button, event);
    // A touch that slid off ends with no click: nothing is left to swallow.
    const touch = touches.get(button);
    if (touch !== undefined) touch.longPressed_ = false;
  });
  // A long press would otherwise open the browser's context menu over the tooltip.
  on("contextmenu", (button, event) => {
    if (touches.get(button)?.longPressed_) event.preventDefault();
  });
  // Escape hides the tooltips wherever the focus is, until the pointer or the focus comes
  // to their button again.
  root.ownerDocument.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    for (const tip of root.getElementsByClassName("k-tooltip")) tip.classList.add("k-dismissed");
  });
  on("pointerover", (button, event) => {
    if (!button.contains(event.relatedTarget as Node | null)) tooltip(button, "k-dismissed", false);
  });
  // Keyboard focus asks for the tooltip; the focus a click gives the button does not.
  on("focusin", (button) => {
    if (button.matches(":focus-visible")) tooltip(button, "k-dismissed", false);
  });
}

export const actionButtonView = defineView(ActionButton, {
  create(fab, document, adopt) {
    // The floating button keeps the plain class: the page frame's slot places it.
    const anchor = drawElement(
      document,
      "div",
      fab instanceof FloatingActionButton ? "k-fab-anchor" : "k-fab-anchor k-inline",
      adopt,
    );
    const button = drawElement(document, "button", "k-fab", anchor.firstElementChild);
    button.type = "button";
    button.disabled = fab.onPressed === undefined;
    const tip = drawElement(document, "div", "k-tooltip", button.nextElementSibling);
    if (anchor.firstElementChild !== button || button.nextElementSibling !== tip)
      anchor.replaceChildren(button, tip);
    labelActionButton(anchor, button, tip, fab);
    return { element: anchor, container: button };
  },
  update(anchor, old, next) {
    pressTargets.set(anchor, next);
    if ((old.onPressed === undefined) !== (next.onPressed === undefined))
      (anchor.firstElementChild as HTMLButtonElement).disabled = next.onPressed === undefined;
    if (old.tooltip !== next.tooltip) anchor.lastElementChild!.textContent = next.tooltip;
  },
  ...(DEV && {
    label: (fab) =>
      `tooltip ${JSON.stringify(fab.tooltip)}${fab.onPressed === undefined ? " (disabled)" : ""}`,
  }),
});
