// The table of views: how each kind of host configuration is drawn, looks and is named.
import type { HostConfiguration } from "../core/configuration";
import { isA, printed, ToolkitError } from "../core/errors";
import { DEV } from "../core/flags";
import type { TextStyle } from "../theme/theme";

/** What a view draws: the part's element and, when children go deeper, where they go. */
export interface Drawn {
  readonly element: Element;
  readonly container?: Element;
}

/** A kind of view: the class of its configurations. */
export type ViewKind<C> = abstract new (...args: never[]) => C;

/**
 * How one kind of view is drawn and brought up to date. `adopt` is the element that a page
 * built with its first frame already shows at this place: `create` takes it over when it
 * has the shape the view draws (see {@link drawElement}), so that what the reader is
 * touching stays under their finger, and draws afresh otherwise.
 */
export interface ViewRenderer<C extends HostConfiguration> {
  create(configuration: C, document: Document, adopt: Element | undefined): Drawn;
  /** Brings `element` from `old` to `next`; without it, a change redraws nothing. */
  update?(element: Element, old: C, next: C): void;
}

/** One entry of a {@link ViewTable}: a kind of view, its renderer, its look and its name. */
export interface ViewDefinition<C extends HostConfiguration = HostConfiguration>
  extends ViewRenderer<C> {
  readonly kind: ViewKind<C>;
  /**
   * The view's name in its failures, such as `"PaddingBox"`: kept as written in release
   * builds, where class names are shortened.
   */
  readonly name: string;
  /** CSS rules for the classes the view draws, added to the page once. */
  readonly look?: string;
  /**
   * What the harness's tree description shows after the kind's name, such as its text. The
   * toolkit's own views give it in debug builds only, which the harness runs in.
   */
  label?(configuration: C): string;
}

/**
 * The views a page can draw. A configuration is drawn by the entry of its own class, else
 * of its nearest base class, so that `class BigText extends Text {}` draws as a Text.
 */
export type ViewTable = readonly ViewDefinition[];

/**
 * Defines how `kind` is drawn, for a {@link ViewTable}.
 *
 * @example
 * const views = [...standardViews, defineView(Badge, {
 *   name: "Badge",
 *   create: (badge, document, adopt) => ({ element: drawElement(document, "span", "badge", adopt) }),
 *   look: ".badge { border-radius: 8px }",
 * })];
 * runApplication(new MyApp(), views);
 */
export function defineView<C extends HostConfiguration>(
  kind: ViewKind<C>,
  view: Omit<ViewDefinition<C>, "kind">,
): ViewDefinition<C> {
  return { ...view, kind };
}

/**
 * What is wrong with a table, in debug builds: an entry that is no view definition, or a
 * second view of one kind, which would never draw (the first one of a kind does).
 */
export function tableProblems(table: ViewTable): ToolkitError[] {
  const problems: ToolkitError[] = [];
  const seen = new Set<unknown>();
  table.forEach((entry: Partial<ViewDefinition> | undefined, index) => {
    const kind = entry?.kind;
    if (typeof kind !== "function" || typeof entry?.create !== "function") {
      problems.push(
        new ToolkitError(
          "bad-view-table",
          `views[${index}] is no view definition (got ${printed(entry)}): make each entry with defineView(Kind, { name, create })`,
        ),
      );
    } else if (seen.has(kind)) {
      problems.push(
        new ToolkitError(
          "bad-view-table",
          `views[${index}] (${entry.name}) draws ${kind.name}, which an earlier view of the table draws already: only the first is used; remove one`,
        ),
      );
    }
    seen.add(kind);
  });
  return problems;
}

/**
 * A renderer's failure as its view's: the view's name, and the code of a failure the
 * toolkit raised (else `view-failed`), so that the part shows it and the page keeps going.
 */
export function viewFailure(view: ViewDefinition, cause: unknown): ToolkitError {
  return isA(cause, ToolkitError)
    ? new ToolkitError(cause.code, `${view.name}: ${cause.detail}`, { cause })
    : new ToolkitError(
        "view-failed",
        `${view.name}${DEV ? " failed to draw" : ""}: ${printed(cause)}`,
        { cause },
      );
}

/** The entry that draws `configuration`, by its class or its nearest base class. */
export function viewFor(
  table: ViewTable,
  configuration: HostConfiguration,
): ViewDefinition | undefined {
  for (let kind = configuration.constructor; kind !== null; kind = Object.getPrototypeOf(kind)) {
    const view = table.find((entry) => entry.kind === kind);
    if (view !== undefined) return view;
  }
  return undefined;
}

/** The entry that draws `configuration`; fails, naming it, when the table has none. */
export function viewIn(table: ViewTable, configuration: HostConfiguration): ViewDefinition {
  const view = viewFor(table, configuration);
  if (view !== undefined) return view;
  throw new ToolkitError(
    "no-renderer",
    `${configuration.constructor.name}${DEV ? ": no view draws it; add its defineView to the table passed to runApplication" : ""}`,
  );
}

/**
 * An element with the given tag and class: `adopt` itself when it has that tag and that first
 * class (it then keeps only the given classes), otherwise a new one.
 */
export function drawElement<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
  adopt?: Element | null,
): HTMLElementTagNameMap[K] {
  if (adopt?.localName === tag && adopt.classList[0] === className.split(" ", 1)[0]) {
    adopt.className = className;
    return adopt as HTMLElementTagNameMap[K];
  }
  const created = document.createElement(tag);
  created.className = className;
  return created;
}

/** The root font size the theme's pixel sizes are given at. */
const themeRootSize = 16;

/** One length as a multiple of another, to four digits: the first frame carries it as written. */
const ratio = (length: number, of: number) => +(length / of).toPrecision(4);

/**
 * A text style as the CSS `font` shorthand, its size in `rem`: text follows the reader's
 * default font size as well as the page zoom.
 */
export function font(style: TextStyle): string {
  const size = ratio(style.fontSize, themeRootSize);
  return `${style.fontWeight} ${size}rem/${style.lineHeight} ${style.fontFamily}`;
}

/** A text style's letter spacing, in `em` of its own size, so that it grows with the text. */
export function letterSpacing(style: TextStyle): string {
  return `${ratio(style.letterSpacing, style.fontSize)}em`;
}
