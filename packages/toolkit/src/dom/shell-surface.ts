import { DEV } from "../core/flags";
import { Colour } from "../theme/colour";
import type { TextTheme } from "../theme/theme";
import { ShellSurface, type ShellSurfaceSettings } from "../views/shell";
import { defineView } from "../views/view-table";
import { showPerformanceOverlay } from "./debug/performance-overlay";
import { showSemanticsDebugger } from "./debug/semantics-debugger";
import { drawElement as element, font, letterSpacing } from "./renderer";

// The shell's renderer: the label for the OS, the theme as custom properties, the debug tools.
// Each of the theme's colours is the custom property `--k-<role>`, as the stylesheet reads it.

/** The text styles that the stylesheet reads, as `--k-<name>-font` and `--k-<name>-spacing`. */
const textRoles = ["title", "body", "tooltip"] as const satisfies readonly (keyof TextTheme)[];

function labelApplication(
  document: Document,
  next: ShellSurfaceSettings,
  old: ShellSurfaceSettings | undefined,
): void {
  const html = document.documentElement;
  if (old?.title !== next.title) document.title = next.title;
  if (old?.lang !== next.lang) html.lang = next.lang;
  const theme = next.theme;
  if (!old?.theme.equals(theme)) {
    // The theme as custom properties for the stylesheet: each colour, and the type it uses.
    const style = html.style;
    for (const [role, colour] of Object.entries(theme)) {
      if (colour instanceof Colour) style.setProperty(`--k-${role}`, colour.css);
    }
    for (const name of textRoles) {
      style.setProperty(`--k-${name}-font`, font(theme.text[name]));
      style.setProperty(`--k-${name}-spacing`, letterSpacing(theme.text[name]));
    }
    style.colorScheme = theme.brightness;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    meta.content = theme.primary.css;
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

export const shellSurfaceView = defineView(ShellSurface, {
  name: "ApplicationShell",
  dom: {
    create(surface, document, adopt) {
      const shell = element(document, "div", "k-shell", adopt);
      labelApplication(document, surface.settings_, undefined);
      if (DEV) applyDebugTools(shell, surface.settings_);
      return { element: shell };
    },
    update(shell, old, next) {
      labelApplication(shell.ownerDocument, next.settings_, old.settings_);
      if (DEV) applyDebugTools(shell as HTMLElement, next.settings_);
    },
  },
});

/** The ribbon's colours: white on a deep red, 6.6:1. Marked pure: release builds drop them. */
export const debugBannerColours = /* @__PURE__ */ Object.freeze({
  background: /* @__PURE__ */ new Colour(0xffb71c1c),
  foreground: /* @__PURE__ */ new Colour(0xffffffff),
});
