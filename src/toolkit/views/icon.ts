import { HostConfiguration } from "../core/configuration";
import type { IconGlyph } from "./standard-icons";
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
  }
}
