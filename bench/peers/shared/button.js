// The action button's behaviour, as the app's DOM host wires it: a press counts unless it
// ends a long touch, a long touch shows the tooltip, Escape hides it wherever the focus is,
// until the pointer or the focus comes to the button again. Plain functions, so that each
// library only attaches them its own way.

const longPressDelay = 500;
const longPressLinger = 1500;

/**
 * The button's listeners, by event type. `press` is the button's action; `showTooltip` and
 * `dismissTooltip` set the tooltip's two classes (see {@link dismissOnEscape} for the other
 * half of the dismissal).
 */
export function buttonListeners({ press, showTooltip, dismissTooltip }) {
  let timer;
  let longPressed = false;
  const cancel = () => clearTimeout(timer);
  const endTouch = (event) => {
    if (event.pointerType !== "touch") return;
    cancel();
    if (longPressed) timer = setTimeout(() => showTooltip(false), longPressLinger);
  };
  const undismiss = () => dismissTooltip(false);
  return {
    click(event) {
      const afterLongPress = longPressed && event.pointerType === "touch";
      longPressed = false;
      if (!afterLongPress) press();
    },
    pointerdown(event) {
      longPressed = false;
      if (event.pointerType !== "touch") return;
      cancel();
      timer = setTimeout(() => {
        longPressed = true;
        showTooltip(true);
      }, longPressDelay);
    },
    pointerup: endTouch,
    pointercancel(event) {
      endTouch(event);
      longPressed = false;
    },
    contextmenu(event) {
      if (longPressed) event.preventDefault();
    },
    pointerenter: undismiss,
    // Keyboard focus asks for the tooltip; the focus a click gives the button does not.
    focus(event) {
      if (event.currentTarget.matches(":focus-visible")) undismiss();
    },
  };
}

/** Escape anywhere dismisses the tooltip: one listener on the document. Returns its removal. */
export function dismissOnEscape(dismiss) {
  const listener = (event) => {
    if (event.key === "Escape") dismiss();
  };
  document.addEventListener("keydown", listener);
  return () => document.removeEventListener("keydown", listener);
}

/** The tooltip's classes for its two flags. */
export function tooltipClass(shown, dismissed) {
  return `k-tooltip${shown ? " k-shown" : ""}${dismissed ? " k-dismissed" : ""}`;
}
