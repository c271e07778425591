import { DEV } from "../core/flags";
import { PageSlot, PageStackSurface } from "../views/navigation";
import { defineView } from "../views/view-table";
import { drawElement as element } from "./renderer";

// The page stack draws no box of its own: the page shown lays out as if it were the shell's
// only child, and a covered one is hidden and inert, its state kept.

// Marked pure: a release that names no page drops them.
export const pageStackView = /* @__PURE__ */ defineView(PageStackSurface, {
  name: "PageStack",
  dom: {
    create(stack, document, adopt) {
      const pages = element(document, "div", "k-pages", adopt);
      pages.style.display = "contents";
      document.title = stack.title;
      return { element: pages };
    },
    update(pages, old, next) {
      // Below the shell, so after it in a frame: the page's title stands over the app's.
      if (old.title !== next.title || pages.ownerDocument.title !== next.title)
        pages.ownerDocument.title = next.title;
    },
  },
});

function cover(slot: HTMLElement, covered: boolean): void {
  slot.style.display = covered ? "none" : "contents";
  slot.inert = covered;
}

/**
 * Gives the focus to the heading of the page that navigation showed, else its main region,
 * once the frame has put it in the document: a reader hears where they arrived.
 */
function focusArrival(slot: HTMLElement): void {
  queueMicrotask(() => {
    const target = slot.querySelector<HTMLElement>("h1") ?? slot.querySelector("main");
    if (target === null || !slot.isConnected) return;
    if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
    target.focus();
  });
}

export const pageSlotView = /* @__PURE__ */ defineView(PageSlot, {
  name: "PageSlot",
  dom: {
    create(slot, document, adopt) {
      const page = element(document, "div", "k-page", adopt);
      // The host tells by it whether the live frame shows the page the static one showed.
      page.setAttribute("data-page", slot.name);
      cover(page, slot.covered);
      if (slot.arrival > 0) focusArrival(page);
      return { element: page };
    },
    update(page, old, next) {
      if (old.covered !== next.covered) cover(page as HTMLElement, next.covered);
      if (next.arrival > 0 && next.arrival !== old.arrival) focusArrival(page as HTMLElement);
    },
  },
  ...(DEV && { label: (slot: PageSlot) => `${slot.name}${slot.covered ? " (covered)" : ""}` }),
});

/** The page stack's views, which every table draws where the program names a page. */
export const navigationViews = [pageStackView, pageSlotView];
