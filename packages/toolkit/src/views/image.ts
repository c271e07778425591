import { HostConfiguration, type Key } from "../core/configuration";
import { ToolkitError } from "../core/errors";
import { DEV } from "../core/flags";
import { checkOptions, type OptionRule, optional } from "./options";
import { noChildren } from "./text";

const ownFile: OptionRule = {
  // No scheme and no host of its own: a path on the app's own origin.
  test: (value) =>
    typeof value === "string" && value !== "" && !/^(?:[a-z][a-z\d+.-]*:|[\\/]{2})/i.test(value),
  expected:
    "a file of the app's own, such as the address of an imported \"./logo.svg\" (the page's policy loads images from its own origin only)",
};
const size: OptionRule = {
  test: (value) => typeof value === "number" && value > 0 && value < Infinity,
  expected: "a size in pixels, more than 0",
};
// Marked pure so that release builds, which never check, drop them.
const imageRules = {
  source: ownFile,
  width: size,
  height: size,
  alternativeText: /* @__PURE__ */ optional({
    test: (value) => typeof value === "string" && value.trim() !== "",
    expected: "a text that says what the image shows",
  }),
  decorative: /* @__PURE__ */ optional({ test: (value) => value === true, expected: "true" }),
};

/** Options of an {@link Image}: what it shows said in words, or marked decorative on purpose. */
export type ImageOptions = {
  /** The file, of the app's own: `import logo from "./logo.svg"` gives its address. */
  readonly source: string;
  /** The space it takes, in CSS pixels, before it loads and if it never does; it shrinks to fit. */
  readonly width: number;
  readonly height: number;
  readonly key?: Key;
} & (
  | {
      /** What the image shows, for those who cannot see it, and shown where it fails to load. */
      readonly alternativeText: string;
      readonly decorative?: undefined;
    }
  | {
      /** The image says nothing that the page does not: screen readers skip it. */
      readonly decorative: true;
      readonly alternativeText?: undefined;
    }
);

/**
 * An image from a file of the app's own, in a box of its given size, so that the page does not
 * move when it loads; a file that fails to load shows its alternative text in the same box.
 *
 * @example
 * import logo from "./logo.svg";
 * new Image({ source: logo, width: 96, height: 96, alternativeText: "A red apple" });
 * new Image({ source: wave, width: 320, height: 24, decorative: true });
 */
export class Image extends HostConfiguration {
  override readonly children = noChildren;
  readonly source: string;
  readonly width: number;
  readonly height: number;
  /** `""` for a decorative image. */
  readonly alternativeText: string;

  constructor(options: ImageOptions) {
    if (DEV) {
      checkOptions("Image", options, imageRules);
      if ((options.alternativeText === undefined) === (options.decorative === undefined)) {
        throw new ToolkitError(
          "bad-option",
          `Image needs alternativeText, what it shows in words, or decorative: true, on purpose; it got ${options.decorative === undefined ? "neither" : "both"}.`,
        );
      }
    }
    super(options.key);
    this.source = options.source;
    this.width = options.width;
    this.height = options.height;
    this.alternativeText = options.alternativeText ?? "";
  }
}
