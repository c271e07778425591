import { headScript } from "@korvane/toolkit/vite";
import { defineConfig } from "vite";

// A page of the DOM host carries the toolkit's head script: its action buttons' gestures.
export default defineConfig({ plugins: [headScript()] });
