import type { Plugin } from "vite";
import { checker } from "vite-plugin-checker";

/**
 * Type and lint errors as you save, in the page and the terminal, from the dev server only:
 * a build type-checks with `typeCheck()`, and a preview serves a finished build.
 */
export function devChecks(): Plugin {
  return {
    ...checker({
      typescript: true,
      // Lint only, errors and warnings: formatting and suggestions are no faults to show.
      biome: {
        command: "lint",
        // The whole project, as `npm run lint` sees it: its own ignore file keeps builds out.
        watchPath: ".",
        dev: { logLevel: ["error", "warning"] },
      },
      enableBuild: false,
      // Errors open the panel over the page; warnings wait behind its badge.
      overlay: { initialIsOpen: "error" },
    }),
    apply: (_config, env) => env.command === "serve" && env.isPreview !== true,
  };
}
