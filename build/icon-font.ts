import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, resolve } from "node:path";
import opentype from "opentype.js";
import type { Plugin } from "vite";
import wawoff2 from "wawoff2";
import { StandardIcons } from "../src/toolkit/views/standard-icons.ts";

const require = createRequire(import.meta.url);
const sourceFont = require.resolve(
  "@fontsource/material-icons/files/material-icons-latin-400-normal.woff2",
);
const glyphTable = resolve(import.meta.dirname, "../src/toolkit/views/standard-icons.ts");

/**
 * Where each standard icon's outline is found in the source font. The source font numbers
 * its glyphs its own way; the cut font puts each one at the toolkit's code point.
 */
const sourceCodePoints: Readonly<Record<keyof typeof StandardIcons, number>> = {
  add: 0xe145,
};

/** Where the cut font is written; the toolkit's stylesheet points at it. */
export const iconFontPath = resolve(
  import.meta.dirname,
  "../src/toolkit/dom/fonts/generated/icons.woff2",
);

/** Makes the toolkit's icon font: only the standard icons, each at its own code point. */
export async function makeIconFont(): Promise<Uint8Array> {
  const sfnt = await wawoff2.decompress(await readFile(sourceFont));
  const source = opentype.parse(
    sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.byteLength),
  );
  const glyphs = [source.glyphs.get(0)];
  for (const [name, glyph] of Object.entries(StandardIcons)) {
    const from = source.charToGlyph(
      String.fromCodePoint(sourceCodePoints[name as keyof typeof StandardIcons]),
    );
    if (from.index === 0) throw new Error(`icon font: the source font has no glyph for "${name}"`);
    glyphs.push(
      new opentype.Glyph({
        name,
        unicode: glyph.codePoint,
        advanceWidth: from.advanceWidth ?? source.unitsPerEm,
        path: from.path,
      }),
    );
  }
  const font = new opentype.Font({
    familyName: "Korvane Icons",
    styleName: "Regular",
    unitsPerEm: source.unitsPerEm,
    ascender: source.ascender,
    descender: source.descender,
    glyphs,
  });
  return wawoff2.compress(new Uint8Array(font.toArrayBuffer()));
}

async function isFresh(): Promise<boolean> {
  try {
    const made = (await stat(iconFontPath)).mtimeMs;
    const inputs = await Promise.all(
      [sourceFont, glyphTable, import.meta.filename].map((file) => stat(file)),
    );
    return inputs.every((input) => input.mtimeMs <= made);
  } catch {
    return false;
  }
}

/**
 * Writes the icon font before a build or the dev server starts, so the page ships only the
 * glyphs it can draw.
 */
export function iconFont(): Plugin {
  return {
    name: "korvane-icon-font",
    async buildStart() {
      if (await isFresh()) return;
      await mkdir(dirname(iconFontPath), { recursive: true });
      await writeFile(iconFontPath, await makeIconFont());
    },
  };
}
