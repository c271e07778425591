import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { minify, type Plugin, type Rollup } from "vite";
import { serveRelease } from "../src/page/offline-worker.ts";
import { retireRelease } from "../src/page/retiring-worker.ts";
import { buildFailure, escapeAttribute, spliceOnce } from "./page.ts";
import { publicFiles, workerPolicy } from "./release.ts";

const plugin = "korvane-installed-app";

/** Where the worker sits: outside the assets, under a name that stays from release to release. */
export const workerFile = "sw.js";
export const manifestFile = "manifest.webmanifest";

/** The icons launchers ask for, and one that a launcher may cut to its own shape. */
export const launcherIcons = [
  { size: 192, purpose: "any" },
  { size: 512, purpose: "any" },
  { size: 512, purpose: "maskable" },
] as const;

/**
 * The drawn icon as a square PNG of `size` pixels. A maskable one fills its square with
 * `background` and keeps the icon inside the middle 80%, the circle that every launcher's
 * shape leaves whole.
 */
export function rasterIcon(svg: string, size: number, background?: string): Buffer {
  const source =
    background === undefined
      ? svg
      : `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="${escapeAttribute(background)}"/><image x="1" y="1" width="8" height="8" href="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}"/></svg>`;
  const drawn = new Resvg(source, {
    fitTo: { mode: "width", value: size },
    font: { loadSystemFonts: false },
  });
  return drawn.render().asPng();
}

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: string;
}

/**
 * The manifest of a release served under `base`: the written fields, the icons, and the
 * app's address. An `id` is read against the origin, not the manifest, so it is written
 * whole; under a relative base there is no whole address, and the `id` is left to default
 * to the start.
 */
export function releaseManifest(
  written: Readonly<Record<string, unknown>>,
  base: string,
  icons: readonly ManifestIcon[],
): Record<string, unknown> {
  const address = base.startsWith("/")
    ? { id: base, start_url: base, scope: base }
    : { start_url: "./", scope: "./" };
  return { ...written, ...address, icons };
}

/** A file of the release, by its path under the base. */
export interface ReleaseFile {
  readonly path: string;
  readonly bytes: string | Uint8Array;
}

const sha256 = (bytes: string | Uint8Array) => createHash("sha256").update(bytes);

/**
 * The app's mark in its page, by the app's name: the worker of a release lets go once the
 * page at its address no longer carries it (see serveRelease).
 */
export const appMarker = (name: string) =>
  `<meta name="korvane-app" content="${escapeAttribute(name)}">`;

/**
 * The worker's script for a release made of `files`, the page (`index.html`) among them: it
 * keeps those files under a cache named by their content, while the page carries `marker`.
 */
export async function workerScript(files: readonly ReleaseFile[], marker: string): Promise<string> {
  const ordered = [...files].sort((a, b) =>
    a.path === "index.html" ? -1 : b.path === "index.html" ? 1 : a.path.localeCompare(b.path),
  );
  if (ordered[0]?.path !== "index.html") throw buildFailure(plugin, "the release has no page");
  const paths = ordered.map(({ path }) => (path === "index.html" ? "./" : path));
  const hashes = ordered.map(({ bytes }) => `sha256-${sha256(bytes).digest("base64")}`);
  const version = sha256(paths.map((path, index) => `${path} ${hashes[index]}\n`).join(""))
    .digest("base64url")
    .slice(0, 16);
  const call = `(${serveRelease.toString()})(${[paths, hashes, version, marker].map((value) => JSON.stringify(value)).join(",")});`;
  const { code, errors } = await minify(workerFile, call);
  if (errors.length > 0) throw errors[0];
  return code;
}

/** Files that no page loads: the host's own (`_headers`), hidden ones, the worker itself. */
/** Not kept: the host's own files, the worker itself, and source maps, which only a debugger asks for. */
const offTheList = (path: string) =>
  /^[_.]/.test(path) || path === workerFile || path.endsWith(".map");

const sourceOf = (output: Rollup.OutputAsset | Rollup.OutputChunk) =>
  output.type === "chunk" ? output.code : output.source;

/**
 * What the release needs to be installed and to start with no network: a manifest with
 * its address under the base and the launchers' icons, drawn from the one icon `icon` at
 * build time; and a service worker that keeps exactly the release's files, which the
 * release script registers once the page has loaded. Release builds only: in the dev
 * server, a worker would serve old files over hot reload.
 *
 * `manifest` and `icon` are paths from the project's root.
 */
export function installedApp(options: { manifest: string; icon: string }): Plugin[] {
  let root = "";
  let base = "/";
  let publicDir = "";
  let marker: Promise<string> | undefined;
  const manifest = () =>
    readFile(resolve(root, options.manifest), "utf8").then(
      (text): Record<string, unknown> => JSON.parse(text),
    );
  const label: Plugin = {
    name: plugin,
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
      publicDir = config.publicDir;
    },
    async transformIndexHtml(html) {
      marker = manifest().then(({ name }) => {
        if (typeof name !== "string") throw buildFailure(plugin, `${options.manifest} has no name`);
        return appMarker(name);
      });
      const mark = await marker;
      return {
        html: spliceOnce(
          plugin,
          html,
          "</head> to mark the app in",
          /<\/head>/i,
          (end) => `  ${mark}\n  ${end}`,
        ),
        tags: [
          {
            tag: "link",
            attrs: { rel: "manifest", href: `${base}${manifestFile}` },
            injectTo: "head",
          },
        ],
      };
    },
    renderChunk(code, chunk) {
      if (!chunk.isEntry) return null;
      // Once the page has loaded, so the worker's downloads never compete with the page's
      // own. Under the page's Trusted Types, its address goes through the page's one policy,
      // made here, once, and held by no one else. A browser that blocks workers rejects: the
      // page works on as it is, and says so, with a code, in the console.
      const url = JSON.stringify(`${base}${workerFile}`);
      const registration = `\naddEventListener("load",()=>{let t=self.trustedTypes,u=${url};navigator.serviceWorker?.register(t?t.createPolicy(${JSON.stringify(workerPolicy)},{createScriptURL:u=>u}).createScriptURL(u):u).catch(e=>console.error("[worker-not-registered]",e))});\n`;
      // Added after the code, which stays where it was: a source map of it still holds.
      return { code: code + registration, map: null };
    },
    async generateBundle() {
      const [written, svg] = await Promise.all([
        manifest(),
        readFile(resolve(root, options.icon), "utf8"),
      ]);
      const background = written.theme_color;
      if (typeof background !== "string") {
        throw buildFailure(plugin, `${options.manifest} has no theme_color for the maskable icon`);
      }
      const icons = launcherIcons.map(({ size, purpose }) => {
        const name = `icon-${purpose === "any" ? "" : `${purpose}-`}${size}.png`;
        const png = rasterIcon(svg, size, purpose === "maskable" ? background : undefined);
        const reference = this.emitFile({ type: "asset", name, source: png });
        const src = this.getFileName(reference);
        return { src, sizes: `${size}x${size}`, type: "image/png", purpose };
      });
      this.emitFile({
        type: "asset",
        fileName: manifestFile,
        source: `${JSON.stringify(releaseManifest(written, base, icons), null, 2)}\n`,
      });
      // Written once every other plugin is done with the files it lists (below); named now,
      // so the host's headers cover it.
      this.emitFile({ type: "asset", fileName: workerFile, source: "" });
    },
  };
  const worker: Plugin = {
    name: `${plugin}:worker`,
    apply: "build",
    // After every other plugin, so it lists the files as they are written.
    enforce: "post",
    generateBundle: {
      order: "post",
      async handler(_options, bundle) {
        const built = Object.values(bundle)
          .filter((output) => !offTheList(output.fileName))
          .map((output) => ({ path: output.fileName, bytes: sourceOf(output) }));
        const copied = (await publicFiles(publicDir)).filter((path) => !offTheList(path));
        const files = [
          ...built,
          ...(await Promise.all(
            copied.map(async (path) => ({ path, bytes: await readFile(join(publicDir, path)) })),
          )),
        ];
        const output = bundle[workerFile];
        if (output?.type !== "asset") throw buildFailure(plugin, `the build lost ${workerFile}`);
        if (marker === undefined) throw buildFailure(plugin, "the build wrote no page to mark");
        output.source = await workerScript(files, await marker);
      },
    },
  };
  const retiring: Plugin = {
    name: `${plugin}:retiring`,
    apply: "serve",
    configureServer(server) {
      // A release once previewed on this origin would go on serving itself over the dev
      // build: its worker, at its next update check, finds this one, which lets it go.
      const address = `${server.config.base}${workerFile}`;
      server.middlewares.use((request, response, next) => {
        if (request.url?.split("?")[0] !== address) return next();
        response.setHeader("Content-Type", "text/javascript");
        response.setHeader("Cache-Control", "no-cache");
        response.end(retiringWorkerScript);
      });
    },
  };
  return [label, worker, retiring];
}

/** The worker the dev server answers the release's worker address with (see retireRelease). */
export const retiringWorkerScript = `(${retireRelease})();\n`;
