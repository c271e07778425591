import { describe, expect, it } from "vitest";
import { runApplication } from "..";
import { byKind, byText, mount, Tester } from "../testing";
import { MemoryHost } from "../testing/memory-host";
import { Column } from "../views/layout";
import { Text } from "../views/text";
import { createBinding, manualFrames, start } from "./binding";
import {
  type Configuration,
  State,
  StatefulConfiguration,
  StatelessConfiguration,
} from "./configuration";
import type { ToolkitErrorCode } from "./errors";

/** A part that counts, and whose build or mutation the test makes fail; keyed by its name. */
class Part extends StatefulConfiguration {
  constructor(readonly name: string) {
    super(name);
  }
  override createState(): PartState {
    return new PartState();
  }
}
class PartState extends State<Part> {
  count = 0;
  fault: (() => Configuration) | undefined;
  override build(): Configuration {
    return this.fault?.() ?? new Text(`${this.configuration.name}=${this.count}`);
  }
  change(mutation: () => void): void {
    this.setState(() => {
      mutation();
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
  fault: (() => never) | undefined;
  override build(): Configuration {
    return this.fault?.() ?? new Column({ children: this.children });
  }
}

function mountParts(...names: string[]): { tester: Tester; holder: HolderState } {
  const tester = mount(new Holder());
  const holder = tester.stateOf(byKind(Holder)) as HolderState;
  holder.setState(() => {
    holder.children = names.map((name) => new Part(name));
  });
  tester.pump();
  return { tester, holder };
}

function partState(tester: Tester, name: string): PartState {
  return tester.stateOf({
    description: name,
    matches: (c): c is Part => c instanceof Part && c.name === name,
  }) as PartState;
}

/** What `act` threw, or undefined. */
function thrownBy(act: () => void): unknown {
  try {
    act();
  } catch (error) {
    return error;
  }
  return undefined;
}

const revoked = () => {
  const { proxy, revoke } = Proxy.revocable({}, {});
  revoke();
  return proxy;
};

// Values that String() cannot turn into text, and one that a template literal cannot.
const unprintable: readonly [name: string, make: () => unknown, printed: RegExp][] = [
  ["an object with no prototype", () => Object.create(null), /cannot be printed/],
  [
    "an object whose toString throws",
    () => ({
      toString() {
        throw new Error("no");
      },
    }),
    /cannot be printed/,
  ],
  ["an object with no primitive value", () => ({ toString: () => ({}) }), /cannot be printed/],
  ["a revoked proxy", revoked, /cannot be printed/],
  ["a symbol", () => Symbol("odd"), /Symbol\(odd\)/],
];

describe("a thrown value that cannot be printed", () => {
  it.each(unprintable)(
    "fails its own part only, once, when a build throws %s",
    (_, make, printed) => {
      const { tester } = mountParts("bad", "ok");
      const value = make();
      const bad = partState(tester, "bad");
      bad.setState(() => {
        bad.fault = () => {
          throw value;
        };
      });
      partState(tester, "ok").change(() => {
        partState(tester, "ok").count = 1;
      });
      tester.pump();

      expect(tester.errors.map((error) => error.code)).toEqual(["build-failed"]);
      expect(tester.errors[0]!.message).toMatch(/PartState.*threw while building/);
      expect(tester.errors[0]!.message).toMatch(printed);
      expect(tester.errors[0]!.cause).toBe(value);
      expect(tester.describeTree()).toMatch(/Part\n\s+FailedBuild \[build-failed\]/);
      tester.find(byText("ok=1"));
    },
  );

  it.each(unprintable)(
    "fails its mutation, reported and thrown once, when it is %s",
    (_, make, printed) => {
      const { tester } = mountParts("bad", "ok");
      const value = make();
      const bad = partState(tester, "bad");
      const thrown = thrownBy(() =>
        bad.change(() => {
          bad.count = 1;
          throw value;
        }),
      );
      tester.pump();

      expect(tester.errors.map((error) => error.code)).toEqual(["mutation-failed"]);
      expect(thrown).toBe(tester.errors[0]);
      expect(tester.errors[0]!.message).toMatch(printed);
      tester.find(byText("bad=1"));
      tester.find(byText("ok=0"));
    },
  );
});

/** A part whose state throws when a new configuration arrives at its place. */
class Touchy extends StatefulConfiguration {
  override createState(): State<Touchy> {
    return new TouchyState();
  }
}
class TouchyState extends State<Touchy> {
  override build(): Configuration {
    return new Text("touchy");
  }
  override didUpdateConfiguration(): void {
    throw new Error("touched");
  }
}

/** Reads its configuration while it is made, before it is placed. */
class Eager extends StatefulConfiguration {
  override createState(): State<Eager> {
    return new EagerState();
  }
}
class EagerState extends State<Eager> {
  readonly kind = this.configuration.constructor.name;
  override build(): Configuration {
    return new Text(this.kind);
  }
}

/** A part that only holds `child`: what fails in placing the child fails here. */
class Boundary extends StatelessConfiguration {
  constructor(readonly child: Configuration) {
    super();
  }
  override build(): Configuration {
    return this.child;
  }
}

/** Shows what `read` returns: a build that reaches into another part's state. */
class Reader extends StatelessConfiguration {
  constructor(readonly read: () => string) {
    super();
  }
  override build(): Configuration {
    return new Text(this.read());
  }
}

interface UnmountedCase {
  readonly name: string;
  /** Acts on `gone`, a removed state, from outside any build (a timer, say) or in `holder`'s next build. */
  readonly act?: (gone: PartState, live: PartState) => void;
  readonly build?: (gone: PartState) => Configuration;
  readonly code: ToolkitErrorCode;
}

const unmounted: readonly UnmountedCase[] = [
  {
    name: "setState on a removed state",
    act: (gone) => gone.change(() => {}),
    code: "set-state-unmounted",
  },
  {
    name: "setState on a removed state, inside another state's mutation",
    act: (gone, live) => live.change(() => gone.change(() => {})),
    code: "set-state-unmounted",
  },
  {
    name: "a removed state's configuration read",
    act: (gone) => void gone.configuration,
    code: "state-unmounted",
  },
  {
    name: "a removed state's context read",
    act: (gone) => void gone.context,
    code: "state-unmounted",
  },
  {
    name: "a removed state's configuration read by a build",
    build: (gone) => new Reader(() => gone.configuration.name),
    code: "state-unmounted",
  },
  {
    name: "a state that reads its configuration before it is placed",
    build: () => new Boundary(new Eager()),
    code: "state-unmounted",
  },
];

describe("a state out of the tree", () => {
  it.each(unmounted)("$name: reported once, and thrown to an outside caller", (failure) => {
    const { tester, holder } = mountParts("gone", "live");
    const gone = partState(tester, "gone");
    const live = partState(tester, "live");
    holder.setState(() => {
      holder.children = [new Part("live")];
    });
    tester.pump();

    const thrown = thrownBy(() => failure.act?.(gone, live));
    if (failure.build !== undefined) {
      holder.setState(() => {
        holder.children = [new Part("live"), failure.build!(gone)];
      });
    }
    tester.pump();

    expect(tester.errors.map((error) => error.code)).toEqual([failure.code]);
    if (failure.act !== undefined) expect(thrown).toBe(tester.errors[0]);
    else expect(tester.describeTree()).toContain(`FailedBuild [${failure.code}]`);
    expect(gone.count).toBe(0);
    tester.find(byText("live=0"));
  });
});

/** `depth` parts, each inside the one before. */
class Nest extends StatelessConfiguration {
  constructor(readonly depth: number) {
    super();
  }
  override build(): Configuration {
    return this.depth === 0
      ? new Text("deepest")
      : new Column({ children: [new Nest(this.depth - 1)] });
  }
}

/** Runs `act` below `frames` more frames of stack, so that it meets the stack's end elsewhere. */
function withFramesBelow(frames: number, act: () => void): void {
  if (frames === 0) act();
  else withFramesBelow(frames - 1, act);
}

describe("a nesting deeper than the stack", () => {
  // Mutation testing leaves it out: on code made ready for mutants it takes seconds, and
  // would for each mutant (see vitest.mutation.config.ts).
  it.skipIf(process.env.KORVANE_MUTATION === "1")(
    "is reported once, wherever in a part's work the stack runs out",
    () => {
      const reports = new Set<number>();
      // Where the stack ends within a part's work moves with the stack already in use.
      for (let frames = 0; frames < 64; frames++) {
        let tester: Tester | undefined;
        withFramesBelow(frames, () => {
          tester = mount(new Column({ children: [new Nest(100_000), new Text("beside")] }));
        });
        reports.add(tester!.errors.length);
        expect(tester!.errors[0]!.message).toMatch(/Maximum call stack/);
        tester!.find(byText("beside"));
      }
      expect([...reports]).toEqual([1]);
    },
  );
});

describe("a failure like one shown inside it", () => {
  it("is reported again when it is a failure of its own, in a later frame", () => {
    const { tester, holder } = mountParts("inside");
    const boom = () => {
      throw new Error("boom");
    };
    const inside = partState(tester, "inside");
    inside.setState(() => {
      inside.fault = boom;
    });
    tester.pump();
    holder.setState(() => {
      holder.fault = boom;
    });
    tester.pump();
    expect(tester.errors.map((error) => error.message)).toEqual([
      expect.stringMatching(/PartState.*boom/),
      expect.stringMatching(/HolderState.*boom/),
    ]);
  });

  it("is reported again when a sibling throws it, in the same frame", () => {
    const { tester } = mountParts("first", "second");
    for (const name of ["first", "second"]) {
      const state = partState(tester, name);
      state.setState(() => {
        state.fault = () => {
          throw new Error("boom");
        };
      });
    }
    tester.pump();
    expect(tester.errors.map((error) => error.message)).toEqual([
      expect.stringMatching(/PartState.*boom/),
      expect.stringMatching(/PartState.*boom/),
    ]);
  });

  it("does not hide another failure of the part above, in the same frame", () => {
    const tester = mount(new Holder());
    const holder = tester.stateOf(byKind(Holder)) as HolderState;
    holder.setState(() => {
      holder.children = [new Part("inside"), new Touchy()];
    });
    tester.pump();
    const inside = partState(tester, "inside");
    inside.setState(() => {
      inside.fault = () => {
        throw new Error("boom");
      };
    });
    // The part above updates the failing one, then fails itself as it updates the next.
    holder.setState(() => {
      holder.children = [new Part("inside"), new Touchy()];
    });
    tester.pump();
    expect(tester.errors.map((error) => error.message)).toEqual([
      expect.stringMatching(/PartState.*boom/),
      expect.stringMatching(/HolderState.*touched/),
    ]);
  });
});

describe("runApplication", () => {
  it.each<[string, () => void]>([
    ["undefined", () => runApplication(undefined as never)],
    ["nothing", () => (runApplication as () => void)()],
    ["a number", () => runApplication(42 as never)],
    ["a plain object", () => runApplication({ build() {} } as never)],
  ])("given %s fails at once, reported once, naming the fix", (_, act) => {
    const tester = new Tester();
    tester.install();
    try {
      const thrown = thrownBy(act);
      expect(tester.errors).toEqual([thrown]);
      expect(tester.errors[0]!.code).toBe("not-a-configuration");
      expect(tester.errors[0]!.message).toMatch(/runApplication\(new MyApp\(\)\)/);
      expect(tester.frameRequested).toBe(false);
    } finally {
      tester.uninstall();
    }
  });
});

const noStack = () => new RangeError("Maximum call stack size exceeded");

/** A part whose build runs out of stack. */
class Broken extends StatelessConfiguration {
  override build(): Configuration {
    throw noStack();
  }
}

describe("a sink that runs out of stack while it takes a report", () => {
  it("has not taken it: the part further up that the failure reaches reports it, once", () => {
    const taken: string[] = [];
    let calls = 0;
    const frames = manualFrames();
    const binding = createBinding({
      host: new MemoryHost(),
      frames: frames.source,
      onError(error) {
        calls++;
        if (calls === 1) throw noStack();
        taken.push(error.message);
      },
    });
    start(binding, new Boundary(new Boundary(new Broken())));
    frames.pump();
    expect(calls).toBe(2);
    expect(taken).toEqual([expect.stringMatching(/Broken.*Maximum call stack/)]);
  });
});

/** A part whose state fails as it is let go. */
class Brittle extends StatefulConfiguration {
  static disposals = 0;
  override createState(): State<Brittle> {
    return new BrittleState();
  }
}
class BrittleState extends State<Brittle> {
  override build(): Configuration {
    return new Text("brittle");
  }
  override dispose(): void {
    Brittle.disposals++;
    throw new Error("cannot let go");
  }
}

describe("a state whose dispose throws", () => {
  it("is disposed once and unlinked; its parent shows the failure, reported once", () => {
    const { tester, holder } = mountParts("live");
    holder.setState(() => {
      holder.children = [new Part("live"), new Brittle()];
    });
    tester.pump();
    const brittle = tester.stateOf(byKind(Brittle));
    Brittle.disposals = 0;

    holder.setState(() => {
      holder.children = [new Part("live")];
    });
    tester.pump();

    expect(Brittle.disposals).toBe(1);
    expect(tester.errors.map((error) => error.code)).toEqual(["build-failed"]);
    expect(tester.describeTree()).toContain("FailedBuild [build-failed]");
    expect(() => brittle.setState(() => {})).toThrow(/set-state-unmounted/);
  });
});
