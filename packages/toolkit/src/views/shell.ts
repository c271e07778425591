import {
  type Configuration,
  EqualValueScope,
  HostConfiguration,
  State,
  StatefulConfiguration,
} from "../core/configuration";
import type { Context } from "../core/context";
import { fail } from "../core/errors";
import { LOCALES, METRICS, NAVIGATION } from "../core/features";
import { DEV } from "../core/flags";
import type { ScreenMetrics } from "../core/host";
import { isPageName } from "../page/contract";
import { ThemeScope } from "../theme/scope";
import { defaultTheme, type Theme } from "../theme/theme";
import { type NamedRoutes, type NavigationObserver, PageStack } from "./navigation";
import { checkOptions, isConfiguration, type OptionRule } from "./options";

/** A language with an optional country, as the shell's supported locales list them. */
export interface Locale {
  /** ISO 639 language code, such as "en". */
  readonly languageCode: string;
  /** ISO 3166 country code, such as "US". */
  readonly countryCode?: string;
}

/**
 * Which of the shell's themes applies. The shell takes one theme, which every mode uses,
 * so the type admits only the modes that keep it.
 */
export type ThemeMode = "system" | "light";

/** The settings of an {@link ApplicationShell}. */
export interface ApplicationShellOptions {
  /** The first page, shown from the start, named `"/"`. */
  readonly home: Configuration;
  /**
   * Pages reachable by name (see `navigationOf`): without any, the home page is the only
   * one and the shell carries no navigation.
   */
  readonly namedRoutes?: NamedRoutes;
  /** Told of every page opened and closed, in order. */
  readonly navigationObservers?: readonly NavigationObserver[];
  /** The application's name, as the browser and the operating system show it. */
  readonly title?: string;
  readonly theme?: Theme;
  readonly themeMode?: ThemeMode;
  /** Resolved against the browser's languages; the first one when none matches. */
  readonly supportedLocales?: readonly Locale[];
  /** Debug builds: a live graph of each frame's build and paint times. Release builds show none. */
  readonly performanceOverlay?: boolean;
  /** This host keeps no raster cache, so only off. */
  readonly checkerboardRasterCache?: false;
  /** This host draws no offscreen layers, so only off. */
  readonly checkerboardOffscreenLayers?: false;
  /** Debug builds: outlines each accessible element with its role and name. Release builds show none. */
  readonly semanticsDebugger?: boolean;
  /** Shows a "DEBUG" ribbon in the top-end corner of debug builds; release builds never do. */
  readonly debugBanner?: boolean;
  /** Takes screen metrics from an enclosing scope instead of from the view itself. */
  readonly screenMetricsFromEnclosing?: boolean;
}

/** Each name an address under the app's base, other than the home page's, to a page maker. */
const namedRoutes: OptionRule = {
  test: (routes) =>
    routes === undefined ||
    (typeof routes === "object" &&
      routes !== null &&
      Object.entries(routes).every(
        ([name, route]) =>
          isPageName(name) && (typeof route === "function" || typeof route?.page === "function"),
      )),
  expected: 'a table of page makers by name, each name an address such as "/settings", or left out',
};

const defaultLocales: readonly Locale[] = Object.freeze([
  Object.freeze({ languageCode: "en", countryCode: "US" }),
]);

/**
 * The frame around an application: it applies the theme, shows the home page, resolves the
 * locale and labels the application for the browser and the operating system.
 *
 * @example
 * new ApplicationShell({ title: "Notes", theme: themeFromSwatch(teal), home: new NotesPage() });
 */
export class ApplicationShell extends StatefulConfiguration {
  constructor(readonly options: ApplicationShellOptions) {
    if (DEV) checkOptions("ApplicationShell", options, { home: isConfiguration, namedRoutes });
    super();
  }

  override createState(): State<ApplicationShell> {
    return new ApplicationShellState();
  }
}

class ApplicationShellState extends State<ApplicationShell> {
  #stopWatching: (() => void) | undefined;

  override initState(): void {
    // A new size rebuilds the shell, which hands the view's metrics down when it owns them.
    if (METRICS)
      this.#stopWatching = this.context.platform.watchScreenMetrics(() => this.setState(() => {}));
  }

  override dispose(): void {
    if (METRICS) this.#stopWatching!();
  }

  override build(context: Context): Configuration {
    const options = this.configuration.options;
    const theme = options.theme ?? defaultTheme();
    const supported = options.supportedLocales ?? defaultLocales;
    // With one supported locale there is nothing to match: it is the locale.
    const locale = LOCALES
      ? resolveLocale(context.platform.preferredLanguages, supported)
      : supported.length > 1
        ? fail("left-out", "locales")
        : (supported[0] ?? defaultLocales[0]!);
    const routes = NAVIGATION && options.namedRoutes;
    const surface = new ShellSurface(
      {
        title: options.title ?? "",
        lang: localeTag(locale),
        theme,
        // Release builds show no debug tools.
        ...(DEV && {
          debugBanner: options.debugBanner ?? true,
          performanceOverlay: options.performanceOverlay ?? false,
          semanticsDebugger: options.semanticsDebugger ?? false,
        }),
      },
      // A release whose program never names its routes (the build reads every word of it)
      // carries no navigation.
      routes && Object.keys(routes)[0]
        ? new PageStack(
            options.home,
            routes,
            options.navigationObservers ?? [],
            options.title ?? "",
          )
        : options.home,
    );
    const themed = new ThemeScope(theme, surface);
    return !METRICS || options.screenMetricsFromEnclosing
      ? themed
      : new ScreenMetricsScope(context.platform.screenMetrics(), themed);
  }
}

/** What the host draws for a shell around its page. */
export interface ShellSurfaceSettings {
  /** The application's name, for the browser and the operating system. */
  readonly title: string;
  /** BCP 47 tag of the resolved locale. */
  readonly lang: string;
  readonly theme: Theme;
  /** Debug builds only, as the debug tools. */
  readonly debugBanner?: boolean;
  readonly performanceOverlay?: boolean;
  readonly semanticsDebugger?: boolean;
}

/** The host's part of a shell: the label for the OS, the theme's colours, the debug tools. */
export class ShellSurface extends HostConfiguration {
  override readonly children: readonly [Configuration];

  constructor(
    readonly settings_: ShellSurfaceSettings,
    home: Configuration,
  ) {
    super();
    this.children = [home];
  }
}

/** Provides screen metrics below it; parts that read them rebuild when they change. */
export class ScreenMetricsScope extends EqualValueScope<ScreenMetrics> {}

/** The screen metrics in force at `context`'s place; the part rebuilds when they change. */
export function screenMetricsOf(context: Context): ScreenMetrics {
  return context.dependOn(ScreenMetricsScope)?.value ?? context.platform.screenMetrics();
}

/**
 * Picks the supported locale for the user's preferred languages: the first exact match of
 * language and country, else the first match of language, else the first supported locale.
 */
export function resolveLocale(preferred: readonly string[], supported: readonly Locale[]): Locale {
  // Any exact match beats every language-only match; earlier preferences beat later ones.
  for (const exact of [true, false]) {
    for (const tag of preferred) {
      const [language, country] = tag.toLowerCase().split(/[-_]/);
      const match = supported.find(
        (locale) =>
          locale.languageCode.toLowerCase() === language &&
          (!exact || locale.countryCode?.toLowerCase() === country),
      );
      if (match !== undefined) return match;
    }
  }
  return supported[0] ?? defaultLocales[0]!;
}

/** The BCP 47 tag of a locale, such as "en-US". */
export function localeTag(locale: Locale): string {
  return locale.countryCode === undefined
    ? locale.languageCode
    : `${locale.languageCode}-${locale.countryCode}`;
}
