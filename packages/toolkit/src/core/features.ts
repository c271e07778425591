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

/** Named pages: the shell's page stack, the page's addresses and their views. */
export const NAVIGATION = ((globalThis as Marks)["korvane:navigation"] ?? true) as boolean;

// The views beyond the standard table, each drawn where the program names its class: every
// table takes it in (see dom/more-views.ts), and a release carries none the program does not.

/** The `Row` view. */
export const ROW = ((globalThis as Marks)["korvane:Row"] ?? true) as boolean;
/** The `Padding` view. */
export const PADDING = ((globalThis as Marks)["korvane:Padding"] ?? true) as boolean;
/** The `TextButton` view. */
export const TEXT_BUTTON = ((globalThis as Marks)["korvane:TextButton"] ?? true) as boolean;
/** The `Link` view. */
export const LINK = ((globalThis as Marks)["korvane:Link"] ?? true) as boolean;
/** The `Image` view. */
export const IMAGE = ((globalThis as Marks)["korvane:Image"] ?? true) as boolean;
/** The `TextField` view. */
export const TEXT_FIELD = ((globalThis as Marks)["korvane:TextField"] ?? true) as boolean;
/** The `ScrollingList` view, and its rows'. */
export const SCROLLING_LIST = ((globalThis as Marks)["korvane:ScrollingList"] ?? true) as boolean;

/** Whether the program draws any view of the toolkit's beyond the standard table. */
export const MORE_VIEWS =
  NAVIGATION || ROW || PADDING || TEXT_BUTTON || LINK || IMAGE || TEXT_FIELD || SCROLLING_LIST;

// The theme's text styles that the toolkit's own views never draw, each made where the
// program names it (or reads the theme's styles as a whole).

/** The `headline1` text style. */
export const HEADLINE1 = ((globalThis as Marks)["korvane:headline1"] ?? true) as boolean;
/** The `headline2` text style. */
export const HEADLINE2 = ((globalThis as Marks)["korvane:headline2"] ?? true) as boolean;
/** The `headline3` text style. */
export const HEADLINE3 = ((globalThis as Marks)["korvane:headline3"] ?? true) as boolean;
/** The `headline4` text style. */
export const HEADLINE4 = ((globalThis as Marks)["korvane:headline4"] ?? true) as boolean;
/** The `headline5` text style. */
export const HEADLINE5 = ((globalThis as Marks)["korvane:headline5"] ?? true) as boolean;
/** The `headline6` text style. */
export const HEADLINE6 = ((globalThis as Marks)["korvane:headline6"] ?? true) as boolean;
/** The `bodySmall` text style. */
export const BODY_SMALL = ((globalThis as Marks)["korvane:bodySmall"] ?? true) as boolean;

/** A theme's foregrounds computed from any swatch; without it, from {@link FOREGROUNDS}. */
export const CONTRAST = ((globalThis as Marks)["korvane:contrast"] ?? true) as boolean;

/**
 * Where {@link CONTRAST} is left out: the foreground of each background the program's
 * themes use, by its ARGB, as the build computed it with the toolkit's own contrast rule.
 */
export const FOREGROUNDS = ((globalThis as Marks)["korvane:foregrounds"] ?? {}) as Readonly<
  Record<number, number>
>;
