import { relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { type ReloadRequest, reloadEvent } from "../src/dev/reload-event.ts";

/** The toolkit's package, wherever the app has it; a change of its modules reloads the page. */
const toolkitRoot = fileURLToPath(new URL("..", import.meta.url));
const toolkitModules = `${toolkitRoot}src/`;

/** The longest line the terminal is given for one reload. */
const longestLine = 300;

/**
 * `text` as one line of plain text: control and formatting characters (an escape sequence
 * that would clear the terminal, a line break that would forge a line, a reordering mark)
 * are shown as escapes, and a long text is cut.
 */
export function oneLine(text: string): string {
  // Cut first: a page may send megabytes, and nothing past the line is ever looked at.
  const escaped = text
    .slice(0, longestLine)
    .replace(
      /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/gu,
      (char) => `\\u{${char.codePointAt(0)!.toString(16)}}`,
    );
  const cut = text.length > longestLine || escaped.length > longestLine;
  return cut ? `${escaped.slice(0, longestLine)}…` : escaped;
}

/** What a message of another shape is, without copying it: its type, or its first keys. */
function shapeOf(data: unknown): string {
  if (typeof data !== "object" || data === null) return oneLine(String(data));
  const keys = Object.keys(data);
  return `an object with ${keys.length === 0 ? "no keys" : oneLine(keys.slice(0, 5).join(", "))}`;
}

/**
 * Whether the dev server takes a request: from its own page, the address bar or a tool, yes;
 * from a page of another origin (another local port, say), only a navigation, and never to
 * the editor-opening endpoint, which opens any file it is given.
 */
export function fromOwnPage(
  headers: Readonly<Record<string, string | string[] | undefined>>,
  path: string,
): boolean {
  const origin = headers.origin;
  if (typeof origin === "string" && origin !== "null") {
    try {
      if (new URL(origin).host !== headers.host) return false;
    } catch {
      return false;
    }
  }
  const site = headers["sec-fetch-site"];
  if (site === undefined || site === "same-origin" || site === "none") return true;
  return headers["sec-fetch-mode"] === "navigate" && !path.startsWith("/__open-in-editor");
}

/**
 * The dev server's side of hot reload. The page swaps an edited program in place itself;
 * this reloads the page in full, saying why in one line, when that cannot be done: when the
 * page asks (a renamed state class, say), or when a toolkit module changes, since the
 * mounted tree is made of the old module's classes. Stylesheets still update in place.
 */
export function hotReload(): Plugin {
  return {
    name: "korvane-hot-reload",
    apply: "serve",
    config(config) {
      const watch = config.server?.watch;
      if (watch === null || watch?.awaitWriteFinish !== undefined) return;
      // Vite's watcher, left as it is, reports a change and then drops any other change to
      // the same file for 50 ms, and may report a save at its truncation, before the text is
      // written: the page can then keep a stale or empty module. Waiting until the file has
      // been still for a moment reports every last save, once it is whole.
      return {
        server: { watch: { awaitWriteFinish: { stabilityThreshold: 20, pollInterval: 10 } } },
      };
    },
    configureServer(server) {
      // Ahead of Vite's own middlewares: its client (and the hot-reload token in it) and the
      // editor-opening endpoint go to the dev server's own page alone.
      server.middlewares.use((request, response, next) => {
        if (fromOwnPage(request.headers, request.url ?? "/")) return next();
        response.statusCode = 403;
        response.end("korvane-hot-reload: the dev server answers its own page only");
      });
      // Any page of its own can send this: the server takes only a message of the page's own
      // shape, and looks at no more of it than one line.
      server.ws.on(reloadEvent, (data: unknown) => {
        const reason = (data as Partial<ReloadRequest> | null | undefined)?.reason;
        if (typeof reason !== "string") {
          server.config.logger.warn(
            `korvane-hot-reload: ignored a reload request without a reason (got ${shapeOf(data)})`,
            { timestamp: true },
          );
          return;
        }
        server.config.logger.info(`page reload: ${oneLine(reason)}`, { timestamp: true });
        server.ws.send({ type: "full-reload" });
      });
    },
    handleHotUpdate({ file, server }) {
      if (!file.startsWith(toolkitModules) || file.endsWith(".css")) return;
      const path = relative(toolkitRoot, file).split(sep).join("/");
      server.config.logger.info(
        `page reload: ${oneLine(path)} is part of the toolkit, so states start afresh`,
        { timestamp: true },
      );
      server.ws.send({ type: "full-reload" });
      return [];
    },
  };
}
