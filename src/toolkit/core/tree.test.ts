/*
 * Exercises how configurations become mounted parts: matching new children with old ones, batching
 * state changes into frames, theme lookups and the handling of failures. The small classes below
 * are fixtures whose states the tests fetch from the tester and change directly; a change goes
 * through setState, which marks the part, and shows only after a pump. Assertions then read the
 * host's tree, the build counters or Counter's log. That log is static and outlives a test, so a
 * test that compares it must empty it before mounting.
 */
import { describe, expect, it } from "vitest";
import { byKind, byText, mount, type Tester } from "../testing";
import { Swatch } from "../theme/colour";
import { ThemeScope, themeOf } from "../theme/scope";
import { themeFromSwatch } from "../theme/theme";
import { Column } from "../views/layout";
import { Text } from "../views/text";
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

/** A stateful part that counts, and remembers what happened to its states. */
class Counter extends StatefulConfiguration {
  static log: string[] = [];
  constructor(
    readonly name: string,
    key?: string,
  ) {
    super(key);
  }
  override createState(): CounterState {
    return new CounterState();
  }
}

class CounterState extends State<Counter> {
  count = 0;
  override initState(): void {
    Counter.log.push(`init ${this.configuration.name}`);
  }
  override dispose(): void {
    Counter.log.push(`dispose ${this.configuration.name}`);
  }
  override build(): Configuration {
    Counter.log.push(`build ${this.configuration.name}`);
    return new Text(`${this.configuration.name}=${this.count}`);
  }
  increment(): void {
    this.setState(() => {
      this.count += 1;
    });
  }
}

/** A root whose children the test swaps between frames. */
class Holder extends StatefulConfiguration {
  override createState(): HolderState {
    return new HolderState();
  }
}

class HolderState extends State<Holder> {
  children: Configuration[] = [];
  override build(): Configuration {
    // A new Column on each build keeps the shortcut for identical configurations from applying to
    // the column itself, so its children are compared.
    return new Column({ children: this.children });
  }
  show(children: Configuration[]): void {
    this.setState(() => {
      this.children = children;
    });
  }
}

function mountHolder(children: Configuration[]): { tester: Tester; holder: HolderState } {
  const tester = mount(new Holder());
  const holder = tester.stateOf(byKind(Holder)) as HolderState;
  // The holder first mounts with an empty column and gets its children in a second frame, so they
  // arrive through reconciliation, as later changes do.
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

/** The texts the host has drawn in the holder's column, in order. */
function drawnTexts(tester: Tester): string[] {
  const column = tester.host.root.children[0]!;
  // A Counter draws nothing itself, so the column's host children are the Text parts that the
  // counters built.
  return column.children.map((child) => (child.configuration as Text).text);
}

describe("reconciling", () => {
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

  it("does not rebuild an identical configuration", () => {
    const same = new Counter("a");
    const { tester, holder } = mountHolder([same]);
    const builds = tester.find(byKind(Counter)).builds;
    holder.show([same]);
    tester.pump();
    expect(tester.find(byKind(Counter)).builds).toBe(builds);
  });

  it("replaces a part whose kind changed: the old state is disposed, a new one made", () => {
    Counter.log = [];
    const { tester, holder } = mountHolder([new Counter("a"), new Text("x")]);
    holder.show([new Text("a"), new Text("x")]);
    tester.pump();
    expect(Counter.log).toEqual(["init a", "build a", "dispose a"]);
    expect(drawnTexts(tester)).toEqual(["a", "x"]);
  });

  it("matches keyed children by key, so a reorder keeps states and moves only what moved", () => {
    const { tester, holder } = mountHolder(["a", "b", "c"].map((k) => new Counter(k, k)));
    const states = ["a", "b", "c"].map((k) => counter(tester, k));
    // Drops what mounting recorded, so that the operations below come from the reorder alone.
    tester.host.operations.length = 0;
    holder.show(["c", "a", "b"].map((k) => new Counter(k, k)));
    tester.pump();
    expect(["a", "b", "c"].map((k) => counter(tester, k))).toEqual(states);
    expect(drawnTexts(tester)).toEqual(["c=0", "a=0", "b=0"]);
    // Going from a, b, c to c, a, b leaves a and b in the same relative order, so one insert that
    // puts c in front is enough. Updates are left out because the comparison is about movement.
    expect(tester.host.operations.filter((o) => o.op !== "update")).toEqual([
      { op: "insert", kind: "Text" },
    ]);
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
    // The child was marked before the parent, but the batch is sorted by depth, so the order of
    // marking does not count. Without the sort the child would build, then the parent, then the
    // child again: three builds in place of two.
    expect(tester.pump()).toBe(true);
    // The parent rebuilds first and updates the child, which then needs no build of its own.
    expect(tester.builds - before).toBe(2);
    tester.find(byText("child=3"));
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
    // Looking the theme up through the context also makes this part a dependent of the scope, so
    // an unequal theme rebuilds it without its parent passing a new configuration.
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
  /**
   * Kept in a field so that every build passes the same object. Otherwise rebuilding the scope
   * would rebuild the reader too, and the tests could not tell whether the theme had caused it.
   */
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

/** Shows whichever readers it is given, under one theme scope. */
class ReaderHolder extends StatefulConfiguration {
  override createState(): ReaderHolderState {
    return new ReaderHolderState();
  }
}
class ReaderHolderState extends State<ReaderHolder> {
  readers: Configuration[] = [];
  swatch = blue;
  override build(): Configuration {
    return new ThemeScope(themeFromSwatch(this.swatch), new Column({ children: this.readers }));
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
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error("run with --expose-gc (see vitest.config.ts)");
  // A WeakRef keeps its target alive until the current job ends, both when it is made and when
  // deref finds it, so the collection has to wait for a later task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  gc();
}

describe("theme lookups", () => {
  it("forget a part once it is removed: the scope holds on to it no longer", async () => {
    const tester = mount(new ReaderHolder());
    const holder = tester.stateOf(byKind(ReaderHolder)) as ReaderHolderState;
    // The reader's configuration lives as long as its mounted part does.
    const reader = ((shown: ThemeReader) => {
      // The reader is only a parameter of this function, so once it returns the test itself holds
      // nothing but the weak reference.
      holder.show([shown], blue);
      tester.pump();
      return new WeakRef(shown);
    })(new ThemeReader());
    tester.find(byKind(ThemeReader));
    // The swatch changes in both frames, so the scope sees an unequal theme in the frame that
    // removes the reader and again in the next, when a leftover record of it would matter.
    holder.show([], red);
    tester.pump();
    holder.show([], blue);
    tester.pump();
    await collectGarbage();
    expect(reader.deref()).toBeUndefined();
  });

  // Each row gives the swatch to switch to, the rebuilds expected of the reader and the colour it
  // shows after. Blue again still makes a new theme object, so the first row checks that themes
  // are compared by value.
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
  });
});

/** A minimal host part, for children the views would refuse before the core sees them. */
class Wrapper extends HostConfiguration {
  constructor(readonly children: readonly Configuration[]) {
    super();
  }
}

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

/**
 * A case sets either build or act. The first arms the part so that it fails inside the pump; the
 * second fails in the test's own call, which must throw.
 */
interface FailureCase {
  readonly name: string;
  /** Makes the part fail: at its next build (`build`), or outside one, as a press would (`act`). */
  readonly build?: (state: FaultyState) => unknown;
  readonly act?: (state: FaultyState) => void;
  readonly code: ToolkitErrorCode;
  /** What the message names besides the part. */
  readonly names?: RegExp;
  /** What the part shows at the next frame. */
  readonly shows: string;
}

const failures: readonly FailureCase[] = [
  {
    name: "a mutation that throws after changing the state",
    // The count is already 1 when the mutation throws, and nothing rolls it back, so the part has
    // to be rebuilt for the screen to agree with the state.
    act: (state) =>
      state.setState(() => {
        state.count = 1;
        throw new Error("boom");
      }),
    code: "mutation-failed",
    names: /boom/,
    shows: 'Text "count 1"',
  },
  {
    name: "a mutation that returns a promise",
    // An async function runs up to its first await before returning its promise, so count is 1
    // when setState sees the promise. Setting it to 2 waits for a microtask, which cannot run
    // until the synchronous test has finished, hence count 1 on screen.
    act: (state) =>
      state.setState((async () => {
        state.count = 1;
        await null;
        state.count = 2;
      }) as unknown as Mutation),
    code: "async-mutation",
    names: /await first/,
    shows: 'Text "count 1"',
  },
  {
    name: "a build that throws",
    build: () => {
      throw new Error("boom");
    },
    code: "build-failed",
    names: /boom/,
    shows: "FailedBuild [build-failed]",
  },
  {
    name: "a build that returns nothing",
    build: () => undefined as unknown as Configuration,
    code: "not-a-configuration",
    shows: "FailedBuild [not-a-configuration]",
  },
  {
    name: "a child that is not a configuration",
    build: () => new Wrapper([42 as unknown as Configuration]),
    code: "not-a-configuration",
    names: /Wrapper.*42/,
    shows: "FailedBuild [not-a-configuration]",
  },
  {
    name: "a set-state during a build",
    build: (state) => state.setState(() => undefined),
    code: "set-state-during-build",
    shows: "FailedBuild [set-state-during-build]",
  },
  {
    name: "a view given a bad option from plain JavaScript",
    build: () => new (Column as unknown as new (options: object) => Column)({}),
    code: "bad-option",
    names: /Column needs children/,
    shows: "FailedBuild [bad-option]",
  },
];

describe("failures never put the screen out of step with the state", () => {
  it.each(failures)(
    "$name: reported once, by name; the part shows it; the frame goes on",
    (failure) => {
      // The sound counter beside the faulty part shows whether a failure spills over: it is
      // incremented after the fault and must still reach ok=1 in the same frame.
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
      expect(error!.message).toMatch(/FaultyState/);
      if (failure.names !== undefined) expect(error!.message).toMatch(failure.names);
      if (failure.act !== undefined) expect(thrown).toBe(error);
      expect(tester.describeTree()).toContain(failure.shows);
      tester.find(byText("ok=1"));
      // A failed part must not ask for another frame, or it would fail again on each one.
      expect(tester.frameRequested).toBe(false);
    },
  );

  // The directive is for the compiler, which complains if the call ever starts to type-check; at
  // run time the call must be refused as well.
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

  it("a part removed in the frame that would have rebuilt it is not built", () => {
    Counter.log = [];
    const { tester, holder } = mountHolder([new Counter("gone")]);
    counter(tester, "gone").increment();
    // Both parts are now marked. The holder is nearer the root, so it rebuilds first and unmounts
    // the counter, whose turn is then skipped because it is no longer mounted; the log therefore
    // holds a single build.
    holder.show([]);
    tester.pump();
    expect(Counter.log).toEqual(["init gone", "build gone", "dispose gone"]);
  });
});
