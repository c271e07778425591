/**
 * Helpers for an app's browser tests and benchmarks, in Node: the browsers to drive, one
 * driver for each engine behind the same interface, a test runner with a driver per test, a
 * server of the tests' own in front of the app's, an axe-core scan, and a screenshot's pixels.
 */
export { accessibleOf, axeScan } from "./axe.ts";
export { chromiumArgs, findChromium } from "./chromium.ts";
export type { AxeViolation, Driver, DriverOptions, Engine, Finger, Key, Point } from "./driver.ts";
export {
  composing,
  engines,
  unsupported,
  webkitHasNoConsole,
  webkitHasNoFontSize,
  webkitHasNoInitScript,
  webkitHasNoTouch,
} from "./driver.ts";
export { findFirefox, firefoxPrefs } from "./firefox-driver.ts";
export { decodePng, pngPixels } from "./png.ts";
export { freePorts } from "./ports.ts";
export { type Box, pageReads } from "./reads.ts";
export { type Relay, startRelay } from "./relay.ts";
export { type EngineOptions, expect, launchDriver, test } from "./test.ts";
export { findMiniBrowser } from "./webkit-driver.ts";
