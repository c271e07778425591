// The features a release may leave out. The release build's `usedFeatures()` plugin
// (vite/features.ts) writes each mark below as a constant, `false` only where no module of
// the program can reach the feature, and the minifier drops the code behind it. Unwritten
// (debug builds, Node, the harness), every feature is in.

/** The marks, as the build finds them: read by string, so that no name of the bundle is one. */
type Marks = Readonly<Record<string, unknown>>;

/** Children matched by their keys among their siblings, and moved. */
export const KEYED = ((globalThis as Marks)["korvane:keyed"] ?? true) as boolean;

/** The locale resolved among more than one supported locale. */
export const LOCALES = ((globalThis as Marks)["korvane:locales"] ?? true) as boolean;

/** Parts that read the screen metrics (`screenMetricsOf`), rebuilt when they change. */
export const METRICS = ((globalThis as Marks)["korvane:metrics"] ?? true) as boolean;

/** A theme's foregrounds computed from any swatch; without it, from {@link FOREGROUNDS}. */
export const CONTRAST = ((globalThis as Marks)["korvane:contrast"] ?? true) as boolean;

/**
 * Where {@link CONTRAST} is left out: the foreground of each background the program's
 * themes use, by its ARGB, as the build computed it with the toolkit's own contrast rule.
 */
export const FOREGROUNDS = ((globalThis as Marks)["korvane:foregrounds"] ?? {}) as Readonly<
  Record<number, number>
>;
