/*
 * Turns the mounted tree's host calls into DOM operations under one root element. Creating a
 * configuration's element looks up its view definition and remembers, by that element, the
 * definition for later updates and the children's container if the view names one. While a static
 * first frame is being taken over, creation and insertion pass through the take-over; once its
 * insert returns true it is dropped, and children go straight into the DOM.
 */
import type { Host, Platform, ScreenMetrics } from "../core/host";
import { handleActionButtons } from "./action-button";
import { StaticFrameTakeOver } from "./static-frame";
import { type ViewDefinition, type ViewTable, viewIn } from "./view-table";

/**
 * The DOM host: draws host configurations as elements inside `root`, each by its entry in
 * `views`; an update touches only what changed.
 */
export function createDomHost(root: Element, views: ViewTable): Host<Node> {
  const document = root.ownerDocument;
  const view = document.defaultView!;
  const containers = new WeakMap<Node, Element>();
  const kinds = new WeakMap<Node, ViewDefinition>();
  let takeOver = StaticFrameTakeOver.of(root);
  handleActionButtons(root);
  addLooks(document, views);

  const platform: Platform = {
    get preferredLanguages() {
      return view.navigator.languages;
    },
    screenMetrics: (): ScreenMetrics => ({
      width: view.innerWidth,
      height: view.innerHeight,
      pixelRatio: view.devicePixelRatio,
    }),
    watchScreenMetrics(listener) {
      view.addEventListener("resize", listener);
      return () => view.removeEventListener("resize", listener);
    },
  };

  return {
    platform,
    root,
    create(configuration) {
      const renderer = viewIn(views, configuration);
      const drawn = renderer.create(configuration, document, takeOver?.offer());
      takeOver?.drawn(drawn.element, drawn.container, configuration.children.length);
      kinds.set(drawn.element, renderer);
      if (drawn.container !== undefined) containers.set(drawn.element, drawn.container);
      return drawn.element;
    },
    update(instance, old, next) {
      kinds.get(instance)!.update?.(instance as Element, old, next);
    },
    insert(parent, child, before) {
      // A parent without a recorded container holds its children itself. An action button has one:
      // its element is the anchor, but its children belong in the button inside.
      const into = containers.get(parent) ?? (parent as Element);
      if (takeOver === undefined) into.insertBefore(child, before);
      else if (takeOver.insert(into, child as Element)) takeOver = undefined;
    },
    replace(old, next) {
      (old as ChildNode).replaceWith(next);
    },
    remove(child) {
      (child as ChildNode).remove();
    },
  };
}

/** The looks of the table's views, as one stylesheet of the document, made from none but them. */
function addLooks(document: Document, views: ViewTable): void {
  const css = views.map((entry) => entry.look ?? "").join("");
  if (css === "") return;
  // A document adopts only sheets constructed in its own window, so the constructor is taken from
  // there. Pushing the sheet keeps those already adopted.
  const sheet = new (document.defaultView as typeof globalThis).CSSStyleSheet();
  sheet.replaceSync(css);
  document.adoptedStyleSheets.push(sheet);
}
