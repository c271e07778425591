import { type Configuration, HostConfiguration, type Key } from "../core/configuration";
import { DEV } from "../core/flags";
import { FloatingActionButton } from "./action-button";
import { checkOptions, instanceOf, isConfiguration, optional } from "./options";
import { TopBar } from "./top-bar";

/**
 * The page frame's areas: the body is the main landmark, holding the live area (the body's
 * content, whose changes are announced) and the action button, in its corner.
 */
export type FrameRegionRole = "body" | "content";

/** One area of a {@link PageFrame}. */
export class FrameRegion extends HostConfiguration {
  constructor(
    readonly role: FrameRegionRole,
    readonly children: readonly (Configuration | undefined)[],
  ) {
    super();
  }
}

// Marked pure so that release builds, which never check, drop them.
const pageFrameRules = {
  topBar: /* @__PURE__ */ optional(/* @__PURE__ */ instanceOf(TopBar, "a TopBar")),
  body: /* @__PURE__ */ optional(isConfiguration),
  floatingActionButton: /* @__PURE__ */ optional(
    /* @__PURE__ */ instanceOf(FloatingActionButton, "a FloatingActionButton"),
  ),
};

/** Options of a {@link PageFrame}. */
export interface PageFrameOptions {
  /** Across the top: the page's banner. */
  readonly topBar?: TopBar;
  /** The page's main content, filling the space below the top bar. */
  readonly body?: Configuration;
  /** Floats at the bottom-end corner, above the body. */
  readonly floatingActionButton?: FloatingActionButton;
  readonly key?: Key;
}

/**
 * The frame of a page: a top bar, a body and a floating action button at the bottom-end
 * corner. Body and button are the page's main landmark; what changes in the body is
 * announced politely to screen readers.
 *
 * @example
 * new PageFrame({ topBar: new TopBar({ title: new Text("Home") }), body: new Text("Hi") });
 */
export class PageFrame extends HostConfiguration {
  override readonly children: readonly (Configuration | undefined)[];

  constructor(options: PageFrameOptions) {
    if (DEV) checkOptions("PageFrame", options, pageFrameRules);
    super(options.key);
    const { topBar, body, floatingActionButton } = options;
    this.children = [
      topBar,
      new FrameRegion("body", [body && new FrameRegion("content", [body]), floatingActionButton]),
    ];
  }
}
