// The release page's bytes as the size budget and the benchmark count them: each file and
// each inline script gzipped on its own at level 9, as a static host would send it.
import { extname, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";

export const gzipSize = (body: Buffer | string): number => gzipSync(body, { level: 9 }).length;

/** The text of each inline script of a page: its bytes count as the page's script. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/.test(match[1]!) && match[2]!.trim() !== "") scripts.push(match[2]!);
  }
  return scripts;
}

export interface FileSize {
  readonly path: string;
  readonly raw: number;
  readonly gzip: number;
}

/** The page's own files by size, with each inline script of its page as a file of its own. */
export function fileSizes(files: ReadonlyMap<string, Buffer>): FileSize[] {
  const sizes = [...files].map(([path, body]) => ({
    path,
    raw: body.length,
    gzip: gzipSize(body),
  }));
  const page = files.get("/index.html");
  if (page !== undefined) {
    inlineScripts(page.toString("utf8")).forEach((script, index) => {
      sizes.push({
        path: `/index.html#script-${index + 1}.js`,
        raw: Buffer.byteLength(script),
        gzip: gzipSize(script),
      });
    });
  }
  return sizes;
}

/** The files among `sizes` that are script: modules and the page's inline scripts. */
export const scriptFiles = (sizes: readonly FileSize[]): FileSize[] =>
  sizes.filter((file) => [".js", ".mjs"].includes(extname(file.path)));

const base64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** One line of a source map's `mappings`: each segment's fields, still relative. */
function decodeLine(line: string): number[][] {
  const segments: number[][] = [];
  for (const text of line.split(",")) {
    if (text === "") continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of text) {
      const digit = base64.indexOf(char);
      if (digit < 0) throw new Error(`source map: "${char}" is no base64 digit`);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    segments.push(fields);
  }
  return segments;
}

export interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/** A source's part of a script: the text the minifier made from it, raw and gzipped alone. */
export interface ModuleShare {
  readonly source: string;
  readonly raw: number;
  readonly gzip: number;
}

/**
 * Which source each character of `code` comes from, by its map: a character belongs to the
 * segment it follows on its line. Text no segment names (line ends, the bundler's own glue
 * before a line's first segment) goes to `unmapped`. Sources are named relative to `root`,
 * from `mapDir`, where the map lies.
 */
export function moduleShares(
  code: string,
  map: SourceMap,
  mapDir: string,
  root: string,
  unmapped = "(added by the build)",
): ModuleShare[] {
  const parts = new Map<string, string[]>();
  const add = (source: string, text: string) => {
    if (text === "") return;
    const list = parts.get(source) ?? [];
    parts.set(source, list);
    list.push(text);
  };
  const names = map.sources.map((source) => relative(root, resolve(mapDir, source)));
  const lines = code.split("\n");
  const mapped = map.mappings.split(";");
  let source = 0;
  lines.forEach((line, index) => {
    let column = 0;
    let start = 0;
    let owner = unmapped;
    for (const fields of decodeLine(mapped[index] ?? "")) {
      column += fields[0]!;
      add(owner, line.slice(start, column));
      start = column;
      if (fields.length >= 4) {
        source += fields[1]!;
        owner = names[source] ?? unmapped;
      } else owner = unmapped;
    }
    add(owner, line.slice(start));
    if (index < lines.length - 1) add(unmapped, "\n");
  });
  return [...parts]
    .map(([name, texts]) => {
      const text = texts.join("");
      return { source: name, raw: Buffer.byteLength(text), gzip: gzipSize(text) };
    })
    .sort((a, b) => b.raw - a.raw || a.source.localeCompare(b.source));
}
