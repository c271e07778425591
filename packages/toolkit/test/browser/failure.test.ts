import type { Driver } from "../../playwright/driver";
import { Counter, expect, parts, test } from "./fixtures";
import { type EditedRelease, serveEditedRelease } from "./release-build";

// What the copy's program fails with, chosen by the page's address: `?fail=` names what is
// thrown and `&in=` where (the page's build, or the mutation of a press) once the count is 2;
// `?fail=deep` nests the page deeper than the stack; `?fail=root` starts with no root.
const failingProgram = `
const failure = new URLSearchParams(globalThis.location?.search).get("fail");
const where = new URLSearchParams(globalThis.location?.search).get("in") ?? "build";
const thrown: Record<string, () => unknown> = {
  error: () => new Error("no two"),
  "no-prototype": () => Object.create(null),
  "throwing-toString": () => ({ toString() { throw new Error("no"); } }),
};
function failAtTwo(counter: bigint, now: string): void {
  if (counter === 2n && where === now && failure !== null && failure in thrown) throw thrown[failure]!();
}
class Nest extends StatelessConfiguration {
  constructor(readonly depth: number) { super(); }
  override build(): Configuration {
    return this.depth === 0 ? new Text("deepest") : new CentringBox(new Nest(this.depth - 1));
  }
}
`;

test.describe("a part that fails in the release build", () => {
  let release: EditedRelease | undefined;
  let url = "";
  test.beforeAll(async () => {
    release = await serveEditedRelease(
      {
        file: "src/main.ts",
        from: "    const configuration = this.configuration;",
        to: '    failAtTwo(this._counter, "build");\n    if (failure === "deep") return new Nest(100_000);\n    const configuration = this.configuration;',
      },
      {
        file: "src/main.ts",
        from: "      this._counter = BigInt.asIntN(64, this._counter + 1n);",
        to: '      this._counter = BigInt.asIntN(64, this._counter + 1n);\n      failAtTwo(this._counter, "mutation");',
      },
      {
        file: "src/main.ts",
        from: "  runApplication(app);",
        to: '  runApplication(failure === "root" ? (undefined as never) : app);',
      },
      {
        file: "src/main.ts",
        from: "/** The blue swatch",
        to: `${failingProgram}\n/** The blue swatch`,
      },
    );
    url = release.url;
  });
  test.afterAll(() => release?.dispose());

  // The reports are what the page logs: WebKitGTK's WebDriver reads no console.
  test.skip(
    ({ engine }) => engine === "webkit",
    "WebKitGTK's WebDriver reads no console: the one report of a failure cannot be seen",
  );

  /** The page's failure reports, and whatever escaped it uncaught. */
  function seen(driver: Driver): { reports: string[]; uncaught: string[] } {
    const errors = driver.errors() ?? [];
    const logged = (prefix: string) =>
      errors.filter((error) => error.startsWith(prefix)).map((error) => error.slice(prefix.length));
    return { reports: logged("console: "), uncaught: logged("page: ") };
  }

  /** Polls until the page shows exactly `count` in the body. */
  const shows = (counter: Counter, count: string) =>
    expect.poll(() => counter.shownTexts()).toContain(count);

  for (const [thrown, printed] of [
    ["error", /no two/],
    ["no-prototype", /cannot be printed/],
    ["throwing-toString", /cannot be printed/],
  ] as const) {
    test(`shows a notice in its place, never the old count, and reports it once: a build that throws ${thrown}`, async ({
      counter,
    }) => {
      const { driver, read } = counter;
      await counter.open(`${url}?fail=${thrown}`);
      await driver.click(parts.button);
      await shows(counter, "1");
      await driver.click(parts.button);
      // Where the page stood, inside the shell: what is around the page keeps going.
      await expect
        .poll(() => read.texts(".k-shell [role=alert]"))
        .toEqual([expect.stringMatching(/could not be shown \(build-failed\)/)]);
      expect(await counter.shownTexts()).not.toContain("1");
      const { reports, uncaught } = seen(driver);
      expect(reports).toHaveLength(1);
      // The release message: the code, the part (by its minified name) and the cause.
      expect(reports[0]).toMatch(/\[build-failed\] \S+ \(state of \S+\): /);
      expect(reports[0]).toMatch(printed);
      expect(uncaught).toEqual([]);
    });
  }

  test("a press whose mutation throws a value that cannot be printed is reported once, and the button goes on", async ({
    counter,
  }) => {
    const { driver } = counter;
    await counter.open(`${url}?fail=no-prototype&in=mutation`);
    await driver.click(parts.button);
    await driver.click(parts.button);
    await shows(counter, "2");
    await driver.click(parts.button);
    await shows(counter, "3");
    const { reports, uncaught } = seen(driver);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/\[mutation-failed\].*cannot be printed/);
    expect(uncaught).toEqual([]);
  });

  test("a nesting deeper than the stack shows a notice and is reported once", async ({
    driver,
  }) => {
    const counter = new Counter(driver);
    await driver.open(`${url}?fail=deep`);
    await expect
      .poll(() => counter.read.texts("[role=alert]"))
      .toEqual([expect.stringMatching(/could not be shown \(build-failed\)/)]);
    const { reports, uncaught } = seen(driver);
    expect(reports).toHaveLength(1);
    // Each engine words its overflow its own way.
    expect(reports[0]).toMatch(/\[build-failed\].*(Maximum call stack|too much recursion)/);
    expect(uncaught).toEqual([]);
  });

  test("a program that starts with no root fails at once, naming the fix, and the page says it could not start", async ({
    driver,
  }) => {
    const { read } = new Counter(driver);
    await driver.open(`${url}?fail=root`);
    await expect
      .poll(() => read.texts("[role=alert]"))
      .toEqual([expect.stringMatching(/could not start/)]);
    expect(await read.enabled(parts.button)).toBe(false);
    expect(seen(driver).uncaught).toEqual([
      expect.stringMatching(/\[not-a-configuration\].*runApplication\(new MyApp\(\)\)/),
    ]);
  });
});
