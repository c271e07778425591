// The registry of renderers, one per kind of view, and the helpers they share.
import type { HostConfiguration } from "../core/configuration";
import type { TextStyle } from "../theme/theme";

/** What a renderer draws: the part's element and, when children go deeper, where they go. */
export interface Drawn {
  readonly element: HTMLElement;
  readonly container?: HTMLElement;
}

/** Draws one kind of view and brings it up to date. */
export interface Renderer<C extends HostConfiguration> {
  create(configuration: C, document: Document): Drawn;
  update?(element: HTMLElement, old: C, next: C): void;
}

type Kind<C> = abstract new (...args: never[]) => C;

/** The renderers, by view kind. */
export const renderers = new Map<unknown, Renderer<HostConfiguration>>();

export function define<C extends HostConfiguration>(kind: Kind<C>, renderer: Renderer<C>): void {
  renderers.set(kind, renderer as unknown as Renderer<HostConfiguration>);
}

export function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  created.className = className;
  return created;
}

/** A text style as the CSS `font` shorthand. */
export function font(style: TextStyle): string {
  return `${style.fontWeight} ${style.fontSize}px/${style.lineHeight} ${style.fontFamily}`;
}
