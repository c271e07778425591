import { defineConfig } from "vite";
import { devChecks } from "./build/dev-checks.ts";
import { staticFirstFrame } from "./build/first-frame.ts";
import { hotReload } from "./build/hot-reload.ts";
import { installedApp } from "./build/installed-app.ts";
import { internalNames } from "./build/mangle.ts";
import { releaseHardening } from "./build/release.ts";

export default defineConfig({
  plugins: [
    devChecks(),
    releaseHardening(),
    hotReload(),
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
