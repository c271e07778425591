/**
 * The headless test harness. Mount a root, pump frames by hand, find parts the way a user
 * perceives them (by text, tooltip, icon) or by kind, tap them and read their state.
 *
 * @example
 * const tester = mount(new MyApp());
 * tester.find(byText("0"));
 * tester.tap(byTooltip("Increment"));
 * tester.pump();
 * tester.find(byText("1"));
 */

import { HostConfiguration } from "../core/configuration";
import { withToolkitViews } from "../dom/more-views";
import {
  type ApplicationBinding,
  type Configuration,
  createBinding,
  installBinding,
  type ManualFrames,
  type MountedNode,
  manualFrames,
  type State,
  type StatefulConfiguration,
  StatefulNode,
  standardViews,
  start,
  type ToolkitError,
  useEngine,
} from "../internal";
import { ActionButton } from "../views/action-button";
import { Icon } from "../views/icon";
import { Image } from "../views/image";
import { Link, type LinkSurface } from "../views/link";
import { PageSlot } from "../views/navigation";
import type { IconGlyph } from "../views/standard-icons";
import { Text } from "../views/text";
import { TextButton } from "../views/text-button";
import { TextField } from "../views/text-field";
import { tableProblems, type ViewTable, viewFor, withFailureView } from "../views/view-table";
import { MemoryHost, type MemoryHostOptions } from "./memory-host";

/** Picks parts of the tree; `description` says what, for failure messages. */
export interface Matcher<C extends Configuration = Configuration> {
  readonly description: string;
  matches(configuration: Configuration): configuration is C;
}

/** A part found in the tree. */
export interface Found<C extends Configuration = Configuration> {
  /** Its current configuration. */
  readonly configuration: C;
  /** How many times it has been built, for parts with a build; otherwise 0. */
  readonly builds: number;
}

/** Where to look: `within` keeps only parts inside the one part that it picks. */
export interface FindOptions {
  readonly within?: Matcher;
}

/** Texts that read exactly `text`, or match it. */
export function byText(text: string | RegExp): Matcher<Text> {
  return {
    description: `Text ${typeof text === "string" ? JSON.stringify(text) : text}`,
    matches: (c): c is Text =>
      c instanceof Text && (typeof text === "string" ? c.text === text : text.test(c.text)),
  };
}

/** Buttons whose tooltip reads `tooltip`. */
export function byTooltip(tooltip: string): Matcher<ActionButton> {
  return {
    description: `button with tooltip ${JSON.stringify(tooltip)}`,
    matches: (c): c is ActionButton => c instanceof ActionButton && c.tooltip === tooltip,
  };
}

/** What a reader finds a part by: the text on a button or a link, a field's label. */
function labelOf(configuration: Configuration): string | undefined {
  if (
    configuration instanceof TextButton ||
    configuration instanceof Link ||
    configuration instanceof TextField
  )
    return configuration.label;
  if (configuration instanceof Image && configuration.alternativeText !== "")
    return configuration.alternativeText;
  return undefined;
}

/**
 * Parts a reader finds by their label: a text button's text, a link's, a text field's label,
 * an image's alternative text.
 */
export function byLabel(label: string | RegExp): Matcher {
  return {
    description: `part labelled ${typeof label === "string" ? JSON.stringify(label) : label}`,
    matches: (c): c is Configuration => {
      const found = labelOf(c);
      return (
        found !== undefined && (typeof label === "string" ? found === label : label.test(found))
      );
    },
  };
}

/** Icons that show `glyph`. */
export function byIcon(glyph: IconGlyph): Matcher<Icon> {
  return {
    description: `Icon U+${glyph.codePoint.toString(16).toUpperCase()}`,
    matches: (c): c is Icon => c instanceof Icon && c.glyph.codePoint === glyph.codePoint,
  };
}

/** Parts of the given kind. */
export function byKind<C extends Configuration>(
  kind: abstract new (...args: never[]) => C,
): Matcher<C> {
  return { description: kind.name, matches: (c): c is C => c instanceof kind };
}

/**
 * Options of a test mount: what the pretend view offers, and the table of views the app
 * draws with. Given a table, the tester names parts by its labels and fails a part that no
 * view of it draws, as the page would; without one, it names them by the toolkit's views.
 */
export type TesterOptions = MemoryHostOptions;

/** The mounted part behind each {@link Found}: tests see the part, never the tree. */
const nodeOf = new WeakMap<Found, MountedNode>();
/** Each tester's binding, for {@link runMain}'s engine: no part of a test's surface. */
const bindingOf = new WeakMap<Tester, ApplicationBinding>();

/**
 * A tree under test, drawn into memory. Nothing is drawn until {@link Tester.pump}, which
 * draws one frame, as the display would.
 */
export class Tester {
  readonly host: MemoryHost;
  /** The toolkit's failures, collected here instead of logged. */
  readonly errors: ToolkitError[] = [];
  readonly #frames: ManualFrames = manualFrames();
  readonly #binding: ApplicationBinding;
  readonly #views: ViewTable;

  constructor(options: TesterOptions = {}) {
    // A part that no view of the table draws fails here as it would on the page.
    // As the page draws: the page stack's views and the failure notice in every table.
    this.#views = withFailureView(withToolkitViews(options.views ?? standardViews));
    this.host = new MemoryHost({ ...options, views: this.#views });
    this.#binding = createBinding({
      host: this.host,
      frames: this.#frames.source,
      onError: (error) => this.errors.push(error),
    });
    for (const problem of tableProblems(this.#views)) this.#binding.report_(problem);
    bindingOf.set(this, this.#binding);
  }

  /** Schedules `root` and the first frame, as starting an application does; draws nothing. */
  start(root: Configuration): void {
    start(this.#binding, root);
  }

  /** Makes this tester the application's binding, so that `runApplication` starts in it. */
  install(): void {
    installBinding(this.#binding);
  }

  /** Stops being the application's binding. */
  uninstall(): void {
    installBinding(undefined);
  }

  /** Whether a frame has been asked for. An idle tree asks for none. */
  get frameRequested(): boolean {
    return this.#frames.requested;
  }

  /** Frames drawn so far. */
  get frames(): number {
    return this.#binding.frames;
  }

  /** Builds run so far, over all parts. */
  get builds(): number {
    return this.#binding.builds;
  }

  /** Draws the frame that was asked for, if any; returns whether one was drawn. */
  pump(): boolean {
    return this.#frames.pump();
  }

  /** Every mounted part that `matcher` picks, in tree order. */
  findAll<C extends Configuration>(matcher: Matcher<C>, options: FindOptions = {}): Found<C>[] {
    const found: Found<C>[] = [];
    const scope = options.within === undefined ? this.#binding.root : this.#node(options.within);
    for (const node of descendants(scope)) {
      const configuration = node.configuration;
      if (!matcher.matches(configuration)) continue;
      const part: Found<C> = { configuration, builds: node.builds };
      nodeOf.set(part, node);
      found.push(part);
    }
    return found;
  }

  /** The one part that `matcher` picks; throws, listing what is on screen, unless there is exactly one. */
  find<C extends Configuration>(matcher: Matcher<C>, options: FindOptions = {}): Found<C> {
    const found = this.findAll(matcher, options);
    if (found.length === 1) return found[0]!;
    const where = options.within === undefined ? "" : ` within ${options.within.description}`;
    throw new Error(
      `Expected one ${matcher.description}${where}, found ${found.length === 0 ? "none" : found.length}.\n` +
        `On screen:\n${this.describeTree()}`,
    );
  }

  /**
   * Presses the button that `target` picks, or the button around it (an icon, say), or follows
   * the link it picks to its page. A link to an address outside is not followed: read its
   * `address` instead.
   */
  tap(target: Matcher | Found): void {
    const found = "matches" in target ? this.find(target) : target;
    const link = found.configuration;
    if (link instanceof Link) {
      const surface = nodeOf.get(found)!.children_()[0]!.configuration as LinkSurface;
      if (surface.follow === undefined) {
        throw new Error(
          `The link ${JSON.stringify(link.label)} opens ${link.address}, outside the app, which the tester does not follow.`,
        );
      }
      surface.follow();
      return;
    }
    for (let node = nodeOf.get(found); node !== undefined; node = node.parent_) {
      const button = node.configuration;
      if (!(button instanceof ActionButton || button instanceof TextButton)) continue;
      if (button.onPressed === undefined) {
        throw new Error(
          `The button ${button instanceof TextButton ? JSON.stringify(button.label) : `with tooltip ${JSON.stringify(button.tooltip)}`} is disabled.`,
        );
      }
      button.onPressed();
      return;
    }
    throw new Error(
      `Nothing to tap at ${found.configuration.constructor.name}: it is in no button.`,
    );
  }

  /**
   * Types `text` into the text field that `target` picks, as a reader would, in place of what
   * it held: its `onChanged` is called with it, once.
   */
  enterText(target: Matcher | Found, text: string): void {
    const field = this.#field(target, "enter text into");
    if (field.onChanged === undefined) {
      throw new Error(`The text field ${JSON.stringify(field.label)} is read-only.`);
    }
    field.onChanged(text);
  }

  /**
   * Presses Enter in the text field that `target` picks: its `onSubmitted` is called with its
   * text, as the app last gave it.
   */
  submit(target: Matcher | Found): void {
    const field = this.#field(target, "submit");
    field.onSubmitted?.(field.value);
  }

  #field(target: Matcher | Found, what: string): TextField {
    const found = "matches" in target ? this.find(target) : target;
    const field = found.configuration;
    if (field instanceof TextField) return field;
    throw new Error(`Nothing to ${what} at ${field.constructor.name}: it is no text field.`);
  }

  /**
   * Marks the part that `matcher` picks for rebuilding at the next frame, as a change above
   * it or a new screen size would.
   */
  rebuild(matcher: Matcher): void {
    this.#node(matcher).markDirty_();
  }

  /** The state of the stateful part that `matcher` picks. */
  stateOf<C extends StatefulConfiguration>(matcher: Matcher<C>): State<C> {
    const node = this.#node(matcher);
    if (!(node instanceof StatefulNode)) {
      throw new Error(`${matcher.description} has no state: it is not a stateful configuration.`);
    }
    return node.state_ as State<C>;
  }

  /** The mounted tree as indented lines, with texts, tooltips and icons. */
  describeTree(): string {
    const lines: string[] = [];
    const visit = (node: MountedNode | undefined, depth: number) => {
      if (node === undefined) return;
      lines.push(`${"  ".repeat(depth)}${this.#label(node.configuration)}`);
      for (const child of node.children_()) visit(child, depth + 1);
    };
    visit(this.#binding.root, 1);
    return lines.length > 0 ? lines.join("\n") : "  (nothing mounted: was a frame pumped?)";
  }

  /** A part's kind, and what its view's label says of it. */
  #label(configuration: Configuration): string {
    const kind = configuration.constructor.name;
    const view = configuration instanceof HostConfiguration && viewFor(this.#views, configuration);
    const label = view ? view.label?.(configuration) : undefined;
    return label === undefined ? kind : `${kind} ${label}`;
  }

  #node(matcher: Matcher): MountedNode {
    return nodeOf.get(this.find(matcher))!;
  }
}

function* descendants(root: MountedNode | undefined): Generator<MountedNode> {
  const stack: (MountedNode | undefined)[] = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (node === undefined) continue;
    yield node;
    // A page under another is not on screen.
    const configuration = node.configuration;
    if (configuration instanceof PageSlot && configuration.covered) continue;
    stack.push(...[...node.children_()].reverse());
  }
}

/** Mounts `root` in a fresh tester and draws the first frame. */
export function mount(root: Configuration, options?: TesterOptions): Tester {
  const tester = new Tester(options);
  tester.start(root);
  tester.pump();
  return tester;
}

/**
 * Makes a tester the application's binding and calls `main`, as the engine would. Nothing
 * is drawn until the first {@link Tester.pump}. Call {@link Tester.uninstall} when done.
 */
export function runMain(main: () => void, options?: TesterOptions): Tester {
  let tester: Tester | undefined;
  // The tester is made when `main` calls runApplication, with the table it passes there.
  useEngine((views) => {
    tester = new Tester({ views, ...options });
    return bindingOf.get(tester)!;
  });
  installBinding(undefined);
  try {
    main();
  } finally {
    useEngine(undefined);
  }
  if (tester === undefined)
    throw new Error("runMain: main() returned without calling runApplication");
  tester.install();
  return tester;
}

export type { HostOperation, MemoryHostOptions, MemoryInstance } from "./memory-host";
export { MemoryHistory, MemoryHost } from "./memory-host";
