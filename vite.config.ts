import {
  devChecks,
  headScript,
  hotReload,
  installedApp,
  internalNames,
  releaseHardening,
  staticFirstFrame,
} from "@korvane/toolkit/vite";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [
    devChecks(),
    releaseHardening(),
    hotReload(),
    headScript(),
    staticFirstFrame(),
    internalNames(),
    installedApp({ manifest: "src/manifest.webmanifest", icon: "public/favicon.svg" }),
  ],
  build: {
    target: "es2022",
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
});
