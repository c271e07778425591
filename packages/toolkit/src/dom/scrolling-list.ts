import { DEV } from "../core/flags";
import { ListRow, ScrollingList } from "../views/scrolling-list";
import { defineView } from "../views/view-table";
import { drawElement } from "./renderer";

/**
 * The list's own `insertBefore`, by which the host moves its rows: a row taken out of the
 * document to move loses the focus inside it, which goes back to where it was once the row is
 * in its new place.
 */
function moveKeepingFocus<T extends Node>(this: Element, row: T, before: Node | null): T {
  const focused = this.ownerDocument.activeElement as HTMLElement | null;
  const moving = focused !== null && row.parentNode === this && row.contains(focused);
  // The list's own realm's: the build draws pages in a window of its own, with no globals.
  this.ownerDocument.defaultView!.Element.prototype.insertBefore.call(this, row, before);
  if (moving && this.ownerDocument.activeElement !== focused)
    focused.focus({ preventScroll: true });
  return row;
}

function setList(list: HTMLElement, options: ScrollingList): void {
  if (options.label === undefined) list.removeAttribute("aria-label");
  else list.setAttribute("aria-label", options.label);
  list.style.maxHeight = options.maxHeight === undefined ? "" : `${options.maxHeight}px`;
}

export const scrollingListView = /* @__PURE__ */ defineView(ScrollingList, {
  name: "ScrollingList",
  dom: {
    create(options, document, adopt) {
      const list = drawElement(document, "div", "k-list", adopt);
      list.setAttribute("role", "list");
      setList(list, options);
      list.insertBefore = moveKeepingFocus;
      return { element: list };
    },
    update(list, old, next) {
      if (old.label !== next.label || old.maxHeight !== next.maxHeight)
        setList(list as HTMLElement, next);
    },
    // Its own scroll region: a long list scrolls here, and reaching its end does not scroll
    // the page on.
    look:
      ".k-list{display:flex;flex-direction:column;align-self:stretch;box-sizing:border-box;min-height:0;max-height:60vh;overflow-y:auto;overscroll-behavior:contain;text-align:start}" +
      ".k-list-row{display:flex;flex-direction:column;flex:none}",
  },
  ...(DEV && { label: (list) => (list.label === undefined ? "" : JSON.stringify(list.label)) }),
});

export const listRowView = /* @__PURE__ */ defineView(ListRow, {
  name: "ListRow",
  dom: {
    create(_, document, adopt) {
      const row = drawElement(document, "div", "k-list-row", adopt);
      row.setAttribute("role", "listitem");
      return { element: row };
    },
  },
  ...(DEV && { label: (row) => `key ${JSON.stringify(row.key)}` }),
});
