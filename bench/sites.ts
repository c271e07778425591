// What the benchmark serves: the app's release and probe builds, the hand-written baseline,
// the peers inside the app's own release page, and the scale pages.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { extname, join, relative, resolve } from "node:path";
import { headScript } from "@korvane/toolkit/vite";
import { build, type PluginOption } from "vite";
import type { PageFacts } from "./page";
import { peerPage } from "./stats";

export const benchDir = import.meta.dirname;
export const projectRoot = resolve(benchDir, "..");
const peersDir = join(benchDir, "peers");
const baselineDir = join(benchDir, "baseline");

/** The peers, by the name their build and their column go by. */
export const peerNames = ["preact", "lit", "solid"] as const;
export type PeerName = (typeof peerNames)[number];

export type Files = Map<string, Buffer>;

/** Runs a Vite build of `root` for production; `probe` exposes the binding's counters. */
async function viteBuild(
  root: string,
  outDir: string,
  options: { probe: boolean; minify: boolean; configFile?: false; plugins?: PluginOption[] },
): Promise<void> {
  const saved = { NODE_ENV: process.env.NODE_ENV, VITE_PROBE: process.env.VITE_PROBE };
  // Loading the bench through Vite's runner sets NODE_ENV for a dev server, and a build that
  // sees "development" keeps its debug code; VITE_* is read when the config is resolved.
  process.env.NODE_ENV = "production";
  if (options.probe) process.env.VITE_PROBE = "1";
  else delete process.env.VITE_PROBE;
  try {
    // The app's own vite.config.ts sets its build; a page without one takes the same settings.
    const bare = options.configFile === false;
    await build({
      root,
      mode: "production",
      logLevel: "warn",
      ...(bare ? { configFile: false as const, plugins: options.plugins ?? [] } : {}),
      build: {
        outDir,
        emptyOutDir: true,
        ...(bare
          ? { target: "es2022", modulePreload: { polyfill: false }, assetsInlineLimit: 0 }
          : {}),
        ...(options.minify ? {} : { minify: false }),
      },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** The app's release build; `probe` for the counters, unminified for readable profiles. */
export function buildApp(outDir: string, probe: boolean, minify = true): Promise<void> {
  return viteBuild(projectRoot, outDir, { probe, minify });
}

/**
 * The toolkit's scale page (bench/scale/), unminified so that heap and profile name its parts,
 * with the head script that every page of the DOM host carries.
 */
export function buildScale(outDir: string): Promise<void> {
  return viteBuild(join(benchDir, "scale"), outDir, {
    probe: true,
    minify: false,
    configFile: false,
    plugins: [headScript()],
  });
}

/** Every file under `dir`, by the URL path it is served at. */
export async function filesUnder(dir: string): Promise<Files> {
  const files: Files = new Map();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const url = `/${relative(dir, path).split("\\").join("/")}`;
    if (!url.startsWith("/.vite/")) files.set(url, await readFile(path));
  }
  return files;
}

/** The baseline page, with the release's own text face, shortcut icon, manifest and its icons. */
export async function baselineFiles(release: ReadonlyMap<string, Buffer>): Promise<Files> {
  const files = await filesUnder(baselineDir);
  const inter = [...release.keys()].find((key) => /\/inter[^/]*\.woff2$/i.test(key));
  if (inter === undefined) throw new Error("the release has no Inter face");
  files.set("/fonts/inter.woff2", release.get(inter)!);
  for (const [path, body] of release) {
    if (["/favicon.svg", "/manifest.webmanifest"].includes(path) || extname(path) === ".png") {
      files.set(path, body);
    }
  }
  return files;
}

/** Installs the peers' locked dependencies the first time they are needed. */
function ensurePeersInstalled(log: (message: string) => void): void {
  if (existsSync(join(peersDir, "node_modules"))) return;
  log("installing the peers (npm ci --prefix bench/peers)");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const result = spawnSync(npm, ["ci", "--prefix", peersDir, "--no-audit", "--no-fund"], {
    stdio: ["ignore", "inherit", "inherit"],
  });
  if (result.status !== 0) throw new Error("npm ci --prefix bench/peers failed");
}

/**
 * Builds the peers and the peer of the scale page into `outDir`, each showing `facts`, with
 * their own Vite and plugins (bench/peers/build.mjs) in a process of their own.
 */
export async function buildPeers(
  outDir: string,
  facts: PageFacts,
  log: (message: string) => void,
): Promise<void> {
  ensurePeersInstalled(log);
  await mkdir(outDir, { recursive: true });
  const pageJson = join(outDir, "page.json");
  await writeFile(pageJson, `${JSON.stringify(facts, null, 2)}\n`);
  execFileSync(process.execPath, [join(peersDir, "build.mjs"), outDir, pageJson], {
    cwd: peersDir,
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, NODE_ENV: "production" },
  });
}

const isScript = (path: string) => [".js", ".mjs"].includes(extname(path));

/**
 * A page built elsewhere inside a site's own files: the site's page with its scripts taken
 * out and the build's scripts put in, everything else (stylesheet, fonts, icons) kept.
 */
export async function transplant(site: ReadonlyMap<string, Buffer>, buildDir: string) {
  const built = await filesUnder(buildDir);
  const manifest = JSON.parse(
    await readFile(join(buildDir, ".vite", "manifest.json"), "utf8"),
  ) as Record<string, { file: string; isEntry?: boolean }>;
  const entries = Object.values(manifest)
    .filter((chunk) => chunk.isEntry)
    .map((chunk) => `/${chunk.file}`);
  const files: Files = new Map([...site].filter(([path]) => !isScript(path)));
  for (const [path, body] of built) if (isScript(path)) files.set(path, body);
  const html = site.get("/index.html")!.toString("utf8");
  files.set("/index.html", Buffer.from(peerPage(html, entries)));
  return files;
}
