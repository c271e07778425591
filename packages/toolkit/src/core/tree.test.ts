import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it, vi } from "vitest";
import { standardViews } from "../internal";
import {
  byKind,
  byText,
  type HostOperation,
  MemoryHost,
  mount as mountIn,
  Tester,
  type TesterOptions,
} from "../testing";
import { Swatch } from "../theme/colour";
import { ThemeScope, themeOf } from "../theme/scope";
import { themeFromSwatch } from "../theme/theme";
import { Column } from "../views/layout";
import { ScreenMetricsScope, screenMetricsOf } from "../views/shell";
import { Text } from "../views/text";
import { defineView, type ViewTable } from "../views/view-table";
import { createBinding, manualFrames, start } from "./binding";
import {
  type Configuration,
  HostConfiguration,
  type Mutation,
  State,
  StatefulConfiguration,
  StatelessConfiguration,
} from "./configuration";
import type { Context } from "./context";
import type { ToolkitErrorCode } from "./errors";
import { FailedBuild, type StatefulNode } from "./tree";

/**
 * A stateful part that counts, and remembers what happened to its states. It draws its
 * child, or a text of its name, and of the name its state was made for when that differs.
 */
class Counter extends StatefulConfiguration {
  static log: string[] = [];
  constructor(
    readonly name: string,
    key?: string,
    readonly child?: Configuration,
  ) {
    super(key);
  }
  override createState(): CounterState {
    return new CounterState();
  }
}

class CounterState extends State<Counter> {
  count = 0;
  bornAs = "";
  override initState(): void {
    this.bornAs = this.configuration.name;
    Counter.log.push(`init ${this.bornAs}`);
  }
  override dispose(): void {
    Counter.log.push(`dispose ${this.configuration.name}`);
  }
  override build(): Configuration {
    const { name, child } = this.configuration;
    Counter.log.push(`build ${name}`);
    if (child !== undefined) return child;
    const was = name === this.bornAs ? "" : ` (was ${this.bornAs})`;
    return new Text(`${name}${was}${this.count === 0 ? "" : `=${this.count}`}`);
  }
  increment(): void {
    this.setState(() => {
      this.count += 1;
    });
  }
}

/** A minimal host part that takes any children, empty slots too, unchecked. */
class Wrapper extends HostConfiguration {
  constructor(readonly children: readonly (Configuration | undefined)[]) {
    super();
  }
}

/** The table these tests draw with: the toolkit's views, and the wrapper, never drawn in a DOM. */
const views: ViewTable = [
  ...standardViews,
  // Drawn in memory only: no host's renderer.
  defineView(Wrapper, { name: "Wrapper" }),
];
const mount = (root: Configuration, options?: TesterOptions) =>
  mountIn(root, { views, ...options });

/** A stateless part that draws what it is given. */
class Part extends StatelessConfiguration {
  constructor(readonly child: Configuration) {
    super();
  }
  override build(): Configuration {
    return this.child;
  }
}

/** A root whose children the test swaps between frames. */
class Holder extends StatefulConfiguration {
  override createState(): HolderState {
    return new HolderState();
  }
}

class HolderState extends State<Holder> {
  children: (Configuration | undefined)[] = [];
  override build(): Configuration {
    return new Wrapper(this.children);
  }
  show(children: (Configuration | undefined)[]): void {
    this.setState(() => {
      this.children = children;
    });
  }
}

function mountHolder(children: (Configuration | undefined)[]): {
  tester: Tester;
  holder: HolderState;
} {
  const tester = mount(new Holder());
  const holder = tester.stateOf(byKind(Holder)) as HolderState;
  holder.show(children);
  tester.pump();
  return { tester, holder };
}

function counter(tester: Tester, name: string): CounterState {
  const found = tester.findAll(byKind(Counter)).filter((f) => f.configuration.name === name);
  expect(found).toHaveLength(1);
  return tester.stateOf({
    description: name,
    matches: (c): c is Counter => c === found[0]!.configuration,
  }) as CounterState;
}

/** How many times the counter of that name has been built. */
const counterBuilds = (tester: Tester, name: string) =>
  tester.findAll(byKind(Counter)).find((found) => found.configuration.name === name)!.builds;

/** A drawn part as the rows name it: a text by what it reads, anything else by its kind. */
const named = (configuration: HostConfiguration | undefined) =>
  configuration instanceof Text ? configuration.text : String(configuration?.constructor.name);

/** A host call as the rows write it. */
function written({ op, configuration, at }: HostOperation): string {
  if (op === "replace") return `replace ${named(at)} with ${named(configuration)}`;
  if (op === "insert" && at !== undefined)
    return `insert ${named(configuration)} before ${named(at)}`;
  return `${op} ${named(configuration)}`;
}

/** What a child of a row shows at its top, as far as a counter's name or a text tells. */
const shown = (child: Configuration | undefined): string[] => {
  if (child instanceof Counter && child.child === undefined) return [child.name];
  if (child instanceof Part) return shown(child.child);
  return child instanceof Text ? [child.text] : [];
};

/** What the host has drawn in the holder, in order. */
function drawn(tester: Tester): string[] {
  return tester.host.root.children[0]!.children.map((child) => named(child.configuration));
}

// The children of a row: keyed and unkeyed counters, texts, a part, a nest and an empty slot.
const keyed = (name: string) => new Counter(name, name);
const unkeyed = (name: string) => new Counter(name);
const text = (shown: string, key?: string) => new Text(shown, key === undefined ? {} : { key });
const part = (child: Configuration) => new Part(child);
const nest = (name: string, children: (Configuration | undefined)[]) =>
  new Counter(name, undefined, new Wrapper(children));
const empty = undefined;

interface ReconcileCase {
  readonly name: string;
  readonly before: readonly (Configuration | undefined)[];
  readonly after: readonly (Configuration | undefined)[];
  /** The host calls the change takes, in order, besides updates of what stays. */
  readonly ops: readonly string[];
  /** The states made and disposed, in order. */
  readonly states?: readonly string[];
  /** What the holder shows after it; by default, the texts of `after`. */
  readonly shows?: readonly string[];
}

const reconcileCases: readonly ReconcileCase[] = [
  // Keyed children keep their states wherever they go, and only what moved is moved.
  {
    name: "keyed: append",
    before: [keyed("a"), keyed("b")],
    after: [keyed("a"), keyed("b"), keyed("c")],
    ops: ["create c", "insert c"],
    states: ["init c"],
  },
  {
    name: "keyed: prepend",
    before: [keyed("b"), keyed("c")],
    after: [keyed("a"), keyed("b"), keyed("c")],
    ops: ["create a", "insert a before b"],
    states: ["init a"],
  },
  {
    name: "keyed: insert in the middle",
    before: [keyed("a"), keyed("c")],
    after: [keyed("a"), keyed("b"), keyed("c")],
    ops: ["create b", "insert b before c"],
    states: ["init b"],
  },
  {
    name: "keyed: remove the first",
    before: [keyed("a"), keyed("b"), keyed("c")],
    after: [keyed("b"), keyed("c")],
    ops: ["remove a"],
    states: ["dispose a"],
  },
  {
    name: "keyed: remove from the middle",
    before: [keyed("a"), keyed("b"), keyed("c")],
    after: [keyed("a"), keyed("c")],
    ops: ["remove b"],
    states: ["dispose b"],
  },
  {
    name: "keyed: remove all",
    before: [keyed("a"), keyed("b")],
    after: [],
    ops: ["remove a", "remove b"],
    states: ["dispose a", "dispose b"],
  },
  {
    name: "keyed: move the last to the front",
    before: [keyed("a"), keyed("b"), keyed("c")],
    after: [keyed("c"), keyed("a"), keyed("b")],
    ops: ["insert c before a"],
  },
  {
    name: "keyed: move the first to the end",
    before: [keyed("a"), keyed("b"), keyed("c")],
    after: [keyed("b"), keyed("c"), keyed("a")],
    ops: ["insert a"],
  },
  {
    name: "keyed: swap two in the middle",
    before: [keyed("a"), keyed("b"), keyed("c"), keyed("d")],
    after: [keyed("a"), keyed("c"), keyed("b"), keyed("d")],
    ops: ["insert c before b"],
  },
  {
    name: "keyed: reverse",
    before: [keyed("a"), keyed("b"), keyed("c")],
    after: [keyed("c"), keyed("b"), keyed("a")],
    ops: ["insert b before a", "insert c before b"],
  },
  {
    name: "keyed: an empty slot among them is no child to keep in place",
    before: [keyed("a"), keyed("b"), keyed("c")],
    after: [keyed("a"), empty, keyed("c"), keyed("b")],
    ops: ["insert c before b"],
  },
  {
    name: "keyed: replace every key",
    before: [keyed("a"), keyed("b")],
    after: [keyed("c"), keyed("d")],
    ops: ["create c", "create d", "remove a", "remove b", "insert d", "insert c before d"],
    states: ["init c", "init d", "dispose a", "dispose b"],
  },
  {
    name: "keyed: the same key on another kind is drawn anew",
    before: [keyed("a"), keyed("b")],
    after: [text("x", "a"), keyed("b")],
    ops: ["create x", "remove a", "insert x before b"],
    states: ["dispose a"],
  },
  // Unkeyed children are matched by their slot: a state stays at its place.
  {
    name: "unkeyed: append",
    before: [unkeyed("a"), unkeyed("b")],
    after: [unkeyed("a"), unkeyed("b"), unkeyed("c")],
    ops: ["create c", "insert c"],
    states: ["init c"],
  },
  {
    name: "unkeyed: remove the last",
    before: [unkeyed("a"), unkeyed("b"), unkeyed("c")],
    after: [unkeyed("a"), unkeyed("b")],
    ops: ["remove c"],
    states: ["dispose c"],
  },
  {
    name: "unkeyed: remove the first, and the states stay in their slots",
    before: [unkeyed("a"), unkeyed("b"), unkeyed("c")],
    after: [unkeyed("b"), unkeyed("c")],
    ops: ["remove c"],
    states: ["dispose c"],
    shows: ["b (was a)", "c (was b)"],
  },
  {
    name: "unkeyed: reverse moves nothing",
    before: [unkeyed("a"), unkeyed("b"), unkeyed("c")],
    after: [unkeyed("c"), unkeyed("b"), unkeyed("a")],
    ops: [],
    shows: ["c (was a)", "b", "a (was c)"],
  },
  {
    name: "unkeyed: another kind in a slot is drawn anew",
    before: [unkeyed("a"), text("x")],
    after: [text("y"), text("x")],
    ops: ["create y", "remove a", "insert y before x"],
    states: ["dispose a"],
  },
  {
    name: "unkeyed: a slot before one of another kind is updated where it stands",
    before: [unkeyed("a"), unkeyed("b"), text("x")],
    after: [unkeyed("a"), unkeyed("b"), unkeyed("c")],
    ops: ["create c", "remove x", "insert c"],
    states: ["init c"],
  },
  {
    name: "unkeyed: never takes a keyed child's place",
    before: [keyed("a"), unkeyed("b")],
    after: [unkeyed("c"), unkeyed("b")],
    ops: ["create c", "remove a", "insert c before b"],
    states: ["init c", "dispose a"],
  },
  // Empty slots.
  {
    name: "a slot goes empty",
    before: [unkeyed("a"), unkeyed("b")],
    after: [empty, unkeyed("b")],
    ops: ["remove a"],
    states: ["dispose a"],
  },
  {
    name: "an empty slot is filled",
    before: [empty, unkeyed("b")],
    after: [unkeyed("a"), unkeyed("b")],
    ops: ["create a", "insert a before b"],
    states: ["init a"],
  },
  {
    name: "an empty slot stays empty while the next one changes kind",
    before: [empty, unkeyed("b")],
    after: [empty, text("x")],
    ops: ["create x", "remove b", "insert x"],
    states: ["dispose b"],
  },
  // A part's one child.
  {
    name: "a part that draws another kind has it replace what it drew",
    before: [part(text("a"))],
    after: [part(new Wrapper([text("b")]))],
    ops: ["create Wrapper", "create b", "insert b", "replace a with Wrapper"],
    shows: ["Wrapper"],
  },
  {
    name: "a part that draws a stateful part of another kind disposes it",
    before: [part(unkeyed("a"))],
    after: [part(text("x"))],
    ops: ["create x", "replace a with x"],
    states: ["dispose a"],
  },
  {
    name: "a part that draws the same kind updates it in place",
    before: [part(unkeyed("a"))],
    after: [part(unkeyed("b"))],
    ops: [],
    shows: ["b (was a)"],
  },
  // Nested parts.
  {
    name: "nested: a parent that goes disposes every state below it, children first",
    before: [text("x", "x"), nest("outer", [unkeyed("a"), empty, nest("inner", [unkeyed("b")])])],
    after: [text("x", "x")],
    ops: ["remove Wrapper"],
    states: ["dispose a", "dispose b", "dispose inner", "dispose outer"],
  },
  {
    name: "nested: keyed children of a kept parent move within it",
    before: [nest("outer", [keyed("a"), keyed("b")])],
    after: [nest("outer", [keyed("b"), keyed("a")])],
    ops: ["insert b before a"],
    shows: ["Wrapper"],
  },
];

describe("reconciling", () => {
  it.each(reconcileCases)("$name", ({ before, after, ops, states = [], shows }) => {
    const { tester, holder } = mountHolder([...before]);
    tester.host.operations.length = 0;
    Counter.log = [];
    holder.show([...after]);
    tester.pump();
    expect(tester.host.operations.filter((o) => o.op !== "update").map(written)).toEqual(ops);
    expect(Counter.log.filter((line) => !line.startsWith("build"))).toEqual(states);
    expect(drawn(tester)).toEqual(shows ?? after.flatMap(shown));
    expect(tester.errors).toEqual([]);
  });

  it("updates the same kind in place, keeping its state", () => {
    const { tester, holder } = mountHolder([new Counter("a")]);
    const state = counter(tester, "a");
    state.increment();
    tester.pump();
    holder.show([new Counter("a")]);
    tester.pump();
    expect(counter(tester, "a")).toBe(state);
    tester.find(byText("a=1"));
  });

  it.each([
    ["where it stands", (same: Counter) => [same]],
    ["moved among new siblings", (same: Counter) => [keyed("b"), same]],
  ])("does not rebuild an identical configuration %s", (_, after) => {
    const same = keyed("a");
    const { tester, holder } = mountHolder([same]);
    const builds = counterBuilds(tester, "a");
    holder.show(after(same));
    tester.pump();
    expect(counterBuilds(tester, "a")).toBe(builds);
  });
});

/** A parent with a stateful child, each counting its builds. */
class Parent extends StatefulConfiguration {
  override createState(): ParentState {
    return new ParentState();
  }
}
class ParentState extends State<Parent> {
  override build(): Configuration {
    return new Counter("child");
  }
  touch(): void {
    this.setState(() => {});
  }
}

describe("frames", () => {
  it("build a part once however many times its state was set, and parents before children", () => {
    const tester = mount(new Parent());
    const parent = tester.stateOf(byKind(Parent)) as ParentState;
    const child = counter(tester, "child");
    const before = tester.builds;
    child.increment();
    child.increment();
    parent.touch();
    child.increment();
    expect(tester.pump()).toBe(true);
    // The parent rebuilds first and updates the child, which then needs no build of its own.
    expect(tester.builds - before).toBe(2);
    tester.find(byText("child=3"));
  });

  it("are asked for once until one is drawn, however many changes come first", () => {
    const requests: (() => void)[] = [];
    const binding = createBinding({
      host: new MemoryHost(),
      frames: (draw) => requests.push(draw),
    });
    start(binding, new Parent());
    requests.shift()!();
    const parent = binding.root as StatefulNode;
    const child = parent.child_ as StatefulNode;
    (parent.state_ as ParentState).touch();
    (child.state_ as CounterState).increment();
    expect(requests).toHaveLength(1);
    requests.shift()!();
    expect([requests.length, binding.frames]).toEqual([0, 2]);
  });

  it("are not asked for while nothing changes", () => {
    const tester = mount(new Parent());
    expect(tester.frameRequested).toBe(false);
    expect(tester.pump()).toBe(false);
  });
});

const blue = new Swatch(0xff2196f3, {});
const red = new Swatch(0xfff44336, {});

/** Reads the theme and shows its primary colour. */
class ThemeReader extends StatelessConfiguration {
  override build(context: Context): Configuration {
    return new Text(themeOf(context).primary.css);
  }
}

class Themed extends StatefulConfiguration {
  override createState(): ThemedState {
    return new ThemedState();
  }
}
class ThemedState extends State<Themed> {
  swatch = blue;
  readonly reader = new ThemeReader();
  override build(): Configuration {
    return new ThemeScope(themeFromSwatch(this.swatch), this.reader);
  }
  use(swatch: Swatch): void {
    this.setState(() => {
      this.swatch = swatch;
    });
  }
}

/** Reads the theme and the screen's metrics: a part that depends on two scopes. */
class ThemeAndWidthReader extends StatelessConfiguration {
  override build(context: Context): Configuration {
    return new Text(`${themeOf(context).primary.css} ${screenMetricsOf(context).width}`);
  }
}

/** Shows whichever readers it is given, under a theme scope and a screen metrics scope. */
class ReaderHolder extends StatefulConfiguration {
  override createState(): ReaderHolderState {
    return new ReaderHolderState();
  }
}
class ReaderHolderState extends State<ReaderHolder> {
  readers: Configuration[] = [];
  swatch = blue;
  override build(): Configuration {
    const metrics = { width: 360, height: 640, pixelRatio: 1 };
    return new ThemeScope(
      themeFromSwatch(this.swatch),
      new ScreenMetricsScope(metrics, new Wrapper(this.readers)),
    );
  }
  show(readers: Configuration[], swatch: Swatch): void {
    this.setState(() => {
      this.readers = readers;
      this.swatch = swatch;
    });
  }
}

/** Runs a full garbage collection, once what the current task holds is let go. */
async function collectGarbage(): Promise<void> {
  // A context made after the flag is set has `gc`, in a forked test process or a thread alike.
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  await new Promise((resolve) => setTimeout(resolve, 0));
  gc();
}

describe("theme lookups", () => {
  it.each([
    ["one scope", () => new ThemeReader()],
    ["two scopes", () => new ThemeAndWidthReader()],
  ])("forget a part that looked up %s once it is removed", async (_, make) => {
    const tester = mount(new ReaderHolder());
    const holder = tester.stateOf(byKind(ReaderHolder)) as ReaderHolderState;
    // The reader's configuration lives as long as its mounted part does.
    const reader = ((shown: Configuration) => {
      holder.show([shown], blue);
      tester.pump();
      return new WeakRef(shown);
    })(make());
    tester.find(byText(/^#2196f3/));
    holder.show([], red);
    tester.pump();
    holder.show([], blue);
    tester.pump();
    // The host's log holds on to what it drew.
    tester.host.operations.length = 0;
    await collectGarbage();
    expect(reader.deref()).toBeUndefined();
  });

  it.each([
    ["an equal theme leaves the reader alone", blue, 0, "#2196f3"],
    ["a different theme rebuilds the reader", red, 1, "#f44336"],
  ])("%s", (_, swatch, rebuilds, shown) => {
    const tester = mount(new Themed());
    const builds = tester.find(byKind(ThemeReader)).builds;
    (tester.stateOf(byKind(Themed)) as ThemedState).use(swatch);
    tester.pump();
    expect(tester.find(byKind(ThemeReader)).builds - builds).toBe(rebuilds);
    tester.find(byText(shown));
    // The reader rebuilt in the frame that changed the theme: no other frame is needed.
    expect(tester.frameRequested).toBe(false);
  });
});

/** A counting part that, once armed, builds with `fault` instead. */
class Faulty extends StatefulConfiguration {
  override createState(): FaultyState {
    return new FaultyState();
  }
}
class FaultyState extends State<Faulty> {
  count = 0;
  fault: ((state: FaultyState) => unknown) | undefined;
  override build(): Configuration {
    if (this.fault === undefined) return new Text(`count ${this.count}`);
    return this.fault(this) as Configuration;
  }
  arm(fault: (state: FaultyState) => unknown): void {
    this.setState(() => {
      this.fault = fault;
    });
  }
}

interface FailureCase {
  readonly name: string;
  /** Makes the part fail: at its next build (`build`), or outside one, as a press would (`act`). */
  readonly build?: (state: FaultyState) => unknown;
  readonly act?: (state: FaultyState) => void;
  readonly code: ToolkitErrorCode;
  /** What the message says besides the part's name: a part of it, or a pattern. */
  readonly names?: string | RegExp;
  /** What caused it, when something did. */
  readonly cause?: RegExp;
  /** What the part shows at the next frame. */
  readonly shows: string;
}

const failures: readonly FailureCase[] = [
  {
    name: "a mutation that throws after changing the state",
    act: (state) =>
      state.setState(() => {
        state.count = 1;
        throw new Error("boom");
      }),
    code: "mutation-failed",
    names: "FaultyState's setState() mutation threw: Error: boom",
    cause: /boom/,
    shows: 'Text "count 1"',
  },
  {
    name: "a mutation that returns a promise",
    act: (state) =>
      state.setState((async () => {
        state.count = 1;
        await null;
        state.count = 2;
      }) as unknown as Mutation),
    code: "async-mutation",
    names: "Usual fix: await first, then call setState() with a plain function.",
    shows: 'Text "count 1"',
  },
  {
    name: "a build that throws",
    build: () => {
      throw new Error("boom");
    },
    code: "build-failed",
    names: "FaultyState (state of Faulty) threw while building: Error: boom",
    cause: /boom/,
    shows: "FailedBuild [build-failed]",
  },
  {
    name: "a build that returns nothing",
    build: () => undefined as unknown as Configuration,
    code: "not-a-configuration",
    names:
      "build() returned undefined, not a configuration. Usual fix: return a view such as Text or Column.",
    cause: /not-a-configuration/,
    shows: "FailedBuild [not-a-configuration]",
  },
  {
    name: "a child that is not a configuration",
    build: () => new Wrapper([42 as unknown as Configuration]),
    code: "not-a-configuration",
    names:
      "A child of Wrapper is not a configuration (got 42). Usual fix: return a view such as Text or Column from build().",
    cause: /not-a-configuration/,
    shows: "FailedBuild [not-a-configuration]",
  },
  {
    name: "a set-state during a build",
    build: (state) => state.setState(() => undefined),
    code: "set-state-during-build",
    names:
      "setState() was called on FaultyState while FaultyState (state of Faulty) was building. " +
      "A build reads state and changes nothing; change state in event handlers.",
    cause: /set-state-during-build/,
    shows: "FailedBuild [set-state-during-build]",
  },
  {
    name: "a view given a bad option from plain JavaScript",
    build: () => new (Column as unknown as new (options: object) => Column)({}),
    code: "bad-option",
    names: "Column needs children to be an array of configurations, but got undefined.",
    cause: /bad-option/,
    shows: "FailedBuild [bad-option]",
  },
];

describe("failures never put the screen out of step with the state", () => {
  it.each(failures)(
    "$name: reported once, by name; the part shows it; the frame goes on",
    (failure) => {
      const { tester } = mountHolder([new Faulty(), new Counter("ok")]);
      const faulty = tester.stateOf(byKind(Faulty)) as FaultyState;
      const ok = counter(tester, "ok");
      let thrown: unknown;
      if (failure.build !== undefined) faulty.arm(failure.build);
      try {
        failure.act?.(faulty);
      } catch (error) {
        thrown = error;
      }
      ok.increment();
      tester.pump();

      expect(tester.errors.map((error) => error.code)).toEqual([failure.code]);
      const [error] = tester.errors;
      expect(String(error)).toMatch(
        new RegExp(`^ToolkitError: \\[${failure.code}\\] .*FaultyState`),
      );
      if (failure.names !== undefined) expect(error!.message).toMatch(failure.names);
      if (failure.cause !== undefined) expect(String(error!.cause)).toMatch(failure.cause);
      if (failure.act !== undefined) expect(thrown).toBe(error);
      expect(tester.describeTree()).toContain(failure.shows);
      tester.find(byText("ok=1"));
      expect(tester.frameRequested).toBe(false);
    },
  );

  it("an async mutation does not compile", () => {
    const { tester } = mountHolder([new Faulty()]);
    const faulty = tester.stateOf(byKind(Faulty)) as FaultyState;
    // @ts-expect-error: a mutation returns nothing, so an async function is refused.
    expect(() => faulty.setState(async () => {})).toThrow(/async-mutation/);
  });

  it("set-state on a removed state throws, naming the state, and does not run the mutation", () => {
    const { tester, holder } = mountHolder([new Counter("gone")]);
    const state = counter(tester, "gone");
    holder.show([]);
    tester.pump();
    expect(() => state.increment()).toThrow(/set-state-unmounted.*CounterState/);
    expect(state.count).toBe(0);
  });

  it.each<[string, Configuration | undefined]>([
    ["at the first frame", undefined],
    ["in place of the root before it", new Text("before")],
  ])("a root that is not a configuration shows the notice %s", (_, before) => {
    const tester = new Tester({ views });
    if (before !== undefined) {
      tester.start(before);
      tester.pump();
    }
    tester.start(42 as unknown as Configuration);
    tester.pump();
    expect(tester.errors.map((error) => error.message)).toEqual([
      "[not-a-configuration] The root: The root is not a configuration (got 42). Usual fix: return a view such as Text or Column from build().",
    ]);
    expect(tester.host.root.children.map((drawn) => drawn.configuration)).toEqual([
      expect.any(FailedBuild),
    ]);
  });

  it("goes to the console, from a fresh stack, when the binding is given no error sink", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const frames = manualFrames();
      start(createBinding({ host: new MemoryHost(), frames: frames.source }), 42 as never);
      frames.pump();
      expect(logged).not.toHaveBeenCalled();
      await Promise.resolve();
      expect(logged.mock.calls).toEqual([
        [expect.objectContaining({ code: "not-a-configuration" })],
      ]);
    } finally {
      logged.mockRestore();
    }
  });

  it("a part removed in the frame that would have rebuilt it is not built", () => {
    Counter.log = [];
    const { tester, holder } = mountHolder([new Counter("gone")]);
    counter(tester, "gone").increment();
    holder.show([]);
    tester.pump();
    expect(Counter.log).toEqual(["init gone", "build gone", "dispose gone"]);
  });
});
