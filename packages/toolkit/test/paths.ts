import { resolve } from "node:path";

/** The toolkit package's folder. */
export const packageRoot = resolve(import.meta.dirname, "..");

/**
 * The counter page the toolkit's own suites build, serve and draw: an app of the toolkit's
 * own, so that no change to an app outside can turn them red.
 */
export const counterFixture = resolve(import.meta.dirname, "fixtures/counter");

/** An app of two named pages, each with a count, that the suites build and serve. */
export const pagesFixture = resolve(import.meta.dirname, "fixtures/pages");
