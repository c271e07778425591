import { DEV } from "../core/flags";
import { PageSlot, PageStackSurface } from "../views/navigation";
import { defineView } from "../views/view-table";
import { drawElement as element } from "./renderer";

// The page stack draws no box of its own: the page shown lays out as if it were the shell's
// only child, and a covered one is hidden and inert, its state kept.

export const pageStackView = defineView(PageStackSurface, {
  name: "PageStack",
  dom: {
    create(_, document, adopt) {
      const pages = element(document, "div", "k-pages", adopt);
      pages.style.display = "contents";
      return { element: pages };
    },
  },
});

function cover(slot: HTMLElement, covered: boolean): void {
  slot.style.display = covered ? "none" : "contents";
  slot.inert = covered;
}

export const pageSlotView = defineView(PageSlot, {
  name: "PageSlot",
  dom: {
    create(slot, document, adopt) {
      const page = element(document, "div", "k-page", adopt);
      cover(page, slot.covered);
      return { element: page };
    },
    update(page, old, next) {
      if (old.covered !== next.covered) cover(page as HTMLElement, next.covered);
    },
  },
  ...(DEV && { label: (slot: PageSlot) => `${slot.name}${slot.covered ? " (covered)" : ""}` }),
});
