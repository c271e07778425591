import { isReported } from "../core/errors";
import { DEV } from "../core/flags";
import { ActionButton } from "../views/action-button";
import { defineView, drawElement } from "./view-table";

// The action button's shape, here alone: an anchor, the part's element, holding the button,
// its children's container, then the button's tooltip.

/** How long a touch is held before it counts as a long press. */
const longPressDelay = 500;
/** How long the tooltip stays after a long press ends. */
const longPressLinger = 1500;

let tooltipCount = 0;

/**
 * What a drawn button keeps: its latest configuration, whose handler a press calls, and its
 * touch under way, with its timer and whether it became a long press.
 */
interface DrawnButton {
  configuration_: ActionButton;
  timer_?: ReturnType<typeof setTimeout>;
  longPressed_?: boolean;
}

/** Each drawn button's record, by the button. */
const drawnButtons = new WeakMap<Element, DrawnButton>();

/** Shows or hides the tooltip of `button` by the class `name`. */
const tooltip = (button: Element, name: string, shown: boolean) =>
  button.nextElementSibling!.classList.toggle(name, shown);

/** Makes the touch on `button` a long press `delay` ms from now: the tooltip shows. */
function holdTouch(button: Element, touch: DrawnButton, delay: number): void {
  clearTimeout(touch.timer_);
  touch.timer_ = setTimeout(() => {
    touch.longPressed_ = true;
    tooltip(button, "k-shown", true);
  }, delay);
}

/** The tooltip of a long press stays a while after the finger lifts. */
function lingerAfterLongPress(button: Element, touch: DrawnButton): void {
  clearTimeout(touch.timer_);
  if (touch.longPressed_) {
    touch.timer_ = setTimeout(() => tooltip(button, "k-shown", false), longPressLinger);
  }
}

/**
 * Carries on a touch that began on the page's first frame, before the button was live, as
 * if the button had seen it begin (see press-recorder.ts): it began at `since`
 * (`performance.now()` time) and, when `lifted`, has lifted after a long press already.
 */
export function resumeTouch(button: Element, since: number, lifted: boolean): void {
  const touch = drawnButtons.get(button);
  if (touch === undefined) return;
  const left = lifted ? 0 : since + longPressDelay - performance.now();
  if (left > 0) holdTouch(button, touch, left);
  else {
    touch.longPressed_ = true;
    tooltip(button, "k-shown", true);
    if (lifted) lingerAfterLongPress(button, touch);
  }
}

function press(this: HTMLButtonElement, event: MouseEvent): void {
  // A long press asks what the button does; it does not press it. Only the touch's own
  // click is swallowed: an activation from the keyboard or assistive technology counts.
  const drawn = drawnButtons.get(this);
  if (drawn === undefined) return;
  const afterLongPress = drawn.longPressed_ && (event as PointerEvent).pointerType === "touch";
  drawn.longPressed_ = false;
  if (afterLongPress) return;
  try {
    drawn.configuration_.onPressed?.();
  } catch (error) {
    // The toolkit has reported its own failures already; anything else is the browser's to.
    if (!isReported(error)) throw error;
  }
}

/**
 * Handles the touches and keys of the action buttons inside `root`, however many: the
 * tooltip's long press and Escape (the stylesheet shows the tooltip on hover of the button
 * or of the tooltip itself, and on keyboard focus). One listener per kind of event for the
 * whole host, so that a button costs only its click listener.
 */
export function handleActionButtons(root: Element): void {
  const on = <K extends keyof HTMLElementEventMap>(
    type: K,
    handle: (button: Element, drawn: DrawnButton, event: HTMLElementEventMap[K]) => void,
  ) => {
    root.addEventListener(type, (event) => {
      const button = (event.target as Element | null)?.closest?.(".k-fab");
      // Only the host's drawn buttons: a static one not yet taken over has no record.
      const drawn = button && drawnButtons.get(button);
      if (drawn) handle(button!, drawn, event as HTMLElementEventMap[K]);
    });
  };
  on("pointerdown", (button, touch, event) => {
    touch.longPressed_ = false;
    if (event.pointerType === "touch") holdTouch(button, touch, longPressDelay);
  });
  const endTouch = (button: Element, touch: DrawnButton, event: PointerEvent) => {
    if (event.pointerType === "touch") lingerAfterLongPress(button, touch);
  };
  on("pointerup", endTouch);
  on("pointercancel", (button, touch, event) => {
    endTouch(button, touch, event);
    // A touch that slid off ends with no click: nothing is left to swallow.
    touch.longPressed_ = false;
  });
  // A long press would otherwise open the browser's context menu over the tooltip.
  on("contextmenu", (_, touch, event) => {
    if (touch.longPressed_) event.preventDefault();
  });
  // Escape hides the tooltips wherever the focus is, until the pointer or the focus comes
  // to their button again.
  root.ownerDocument.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    for (const tip of root.getElementsByClassName("k-tooltip")) tip.classList.add("k-dismissed");
  });
  on("pointerover", (button, _, event) => {
    if (!button.contains(event.relatedTarget as Node | null)) tooltip(button, "k-dismissed", false);
  });
  // Keyboard focus asks for the tooltip; the focus a click gives the button does not.
  on("focusin", (button) => {
    if (button.matches(":focus-visible")) tooltip(button, "k-dismissed", false);
  });
}

/** How the DOM host draws an action button, floating or in the flow. */
export const actionButtonView = defineView(ActionButton, {
  create(fab, document, adopt) {
    // Where it stands places it: the page frame's slot floats it, the flow holds it.
    const anchor = drawElement(document, "div", "k-fab-anchor", adopt);
    const button = drawElement(document, "button", "k-fab", anchor.firstElementChild);
    button.type = "button";
    button.disabled = fab.onPressed === undefined;
    const tip = drawElement(document, "div", "k-tooltip", button.nextElementSibling);
    if (anchor.firstElementChild !== button || button.nextElementSibling !== tip)
      anchor.replaceChildren(button, tip);
    // The button is named by its tooltip. A tooltip taken over from the page's first frame
    // keeps the id the button points at.
    if (tip.id === "") tip.id = `k-tooltip-${++tooltipCount}`;
    tip.setAttribute("role", "tooltip");
    tip.textContent = fab.tooltip;
    button.setAttribute("aria-labelledby", tip.id);
    drawnButtons.set(button, { configuration_: fab });
    // A press is the hot path: its listener sits on the button, and is one function for all.
    // A native button turns Enter and Space into clicks.
    button.addEventListener("click", press);
    return { element: anchor, container: button };
  },
  update(anchor, old, next) {
    drawnButtons.get(anchor.firstElementChild!)!.configuration_ = next;
    if ((old.onPressed === undefined) !== (next.onPressed === undefined))
      (anchor.firstElementChild as HTMLButtonElement).disabled = next.onPressed === undefined;
    if (old.tooltip !== next.tooltip) anchor.lastElementChild!.textContent = next.tooltip;
  },
  ...(DEV && {
    label: (fab) =>
      `tooltip ${JSON.stringify(fab.tooltip)}${fab.onPressed === undefined ? " (disabled)" : ""}`,
  }),
});
