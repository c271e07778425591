import { HostConfiguration, type Key } from "../core/configuration";
import { DEV } from "../core/flags";
import { checkOptions, isFunction, isString, optional } from "./options";
import { noChildren } from "./text";

// Marked pure so that release builds, which never check, drop them.
const textFieldRules = {
  label: isString,
  value: isString,
  onChanged: /* @__PURE__ */ optional(isFunction),
  onSubmitted: /* @__PURE__ */ optional(isFunction),
};

/** Options of a {@link TextField}. */
export interface TextFieldOptions {
  /** What the field is for, shown above it; also its accessible name. */
  readonly label: string;
  /**
   * The text in the field. Written into the field only when it differs from the value of the
   * configuration before, so that what the reader is typing is never overwritten.
   */
  readonly value: string;
  /**
   * Called with the field's text after each change the reader makes; a text being composed
   * (with an input method) counts once, when it is committed. Without it the field is read-only.
   */
  readonly onChanged?: (value: string) => void;
  /** Called with the field's text when the reader presses Enter. */
  readonly onSubmitted?: (value: string) => void;
  readonly key?: Key;
}

/**
 * A single-line text field with its label. The app keeps the text, from `onChanged`, and gives
 * it back as `value`; the field is written into only when the app changes the text itself.
 *
 * @example
 * new TextField({ label: "Name", value: this.name, onChanged: (name) => this.setState(() => { this.name = name; }) });
 */
export class TextField extends HostConfiguration {
  override readonly children = noChildren;
  readonly label: string;
  readonly value: string;
  readonly onChanged: ((value: string) => void) | undefined;
  readonly onSubmitted: ((value: string) => void) | undefined;

  constructor(options: TextFieldOptions) {
    if (DEV) checkOptions("TextField", options, textFieldRules);
    super(options.key);
    this.label = options.label;
    this.value = options.value;
    this.onChanged = options.onChanged;
    this.onSubmitted = options.onSubmitted;
  }
}
