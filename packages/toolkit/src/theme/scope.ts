import { EqualValueScope } from "../core/configuration";
import type { Context } from "../core/context";
import { defaultTheme, type Theme } from "./theme";

/** Provides a theme to the parts below it; they rebuild only for a theme that is not equal. */
export class ThemeScope extends EqualValueScope<Theme> {}

/**
 * The theme in force at `context`'s place; the part rebuilds when it changes.
 *
 * @example
 * build(context) { return new Text("0", { style: themeOf(context).text.headline4 }); }
 */
export function themeOf(context: Context): Theme {
  return context.dependOn(ThemeScope)?.value ?? defaultTheme();
}
