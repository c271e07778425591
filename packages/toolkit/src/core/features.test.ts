// The toolkit as a release that left every feature out draws it: the marks are written before
// any of its modules loads, as the build writes them into the bundle.
import { describe, expect, it, vi } from "vitest";

vi.hoisted(() => {
  const marks = globalThis as Record<string, unknown>;
  for (const feature of ["keyed", "locales", "metrics", "contrast"]) {
    marks[`korvane:${feature}`] = false;
  }
  // As the build computes them: white on the blue, the indigo and the tooltip's grey.
  marks["korvane:foregrounds"] = {
    4280391411: 0xffffffff,
    4282339765: 0xffffffff,
    4032913761: 0xffffffff,
  };
});

import { byKind, byText, mount } from "../testing";
import { Colour, Swatch } from "../theme/colour";
import { contrastTarget, foregroundOn } from "../theme/contrast";
import { themeFromSwatch } from "../theme/theme";
import { CentringBox, Column } from "../views/layout";
import { ApplicationShell, ShellSurface } from "../views/shell";
import { Text } from "../views/text";
import { type Configuration, StatelessConfiguration } from "./configuration";
import { ToolkitError } from "./errors";

const blue = new Swatch(0xff2196f3, {});

/** A column of the texts it is given. */
class Texts extends StatelessConfiguration {
  constructor(readonly texts: readonly string[]) {
    super();
  }

  override build(): Configuration {
    return new Column({ children: this.texts.map((text) => new Text(text)) });
  }
}

/** The failure, naming the feature and, where a part met it, the part. */
const leftOut = (feature: string) =>
  expect.objectContaining({
    code: "left-out",
    message: expect.stringMatching(new RegExp(`^\\[left-out\\] (\\S+ .*: )?${feature}$`)),
  });

describe("a release that left a feature out", () => {
  it("draws a page that uses none of them", () => {
    const tester = mount(
      new ApplicationShell({
        home: new CentringBox(new Text("home")),
        theme: themeFromSwatch(blue),
        supportedLocales: [{ languageCode: "fr", countryCode: "CA" }],
      }),
      { preferredLanguages: ["de-DE"] },
    );
    tester.find(byText("home"));
    expect(tester.find(byKind(ShellSurface)).configuration.settings_.lang).toBe("fr-CA");
    expect(tester.errors).toEqual([]);
  });

  it("makes a new, equal theme on every call, with the foregrounds the rule gives", () => {
    const theme = themeFromSwatch(blue);
    expect(theme).not.toBe(themeFromSwatch(blue));
    expect(theme.equals(themeFromSwatch(blue))).toBe(true);
    expect(theme.onPrimary).toEqual(foregroundOn(new Colour(blue.argb), contrastTarget.graphic));
    expect(theme.onTooltip).toEqual(foregroundOn(theme.tooltipBackground, contrastTarget.text));
  });

  it("moves nothing but what is new, matching children by their places", () => {
    const tester = mount(new Texts(["a", "b"]));
    tester.host.operations.length = 0;
    tester.start(new Texts(["a", "b", "c"]));
    tester.pump();
    tester.start(new Texts(["c"]));
    tester.pump();
    const moves = tester.host.operations.filter((operation) => operation.op === "insert");
    expect(moves.map((operation) => (operation.configuration as Text).text)).toEqual(["c"]);
    tester.find(byText("c"));
  });

  it.each([
    ["a key", "keyed", () => new Text("keyed", { key: 1 })],
    ["a key by place", "keyed", () => new CentringBox(new Text("box"), "k")],
    [
      "a second supported locale",
      "locales",
      () =>
        mount(
          new ApplicationShell({
            home: new Text("home"),
            supportedLocales: [{ languageCode: "en" }, { languageCode: "fr" }],
          }),
        ).errors[0],
    ],
    [
      "a swatch the build did not see",
      "contrast",
      () => themeFromSwatch(new Swatch(0xffffeb3b, {})),
    ],
  ])("fails, with its code, where it meets %s", (_, feature, meet) => {
    let failure: unknown;
    try {
      failure = meet();
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ToolkitError);
    expect(failure).toEqual(leftOut(feature));
  });

  it("does not watch the screen when no part reads it", () => {
    const tester = mount(new ApplicationShell({ home: new Text("home") }));
    tester.host.resize({ width: 1280, height: 800, pixelRatio: 2 });
    expect(tester.frameRequested).toBe(false);
  });
});
