import { beforeAll, describe, expect, it } from "vitest";
import {
  type Configuration,
  State,
  StatefulConfiguration,
  StatelessConfiguration,
} from "../core/configuration";
import { byKind, byText, Tester } from "../testing";
import { Text } from "../views/text";
import { installDevTools, swapIn } from ".";

beforeAll(installDevTools);

interface ProgramOptions {
  /** Where the count starts. */
  readonly start?: number;
  readonly stateName?: string;
  /** The count is kept in a private field, which only its own class can read. */
  readonly privateCount?: boolean | undefined;
  /** The counter sits inside a page part, as an app's pages sit below its root. */
  readonly below?: boolean | undefined;
}

/**
 * Makes a fresh copy of a small program, as a reload of its module would: new classes with
 * the same names, whose build shows `label` and whose count starts from `start`.
 */
function program(label: string, options: ProgramOptions = {}): Configuration {
  const { start = 0, stateName = "CounterState" } = options;
  const states: Record<string, new () => State<Counter>> = options.privateCount
    ? {
        [stateName]: class extends State<Counter> {
          #count = start;
          override build(): Configuration {
            return new Text(`${label} ${this.#count}`);
          }
        },
      }
    : {
        [stateName]: class extends State<Counter> {
          count = start;
          override build(): Configuration {
            return new Text(`${label} ${this.count}`);
          }
        },
      };
  class Counter extends StatefulConfiguration {
    override createState(): State<Counter> {
      return new states[stateName]!();
    }
  }
  class Page extends StatelessConfiguration {
    override build(): Configuration {
      return new Counter();
    }
  }
  return options.below ? new Page() : new Counter();
}

function start(tester: Tester, root: Configuration): void {
  tester.start(root);
  tester.pump();
}

/** Swaps `root` in as a reloaded program's entry point would; returns the refusals. */
function reload(tester: Tester, root: Configuration): string[] {
  const refusals: string[] = [];
  swapIn(
    () => tester.start(root),
    (reason) => refusals.push(reason),
  );
  tester.pump();
  return refusals;
}

describe("hot reload", () => {
  it("keeps the state's fields and applies the new class's build", () => {
    const tester = new Tester();
    start(tester, program("count"));
    const state = tester.stateOf(byKind(StatefulConfiguration)) as State<StatefulConfiguration> & {
      count: number;
    };
    state.setState(() => {
      state.count = 3;
    });
    tester.pump();
    expect(reload(tester, program("presses"))).toEqual([]);
    tester.find(byText("presses 3"));
    expect(tester.stateOf(byKind(StatefulConfiguration))).toBe(state);
    // Once swapped in, the program runs as any other: a class of the same name is another kind.
    start(tester, program("count"));
    expect(tester.stateOf(byKind(StatefulConfiguration))).not.toBe(state);
  });

  it("takes a TypeError in a build outside a swap for a failure as any other", () => {
    const tester = new Tester();
    start(tester, program("count", { privateCount: true }));
    start(tester, program("count", { privateCount: true, below: true }));
    expect(tester.errors).toEqual([]);
    class Broken extends StatelessConfiguration {
      override build(): Configuration {
        throw new TypeError("not a function");
      }
    }
    start(tester, new Broken());
    expect(tester.errors.map((error) => error.code)).toEqual(["build-failed"]);
  });

  it.each<[string, ProgramOptions, RegExp]>([
    ["a renamed state class", { stateName: "RenamedState" }, /CounterState is now RenamedState/],
    [
      "a renamed state class below the root",
      { stateName: "RenamedState", below: true },
      /CounterState is now RenamedState/,
    ],
    [
      "a field that now starts elsewhere",
      { start: 5 },
      /CounterState\.count now starts from a different value/,
    ],
    [
      "a build that cannot read the kept state's private fields",
      { privateCount: true, below: true },
      /CounterState \(state of Counter\) cannot run on the state the reload kept/,
    ],
  ])("refuses %s, leaving the page as it was", (_, options, reason) => {
    const tester = new Tester();
    const { below, privateCount } = options;
    start(tester, program("count", { below, privateCount }));
    const refusals = reload(tester, program("presses", options));
    expect(refusals).toHaveLength(1);
    expect(refusals[0]).toMatch(reason);
    tester.find(byText("count 0"));
    expect(tester.errors).toEqual([]);
  });

  it("without a reload, a class of the same name is another kind", () => {
    const tester = new Tester();
    start(tester, program("count"));
    const state = tester.stateOf(byKind(StatefulConfiguration));
    start(tester, program("count"));
    expect(tester.stateOf(byKind(StatefulConfiguration))).not.toBe(state);
  });
});
