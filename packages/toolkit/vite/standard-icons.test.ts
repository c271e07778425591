import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import opentype from "opentype.js";
import { describe, expect, it } from "vitest";
import wawoff2 from "wawoff2";
import { iconGrid, StandardIcons } from "../src/views/standard-icons.ts";

const require = createRequire(import.meta.url);
const iconFont = require.resolve(
  "@fontsource/material-icons/files/material-icons-latin-400-normal.woff2",
);

/** Where each standard icon sits in the icon font; the font numbers its glyphs its own way. */
const sourceCodePoints: Readonly<Record<keyof typeof StandardIcons, number>> = {
  add: 0xe145,
};

/** A glyph's outline as SVG path data on the icon grid, y pointing down. */
function outlineOf(font: opentype.Font, codePoint: number): string {
  const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
  if (glyph.index === 0)
    throw new Error(`the icon font has no glyph at U+${codePoint.toString(16)}`);
  const scale = iconGrid / font.unitsPerEm;
  const x = (value: number) => Math.round(value * scale);
  const y = (value: number) => Math.round((font.ascender - value) * scale);
  let path = "";
  let at: [number, number] = [Number.NaN, Number.NaN];
  for (const command of glyph.path.commands) {
    if (command.type === "Z") {
      path += "Z";
      continue;
    }
    const point: [number, number] = [x(command.x), y(command.y)];
    if (command.type === "L" && point[1] === at[1]) path += `H${point[0]}`;
    else if (command.type === "L" && point[0] === at[0]) path += `V${point[1]}`;
    else if (command.type === "M" || command.type === "L")
      path += `${command.type}${point.join(" ")}`;
    else throw new Error(`outline has a curve (${command.type}): extend outlineOf to write it`);
    at = point;
  }
  // The last line back to the start is implied by the close.
  return path.replace(/[HVL][\d ]+Z$/, "Z");
}

describe("the standard icons", () => {
  it("carry the icon font's own outlines", async () => {
    const sfnt = await wawoff2.decompress(await readFile(iconFont));
    const font = opentype.parse(
      sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.byteLength),
    );
    for (const [name, glyph] of Object.entries(StandardIcons)) {
      const expected = outlineOf(font, sourceCodePoints[name as keyof typeof StandardIcons]);
      expect(glyph.outline, `outline of ${name}`).toBe(expected);
    }
  });
});
