import { Colour } from "./colour";

/** The minimum contrast ratios of WCAG 2.2 level AA. Marked pure: a release that reads none drops them. */
export const contrastTarget = /* @__PURE__ */ Object.freeze({
  text: 4.5,
  /** Text of at least 24px regular or 18.66px bold. */
  largeText: 3,
  /** Icons and other graphics that carry meaning. */
  graphic: 3,
});

/** `top` drawn over the opaque `bottom`, as the eye sees it. */
export function composite(top: Colour, bottom: Colour): Colour {
  const a = top.alpha / 255;
  const mix = (t: number, b: number) => Math.round(t * a + b * (1 - a));
  return new Colour(
    0xff000000 |
      (mix(top.red, bottom.red) << 16) |
      (mix(top.green, bottom.green) << 8) |
      mix(top.blue, bottom.blue),
  );
}

/** The relative luminance of an opaque colour, from 0 (black) to 1 (white). */
export function luminance(colour: Colour): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * channel(colour.red) + 0.7152 * channel(colour.green) + 0.0722 * channel(colour.blue)
  );
}

/** The WCAG contrast ratio of `foreground` over the opaque `background`, from 1 to 21. */
export function contrastRatio(foreground: Colour, background: Colour): number {
  return ratio(luminance(composite(foreground, background)), luminance(background));
}

function ratio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const white = /* @__PURE__ */ new Colour(0xffffffff);
const black = /* @__PURE__ */ new Colour(0xff000000);

/**
 * The foreground for content on `background` that must reach `target`: white when white
 * reaches it (the usual look on a coloured surface), otherwise black.
 */
export function foregroundOn(background: Colour, target: number): Colour {
  // White is opaque and the lightest: its ratio needs no compositing and no ordering. The
  // background counts as opaque.
  return 1.05 / (luminance(background) + 0.05) >= target ? white : black;
}
