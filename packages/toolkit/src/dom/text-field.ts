import { isReported } from "../core/errors";
import { DEV } from "../core/flags";
import { TextField } from "../views/text-field";
import { defineView } from "../views/view-table";
import { drawElement } from "./renderer";

/** What the DOM host keeps of each drawn field, by its input. */
interface DrawnField {
  field: TextField;
  /** The text the app has last been told of, or last gave: a change is a text other than it. */
  told: string;
  /** Whether an input method is composing a text in it. */
  composing: boolean;
  /**
   * Whether the text was submitted, with nothing typed since: until then, a rebuild shows the
   * app's text even if its configuration did not change, as an app that empties the field on
   * submit in the frame the reader typed in gives the same text as before.
   */
  submitted?: boolean;
}

const drawnFields = new WeakMap<Element, DrawnField>();

/** Calls a handler of the app's; a failure the toolkit reported is not the browser's too. */
function call(handler: ((value: string) => void) | undefined, value: string): void {
  try {
    handler?.(value);
  } catch (error) {
    if (!isReported(error)) throw error;
  }
}

/** Tells the app of the field's text, once per text: never one still being composed. */
function changed(this: HTMLInputElement, event: Event): void {
  const drawn = drawnFields.get(this)!;
  if (event.type === "compositionstart") drawn.composing = true;
  else if (event.type === "compositionend") drawn.composing = false;
  // Some engines send the committing input event before the composition ends, some after.
  if (drawn.composing || (event as InputEvent).isComposing || this.value === drawn.told) return;
  drawn.told = this.value;
  drawn.submitted = false;
  call(drawn.field.onChanged, this.value);
}

function submitted(this: HTMLInputElement, event: KeyboardEvent): void {
  // The Enter that commits a composed text (key code 229 where the engine says it is not
  // composing any more) submits nothing.
  if (event.key !== "Enter" || event.isComposing || event.keyCode === 229) return;
  const drawn = drawnFields.get(this)!;
  drawn.submitted = true;
  call(drawn.field.onSubmitted, this.value);
}

function setLabel(label: Element, text: string): void {
  if (label.textContent !== text) label.textContent = text;
}

export const textFieldView = /* @__PURE__ */ defineView(TextField, {
  name: "TextField",
  dom: {
    create(field, document, adopt) {
      const box = drawElement(document, "label", "k-field", adopt);
      const label = drawElement(document, "span", "k-field-label", box.firstElementChild);
      const input = drawElement(document, "input", "k-field-input", box.lastElementChild);
      if (
        box.firstElementChild !== label ||
        box.lastElementChild !== input ||
        box.childNodes.length !== 2
      )
        box.replaceChildren(label, input);
      setLabel(label, field.label);
      input.type = "text";
      // A translation of the page leaves the reader's text as they typed it.
      input.setAttribute("translate", "no");
      input.readOnly = field.onChanged === undefined;
      // A field taken over from the first frame keeps what the reader typed into it already,
      // which the app is told of as its first change.
      const typed = box === adopt && input.value !== input.defaultValue && !input.readOnly;
      // The attribute, so that a first frame drawn at build time shows the text too.
      input.defaultValue = field.value;
      if (!typed && input.value !== field.value) input.value = field.value;
      drawnFields.set(input, { field, told: field.value, composing: false });
      for (const type of ["input", "compositionstart", "compositionend"])
        input.addEventListener(type, changed);
      input.addEventListener("keydown", submitted);
      if (typed) queueMicrotask(() => changed.call(input, new Event("input")));
      return { element: box };
    },
    update(box, old, next) {
      const input = box.lastElementChild as HTMLInputElement;
      const drawn = drawnFields.get(input)!;
      drawn.field = next;
      if (old.label !== next.label) setLabel(box.firstElementChild!, next.label);
      if ((old.onChanged === undefined) !== (next.onChanged === undefined))
        input.readOnly = next.onChanged === undefined;
      // Only a text the app changed (or gave after a submit) is written, and never into a text
      // being composed: a rebuild with the same value leaves the field, its caret and its
      // selection alone.
      if ((old.value !== next.value || drawn.submitted) && !drawn.composing) {
        drawn.told = next.value;
        if (input.value !== next.value) input.value = next.value;
      }
    },
    look:
      ".k-field{display:flex;flex-direction:column;align-self:stretch;gap:4px;min-width:0;padding-block:4px;text-align:start}" +
      ".k-field-input{box-sizing:border-box;width:100%;min-height:48px;padding:0 12px;border:1px solid rgb(0 0 0 / .6);border-radius:4px;background:var(--k-background);color:var(--k-onBackground);font:inherit;letter-spacing:inherit}" +
      ".k-field-input:focus{border-color:var(--k-primary);outline:3px solid var(--k-onBackground);outline-offset:2px}" +
      ".k-field-input:read-only{border-style:dashed}",
  },
  ...(DEV && {
    label: (field) =>
      `${JSON.stringify(field.label)} value ${JSON.stringify(field.value)}${field.onChanged === undefined ? " (read-only)" : ""}`,
  }),
});
