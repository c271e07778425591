/**
 * The toolkit's public surface: what an app imports. Tests import `toolkit/testing`.
 */

export type { Key, Mutation } from "./core/configuration";
export {
  Configuration,
  HostConfiguration,
  State,
  StatefulConfiguration,
  StatelessConfiguration,
  ValueScope,
} from "./core/configuration";
export type { Context } from "./core/context";
export type { ToolkitErrorCode } from "./core/errors";
export { ToolkitError } from "./core/errors";
export type { Platform, ScreenMetrics } from "./core/host";
export { imageView } from "./dom/image";
export { paddingView, rowView } from "./dom/layout-views";
export { linkView } from "./dom/link";
export { moreViews } from "./dom/more-views";
export type { DomRenderer, Drawn } from "./dom/renderer";
export { drawElement } from "./dom/renderer";
export { listRowView, scrollingListView } from "./dom/scrolling-list";
export { standardViews } from "./dom/standard-views";
export { textButtonView } from "./dom/text-button";
export { textFieldView } from "./dom/text-field";
export { runApplication } from "./run";
export type { ShadeNumber } from "./theme/colour";
export { Colour, Swatch } from "./theme/colour";
export { contrastRatio, contrastTarget } from "./theme/contrast";
export { ThemeScope, themeOf } from "./theme/scope";
export type { Brightness, TextStyle, TextTheme, ThemeValues } from "./theme/theme";
export { Theme, themeFromSwatch } from "./theme/theme";
export type { ActionButtonOptions, FloatingActionButtonOptions } from "./views/action-button";
export { ActionButton, FloatingActionButton } from "./views/action-button";
export { Icon } from "./views/icon";
export type { ImageOptions } from "./views/image";
export { Image } from "./views/image";
export type {
  ColumnOptions,
  Insets,
  MainAxisAlignment,
  PaddingOptions,
  RowOptions,
} from "./views/layout";
export { CentringBox, Column, Padding, Row } from "./views/layout";
export type { LinkOptions } from "./views/link";
export { Link } from "./views/link";
export type {
  NamedRoutes,
  Navigation,
  NavigationObserver,
  PageMaker,
} from "./views/navigation";
export { homePage, navigationOf } from "./views/navigation";
export type { PageFrameOptions } from "./views/page-frame";
export { PageFrame } from "./views/page-frame";
export type { ScrollingListOptions } from "./views/scrolling-list";
export { ListRow, ScrollingList } from "./views/scrolling-list";
export type { ApplicationShellOptions, Locale, ThemeMode } from "./views/shell";
export { ApplicationShell, resolveLocale, screenMetricsOf } from "./views/shell";
export { IconGlyph, StandardIcons } from "./views/standard-icons";
export type { TextOptions } from "./views/text";
export { Text } from "./views/text";
export type { TextButtonOptions } from "./views/text-button";
export { TextButton } from "./views/text-button";
export type { TextFieldOptions } from "./views/text-field";
export { TextField } from "./views/text-field";
export type { TopBarOptions } from "./views/top-bar";
export { TopBar } from "./views/top-bar";
export type { HostRenderers, ViewDefinition, ViewKind, ViewTable } from "./views/view-table";
export { defineView } from "./views/view-table";
