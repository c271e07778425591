/**
 * Helpers for an app's browser tests and benchmarks, in Node: the Chromium to drive, and the
 * pixels of a screenshot.
 */
export { chromiumArgs, findChromium } from "./chromium.ts";
export { decodePng } from "./png.ts";
export { freePorts } from "./ports.ts";
