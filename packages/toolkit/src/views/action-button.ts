import { type Configuration, HostConfiguration, type Key } from "../core/configuration";
import { DEV } from "../core/flags";
import { checkOptions, isConfiguration, isString, optional } from "./options";

const handler = { test: (value: unknown) => typeof value === "function", expected: "a function" };

/** Options of an {@link ActionButton} or a {@link FloatingActionButton}. */
export interface ActionButtonOptions {
  /** What the button shows, usually an icon. */
  readonly child: Configuration;
  /**
   * Shown on hover (it stays while the pointer is on it), keyboard focus and long press, and
   * hidden by Escape until asked for anew; also the button's accessible name.
   */
  readonly tooltip: string;
  /** Called once per press, by mouse, touch, Enter or Space. Without it the button is disabled. */
  readonly onPressed?: () => void;
  readonly key?: Key;
}

/** Options of a {@link FloatingActionButton}. */
export type FloatingActionButtonOptions = ActionButtonOptions;

/**
 * A round button in the theme's primary colour that sits in the flow, where it is placed,
 * its tooltip below it, clear of what stands above.
 *
 * @example
 * new Column({ children: [new Text(`${count}`), new ActionButton({ child, tooltip: "Add", onPressed })] });
 */
export class ActionButton extends HostConfiguration {
  override readonly children: readonly [Configuration];
  readonly tooltip: string;
  readonly onPressed: (() => void) | undefined;

  constructor(options: ActionButtonOptions) {
    if (DEV) {
      checkOptions(new.target.name, options, {
        child: isConfiguration,
        tooltip: isString,
        onPressed: optional(handler),
      });
    }
    super(options.key);
    this.children = [options.child];
    this.tooltip = options.tooltip;
    this.onPressed = options.onPressed;
  }
}

/**
 * The page's main action: an {@link ActionButton} that floats at the bottom-end corner of
 * its page frame, its tooltip above it.
 *
 * @example
 * new FloatingActionButton({ child: new Icon(StandardIcons.add), tooltip: "Add", onPressed: add });
 */
export class FloatingActionButton extends ActionButton {}
