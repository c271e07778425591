import { HostConfiguration, type Key } from "../core/configuration";
import { DEV } from "../core/flags";
import { Colour } from "../theme/colour";
import type { TextStyle } from "../theme/theme";
import { checkOptions, isString, type OptionRule, optional } from "./options";

const noChildren: readonly never[] = Object.freeze([]);

const textStyle: OptionRule = {
  test: (value) => {
    const style = value as Partial<TextStyle> | null;
    return (
      typeof style === "object" &&
      style !== null &&
      typeof style.fontFamily === "string" &&
      [style.fontSize, style.fontWeight, style.lineHeight, style.letterSpacing].every(
        Number.isFinite,
      ) &&
      style.colour instanceof Colour
    );
  },
  expected: "a TextStyle, such as themeOf(context).text.body",
};
// Marked pure so that release builds, which never check, drop it.
const textRules = {
  text: isString,
  style: /* @__PURE__ */ optional(textStyle),
  announcedAs: /* @__PURE__ */ optional(isString),
};

/** Options of a {@link Text}. */
export interface TextOptions {
  /** Without a style, the text takes the default style of its surroundings. */
  readonly style?: TextStyle;
  /**
   * What the text is called when a change to it is read out, such as `"Apples"` for a count:
   * a screen reader then says "Apples: 3", not "3". Shown to no one.
   */
  readonly announcedAs?: string;
  readonly key?: Key;
}

/**
 * A run of text, always set as text and never parsed as markup. Each text is its own polite
 * live region: a change to it is read out once, without moving focus; a text that never
 * changes is never read out.
 *
 * @example
 * new Text("Hello");
 * new Text("42", { style: themeOf(context).text.headline4 });
 * new Text(String(count), { announcedAs: "Apples" });
 */
export class Text extends HostConfiguration {
  override readonly children = noChildren;
  readonly style: TextStyle | undefined;
  readonly announcedAs: string | undefined;

  constructor(
    readonly text: string,
    options: TextOptions = {},
  ) {
    super(options.key);
    if (DEV) {
      const { style, announcedAs } = options;
      checkOptions("Text", { text, style, announcedAs }, textRules);
    }
    this.style = options.style;
    this.announcedAs = options.announcedAs;
  }
}

export { noChildren };
