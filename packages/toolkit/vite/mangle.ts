import type { Plugin } from "vite";

/**
 * The toolkit's internal property names end in one underscore (`owner_`, `markDirty_()`): the
 * release build shortens every name of that form, and no other. A name the DOM, the language
 * or the toolkit's public surface defines never takes the mark; `mangle.test.ts` checks it.
 */
export const internalName = /^[A-Za-z$][\w$]*[^_]_$/;

/**
 * Shortens the marked names wherever the build minifies; a build left unminified (the
 * benchmark's profile) keeps them, so that its functions and fields read as written.
 */
export function internalNames(): Plugin {
  return {
    name: "korvane-internal-names",
    apply: "build",
    config(config) {
      // The command line's `--minify false` arrives here as text.
      const minify: unknown = config.build?.minify;
      if (minify === false || minify === "false") return undefined;
      return {
        build: {
          rolldownOptions: { output: { minify: { mangleProps: { include: internalName } } } },
        },
      };
    },
  };
}
