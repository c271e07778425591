import { type Configuration, HostConfiguration, type Key } from "../core/configuration";
import { DEV } from "../core/flags";
import { checkOptions, isConfiguration, type OptionRule, oneOf, optional } from "./options";

const childList: OptionRule = {
  test: (value) => Array.isArray(value) && value.every((child) => isConfiguration.test(child)),
  expected: "an array of configurations",
};

/**
 * Centres its one child in the space it is given.
 *
 * @example
 * new CentringBox(new Text("Centred"));
 */
export class CentringBox extends HostConfiguration {
  override readonly children: readonly [Configuration];

  constructor(
    readonly child: Configuration,
    key?: Key,
  ) {
    super(key);
    if (DEV) checkOptions("CentringBox", { child }, { child: isConfiguration });
    this.children = [child];
  }
}

/** How a column spreads its children along its height, or a row along its width. */
export type MainAxisAlignment =
  "start" | "centre" | "end" | "spaceBetween" | "spaceAround" | "spaceEvenly";

// Marked pure so that release builds, which never check, drop them.
const columnRules = {
  children: childList,
  mainAxisAlignment: /* @__PURE__ */ optional(
    /* @__PURE__ */ oneOf(
      Object.keys({
        start: 0,
        centre: 0,
        end: 0,
        spaceBetween: 0,
        spaceAround: 0,
        spaceEvenly: 0,
      } satisfies Record<MainAxisAlignment, 0>),
    ),
  ),
};

/** Options of a {@link Column}. */
export interface ColumnOptions {
  readonly children: readonly Configuration[];
  /** Where the children sit along the column's height; `"start"` by default. */
  readonly mainAxisAlignment?: MainAxisAlignment;
  readonly key?: Key;
}

/**
 * Lays its children out from top to bottom, taking the whole height offered and centring
 * each child across its width.
 *
 * @example
 * new Column({ mainAxisAlignment: "centre", children: [new Text("a"), new Text("b")] });
 */
export class Column extends HostConfiguration {
  override readonly children: readonly Configuration[];
  readonly mainAxisAlignment: MainAxisAlignment;

  constructor(options: ColumnOptions) {
    if (DEV) checkOptions("Column", options, columnRules);
    super(options.key);
    this.children = options.children;
    this.mainAxisAlignment = options.mainAxisAlignment ?? "start";
  }
}

/** Options of a {@link Row}: a column's, its alignment along the row's width. */
export type RowOptions = ColumnOptions;

/**
 * Lays its children out side by side, from the start of the line (the left, in a
 * left-to-right language), taking the whole width offered and centring each child across
 * its height: the column's partner.
 *
 * @example
 * new Row({ mainAxisAlignment: "spaceBetween", children: [new Text("Name"), button] });
 */
export class Row extends HostConfiguration {
  override readonly children: readonly Configuration[];
  readonly mainAxisAlignment: MainAxisAlignment;

  constructor(options: RowOptions) {
    if (DEV) checkOptions("Row", options, columnRules);
    super(options.key);
    this.children = options.children;
    this.mainAxisAlignment = options.mainAxisAlignment ?? "start";
  }
}

/** Space on each side of a box, in CSS pixels; start and end follow the text's direction. */
export interface Insets {
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
  readonly start: number;
}

const isLength = (value: unknown) => typeof value === "number" && value >= 0 && value < Infinity;
const paddingRules = {
  child: isConfiguration,
  padding: {
    test: (value: unknown) =>
      isLength(value) ||
      (typeof value === "object" &&
        value !== null &&
        ["top", "end", "bottom", "start"].every((side) =>
          isLength((value as Record<string, unknown>)[side]),
        )),
    expected: "a length in pixels of 0 or more, or { top, end, bottom, start } of them",
  },
} satisfies Record<string, OptionRule>;

/** Options of a {@link Padding}. */
export interface PaddingOptions {
  /** Pixels on every side, or on each side by itself. */
  readonly padding: number | Insets;
  readonly child: Configuration;
  readonly key?: Key;
}

/**
 * Keeps space around its one child.
 *
 * @example
 * new Padding({ padding: 16, child: new Text("Apples") });
 * new Padding({ padding: { top: 8, end: 16, bottom: 8, start: 16 }, child });
 */
export class Padding extends HostConfiguration {
  override readonly children: readonly [Configuration];
  readonly padding: Insets;

  constructor(options: PaddingOptions) {
    if (DEV) checkOptions("Padding", options, paddingRules);
    super(options.key);
    const { padding, child } = options;
    this.children = [child];
    this.padding =
      typeof padding === "number"
        ? { top: padding, end: padding, bottom: padding, start: padding }
        : padding;
  }
}
