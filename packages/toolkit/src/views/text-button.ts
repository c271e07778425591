import { HostConfiguration, type Key } from "../core/configuration";
import { DEV } from "../core/flags";
import { checkOptions, isFunction, isString, optional } from "./options";
import { noChildren } from "./text";

// Marked pure so that release builds, which never check, drop them.
const textButtonRules = {
  label: isString,
  onPressed: /* @__PURE__ */ optional(isFunction),
};

/** Options of a {@link TextButton}. */
export interface TextButtonOptions {
  /** What the button says, which is also its accessible name. */
  readonly label: string;
  /** Called once per press, by mouse, touch, Enter or Space. Without it the button is disabled. */
  readonly onPressed?: () => void;
  readonly key?: Key;
}

/**
 * A button whose label is a text, in the theme's primary colour, with the action button's
 * focus ring and a target of 48 by 48 pixels at least.
 *
 * @example
 * new TextButton({ label: "Save", onPressed: save });
 */
export class TextButton extends HostConfiguration {
  override readonly children = noChildren;
  readonly label: string;
  readonly onPressed: (() => void) | undefined;

  constructor(options: TextButtonOptions) {
    if (DEV) checkOptions("TextButton", options, textButtonRules);
    super(options.key);
    this.label = options.label;
    this.onPressed = options.onPressed;
  }
}
