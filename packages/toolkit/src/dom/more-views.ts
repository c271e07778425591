// The toolkit's views beyond the standard table. They stay out of `standardViews`, which every
// app draws with and so bundles, until the build can tell which views an app uses: an app
// adds them, `[...standardViews, ...moreViews]`, or only the ones it draws. This table is the
// one place that lists them.
import type { ViewTable } from "../views/view-table";
import { imageView } from "./image";
import { paddingView, rowView } from "./layout-views";
import { linkView } from "./link";
import { listRowView, scrollingListView } from "./scrolling-list";
import { textButtonView } from "./text-button";
import { textFieldView } from "./text-field";

/**
 * The row, padding, text button, link, image, text field and scrolling list: views an app
 * adds to its table, as in `runApplication(root, [...standardViews, ...moreViews])`.
 */
export const moreViews: ViewTable = /* @__PURE__ */ Object.freeze([
  rowView,
  paddingView,
  textButtonView,
  linkView,
  imageView,
  textFieldView,
  scrollingListView,
  listRowView,
]);
