import { type Configuration, HostConfiguration, type Key } from "../core/configuration";
import { DEV } from "../core/flags";
import { checkOptions, isConfiguration } from "./options";

/** Options of a {@link TopBar}. */
export interface TopBarOptions {
  /** Shown as the page's level-1 heading, in the theme's title style unless it has its own. */
  readonly title: Configuration;
  readonly key?: Key;
}

/**
 * The bar across the top of a page frame, in the theme's primary colour: the page's banner
 * landmark, with its title as the page's heading.
 *
 * @example
 * new TopBar({ title: new Text("Inbox") });
 */
export class TopBar extends HostConfiguration {
  override readonly children: readonly [Configuration];

  constructor(options: TopBarOptions) {
    if (DEV) checkOptions("TopBar", options, { title: isConfiguration });
    super(options.key);
    this.children = [options.title];
  }
}
