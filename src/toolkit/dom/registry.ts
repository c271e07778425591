// The registry of renderers, one per kind of view, and the helpers they share.
import type { HostConfiguration } from "../core/configuration";
import type { TextStyle } from "../theme/theme";

/** What a renderer draws: the part's element and, when children go deeper, where they go. */
export interface Drawn {
  readonly element: Element;
  readonly container?: Element;
}

/**
 * Draws one kind of view and brings it up to date. `adopt` is the element that a page built
 * with its first frame already shows at this place: a renderer takes it over when it has
 * the shape the renderer draws (see {@link element}), so that what the reader is touching
 * stays under their finger, and draws afresh otherwise.
 */
export interface Renderer<C extends HostConfiguration> {
  create(configuration: C, document: Document, adopt: Element | undefined): Drawn;
  update?(element: Element, old: C, next: C): void;
}

type Kind<C> = abstract new (...args: never[]) => C;

/** The renderers, by view kind. */
export const renderers = new Map<unknown, Renderer<HostConfiguration>>();

export function define<C extends HostConfiguration>(kind: Kind<C>, renderer: Renderer<C>): void {
  renderers.set(kind, renderer as unknown as Renderer<HostConfiguration>);
}

/**
 * An element with the given tag and class: `adopt` itself when it has that tag and that first
 * class (it then keeps only the given classes), otherwise a new one.
 */
export function element<K extends keyof HTMLElementTagNameMap>(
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
