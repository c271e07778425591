// Imports nothing, so that the build can read the glyph table to cut the icon font.

/**
 * One glyph of an icon font. Glyphs are drawn as they are, never mirrored for right-to-left
 * text: none of the standard icons points a way.
 */
export class IconGlyph {
  constructor(readonly codePoint: number) {
    Object.freeze(this);
  }
}

/**
 * The toolkit's standard icons, glyphs of its self-hosted icon font. The build keeps only
 * these glyphs of the font, so the page ships no more than it can draw.
 */
export const StandardIcons = Object.freeze({
  /** A plus sign. */
  add: new IconGlyph(0xe047),
});
