import { HostConfiguration, type Key } from "../core/configuration";
import { DEV } from "../core/flags";
import type { TextStyle } from "../theme/theme";
import { checkOptions, isString } from "./options";

const noChildren: readonly never[] = Object.freeze([]);

/** Options of a {@link Text}. */
export interface TextOptions {
  /** Without a style, the text takes the default style of its surroundings. */
  readonly style?: TextStyle;
  readonly key?: Key;
}

/**
 * A run of text, always set as text and never parsed as markup.
 *
 * @example
 * new Text("Hello");
 * new Text("42", { style: themeOf(context).text.headline4 });
 */
export class Text extends HostConfiguration {
  override readonly children = noChildren;
  readonly style: TextStyle | undefined;

  constructor(
    readonly text: string,
    options: TextOptions = {},
  ) {
    super(options.key);
    if (DEV) checkOptions("Text", { text }, { text: isString });
    this.style = options.style;
  }
}

export { noChildren };
