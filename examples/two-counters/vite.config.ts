import {
  headScript,
  installedApp,
  internalNames,
  releaseHardening,
  staticFirstFrame,
  usedFeatures,
} from "@korvane/toolkit/vite";
import { defineConfig } from "vite";

// The release page as the app's: its policy, the head script that keeps early presses, each
// named page drawn into a file of its own, the offline worker, and only the features it uses.
export default defineConfig({
  plugins: [
    releaseHardening(),
    headScript(),
    staticFirstFrame({ program: "main.ts" }),
    internalNames(),
    usedFeatures(),
    installedApp({ manifest: "manifest.webmanifest", icon: "basket.svg" }),
  ],
  build: { target: "es2022", modulePreload: { polyfill: false }, assetsInlineLimit: 0 },
});
