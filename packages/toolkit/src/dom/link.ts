import { isReported } from "../core/errors";
import { DEV } from "../core/flags";
import { LinkSurface } from "../views/link";
import { defineView } from "../views/view-table";
import { drawElement } from "./renderer";

/** Each drawn link's latest configuration, by its element. */
const drawnLinks = new WeakMap<Element, LinkSurface>();

/**
 * Shows a page of the app in place. A click that asks for another place (a middle click, one
 * with a modifier key) is the browser's: it opens the link's address in a new tab or window,
 * where the release has that page pre-drawn.
 */
function follow(this: HTMLAnchorElement, event: MouseEvent): void {
  const link = drawnLinks.get(this);
  if (
    link?.follow === undefined ||
    event.button !== 0 ||
    event.ctrlKey ||
    event.metaKey ||
    event.shiftKey ||
    event.altKey
  )
    return;
  event.preventDefault();
  try {
    link.follow();
  } catch (error) {
    // The toolkit has reported its own failures already; anything else is the browser's to.
    if (!isReported(error)) throw error;
  }
}

function setLink(a: HTMLAnchorElement, link: LinkSurface): void {
  if (a.getAttribute("href") !== link.address) a.setAttribute("href", link.address);
  if (a.textContent !== link.label) a.textContent = link.label;
  // Outside, in a tab of its own that has no hold on this one and is not told where it came from.
  if (link.follow === undefined) {
    a.target = "_blank";
    a.rel = "noopener noreferrer";
  } else {
    a.removeAttribute("target");
    a.removeAttribute("rel");
  }
}

export const linkView = /* @__PURE__ */ defineView(LinkSurface, {
  name: "Link",
  dom: {
    create(link, document, adopt) {
      const a = drawElement(document, "a", "k-link", adopt);
      setLink(a, link);
      drawnLinks.set(a, link);
      a.addEventListener("click", follow);
      return { element: a };
    },
    update(a, _, next) {
      drawnLinks.set(a, next);
      setLink(a as HTMLAnchorElement, next);
    },
    // Underlined, as a reader expects a link to be, in the text's colour, which meets its
    // contrast; the action button's focus ring; a line of its own 48 pixels tall at least.
    look:
      ".k-link{display:inline-flex;align-items:center;min-height:48px;color:inherit;text-decoration:underline;text-underline-offset:.2em;text-decoration-color:var(--k-primary);text-decoration-thickness:2px;overflow-wrap:anywhere}" +
      ".k-link:focus-visible{outline:3px solid var(--k-onBackground);outline-offset:3px;border-radius:2px}",
  },
  ...(DEV && {
    label: (link) => `${JSON.stringify(link.label)} to ${link.address}`,
  }),
});
