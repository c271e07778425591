import { equalValues } from "../core/equality";
import { fail } from "../core/errors";
import {
  BODY_SMALL,
  CONTRAST,
  FOREGROUNDS,
  HEADLINE1,
  HEADLINE2,
  HEADLINE3,
  HEADLINE4,
  HEADLINE5,
  HEADLINE6,
} from "../core/features";
import { Colour, Swatch } from "./colour";
import { contrastTarget, foregroundOn } from "./contrast";

/**
 * How text is drawn. Every field is set, so that two styles compare by value. Sizes are CSS
 * pixels at the browser's usual default font size of 16px; the DOM host scales them with
 * the reader's own default.
 */
export interface TextStyle {
  readonly fontFamily: string;
  /** In CSS pixels at a 16px default font size. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Line height as a multiple of the font size. */
  readonly lineHeight: number;
  /** In CSS pixels at the style's font size; it scales with the text. */
  readonly letterSpacing: number;
  readonly colour: Colour;
}

/** The theme's type scale. */
export interface TextTheme {
  readonly headline1: TextStyle;
  readonly headline2: TextStyle;
  readonly headline3: TextStyle;
  /** The display style for a prominent number or short phrase. */
  readonly headline4: TextStyle;
  readonly headline5: TextStyle;
  readonly headline6: TextStyle;
  /** The top bar's title: large enough to count as large text for contrast. */
  readonly title: TextStyle;
  /** The default style of body text. */
  readonly body: TextStyle;
  /** Secondary body text. */
  readonly bodySmall: TextStyle;
  readonly tooltip: TextStyle;
}

/** The toolkit supports light themes; the type admits only what it draws. */
export type Brightness = "light";

/** What a theme holds. */
export interface ThemeValues {
  readonly brightness: Brightness;
  /** The brand colour: the top bar's and the action button's background. */
  readonly primary: Colour;
  /** Text and icons on the primary colour. */
  readonly onPrimary: Colour;
  /** The page's background. */
  readonly background: Colour;
  /** Text on the background. */
  readonly onBackground: Colour;
  readonly tooltipBackground: Colour;
  readonly onTooltip: Colour;
  readonly text: TextTheme;
}

/**
 * An immutable look: colours and text styles. Two themes made from the same input are
 * distinct objects that are {@link Theme.equals | equal}.
 *
 * @example
 * const theme = themeFromSwatch(blueSwatch);
 * theme.equals(themeFromSwatch(blueSwatch)); // true
 */
export class Theme implements ThemeValues {
  declare readonly brightness: Brightness;
  declare readonly primary: Colour;
  declare readonly onPrimary: Colour;
  declare readonly background: Colour;
  declare readonly onBackground: Colour;
  declare readonly tooltipBackground: Colour;
  declare readonly onTooltip: Colour;
  declare readonly text: TextTheme;

  constructor(values: ThemeValues) {
    Object.freeze(Object.assign(this, values));
  }

  /** Whether every colour and text style is the same. */
  equals(other: Theme): boolean {
    return equalValues(this, other);
  }
}

/** Whether two text styles draw alike. */
export const sameTextStyle: (a: TextStyle | undefined, b: TextStyle | undefined) => boolean =
  equalValues;

/**
 * The toolkit's text face, self-hosted; while it loads, a system face sized to its metrics
 * (styles.css), so that the swap moves nothing; then the system's.
 */
const textFontFamily = "Inter, Inter fallback, system-ui, sans-serif";

const background = new Colour(0xfffafafa);
const onBackground = new Colour(0xde000000);
const secondaryOnBackground = new Colour(0x99000000);
/** Exported for the build, which computes the foregrounds of a release without the contrast rule. */
export const tooltipBackground = new Colour(0xf0616161);

function style(
  fontSize: number,
  lineHeight: number,
  letterSpacing: number,
  colour: Colour,
): TextStyle {
  return Object.freeze({
    fontFamily: textFontFamily,
    fontSize,
    fontWeight: 400,
    lineHeight,
    letterSpacing,
    colour,
  });
}

/**
 * The foreground on `background` where a release left the contrast rule out: as its build
 * computed it, by the same rule, for each background of the program's themes.
 */
const computed = (background: Colour): Colour =>
  new Colour(FOREGROUNDS[background.argb] ?? fail("left-out", "contrast"));

/** The primary colour of the theme of parts that no shell or theme scope encloses. */
export const defaultPrimary = 0xff3f51b5;

/**
 * Makes a light theme from a primary swatch alone. The primary colour is the swatch's primary
 * value; each foreground is chosen to meet its WCAG AA contrast target on its background.
 *
 * @example
 * const theme = themeFromSwatch(blueSwatch);
 * theme.primary.argb === blueSwatch.argb; // true
 */
export function themeFromSwatch(swatch: Swatch): Theme {
  const primary = new Colour(swatch.argb);
  // On the primary sit the title, drawn as large text, and the button's icon: both need 3:1.
  const onPrimary = CONTRAST ? foregroundOn(primary, contrastTarget.graphic) : computed(primary);
  const onTooltip = CONTRAST
    ? foregroundOn(tooltipBackground, contrastTarget.text)
    : computed(tooltipBackground);
  return new Theme({
    brightness: "light",
    primary,
    onPrimary,
    background,
    onBackground,
    tooltipBackground,
    onTooltip,
    // A release leaves out each style its program never names: none of its parts can draw it.
    text: Object.freeze({
      ...(HEADLINE1 && { headline1: style(96, 1.167, -1.5, secondaryOnBackground) }),
      ...(HEADLINE2 && { headline2: style(60, 1.2, -0.5, secondaryOnBackground) }),
      ...(HEADLINE3 && { headline3: style(48, 1.167, 0, secondaryOnBackground) }),
      ...(HEADLINE4 && { headline4: style(34, 1.235, 0.25, secondaryOnBackground) }),
      ...(HEADLINE5 && { headline5: style(24, 1.334, 0, onBackground) }),
      ...(HEADLINE6 && { headline6: style(20, 1.6, 0.15, onBackground) }),
      title: style(24, 1.334, 0, onPrimary),
      body: style(16, 1.5, 0.15, onBackground),
      ...(BODY_SMALL && { bodySmall: style(14, 1.43, 0.17, onBackground) }),
      tooltip: style(12, 1.4, 0.4, onTooltip),
    }) as TextTheme,
  });
}

let fallback: Theme | undefined;

/** The theme of parts that no shell or theme scope encloses. */
export function defaultTheme(): Theme {
  fallback ??= themeFromSwatch(new Swatch(defaultPrimary, {}));
  return fallback;
}
