import { isReported } from "../core/errors";
import type { FloatingActionButton } from "../views/action-button";

/** The latest configuration of each drawn button: a press calls its handler. */
export const pressTargets = new WeakMap<Element, FloatingActionButton>();

/** How long a touch is held before it counts as a long press. */
const longPressDelay = 500;
/** How long the tooltip stays after a long press ends. */
const longPressLinger = 1500;

let tooltipCount = 0;

/**
 * Wires a drawn action button: presses from mouse, touch and keyboard (a native button turns
 * Enter and Space into clicks), and its tooltip, which also names the button. The stylesheet
 * shows the tooltip on hover and keyboard focus; this adds the long press and Escape, which
 * hides it until the pointer or focus leaves.
 */
export function wireActionButton(
  anchor: Element,
  button: HTMLButtonElement,
  tooltip: HTMLElement,
  fab: FloatingActionButton,
): void {
  const view = button.ownerDocument.defaultView!;
  // A tooltip taken over from the page's first frame keeps the id the button points at.
  if (tooltip.id === "") tooltip.id = `k-tooltip-${++tooltipCount}`;
  tooltip.setAttribute("role", "tooltip");
  tooltip.textContent = fab.tooltip;
  button.setAttribute("aria-labelledby", tooltip.id);
  pressTargets.set(anchor, fab);
  let timer: number | undefined;
  let longPressed = false;
  const set = (name: string, on: boolean) => tooltip.classList.toggle(name, on);
  const cancel = () => view.clearTimeout(timer);

  button.addEventListener("click", (event) => {
    // A long press asks what the button does; it does not press it. Only the touch's own
    // click is swallowed: an activation from the keyboard or assistive technology counts.
    const afterLongPress = longPressed && (event as PointerEvent).pointerType === "touch";
    longPressed = false;
    if (afterLongPress) return;
    try {
      pressTargets.get(anchor)!.onPressed?.();
    } catch (error) {
      // The toolkit has reported its own failures already; anything else is the browser's to.
      if (!isReported(error)) throw error;
    }
  });
  button.addEventListener("pointerdown", (event) => {
    longPressed = false;
    if (event.pointerType !== "touch") return;
    cancel();
    timer = view.setTimeout(() => {
      longPressed = true;
      set("k-shown", true);
    }, longPressDelay);
  });
  const endTouch = (event: PointerEvent) => {
    if (event.pointerType !== "touch") return;
    cancel();
    if (longPressed) timer = view.setTimeout(() => set("k-shown", false), longPressLinger);
  };
  button.addEventListener("pointerup", endTouch);
  button.addEventListener("pointercancel", (event) => {
    endTouch(event);
    // A touch that slid off ends with no click: nothing is left to swallow.
    longPressed = false;
  });
  // A long press would otherwise open the browser's context menu over the tooltip.
  button.addEventListener("contextmenu", (event) => {
    if (longPressed) event.preventDefault();
  });
  button.addEventListener("keydown", (event) => {
    if (event.key === "Escape") set("k-dismissed", true);
  });
  const undismiss = () => set("k-dismissed", false);
  button.addEventListener("pointerleave", undismiss);
  button.addEventListener("blur", undismiss);
}
