import {
  type Configuration,
  HostConfiguration,
  type Key,
  StatelessConfiguration,
} from "../core/configuration";
import type { Context } from "../core/context";
import { fail, ToolkitError } from "../core/errors";
import { DEV } from "../core/flags";
import type { MountedNode } from "../core/tree";
import { homePage, navigationOf, PageSlot } from "./navigation";
import { checkOptions, isString, type OptionRule, optional } from "./options";
import { noChildren } from "./text";

const pageName: OptionRule = {
  test: (value) => typeof value === "string" && value.startsWith("/"),
  expected: 'the name of a page, such as "/settings", or "/" for the home page',
};
// Marked pure so that release builds, which never check, drop them.
const linkRules = {
  label: isString,
  page: /* @__PURE__ */ optional(pageName),
  address: /* @__PURE__ */ optional(isString),
};

/** Options of a {@link Link}: to a page of the app or to an address outside, one of the two. */
export type LinkOptions = {
  /** What the link says, which is also its accessible name. */
  readonly label: string;
  readonly key?: Key;
} & (
  | {
      /** A named page of the app, such as `"/settings"`, or `"/"` for the home page. */
      readonly page: string;
      readonly address?: undefined;
    }
  | {
      /** An address outside the app, `http:` or `https:`; it opens in a new tab. */
      readonly address: string;
      readonly page?: undefined;
    }
);

/**
 * `address` as the link will have it, if it is a web address: any other (`javascript:`,
 * `data:`, a path) fails, in every build, since a link would run or show it as the app's own.
 */
function webAddress(address: string): string {
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {}
  if (url?.protocol === "https:" || url?.protocol === "http:") return url.href;
  return fail(
    "unsafe-address",
    DEV
      ? `Link refuses ${JSON.stringify(address)}: a link goes outside only to an http: or https: address (a page of the app is its page: option)`
      : JSON.stringify(address),
  );
}

/** The name of the page that `context` is on: the home page's where the app has no pages. */
function pageOf(context: Context): string {
  for (let node = context as MountedNode | undefined; node !== undefined; node = node.parent_) {
    if (node.configuration instanceof PageSlot) return node.configuration.name;
  }
  return homePage;
}

/**
 * `to`'s address from `from`'s, each a page's name: relative, so that it holds under whatever
 * base the app is served from; a named page's address ends in `/` (see dom/addresses.ts).
 */
export function relativeAddress(from: string, to: string): string {
  const up = from === homePage ? 0 : from.split("/").length - 1;
  const down = to === homePage ? "" : `${encodeURI(to.slice(1))}/`;
  return `${"../".repeat(up)}${down}` || "./";
}

/**
 * A link, which a screen reader calls a link: to a page of the app, which it shows (a page
 * already open below comes back, the ones above it closed), or to an address outside, which
 * opens in a new tab with no hold on the app's. Either way it has a real address, so that a
 * middle click or the context menu opens it in a tab of its own.
 *
 * @example
 * new Link({ label: "Settings", page: "/settings" });
 * new Link({ label: "The guide", address: "https://example.org/guide" });
 */
export class Link extends StatelessConfiguration {
  readonly label: string;
  readonly page: string | undefined;
  readonly address: string | undefined;

  constructor(options: LinkOptions) {
    if (DEV) {
      checkOptions("Link", options, linkRules);
      if ((options.page === undefined) === (options.address === undefined)) {
        throw new ToolkitError(
          "bad-option",
          `Link needs one of page and address, but got ${options.page === undefined ? "neither" : "both"}.`,
        );
      }
    }
    super(options.key);
    this.label = options.label;
    this.page = options.page;
    this.address = options.address === undefined ? undefined : webAddress(options.address);
  }

  override build(context: Context): Configuration {
    const { label, page, address } = this;
    if (page === undefined) return new LinkSurface(label, address!, undefined);
    const navigation = navigationOf(context);
    return new LinkSurface(label, relativeAddress(pageOf(context), page), () => {
      const at = navigation.pages.lastIndexOf(page);
      if (at < 0) navigation.open(page);
      else while (navigation.pages.length > at + 1) navigation.back();
    });
  }
}

/** What the host draws for a {@link Link}: its text, its address, and how it is followed in the app. */
export class LinkSurface extends HostConfiguration {
  override readonly children = noChildren;

  constructor(
    readonly label: string,
    readonly address: string,
    /** Shows the page in the app; none for an address outside, which the browser opens. */
    readonly follow: (() => void) | undefined,
  ) {
    super();
  }
}
