import { DEV } from "../core/flags";
import { TextButton } from "../views/text-button";
import { defineView } from "../views/view-table";
import { drawnButtons, press } from "./action-button";
import { drawElement } from "./renderer";

/** Shows `label` as the button's one text node, which a translator may have replaced. */
function setLabel(button: Element, label: string): void {
  if (button.textContent !== label) button.textContent = label;
}

export const textButtonView = /* @__PURE__ */ defineView(TextButton, {
  name: "TextButton",
  dom: {
    create(textButton, document, adopt) {
      const button = drawElement(document, "button", "k-text-button", adopt);
      button.type = "button";
      button.disabled = textButton.onPressed === undefined;
      setLabel(button, textButton.label);
      drawnButtons.set(button, textButton);
      // A native button turns Enter and Space into clicks.
      button.addEventListener("click", press);
      return { element: button };
    },
    update(button, old, next) {
      drawnButtons.set(button, next);
      if ((old.onPressed === undefined) !== (next.onPressed === undefined))
        (button as HTMLButtonElement).disabled = next.onPressed === undefined;
      if (old.label !== next.label) setLabel(button, next.label);
    },
    // The label is text on the background, so it meets the text's contrast whatever the
    // primary colour; the target is 48 pixels each way at least, as the action button's.
    look:
      ".k-text-button{box-sizing:border-box;min-width:64px;min-height:48px;padding:6px 16px;border:2px solid var(--k-primary);border-radius:8px;background:var(--k-background);color:var(--k-onBackground);font:inherit;letter-spacing:inherit;cursor:pointer;touch-action:manipulation}" +
      ".k-text-button:hover{box-shadow:inset 0 0 0 48px rgb(0 0 0 / .04)}" +
      ".k-text-button:active{box-shadow:inset 0 0 0 48px rgb(0 0 0 / .1)}" +
      ".k-text-button:focus-visible{outline:3px solid var(--k-onBackground);outline-offset:3px}" +
      ".k-text-button:disabled{border-color:rgb(0 0 0 / .12);color:rgb(0 0 0 / .38);box-shadow:none;cursor:not-allowed}",
  },
  ...(DEV && {
    label: (button) =>
      `${JSON.stringify(button.label)}${button.onPressed === undefined ? " (disabled)" : ""}`,
  }),
});
