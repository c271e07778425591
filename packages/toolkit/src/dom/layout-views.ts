// The row and the padding: out of the standard table, so that a page that draws neither
// carries neither (see more-views.ts). Each entry is marked pure, as in each module of the
// more views, so that an app that adds one entry of a module carries that one alone.
import { DEV } from "../core/flags";
import { type Insets, type MainAxisAlignment, Padding, Row } from "../views/layout";
import { defineView } from "../views/view-table";
import { drawElement as element } from "./renderer";

/** The classes by which the stylesheet spreads a row's children by its alignment. */
const rowClass = (alignment: MainAxisAlignment) => `k-row k-main-${alignment}`;

export const rowView = /* @__PURE__ */ defineView(Row, {
  name: "Row",
  dom: {
    create: (row, document, adopt) => ({
      element: element(document, "div", rowClass(row.mainAxisAlignment), adopt),
    }),
    update(div, old, next) {
      if (old.mainAxisAlignment !== next.mainAxisAlignment)
        div.className = rowClass(next.mainAxisAlignment);
    },
    // The alignments' classes are the column's, in the toolkit's stylesheet.
    look: ".k-row{display:flex;align-items:center;align-self:stretch;min-width:0}",
  },
});

/** Four sides as the padding shorthand's value, start and end by the text's direction. */
function setPadding(box: HTMLElement, { top, end, bottom, start }: Insets): void {
  box.style.paddingBlock = `${top}px ${bottom}px`;
  box.style.paddingInline = `${start}px ${end}px`;
}

const sameInsets = (a: Insets, b: Insets) =>
  a.top === b.top && a.end === b.end && a.bottom === b.bottom && a.start === b.start;

export const paddingView = /* @__PURE__ */ defineView(Padding, {
  name: "Padding",
  dom: {
    create(padding, document, adopt) {
      const box = element(document, "div", "k-padding", adopt);
      setPadding(box, padding.padding);
      return { element: box };
    },
    update(box, old, next) {
      if (!sameInsets(old.padding, next.padding)) setPadding(box as HTMLElement, next.padding);
    },
    look: ".k-padding{display:flex;flex-direction:column;min-width:0}",
  },
  ...(DEV && {
    label: ({ padding: { top, end, bottom, start } }) =>
      `padding ${top === end && end === bottom && bottom === start ? top : `${top} ${end} ${bottom} ${start}`}`,
  }),
});
