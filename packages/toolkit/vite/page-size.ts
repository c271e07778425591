import type { Plugin, ResolvedConfig, Rollup } from "vite";
import { buildFailure } from "./page.ts";
import { gzipSize, inlineScripts } from "./size.ts";

const plugin = "korvane-page-size";

/** The page's JavaScript in a bundle: each module and each inline script, gzipped on its own. */
export function pageScriptSize(bundle: Rollup.OutputBundle): { modules: number; inline: number } {
  let modules = 0;
  let inline = 0;
  for (const output of Object.values(bundle)) {
    if (output.type === "chunk") modules += gzipSize(output.code);
    else if (output.fileName === "index.html") {
      for (const script of inlineScripts(String(output.source))) inline += gzipSize(script);
    }
  }
  return { modules, inline };
}

/**
 * Prints what the release page's JavaScript weighs, as a static host sends it gzipped: the
 * modules and the inline script. With a `budget` in bytes, a build over it fails, saying by
 * how much: a budget is the app's own setting, with the headroom it chooses.
 */
export function pageSize(options: { budget?: number } = {}): Plugin {
  let config: ResolvedConfig | undefined;
  let weighed: { modules: number; inline: number } | undefined;
  return {
    name: plugin,
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle(_options, bundle) {
      weighed = pageScriptSize(bundle);
    },
    // After Vite's own list of the files it wrote, so that the line closes the report.
    closeBundle() {
      if (weighed === undefined) return;
      const { modules, inline } = weighed;
      const total = modules + inline;
      const { budget } = options;
      const within = budget === undefined ? "" : `, budget ${budget} B`;
      config?.logger.info(
        `page JavaScript: ${total} B gzip (modules ${modules} B, inline script ${inline} B)${within}`,
      );
      if (budget !== undefined && total > budget) {
        throw buildFailure(
          plugin,
          `the page's JavaScript is ${total} B gzip, ${total - budget} B over its budget of ${budget} B: ` +
            "make it lighter, or raise pageSize({ budget }) in vite.config.ts and say why",
        );
      }
    },
  };
}
