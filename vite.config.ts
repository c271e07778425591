import { defineConfig } from "vite";
import { iconFont } from "./build/icon-font.ts";
import { releaseHardening } from "./build/release.ts";

export default defineConfig({
  plugins: [iconFont(), releaseHardening()],
  build: {
    target: "es2022",
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
});
