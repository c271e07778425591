import { describe, expect, it } from "vitest";
import { debugBannerColours } from "../dom/shell-surface";
import { Colour, Swatch } from "./colour";
import { composite, contrastRatio, contrastTarget, foregroundOn } from "./contrast";
import { themeFromSwatch } from "./theme";

const blue = new Swatch(0xff2196f3, { 50: 0xffe3f2fd, 500: 0xff2196f3, 900: 0xff0d47a1 });

describe("a swatch", () => {
  it.each([
    [50, 0xffe3f2fd],
    [500, 0xff2196f3],
    [900, 0xff0d47a1],
  ] as const)("gives shade %i as %s", (shade, argb) => {
    expect(blue.shade(shade)?.argb).toBe(argb);
  });

  it("is its primary value, and has no shade it was not given", () => {
    expect(blue.argb).toBe(blue.shade(500)!.argb);
    expect(blue.shade(100)).toBeUndefined();
  });
});

describe("a colour", () => {
  it.each([
    ["#2196f3", 0xff2196f3],
    ["#0d47a1", 0xff0d47a1],
    ["rgb(0 0 0 / 0.6)", 0x99000000],
    ["rgb(255 255 255 / 0)", 0x00ffffff],
  ])("reads %s in CSS", (css, argb) => {
    expect(new Colour(argb).css).toBe(css);
  });
});

describe("contrast", () => {
  const white = new Colour(0xffffffff);
  const black = new Colour(0xff000000);

  it("draws a colour over another by its alpha", () => {
    expect(composite(new Colour(0x80ff0000), new Colour(0xff0000ff)).css).toBe("#80007f");
  });

  it.each([
    ["white on black", white, black, 21],
    ["black on white", black, white, 21],
    ["grey #767676 on white", new Colour(0xff767676), white, 4.54],
    ["near-black #0a0a0a on white", new Colour(0xff0a0a0a), white, 19.8],
    ["the page's text on its background", new Colour(0xde000000), new Colour(0xfffafafa), 15.61],
  ])("of %s is %s:1", (_, foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ["blue, for graphics", 0xff2196f3, contrastTarget.graphic, "#ffffff"],
    ["yellow, for text", 0xffffeb3b, contrastTarget.text, "#000000"],
  ])("puts on %s the foreground %s", (_, background, target, css) => {
    expect(foregroundOn(new Colour(background), target).css).toBe(css);
  });
});

describe("a theme from a swatch", () => {
  it("is a new object each time, equal in every colour and style", () => {
    const [a, b] = [themeFromSwatch(blue), themeFromSwatch(blue)];
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a).toEqual(b);
    expect(a.equals(themeFromSwatch(new Swatch(0xfff44336, {})))).toBe(false);
  });

  it("takes the swatch's primary value as its primary colour", () => {
    expect(themeFromSwatch(blue).primary.argb).toBe(0xff2196f3);
  });

  // The values themselves, so that a change to any of them is a change a test sees.
  it.each([
    ["primary", 0xff2196f3],
    ["onPrimary", 0xffffffff],
    ["background", 0xfffafafa],
    ["onBackground", 0xde000000],
    ["tooltipBackground", 0xf0616161],
    ["onTooltip", 0xffffffff],
  ] as const)("has the colour %s at %s", (role, argb) => {
    expect(themeFromSwatch(blue)[role].argb).toBe(argb);
  });

  it.each([
    ["title", 24, 1.334, 0, 0xffffffff],
    ["body", 16, 1.5, 0.15, 0xde000000],
    ["headline4", 34, 1.235, 0.25, 0x99000000],
    ["tooltip", 12, 1.4, 0.4, 0xffffffff],
  ] as const)(
    "draws the page's %s text at %spx, line height %s, spacing %spx, colour %s",
    (name, fontSize, lineHeight, letterSpacing, argb) => {
      const { colour, ...style } = themeFromSwatch(blue).text[name];
      expect(style).toEqual({
        fontFamily: "Inter, Inter fallback, system-ui, sans-serif",
        fontSize,
        fontWeight: 400,
        lineHeight,
        letterSpacing,
      });
      expect(colour.argb).toBe(argb);
    },
  );

  const theme = themeFromSwatch(blue);
  const onPage = (colour: Colour) => composite(colour, theme.background);
  it.each([
    [
      "top bar title (large text)",
      theme.text.title.colour,
      theme.primary,
      contrastTarget.largeText,
    ],
    ["button icon", theme.onPrimary, theme.primary, contrastTarget.graphic],
    ["label (body text)", theme.text.body.colour, theme.background, contrastTarget.text],
    ["count (headline 4)", theme.text.headline4.colour, theme.background, contrastTarget.text],
    ["tooltip", theme.text.tooltip.colour, onPage(theme.tooltipBackground), contrastTarget.text],
    ["focus ring", theme.onBackground, theme.background, contrastTarget.graphic],
    [
      "debug ribbon",
      debugBannerColours.foreground,
      debugBannerColours.background,
      contrastTarget.text,
    ],
  ])("%s meets its contrast target", (_, foreground, background, target) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(target);
  });

  it("draws the title large enough to count as large text", () => {
    const { fontSize, fontWeight } = theme.text.title;
    expect(fontSize >= 24 || (fontWeight >= 700 && fontSize >= 18.66)).toBe(true);
  });

  it("puts white on this blue, at about 3.1:1", () => {
    expect(theme.onPrimary.argb).toBe(0xffffffff);
    expect(contrastRatio(theme.onPrimary, theme.primary)).toBeCloseTo(3.12, 1);
  });
});
