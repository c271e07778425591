import { HostConfiguration } from "../core/configuration";
import { DEV } from "../core/flags";
import { checkOptions } from "./options";
import { IconGlyph } from "./standard-icons";
import { noChildren } from "./text";

/**
 * An icon from the standard icon font, sized and coloured by its surroundings.
 * It is decoration: the part around it (a button's tooltip, say) gives it a name.
 *
 * @example
 * new Icon(StandardIcons.add);
 */
export class Icon extends HostConfiguration {
  override readonly children = noChildren;

  constructor(readonly glyph: IconGlyph) {
    super();
    if (DEV) {
      const rule = {
        test: (value: unknown) => value instanceof IconGlyph,
        expected: "an IconGlyph such as StandardIcons.add",
      };
      checkOptions("Icon", { glyph }, { glyph: rule });
    }
  }
}
