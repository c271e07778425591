import { type Configuration, HostConfiguration, type Key } from "../core/configuration";
import { ToolkitError } from "../core/errors";
import { DEV } from "../core/flags";
import { checkOptions, isConfiguration, isString, type OptionRule, optional } from "./options";

// Marked pure so that release builds, which never check, drop them.
const listRules = {
  children: {
    test: (value: unknown) => Array.isArray(value) && value.every(isConfiguration.test),
    expected: "an array of configurations, each with its key",
  },
  label: /* @__PURE__ */ optional(isString),
  maxHeight: /* @__PURE__ */ optional({
    test: (value) => typeof value === "number" && value > 0 && value < Infinity,
    expected: "a height in pixels, more than 0",
  }),
} satisfies Record<string, OptionRule>;

/** Debug builds: fails unless each row has a key of its own, which keeps its state as rows move. */
function checkKeys(children: readonly Configuration[]): void {
  const seen = new Set<Key>();
  children.forEach((child, index) => {
    const key = child.key;
    if (key !== undefined && !seen.has(key)) {
      seen.add(key);
      return;
    }
    throw new ToolkitError(
      "bad-option",
      `ScrollingList needs each of its children to have a key of its own, so that a row keeps its state and focus as rows come, go and move, but children[${index}] (${child.constructor.name}) has ${key === undefined ? "none" : `the key ${JSON.stringify(key)} of an earlier one`}.`,
    );
  });
}

/** Options of a {@link ScrollingList}. */
export interface ScrollingListOptions {
  /** The rows, top to bottom, each with a `key` of its own among them. */
  readonly children: readonly Configuration[];
  /** What the list holds, for screen readers, such as `"Fruits"`. */
  readonly label?: string;
  /** The most the list's region is high, in pixels; 60% of the window's height by default. */
  readonly maxHeight?: number;
  readonly key?: Key;
}

/** One row of a {@link ScrollingList}, keyed as its child is. */
export class ListRow extends HostConfiguration {
  override readonly children: readonly [Configuration];

  constructor(child: Configuration) {
    super(child.key);
    this.children = [child];
  }
}

/**
 * A list of keyed rows in a region of its own, which scrolls inside itself, not the page. A
 * row keeps its state as rows are inserted, removed and moved, by its key; a row that moves
 * keeps the focus that is in it.
 *
 * @example
 * new ScrollingList({ label: "Fruits", children: fruits.map((name) => new FruitRow(name, { key: name })) });
 */
export class ScrollingList extends HostConfiguration {
  override readonly children: readonly ListRow[];
  readonly label: string | undefined;
  readonly maxHeight: number | undefined;

  constructor(options: ScrollingListOptions) {
    if (DEV) {
      checkOptions("ScrollingList", options, listRules);
      checkKeys(options.children);
    }
    super(options.key);
    this.children = options.children.map((child) => new ListRow(child));
    this.label = options.label;
    this.maxHeight = options.maxHeight;
  }
}
