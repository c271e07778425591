// How the DOM host draws a view: its renderer, which each view of a table gives as `dom`.
import type { HostConfiguration } from "../core/configuration";
import { isA, printed, ToolkitError } from "../core/errors";
import { DEV } from "../core/flags";
import type { TextStyle } from "../theme/theme";
import type { ViewDefinition } from "../views/view-table";

/** What a view draws: the part's element and, when children go deeper, where they go. */
export interface Drawn {
  readonly element: Element;
  readonly container?: Element;
}

/**
 * How the DOM host draws one kind of view and brings it up to date. `adopt` is the element
 * that a page built with its first frame already shows at this place: `create` takes it over
 * when it has the shape the view draws (see {@link drawElement}), so that what the reader is
 * touching stays under their finger, and draws afresh otherwise.
 */
export interface DomRenderer<C extends HostConfiguration> {
  create(configuration: C, document: Document, adopt: Element | undefined): Drawn;
  /** Brings `element` from `old` to `next`; without it, a change redraws nothing. */
  update?(element: Element, old: C, next: C): void;
  /** CSS rules for the classes the view draws, added to the page once. */
  readonly look?: string;
}

declare module "../views/view-table" {
  interface HostRenderers<C extends HostConfiguration> {
    /** How the DOM host draws the view. */
    readonly dom?: DomRenderer<C>;
  }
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
