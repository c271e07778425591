import { HostConfiguration } from "../core/configuration";
import { DEV } from "../core/flags";
import { checkOptions, instanceOf } from "./options";
import { IconGlyph } from "./standard-icons";
import { noChildren } from "./text";

// Marked pure so that release builds, which never check, drop it.
const glyphRule = /* @__PURE__ */ instanceOf(IconGlyph, "an IconGlyph such as StandardIcons.add");

/**
 * One of the standard icons, drawn from its outline, sized and coloured by its surroundings.
 * It is decoration: the part around it (a button's tooltip, say) gives it a name.
 *
 * @example
 * new Icon(StandardIcons.add);
 */
export class Icon extends HostConfiguration {
  override readonly children = noChildren;

  constructor(readonly glyph: IconGlyph) {
    super();
    if (DEV) checkOptions("Icon", { glyph }, { glyph: glyphRule });
  }
}
