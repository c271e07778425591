// The build plugins as Node loads them from an app's vite.config.ts. Node 20 runs no
// TypeScript, and Vite's config bundler leaves packages to Node: in this repository, where
// the plugins are TypeScript, they load through Vite's module runner. A packed toolkit ships
// them as JavaScript and has no need of this file. Each name of index.ts is listed here too,
// which a unit test holds.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

// On Node 20 the module runner routes every later import through a loader thread: the
// first-frame DOM, hundreds of modules, loads first, in half the time.
await import("happy-dom");

const { module } = await runnerImport(fileURLToPath(new URL("./index.ts", import.meta.url)), {
  logLevel: "error",
});

export const {
  chooseFeatures,
  devChecks,
  drawFirstFrame,
  fileSizes,
  gzipSize,
  headScript,
  headScriptSource,
  hotReload,
  inlineScripts,
  installedApp,
  internalNames,
  moduleShares,
  pageSize,
  releaseHardening,
  scriptFiles,
  staticFirstFrame,
  typeCheck,
  usedFeatures,
  usesOf,
  workerFile,
} = module;
