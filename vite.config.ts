import {
  devChecks,
  headScript,
  hotReload,
  installedApp,
  internalNames,
  pageSize,
  releaseHardening,
  staticFirstFrame,
  typeCheck,
  usedFeatures,
} from "@korvane/toolkit/vite";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [
    // `npm run typecheck`, run while the bundle is made: a type error fails the build unwritten.
    typeCheck(),
    devChecks(),
    releaseHardening(),
    hotReload(),
    headScript(),
    staticFirstFrame(),
    internalNames(),
    usedFeatures(),
    installedApp({ manifest: "src/manifest.webmanifest", icon: "public/favicon.svg" }),
    // The page's JavaScript is 7.5 KB gzip: room for the app to grow, and a stop before it
    // doubles unseen. Raise it when the growth is worth it.
    pageSize({ budget: 10_000 }),
  ],
  build: {
    target: "es2022",
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
});
