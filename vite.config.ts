import { defineConfig } from "vite";
import { devChecks } from "./build/dev-checks.ts";
import { staticFirstFrame } from "./build/first-frame.ts";
import { hotReload } from "./build/hot-reload.ts";
import { releaseHardening } from "./build/release.ts";

export default defineConfig({
  plugins: [devChecks(), releaseHardening(), hotReload(), staticFirstFrame()],
  build: {
    target: "es2022",
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
});
