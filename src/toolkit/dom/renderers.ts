import type { HostConfiguration } from "../core/configuration";
import { DEV } from "../core/dev";
import { FailedBuild } from "../core/tree";
import { Colour } from "../theme/colour";
import { sameTextStyle, type TextStyle, type Theme } from "../theme/theme";
import { FloatingActionButton } from "../views/action-button";
import { Icon } from "../views/icon";
import { CentringBox, Column, type MainAxisAlignment } from "../views/layout";
import { FrameRegion, PageFrame } from "../views/page-frame";
import { ShellSurface, type ShellSurfaceSettings } from "../views/shell";
import { Text } from "../views/text";
import { TopBar } from "../views/top-bar";
import { pressTargets, wireActionButton } from "./action-button";
import { showPerformanceOverlay } from "./debug/performance-overlay";
import { showSemanticsDebugger } from "./debug/semantics-debugger";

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

function define<C extends HostConfiguration>(kind: Kind<C>, renderer: Renderer<C>): void {
  renderers.set(kind, renderer as unknown as Renderer<HostConfiguration>);
}

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  created.className = className;
  return created;
}

export function font(style: TextStyle): string {
  return `${style.fontWeight} ${style.fontSize}px/${style.lineHeight} ${style.fontFamily}`;
}

function applyTextStyle(target: HTMLElement, style: TextStyle | undefined): void {
  target.style.font = style === undefined ? "" : font(style);
  target.style.letterSpacing = style === undefined ? "" : `${style.letterSpacing}px`;
  target.style.color = style === undefined ? "" : style.colour.css;
}

define(Text, {
  create(text, document) {
    const span = element(document, "span", "k-text");
    // A text node, never markup: whatever the string holds is shown as it stands.
    span.appendChild(document.createTextNode(text.text));
    if (text.style !== undefined) applyTextStyle(span, text.style);
    return { element: span };
  },
  update(span, old, next) {
    if (old.text !== next.text) (span.firstChild as globalThis.Text).data = next.text;
    if (old.style !== next.style && !sameTextStyle(old.style, next.style))
      applyTextStyle(span, next.style);
  },
});

define(Icon, {
  create(icon, document) {
    const span = element(document, "span", "k-icon");
    span.setAttribute("aria-hidden", "true");
    span.textContent = String.fromCodePoint(icon.glyph.codePoint);
    return { element: span };
  },
  update(span, old, next) {
    if (old.glyph !== next.glyph) span.textContent = String.fromCodePoint(next.glyph.codePoint);
  },
});

define(CentringBox, {
  create: (_, document) => ({ element: element(document, "div", "k-centre") }),
});

// The stylesheet spreads a column's children by the class of its alignment.
const columnClass = (alignment: MainAxisAlignment) => `k-column k-main-${alignment}`;

define(Column, {
  create: (column, document) => ({
    element: element(document, "div", columnClass(column.mainAxisAlignment)),
  }),
  update(div, old, next) {
    if (old.mainAxisAlignment !== next.mainAxisAlignment)
      div.className = columnClass(next.mainAxisAlignment);
  },
});

define(PageFrame, { create: (_, document) => ({ element: element(document, "div", "k-frame") }) });

define(FrameRegion, {
  create(region, document) {
    if (region.role === "body") return { element: element(document, "main", "k-body") };
    const live = element(document, "div", "k-live");
    // What changes in the body (a count, a status) is read out without moving focus.
    live.setAttribute("aria-live", "polite");
    return { element: live };
  },
});

define(TopBar, {
  create(_, document) {
    const header = element(document, "header", "k-top-bar");
    const heading = element(document, "h1", "k-top-bar-title");
    header.appendChild(heading);
    return { element: header, container: heading };
  },
});

define(FloatingActionButton, {
  create(fab, document) {
    const anchor = element(document, "div", "k-fab-anchor");
    const button = element(document, "button", "k-fab");
    button.type = "button";
    anchor.append(button, wireActionButton(anchor, button, fab));
    return { element: anchor, container: button };
  },
  update(anchor, old, next) {
    pressTargets.set(anchor, next);
    if (old.tooltip !== next.tooltip) anchor.lastElementChild!.textContent = next.tooltip;
  },
});

/** The theme as custom properties for the stylesheet: each colour, and the type it uses. */
function themeProperties(theme: Theme): [string, string][] {
  const properties: [string, string][] = [];
  for (const [name, value] of Object.entries(theme)) {
    if (value instanceof Colour) properties.push([`--k-${name}`, value.css]);
  }
  for (const name of ["title", "body", "tooltip"] as const) {
    const style = theme.text[name];
    properties.push(
      [`--k-${name}-font`, font(style)],
      [`--k-${name}-spacing`, `${style.letterSpacing}px`],
    );
  }
  return properties;
}

function labelApplication(
  document: Document,
  next: ShellSurfaceSettings,
  old: ShellSurfaceSettings | undefined,
): void {
  const html = document.documentElement;
  if (old === undefined || old.title !== next.title) document.title = next.title;
  if (old === undefined || old.lang !== next.lang) html.lang = next.lang;
  if (old === undefined || !old.theme.equals(next.theme)) {
    for (const [name, value] of themeProperties(next.theme)) html.style.setProperty(name, value);
    html.style.colorScheme = next.theme.brightness;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    meta.content = next.theme.primary.css;
  }
}

type DebugTool = "debugBanner" | "performanceOverlay" | "semanticsDebugger";

/** Each debug tool: shows itself on a shell and returns the function that removes it. */
const debugTools: Record<DebugTool, (shell: HTMLElement) => () => void> = {
  debugBanner(shell) {
    const banner = element(shell.ownerDocument, "div", "k-debug-banner");
    banner.setAttribute("aria-hidden", "true");
    banner.textContent = "DEBUG";
    banner.style.background = debugBannerColours.background.css;
    banner.style.color = debugBannerColours.foreground.css;
    shell.appendChild(banner);
    return () => banner.remove();
  },
  performanceOverlay: showPerformanceOverlay,
  semanticsDebugger: (shell) => showSemanticsDebugger(shell, shell),
};

const runningTools = new WeakMap<Element, Map<DebugTool, () => void>>();

/** Debug builds only: starts and stops the debug tools the shell's settings ask for. */
function applyDebugTools(shell: HTMLElement, settings: ShellSurfaceSettings): void {
  let running = runningTools.get(shell);
  if (running === undefined) {
    running = new Map();
    runningTools.set(shell, running);
  }
  for (const tool of Object.keys(debugTools) as DebugTool[]) {
    const stop = running.get(tool);
    if (settings[tool] && stop === undefined) running.set(tool, debugTools[tool](shell));
    else if (!settings[tool] && stop !== undefined) {
      stop();
      running.delete(tool);
    }
  }
}

define(ShellSurface, {
  create(surface, document) {
    const shell = element(document, "div", "k-shell");
    labelApplication(document, surface.settings, undefined);
    if (DEV) applyDebugTools(shell, surface.settings);
    return { element: shell };
  },
  update(shell, old, next) {
    labelApplication(shell.ownerDocument, next.settings, old.settings);
    if (DEV) applyDebugTools(shell, next.settings);
  },
});

/** The ribbon's colours: white on a deep red, 6.6:1. Marked pure: release builds drop them. */
export const debugBannerColours = /* @__PURE__ */ Object.freeze({
  background: /* @__PURE__ */ new Colour(0xffb71c1c),
  foreground: /* @__PURE__ */ new Colour(0xffffffff),
});

define(FailedBuild, {
  create(failed, document) {
    const box = element(document, "div", "k-failed");
    if (DEV) {
      box.setAttribute("role", "alert");
      box.textContent = failed.message;
    } else box.hidden = true;
    return { element: box };
  },
});
