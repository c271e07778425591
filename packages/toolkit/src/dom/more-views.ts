// The toolkit's views beyond the standard table. Every table takes in those the program
// draws, by their classes' names (see core/features.ts), as it takes in the failure notice:
// an app uses `Row` without listing `rowView`, and a release carries no view it does not use.
import {
  IMAGE,
  LINK,
  NAVIGATION,
  PADDING,
  ROW,
  SCROLLING_LIST,
  TEXT_BUTTON,
  TEXT_FIELD,
} from "../core/features";
import type { ViewTable } from "../views/view-table";
import { imageView } from "./image";
import { paddingView, rowView } from "./layout-views";
import { linkView } from "./link";
import { navigationViews } from "./navigation-views";
import { listRowView, scrollingListView } from "./scrolling-list";
import { textButtonView } from "./text-button";
import { textFieldView } from "./text-field";

/**
 * The row, padding, text button, link, image, text field and scrolling list, those of them
 * the program draws: every table takes them in, so an app need not list them.
 */
export const moreViews: ViewTable = /* @__PURE__ */ Object.freeze([
  ...(ROW ? [rowView] : []),
  ...(PADDING ? [paddingView] : []),
  ...(TEXT_BUTTON ? [textButtonView] : []),
  ...(LINK ? [linkView] : []),
  ...(IMAGE ? [imageView] : []),
  ...(TEXT_FIELD ? [textFieldView] : []),
  ...(SCROLLING_LIST ? [scrollingListView, listRowView] : []),
]);

/**
 * `table`, with each of the toolkit's own views the program draws that `table` lacks: the
 * page stack's, where it names a page, and those of {@link moreViews}. The table's own
 * entries come first, so a view of the app's own for one of those kinds draws it.
 */
export function withToolkitViews(table: ViewTable): ViewTable {
  const more = [...(NAVIGATION ? navigationViews : []), ...moreViews];
  return [...table, ...more.filter((view) => !table.some((entry) => entry.kind === view.kind))];
}
