import { printed } from "../core/errors";
import { METRICS, MORE_VIEWS, NAVIGATION } from "../core/features";
import { DEV } from "../core/flags";
import type { Host, Platform, ScreenMetrics } from "../core/host";
import { type ViewDefinition, type ViewTable, viewIn } from "../views/view-table";
import { appBase, browserAddresses } from "./addresses";
import { withDomFailureView } from "./failure-view";
import { withToolkitViews } from "./more-views";
import { type Drawn, viewFailure } from "./renderer";
import { hasStaticFrame, replayPresses } from "./static-frame";

/**
 * The DOM host: draws host configurations as elements inside `root`, each by its entry in
 * `views` (and a part that could not be drawn by the failure notice's, which every table
 * has); an update touches only what changed. A renderer that throws, or draws no element of
 * its own, fails as its view, and its part shows the notice.
 */
export function createDomHost(root: Element, table: ViewTable): Host<Node> {
  // Every table draws the toolkit's views the program uses, as it draws failures.
  const views = withDomFailureView(MORE_VIEWS ? withToolkitViews(table) : table);
  const document = root.ownerDocument;
  const view = document.defaultView!;
  const containers = new WeakMap<Node, Element>();
  const kinds = new WeakMap<Node, ViewDefinition>();
  // The take-over of a first frame already in the page: the live first frame is drawn into
  // the static one's elements as they are created, so that a press that began on the static
  // button ends on the same button, focus stays, and nothing is painted twice. Parents are
  // drawn before children, in order: each part is offered the static element at its place
  // (`offer`) and goes into the page at once, in its place, and a part that does not take it
  // over is drawn afresh there, with all below it. The page itself holds where the take-over
  // stands; only the static frame's elements are offered, as a renderer may add elements of
  // its own beside them.
  let frame = hasStaticFrame(root) ? new Set(root.getElementsByTagName("*")) : undefined;
  // Where the app has named pages, the one the static frame shows: its presses are its own.
  const staticPage = NAVIGATION && frame && shownPage(root);
  /** `element` if it is the static frame's, else the first of the static frame's after it. */
  const from = (element: Element | null) => {
    while (element !== null && !frame!.has(element)) element = element.nextElementSibling;
    return element ?? undefined;
  };
  /** Where the part drawn next goes, and the static element it stands at, if any. */
  let container = root;
  let offer = from(root.firstElementChild);
  /** Static children that the live part did not take over have no place in it. */
  const dropRest = () => {
    for (let stale = offer; stale !== undefined; ) {
      const rest = from(stale.nextElementSibling);
      stale.remove();
      stale = rest;
    }
  };
  // Nothing was drawn to press before this host: the head script has no presses to keep.
  if (frame === undefined) view.korvanePresses?.take();
  addLooks(document, views);

  const platform = {
    // A release whose program names no page reads no address.
    ...(NAVIGATION && { addresses: browserAddresses(view, appBase()) }),
    get preferredLanguages() {
      return view.navigator.languages;
    },
    // A release whose program reads no screen metrics carries no reading of them.
    ...(METRICS && {
      screenMetrics: (): ScreenMetrics => ({
        width: view.innerWidth,
        height: view.innerHeight,
        pixelRatio: view.devicePixelRatio,
      }),
      watchScreenMetrics(listener: () => void) {
        view.addEventListener("resize", listener);
        return () => view.removeEventListener("resize", listener);
      },
    }),
  } as Platform;

  return {
    platform,
    root,
    create(configuration) {
      const view = viewIn(views, configuration);
      const offered = offer;
      let drawn: Drawn;
      try {
        // A view of the table with no renderer for this host fails as its view.
        if (DEV && view.dom === undefined) {
          throw new Error("it has no DOM renderer: give its defineView a dom: { create }");
        }
        drawn = view.dom!.create(configuration, document, offered);
        placeable(drawn, root);
      } catch (cause) {
        throw viewFailure(view, cause);
      }
      const { element, container: inside } = drawn;
      if (frame !== undefined) {
        if (offered === undefined) container.appendChild(element);
        else if (element !== offered) offered.replaceWith(element);
        container = inside ?? element;
        offer =
          element === offered && configuration.children.length > 0
            ? from(container.firstElementChild)
            : undefined;
      }
      kinds.set(element, view);
      if (inside !== undefined) containers.set(element, inside);
      return element;
    },
    update(instance, old, next) {
      const view = kinds.get(instance)!;
      try {
        view.dom!.update?.(instance as Element, old, next);
      } catch (cause) {
        throw viewFailure(view, cause);
      }
    },
    insert(parent, child, before) {
      const into = containers.get(parent) ?? (parent as Element);
      if (frame === undefined) {
        into.insertBefore(child, before);
        return;
      }
      dropRest();
      // A child further down than its parent's container was drawn inside parts given up
      // half drawn (a build that failed): the child, its notice, takes the outermost's place.
      let givenUp = child;
      while (givenUp.parentNode !== into) givenUp = givenUp.parentNode!;
      if (givenUp !== child) (givenUp as Element).replaceWith(child);
      container = into;
      offer = from((child as Element).nextElementSibling);
      if (into !== root) return;
      // The live frame is in.
      dropRest();
      frame = undefined;
      if (!NAVIGATION || shownPage(root) === staticPage) replayPresses(root);
      else view.korvanePresses?.take();
    },
    replace(old, next) {
      (old as ChildNode).replaceWith(next);
    },
    remove(child) {
      (child as ChildNode).remove();
    },
  };
}

/** The name of the page shown, where the app has named pages (see navigation-views.ts). */
function shownPage(root: Element): string | null | undefined {
  return root.querySelector(".k-page:not([inert])")?.getAttribute("data-page");
}

/**
 * Fails unless `drawn` is an element of the part's own, with its children's container inside
 * it: not nothing, not a text, not the page or anything holding the mount point.
 */
function placeable(drawn: Drawn | null | undefined, root: Element): void {
  const element = drawn?.element;
  if (
    element?.nodeType !== 1 ||
    element.contains(root) ||
    !element.contains(drawn!.container ?? element)
  ) {
    throw new Error(
      DEV
        ? `create() drew ${printed(element)}, not an element of the part's own`
        : printed(element),
    );
  }
}

/** The looks of the table's views, as one stylesheet of the document, made from none but them. */
function addLooks(document: Document, views: ViewTable): void {
  const css = views.map((entry) => entry.dom?.look ?? "").join("");
  if (css === "") return;
  const sheet = new (document.defaultView as typeof globalThis).CSSStyleSheet();
  sheet.replaceSync(css);
  document.adoptedStyleSheets.push(sheet);
}
