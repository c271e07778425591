import type { Rollup } from "vite";

/** The message of a build plugin that cannot do its work: it names the plugin and what is missing. */
export function buildFailure(plugin: string, problem: string): Error {
  return new Error(`${plugin}: ${problem}`);
}

/**
 * Rewrites the one place in `html` that `pattern` matches; `make` returns the new text,
 * taken as written (never as a replacement pattern: a `$&` in a text stays `$&`). Throws,
 * naming the plugin and `what` it looked for, unless exactly one place matches.
 */
export function spliceOnce(
  plugin: string,
  html: string,
  what: string,
  pattern: RegExp,
  make: (found: string) => string,
): string {
  const found = [...html.matchAll(new RegExp(pattern.source, `${pattern.flags}g`))];
  if (found.length !== 1) {
    const times = found.length === 0 ? "no" : `${found.length} times`;
    throw buildFailure(plugin, `the page has ${times} ${what}`);
  }
  const { index, 0: text } = found[0]!;
  return html.slice(0, index) + make(text) + html.slice(index + text.length);
}

/** `text` as a pattern that matches it literally. */
export const literally = (text: string): RegExp =>
  new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));

/** Text for an element's content: `&` and `<` can start no markup. */
export const escapeText = (value: string): string =>
  value.replaceAll("&", "&amp;").replaceAll("<", "&lt;");

/** Text for a double-quoted attribute value. */
export const escapeAttribute = (value: string): string =>
  value.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

/** The built page in the bundle. */
export function pageIn(plugin: string, bundle: Rollup.OutputBundle): Rollup.OutputAsset {
  const page = bundle["index.html"];
  if (page?.type !== "asset" || typeof page.source !== "string") {
    throw buildFailure(plugin, "the build made no index.html");
  }
  return page;
}
