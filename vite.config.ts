import { defineConfig } from "vite";
import { devChecks } from "./plugins/dev-checks.ts";
import { staticFirstFrame } from "./plugins/first-frame.ts";
import { headScript } from "./plugins/head-script.ts";
import { hotReload } from "./plugins/hot-reload.ts";
import { installedApp } from "./plugins/installed-app.ts";
import { internalNames } from "./plugins/mangle.ts";
import { releaseHardening } from "./plugins/release.ts";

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
