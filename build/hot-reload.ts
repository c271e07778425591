import { relative } from "node:path";
import type { Plugin } from "vite";

import { reloadEvent } from "../src/toolkit/dev/reload-event.ts";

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
      server.ws.on(reloadEvent, (data) => {
        server.config.logger.info(`page reload: ${data.reason}`, { timestamp: true });
        server.ws.send({ type: "full-reload" });
      });
    },
    handleHotUpdate({ file, server }) {
      const path = relative(server.config.root, file);
      if (!path.startsWith("src/toolkit/") || path.endsWith(".css")) return;
      server.config.logger.info(
        `page reload: ${path} is part of the toolkit, so states start afresh`,
        {
          timestamp: true,
        },
      );
      server.ws.send({ type: "full-reload" });
      return [];
    },
  };
}
