import type { Addresses, HistoryEntry } from "../core/host";

/** Where the app keeps its pages in a history entry's state, beside whatever else is there. */
const stateKey = "korvane:pages";

/** Whether `value` is an entry as `show` stores it, not another script's or an older release's. */
function isEntry(value: unknown): value is HistoryEntry {
  const entry = value as HistoryEntry | undefined;
  return (
    typeof entry?.pushed === "boolean" &&
    Array.isArray(entry.pages) &&
    entry.pages.length > 0 &&
    entry.pages.every((page) => typeof page?.name === "string" && Number.isInteger(page.id))
  );
}

/**
 * The page's address under `base` (a path ending in `/`), as the app's named pages read it:
 * the base itself, its `index.html` and any query are the home page, `"/"`; a trailing `/`
 * names the same page as none.
 */
export function addressUnder(base: string, path: string): string {
  if (!path.startsWith(base)) return path;
  const rest = path
    .slice(base.length)
    .replace(/(?:^|\/)index\.html$/, "")
    .replace(/\/$/, "");
  return `/${rest}`;
}

/**
 * The browser tab's address and history for an app served under `base`: the history API,
 * each entry keeping the app's pages in its state.
 */
export function browserAddresses(view: Window, base: string): Addresses {
  const { history, location } = view;
  const stateOf = () => (history.state ?? {}) as Record<string, unknown>;
  return {
    current() {
      const stored = stateOf()[stateKey];
      return {
        address: addressUnder(base, decodeURI(location.pathname)),
        entry: isEntry(stored) ? stored : undefined,
      };
    },
    show(address, entry, how) {
      // A named page's address ends in `/`, as a static host serves its pre-drawn file.
      const path = address === "/" ? base : `${base}${address.slice(1)}/`;
      const url = new URL(encodeURI(path), location.href);
      // Replacing keeps the query and the fragment a link came with; a new page has its own.
      if (how === "replace") {
        url.search = location.search;
        url.hash = location.hash;
        history.replaceState({ ...stateOf(), [stateKey]: entry }, "", url);
      } else history.pushState({ [stateKey]: entry }, "", url);
    },
    back: () => history.back(),
    watch(listener) {
      view.addEventListener("popstate", listener);
      return () => view.removeEventListener("popstate", listener);
    },
  };
}

/**
 * The path the app is served under, ending in `/`: the build's base, or, for a relative
 * one, the folder of the page it started on.
 */
export function appBase(): string {
  const base = import.meta.env.BASE_URL;
  return base.startsWith("/") ? base : location.pathname.replace(/[^/]*$/, "");
}
