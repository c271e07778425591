import { existsSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { join, posix, relative, sep } from "node:path";
import type { Plugin, Rollup } from "vite";
import { headScriptSource, scriptHash } from "./head-script.ts";
import { formatHeaders, type HeaderRule, previewHeaders } from "./headers.ts";
import { buildFailure, escapeAttribute, spliceOnce } from "./page.ts";

const plugin = "korvane-release-hardening";

/**
 * Where source maps go, when a build makes them: outside the assets folder, whose files are
 * cached for good, as a map can change under its chunk's name (a comment edited in a
 * source), and so revalidated like the page.
 */
export const sourceMapFileNames = "maps/[name]-[chunkhash].js.map";

/** The one Trusted Types policy the release page makes: its worker's address. */
export const workerPolicy = "korvane-worker";

/**
 * The release page's Content-Security-Policy, as directives: scripts, styles and fonts from
 * this origin only, the one inline script whose bytes hash to `headScriptHash`, no style
 * attributes, no eval, nothing fetched elsewhere; and Trusted Types for scripts, so that no
 * string becomes script but through the page's one policy, which names its worker.
 */
export function contentSecurityPolicy(headScriptHash: string): string[] {
  return [
    "default-src 'self'",
    `script-src 'self' ${headScriptHash}`,
    "style-src 'self'",
    "font-src 'self'",
    "img-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    `trusted-types ${workerPolicy}`,
  ];
}

/**
 * The headers a static host sends with the release page under `base`: the policy, with what
 * only a header can say (no framing); no sniffing, no referrer; the release's `assets`, each
 * named by its content, cached for good; the page and the other `files`, whose names stay,
 * revalidated on each use.
 *
 * The assets by name, not by their folder: a host that answers a missing file with the page
 * would otherwise have the browser keep that page for good under an asset's address (one of
 * an older release, asked for after a deploy), and a rollback to that release would never start.
 */
export function releaseHeaders(
  policy: readonly string[],
  base: string,
  assets: readonly string[],
  files: readonly string[],
): HeaderRule[] {
  const revalidated = [["Cache-Control", "no-cache"]] as const;
  return [
    {
      path: `${base}*`,
      headers: [
        ["Content-Security-Policy", [...policy, "frame-ancestors 'none'"].join("; ")],
        ["X-Content-Type-Options", "nosniff"],
        ["Referrer-Policy", "no-referrer"],
      ],
    },
    ...assets.map((file) => ({
      path: `${base}${file}`,
      headers: [["Cache-Control", "public, max-age=31536000, immutable"] as const],
    })),
    { path: base, headers: revalidated },
    // A named page's file, at its address too.
    ...files
      .flatMap((file) => (file.endsWith("/index.html") ? [file.slice(0, -10), file] : [file]))
      .map((file) => ({ path: `${base}${file}`, headers: revalidated })),
  ];
}

/** The files of the public folder, which the build copies as they are; an app may have none. */
export async function publicFiles(publicDir: string): Promise<string[]> {
  if (publicDir === "" || !existsSync(publicDir)) return [];
  const entries = await readdir(publicDir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(publicDir, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

/** Puts the policy into the page right after the charset, so that it governs all the page loads. */
export function withPolicy(html: string, policy: readonly string[]): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy.join("; "))}" />`;
  return spliceOnce(
    plugin,
    html,
    '<meta charset="utf-8"> to put the policy after',
    /<meta charset="utf-8"\s*\/?>/i,
    (charset) => `${charset}\n    ${meta}`,
  );
}

/** What the build wrote, for its caching. */
export interface Output {
  readonly fileName: string;
  /** Named by its content, so that new content comes under a new name. */
  readonly immutable: boolean;
}

/** Fails unless every file in `assetsDir` is named by its content, as its cache rule says. */
export function checkAssetsHashed(outputs: readonly Output[], assetsDir: string): void {
  const unhashed = outputs.find(
    (output) => output.fileName.startsWith(`${assetsDir}/`) && !output.immutable,
  );
  if (unhashed !== undefined) {
    throw buildFailure(
      plugin,
      `${unhashed.fileName} has no content hash in its name, so it cannot be cached for good`,
    );
  }
}

/**
 * Points a chunk's source-map comment at its map: the bundler names the map's file alone, as
 * if it sat beside the chunk. A chunk without the comment (hidden maps) is left as it is.
 */
export function linkSourceMap(code: string, chunkFile: string, mapFile: string): string {
  const comment = `//# sourceMappingURL=${posix.basename(mapFile)}`;
  if (!code.endsWith(comment)) return code;
  const url = posix.relative(posix.dirname(chunkFile), mapFile);
  return `${code.slice(0, -comment.length)}//# sourceMappingURL=${url}`;
}

/**
 * Hardens the release page: the policy goes into the page (right after the charset, so that
 * it governs everything the page loads) and into `_headers` for static hosts, with the rest
 * of what a host should send; the fonts are preloaded, so text paints early. `vite preview`
 * sends those headers.
 */
export function releaseHardening(): Plugin[] {
  let base = "/";
  let assetsDir = "assets";
  let publicDir = "";
  const policy = async () => contentSecurityPolicy(scriptHash(await headScriptSource()));
  const hardening: Plugin = {
    name: plugin,
    apply: "build",
    configResolved(config) {
      base = config.base;
      assetsDir = config.build.assetsDir;
      publicDir = config.publicDir;
    },
    outputOptions(options) {
      return { ...options, sourcemapFileNames: options.sourcemapFileNames ?? sourceMapFileNames };
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const fonts = Object.keys(context.bundle ?? {}).filter((file) => file.endsWith(".woff2"));
        return {
          html: withPolicy(html, await policy()),
          tags: fonts.map((file) => ({
            tag: "link",
            attrs: {
              rel: "preload",
              href: `${base}${file}`,
              as: "font",
              type: "font/woff2",
              crossorigin: "",
            },
            injectTo: "head" as const,
          })),
        };
      },
    },
  };
  const headers: Plugin = {
    name: `${plugin}:headers`,
    apply: "build",
    // After every other plugin, so the files are named as they are written.
    enforce: "post",
    generateBundle: {
      order: "post",
      async handler(_options, bundle: Rollup.OutputBundle) {
        const outputs = Object.values(bundle);
        checkAssetsHashed(outputs, assetsDir);
        for (const chunk of outputs) {
          if (chunk.type === "chunk" && chunk.sourcemapFileName !== null) {
            chunk.code = linkSourceMap(chunk.code, chunk.fileName, chunk.sourcemapFileName);
          }
        }
        const files = outputs.map((output) => output.fileName);
        const inAssets = (file: string) => file.startsWith(`${assetsDir}/`);
        // Hosts take a path from the site's root: a base of "./" is served from there.
        const root = base.startsWith("/") ? base : "/";
        const rules = releaseHeaders(await policy(), root, files.filter(inAssets), [
          ...files.filter((file) => !inAssets(file)),
          ...(await publicFiles(publicDir)),
        ]);
        this.emitFile({ type: "asset", fileName: "_headers", source: `${formatHeaders(rules)}\n` });
      },
    },
  };
  return [hardening, headers, previewHeaders()];
}
