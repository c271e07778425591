import { isReported, ToolkitError } from "../core/errors";
import { DEV } from "../core/flags";
import { buttonClass, tooltipClass } from "../page/contract";
import { ActionButton } from "../views/action-button";
import { defineView } from "../views/view-table";
import { drawElement } from "./renderer";

// The action button's shape, here alone: an anchor, the part's element, holding the button,
// its children's container, then the button's tooltip. Its long press, its context menu and
// Escape are the page's head script's (head-script.ts), for the page's whole life, so that
// a touch that began on the page's first frame goes on on the live button.

let tooltipCount = 0;

/**
 * Each drawn button's latest configuration, whose handler a press calls, by the button: the
 * action buttons' and the text buttons' (text-button.ts).
 */
export const drawnButtons = new WeakMap<
  Element,
  { readonly onPressed?: (() => void) | undefined }
>();

/** A press of a drawn button, by mouse, touch, Enter or Space: its latest handler, once. */
export function press(this: HTMLButtonElement): void {
  // The click that ends a long press never gets here: the head script stops it on its way.
  try {
    drawnButtons.get(this)?.onPressed?.();
  } catch (error) {
    // The toolkit has reported its own failures already; anything else is the browser's to.
    if (!isReported(error)) throw error;
  }
}

/** How the DOM host draws an action button, floating or in the flow. */
export const actionButtonView = defineView(ActionButton, {
  name: "ActionButton",
  dom: {
    create(fab, document, adopt) {
      if (DEV && document.defaultView?.korvanePresses === undefined) {
        throw new ToolkitError(
          "no-head-script",
          "the page has no head script, which keeps the action button's long press and Escape: add headScript() from @korvane/toolkit/vite to the plugins in vite.config.ts (tests: runHeadScript from the toolkit's src/page/head-script.ts, before the first DOM host)",
        );
      }
      // Where it stands places it: the page frame's slot floats it, the flow holds it.
      const anchor = drawElement(document, "div", "k-fab-anchor", adopt);
      const button = drawElement(document, "button", buttonClass, anchor.firstElementChild);
      button.type = "button";
      button.disabled = fab.onPressed === undefined;
      // A tooltip taken over keeps its classes: the head script's show it (a long press under
      // way) or hide it (Escape) across the hand-over.
      const next = button.nextElementSibling;
      const tip =
        next?.classList[0] === tooltipClass ? next : drawElement(document, "div", tooltipClass);
      if (anchor.firstElementChild !== button || button.nextElementSibling !== tip)
        anchor.replaceChildren(button, tip);
      // The button is named by its tooltip. A tooltip taken over from the page's first frame
      // keeps the id the button points at.
      if (tip.id === "") tip.id = `k-tooltip-${++tooltipCount}`;
      tip.setAttribute("role", "tooltip");
      tip.textContent = fab.tooltip;
      button.setAttribute("aria-labelledby", tip.id);
      drawnButtons.set(button, fab);
      // A press is the hot path: its listener sits on the button, and is one function for all.
      // A native button turns Enter and Space into clicks.
      button.addEventListener("click", press);
      return { element: anchor, container: button };
    },
    update(anchor, old, next) {
      drawnButtons.set(anchor.firstElementChild!, next);
      if ((old.onPressed === undefined) !== (next.onPressed === undefined))
        (anchor.firstElementChild as HTMLButtonElement).disabled = next.onPressed === undefined;
      if (old.tooltip !== next.tooltip) anchor.lastElementChild!.textContent = next.tooltip;
    },
  },
  ...(DEV && {
    label: (fab) =>
      `tooltip ${JSON.stringify(fab.tooltip)}${fab.onPressed === undefined ? " (disabled)" : ""}`,
  }),
});
