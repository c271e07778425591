/**
 * The toolkit's build side, for an app's `vite.config.ts`: the plugins that check, pre-draw,
 * harden and install the page, and the size tools its budget and the benchmark count with.
 *
 * @example
 * export default defineConfig({ plugins: [typeCheck(), devChecks(), releaseHardening(), hotReload(),
 *   headScript(), staticFirstFrame(), internalNames(), usedFeatures(),
 *   installedApp({ manifest, icon }),
 *   pageSize({ budget: 10_000 })] });
 */
export { devChecks } from "./dev-checks.ts";
export {
  chooseFeatures,
  type Feature,
  type FeatureChoice,
  type ModuleUses,
  usedFeatures,
  usesOf,
} from "./features.ts";
export { drawFirstFrame, type FirstFrame, staticFirstFrame } from "./first-frame.ts";
export { headScript, headScriptSource } from "./head-script.ts";
export { hotReload } from "./hot-reload.ts";
export { installedApp, workerFile } from "./installed-app.ts";
export { internalNames } from "./mangle.ts";
export { pageSize } from "./page-size.ts";
export { releaseHardening } from "./release.ts";
export {
  type FileSize,
  fileSizes,
  gzipSize,
  inlineScripts,
  type ModuleShare,
  moduleShares,
  scriptFiles,
} from "./size.ts";
export { typeCheck } from "./type-check.ts";
