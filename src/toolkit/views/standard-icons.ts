// Imports nothing, so that a check can read the glyph table without loading the toolkit.

/** The side of the square that icon outlines are drawn in. */
export const iconGrid = 512;

/**
 * One glyph of the standard icon set: its code point in the icon font it comes from, and
 * its outline, which the host draws as a vector shape. Drawn as it is, never mirrored for
 * right-to-left text: none of the standard icons points a way.
 */
export class IconGlyph {
  constructor(
    readonly codePoint: number,
    /** SVG path data on a square of {@link iconGrid} units, y pointing down. */
    readonly outline: string,
  ) {
    Object.freeze(this);
  }
}

/**
 * The toolkit's standard icons. Their outlines are the glyphs of the standard icon font,
 * carried as shapes, so that an icon shows even when no font loads and costs no request.
 */
export const StandardIcons = Object.freeze({
  /** A plus sign. */
  add: new IconGlyph(0xe047, "M405 235V277H277V405H235V277H107V235H235V107H277V235Z"),
});
