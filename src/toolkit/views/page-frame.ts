import { type Configuration, HostConfiguration, type Key } from "../core/configuration";
import type { FloatingActionButton } from "./action-button";
import type { TopBar } from "./top-bar";

/** The page frame's areas, each drawn with its own landmark role. */
export type FrameRegionRole = "body" | "corner";

/** One area of a {@link PageFrame}: the body (the page's main content) or the button corner. */
export class FrameRegion extends HostConfiguration {
  override readonly children: readonly [Configuration];

  constructor(
    readonly role: FrameRegionRole,
    child: Configuration,
  ) {
    super();
    this.children = [child];
  }
}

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
 * corner. The body is the page's main landmark, and what changes in it is announced
 * politely to screen readers.
 *
 * @example
 * new PageFrame({ topBar: new TopBar({ title: new Text("Home") }), body: new Text("Hi") });
 */
export class PageFrame extends HostConfiguration {
  override readonly children: readonly (Configuration | undefined)[];
  readonly topBar: TopBar | undefined;
  readonly body: Configuration | undefined;
  readonly floatingActionButton: FloatingActionButton | undefined;

  constructor(options: PageFrameOptions) {
    super(options.key);
    const { topBar, body, floatingActionButton } = options;
    this.topBar = topBar;
    this.body = body;
    this.floatingActionButton = floatingActionButton;
    this.children = [
      topBar,
      body && new FrameRegion("body", body),
      floatingActionButton && new FrameRegion("corner", floatingActionButton),
    ];
  }
}
