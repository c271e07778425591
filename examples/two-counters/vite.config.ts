import { defineConfig } from "vite";
import { headScript } from "../../plugins/head-script.ts";

// A page of the DOM host carries the toolkit's head script: its action buttons' gestures.
export default defineConfig({ plugins: [headScript()] });
