import type { FloatingActionButton } from "../views/action-button";

/** The latest configuration of each drawn button: a press calls its handler. */
export const pressTargets = new WeakMap<Element, FloatingActionButton>();

/** How long a pointer rests on the button before its tooltip shows. */
const hoverDelay = 500;
/** How long a touch is held before it counts as a long press. */
const longPressDelay = 500;
/** How long the tooltip stays after a long press ends. */
const longPressLinger = 1500;

let tooltipCount = 0;

/**
 * Wires a drawn action button: presses from mouse, touch and keyboard (a native button turns
 * Enter and Space into clicks), and a tooltip that names the button and shows on hover, on
 * keyboard focus and on long press. Returns the tooltip element.
 */
export function wireActionButton(
  anchor: HTMLElement,
  button: HTMLButtonElement,
  fab: FloatingActionButton,
): HTMLElement {
  const document = button.ownerDocument;
  const view = document.defaultView!;
  const tooltip = document.createElement("div");
  tooltip.className = "k-tooltip";
  tooltip.id = `k-tooltip-${++tooltipCount}`;
  tooltip.setAttribute("role", "tooltip");
  tooltip.textContent = fab.tooltip;
  tooltip.hidden = true;
  button.setAttribute("aria-labelledby", tooltip.id);
  pressTargets.set(anchor, fab);

  let timer: number | undefined;
  let longPressed = false;
  const later = (delay: number, action: () => void) => {
    view.clearTimeout(timer);
    timer = view.setTimeout(action, delay);
  };
  const show = () => {
    view.clearTimeout(timer);
    tooltip.hidden = false;
  };
  const hide = () => {
    view.clearTimeout(timer);
    tooltip.hidden = true;
  };

  button.addEventListener("click", () => pressTargets.get(anchor)!.onPressed());
  button.addEventListener("pointerenter", (event) => {
    if (event.pointerType !== "touch") later(hoverDelay, show);
  });
  button.addEventListener("pointerleave", (event) => {
    if (event.pointerType !== "touch") hide();
  });
  button.addEventListener("pointerdown", (event) => {
    longPressed = false;
    if (event.pointerType === "touch") {
      later(longPressDelay, () => {
        longPressed = true;
        show();
      });
    } else hide();
  });
  const endTouch = (event: PointerEvent) => {
    if (event.pointerType !== "touch") return;
    if (longPressed) later(longPressLinger, hide);
    else view.clearTimeout(timer);
  };
  button.addEventListener("pointerup", endTouch);
  button.addEventListener("pointercancel", endTouch);
  // A long press would otherwise open the browser's context menu over the tooltip.
  button.addEventListener("contextmenu", (event) => {
    if (longPressed) event.preventDefault();
  });
  button.addEventListener("focus", () => {
    if (button.matches(":focus-visible")) show();
  });
  button.addEventListener("blur", hide);
  button.addEventListener("keydown", (event) => {
    if (event.key === "Escape") hide();
  });
  return tooltip;
}
