import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join, relative, resolve } from "node:path";
import type { Plugin } from "vite";

/** Headers for the paths a pattern matches: a path, or a prefix ending in `*`. */
export interface HeaderRule {
  readonly path: string;
  readonly headers: ReadonlyArray<readonly [name: string, value: string]>;
}

/** Rules in the `_headers` form that common static hosts read. */
export function formatHeaders(rules: readonly HeaderRule[]): string {
  return rules
    .map(({ path, headers }) =>
      [path, ...headers.map(([name, value]) => `  ${name}: ${value}`)].join("\n"),
    )
    .join("\n");
}

/** Reads what {@link formatHeaders} writes; `#` starts a comment line. */
export function parseHeaders(text: string): HeaderRule[] {
  const rules: { path: string; headers: [string, string][] }[] = [];
  for (const line of text.split("\n")) {
    if (line.trim() === "" || line.trim().startsWith("#")) continue;
    if (!/^\s/.test(line)) rules.push({ path: line.trim(), headers: [] });
    else {
      const colon = line.indexOf(":");
      if (colon < 0 || rules.length === 0) throw new Error(`_headers: no header in "${line}"`);
      rules.at(-1)!.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
    }
  }
  return rules;
}

/** The headers for a request of `path`, from every rule that matches it, in order. */
export function headersFor(rules: readonly HeaderRule[], path: string): [string, string][] {
  return rules
    .filter((rule) =>
      rule.path.endsWith("*") ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path,
    )
    .flatMap((rule) => rule.headers.map(([name, value]): [string, string] => [name, value]));
}

/**
 * `vite preview` sends the headers that the build wrote for static hosts, so the release
 * page is tried as it will be served. With no build to serve it stops and says so: Vite's
 * own check is skipped once a plugin joins the preview server, and every request would get a
 * bare 404.
 */
export function previewHeaders(): Plugin {
  let outDir = "";
  let headersFile = "";
  return {
    name: "korvane-preview-headers",
    apply: (_config, env) => env.isPreview === true,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      headersFile = join(outDir, "_headers");
    },
    configurePreviewServer(server) {
      if (!existsSync(join(outDir, "index.html"))) {
        const shown = relative(server.config.root, outDir) || ".";
        throw new Error(`${shown}/ holds no build to preview: run \`npm run build\` first`);
      }
      server.middlewares.use((request, response, next) => {
        readFile(headersFile, "utf8").then(
          (text) => {
            const path = new URL(request.url ?? "/", "http://localhost").pathname;
            for (const [name, value] of headersFor(parseHeaders(text), path)) {
              response.setHeader(name, value);
            }
            next();
          },
          // A build without the file is served as it is.
          () => next(),
        );
      });
    },
  };
}
