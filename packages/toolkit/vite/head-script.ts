import { createHash } from "node:crypto";
import { minify, type Plugin } from "vite";
import { headScriptFacts, mountPointId, pageButtons } from "../src/page/contract.ts";
import { runHeadScript } from "../src/page/head-script.ts";
import { internalName } from "./mangle.ts";
import { spliceOnce } from "./page.ts";

let script: Promise<string> | undefined;

/**
 * The head script as every page of the DOM host carries it: a classic script, minified,
 * which calls itself with the page's facts it shares with the DOM host. The release page's
 * policy allows exactly these bytes, by their hash.
 */
export function headScriptSource(): Promise<string> {
  script ??= minify(
    "head-script.js",
    `(${runHeadScript})(${JSON.stringify(mountPointId)},${pageButtons},${headScriptFacts.map((fact) => JSON.stringify(fact))});`,
    // Its records' names never leave it, so the module's shortening applies here too.
    { mangleProps: { include: internalName } },
  ).then(({ code, errors }) => {
    if (errors.length > 0) throw errors[0];
    // The script's end ends its last statement.
    const bytes = code.trim().replace(/;$/, "");
    // Inline, it would end at the first "</script".
    if (/<\/script/i.test(bytes)) throw new Error("the head script cannot be inlined");
    return bytes;
  });
  return script;
}

/** The policy's source expression that allows the inline script `bytes`. */
export function scriptHash(bytes: string): string {
  return `'sha256-${createHash("sha256").update(bytes).digest("base64")}'`;
}

const plugin = "korvane-head-script";

/** Puts the head `script` into a page, before its module script, so it hears that script fail. */
export function withHeadScript(html: string, script: string): string {
  return spliceOnce(
    plugin,
    html,
    '<script type="module"> to put the head script before',
    /<script type="module"/,
    (module) => `<script>${script}</script>\n    ${module}`,
  );
}

/**
 * Puts the head script (src/page/head-script.ts) into the page, on the dev server and
 * in the build, with or without its first frame: the action buttons' gestures live there, and
 * a DOM host in a debug build refuses to draw one on a page without it.
 */
export function headScript(): Plugin {
  return {
    name: plugin,
    transformIndexHtml: {
      order: "pre",
      handler: async (html) => withHeadScript(html, await headScriptSource()),
    },
  };
}
