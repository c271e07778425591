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
import { ApplicationBinding, installBinding } from "../core/binding";
import type { Configuration, State, StatefulConfiguration } from "../core/configuration";
import type { ToolkitError } from "../core/errors";
import { type MountedNode, StatefulNode } from "../core/tree";
import { FloatingActionButton } from "../views/action-button";
import { Icon } from "../views/icon";
import type { IconGlyph } from "../views/standard-icons";
import { Text } from "../views/text";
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
  readonly node: MountedNode;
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
export function byTooltip(tooltip: string): Matcher<FloatingActionButton> {
  return {
    description: `button with tooltip ${JSON.stringify(tooltip)}`,
    matches: (c): c is FloatingActionButton =>
      c instanceof FloatingActionButton && c.tooltip === tooltip,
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

/** Options of a test mount: what the pretend view offers. */
export type TesterOptions = MemoryHostOptions;

/**
 * A tree under test, drawn into memory. Nothing is drawn until {@link Tester.pump}, which
 * draws one frame, as the display would.
 */
export class Tester {
  readonly host: MemoryHost;
  readonly binding: ApplicationBinding;
  /** The toolkit's failures, collected here instead of logged. */
  readonly errors: ToolkitError[] = [];
  #frame: (() => void) | undefined;

  constructor(options: TesterOptions = {}) {
    this.host = new MemoryHost(options);
    this.binding = new ApplicationBinding(
      this.host,
      (callback) => {
        this.#frame = callback;
      },
      { onError: (error) => this.errors.push(error) },
    );
  }

  /** Whether a frame has been asked for. An idle tree asks for none. */
  get frameRequested(): boolean {
    return this.#frame !== undefined;
  }

  /** Frames drawn so far. */
  get frames(): number {
    return this.binding.frames;
  }

  /** Builds run so far, over all parts. */
  get builds(): number {
    return this.binding.builds;
  }

  /** Draws the frame that was asked for, if any; returns whether one was drawn. */
  pump(): boolean {
    const frame = this.#frame;
    if (frame === undefined) return false;
    this.#frame = undefined;
    frame();
    return true;
  }

  /** Every mounted part that `matcher` picks, in tree order. */
  findAll<C extends Configuration>(matcher: Matcher<C>): Found<C>[] {
    const found: Found<C>[] = [];
    for (const node of this.#nodes()) {
      const configuration = node.configuration;
      if (matcher.matches(configuration)) found.push({ configuration, node, builds: node.builds });
    }
    return found;
  }

  /** The one part that `matcher` picks; throws, listing what is on screen, unless there is exactly one. */
  find<C extends Configuration>(matcher: Matcher<C>): Found<C> {
    const found = this.findAll(matcher);
    if (found.length === 1) return found[0]!;
    throw new Error(
      `Expected one ${matcher.description}, found ${found.length === 0 ? "none" : found.length}.\n` +
        `On screen:\n${this.describeTree()}`,
    );
  }

  /** Presses the button that `target` picks, or the button around it (an icon, say). */
  tap(target: Matcher | Found): void {
    const found = "matches" in target ? this.find(target) : target;
    for (let node: MountedNode | undefined = found.node; node !== undefined; node = node.parent) {
      if (node.configuration instanceof FloatingActionButton) {
        node.configuration.onPressed();
        return;
      }
    }
    throw new Error(
      `Nothing to tap at ${found.configuration.constructor.name}: it is in no button.`,
    );
  }

  /** The state of the stateful part that `matcher` picks. */
  stateOf<C extends StatefulConfiguration>(matcher: Matcher<C>): State<C> {
    const { node } = this.find(matcher);
    if (!(node instanceof StatefulNode)) {
      throw new Error(`${matcher.description} has no state: it is not a stateful configuration.`);
    }
    return node.state as State<C>;
  }

  /** The mounted tree as indented lines, with texts, tooltips and icons. */
  describeTree(): string {
    const lines: string[] = [];
    const visit = (node: MountedNode | undefined, depth: number) => {
      if (node === undefined) return;
      lines.push(`${"  ".repeat(depth)}${label(node.configuration)}`);
      for (const child of node.children()) visit(child, depth + 1);
    };
    visit(this.binding.root, 1);
    return lines.length > 0 ? lines.join("\n") : "  (nothing mounted: was a frame pumped?)";
  }

  *#nodes(): Generator<MountedNode> {
    const stack: (MountedNode | undefined)[] = [this.binding.root];
    while (stack.length > 0) {
      const node = stack.pop();
      if (node === undefined) continue;
      yield node;
      stack.push(...[...node.children()].reverse());
    }
  }
}

function label(configuration: Configuration): string {
  const kind = configuration.constructor.name;
  if (configuration instanceof Text) return `${kind} ${JSON.stringify(configuration.text)}`;
  if (configuration instanceof FloatingActionButton)
    return `${kind} tooltip ${JSON.stringify(configuration.tooltip)}`;
  if (configuration instanceof Icon)
    return `${kind} U+${configuration.glyph.codePoint.toString(16).toUpperCase()}`;
  return kind;
}

/** Mounts `root` in a fresh tester and draws the first frame. */
export function mount(root: Configuration, options?: TesterOptions): Tester {
  const tester = new Tester(options);
  tester.binding.scheduleAttach(root);
  tester.binding.scheduleFrame();
  tester.pump();
  return tester;
}

/**
 * Makes a tester the application's binding and calls `main`, as the engine would. Nothing
 * is drawn until the first {@link Tester.pump}. Call {@link Tester}'s `uninstall` when done.
 */
export function runMain(main: () => void, options?: TesterOptions): Tester & { uninstall(): void } {
  const tester = new Tester(options);
  installBinding(tester.binding);
  main();
  return Object.assign(tester, { uninstall: () => installBinding(undefined) });
}

export type { HostOperation, MemoryHostOptions, MemoryInstance } from "./memory-host";
export { MemoryHost } from "./memory-host";
