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

/** How a column spreads its children along its height. */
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
