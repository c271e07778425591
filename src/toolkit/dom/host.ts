import type { HostConfiguration } from "../core/configuration";
import { ToolkitError } from "../core/errors";
import type { Host, Platform, ScreenMetrics } from "../core/host";
import "./renderers";
import "./shell-surface";
import { handleActionButtons } from "./action-button";
import { type Renderer, renderers } from "./registry";
import { StaticFrameTakeOver } from "./static-frame";

/**
 * The DOM host: draws host configurations as elements inside `root`. Each kind of view has
 * one renderer; an update touches only what changed.
 */
export function createDomHost(root: Element): Host<Node> {
  const document = root.ownerDocument;
  const view = document.defaultView!;
  const containers = new WeakMap<Node, Element>();
  const kinds = new WeakMap<Node, Renderer<HostConfiguration>>();
  let takeOver = StaticFrameTakeOver.of(root);
  handleActionButtons(root);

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
      const renderer = rendererFor(configuration);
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
      const into = containers.get(parent) ?? (parent as Element);
      if (takeOver === undefined) into.insertBefore(child, before);
      else if (takeOver.insert(into, child)) takeOver = undefined;
    },
    replace(old, next) {
      (old as ChildNode).replaceWith(next);
    },
    remove(child) {
      (child as ChildNode).remove();
    },
  };
}

/**
 * The renderer of a configuration's kind: its own class's, else the nearest base class's,
 * so that `class BigText extends Text {}` draws as a Text, as it does in every host.
 */
function rendererFor(configuration: HostConfiguration): Renderer<HostConfiguration> {
  const kind = configuration.constructor;
  let renderer = renderers.get(kind);
  for (let base = kind; renderer === undefined && base !== null; ) {
    base = Object.getPrototypeOf(base);
    renderer = renderers.get(base);
  }
  if (renderer === undefined) {
    throw new ToolkitError(
      "no-renderer",
      `The DOM host has no renderer for ${kind.name}: a host configuration must be, or extend, one of the toolkit's views.`,
    );
  }
  renderers.set(kind, renderer);
  return renderer;
}
