// Builds each peer for production, as its own starter would: Vite with the library's own
// plugin, client-rendered. The benchmark serves each build inside the app's own release page.
//
//   node build.mjs OUT_DIR PAGE_JSON
//
// PAGE_JSON holds what the app's page shows (texts, icon, the count's style): see shared/page.js.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { build } from "vite";
import solid from "vite-plugin-solid";

const here = dirname(fileURLToPath(import.meta.url));

/** Each peer: the plugins its starter uses, and its entry module. */
export const peers = {
  preact: { plugins: () => [preact()], entry: "preact/main.jsx" },
  lit: { plugins: () => [], entry: "lit/main.js" },
  solid: { plugins: () => [solid()], entry: "solid/main.jsx" },
  "scale-preact": { plugins: () => [preact()], entry: "scale/main.jsx" },
};

const [outDir, pageJson] = process.argv.slice(2);
if (outDir === undefined || pageJson === undefined) {
  process.stderr.write("usage: node build.mjs OUT_DIR PAGE_JSON\n");
  process.exit(2);
}
process.env.NODE_ENV = "production";

for (const [name, peer] of Object.entries(peers)) {
  await build({
    root: here,
    configFile: false,
    envDir: false,
    mode: "production",
    logLevel: "warn",
    plugins: peer.plugins(),
    resolve: { alias: { "korvane-page": resolve(pageJson) } },
    build: {
      outDir: join(resolve(outDir), name),
      emptyOutDir: true,
      // As the app's own build: the same language level, no module-preload helper.
      target: "es2022",
      modulePreload: { polyfill: false },
      manifest: true,
      rolldownOptions: {
        input: join(here, peer.entry),
        output: { entryFileNames: `assets/${name}-[hash].js` },
      },
    },
  });
}
