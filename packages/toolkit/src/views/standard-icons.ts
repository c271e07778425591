// Imports nothing, so that a check can read the glyph table without loading the toolkit.

/** The side of the square that icon outlines are drawn in. */
export const iconGrid = 512;

/**
 * One glyph of the standard icon set: the toolkit's own code point for it, which names the
 * icon, and its outline, which the host draws as a vector shape. Drawn as it is, never
 * mirrored for right-to-left text: none of the standard icons points a way.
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
 * The toolkit's standard icons. Each outline is taken from a glyph of the icon font package
 * that `vite/standard-icons.test.ts` reads and checks it against; that font numbers its
 * glyphs its own way (the plus sign is its U+E145, and its U+E047 is another glyph). Carried
 * as shapes, the icons show even when no font loads, and cost no request.
 */
export const StandardIcons = Object.freeze({
  /** A plus sign. */
  add: new IconGlyph(0xe047, "M405 235V277H277V405H235V277H107V235H235V107H277V235Z"),
});
