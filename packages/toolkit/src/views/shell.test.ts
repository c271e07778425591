import { describe, expect, it } from "vitest";
import type { Configuration } from "../core/configuration";
import { StatelessConfiguration } from "../core/configuration";
import type { Context } from "../core/context";
import { byKind, byText, mount } from "../testing";
import {
  ApplicationShell,
  localeTag,
  resolveLocale,
  ScreenMetricsScope,
  ShellSurface,
  screenMetricsOf,
} from "./shell";
import { Text } from "./text";

const supported = [
  { languageCode: "en", countryCode: "US" },
  { languageCode: "fr", countryCode: "CA" },
  { languageCode: "fr", countryCode: "BE" },
  { languageCode: "de" },
];

describe("resolving the locale", () => {
  it.each([
    [["fr-CA"], "fr-CA"],
    [["fr-BE"], "fr-BE"],
    [["en-US", "fr-CA"], "en-US"],
    [["de-DE", "fr-CA"], "fr-CA"],
    [["de-AT"], "de"],
    [["fr"], "fr-CA"],
    [["ja-JP"], "en-US"],
    [[], "en-US"],
    [["en_us"], "en-US"],
  ])("%j resolves to %s", (preferred, expected) => {
    expect(localeTag(resolveLocale(preferred, supported))).toBe(expected);
  });

  it("with only en-US supported, any language resolves to en-US", () => {
    expect(localeTag(resolveLocale(["de-DE"], [{ languageCode: "en", countryCode: "US" }]))).toBe(
      "en-US",
    );
  });
});

/** Shows the screen width it reads. */
class WidthReader extends StatelessConfiguration {
  override build(context: Context): Configuration {
    return new Text(`width ${screenMetricsOf(context).width}`);
  }
}

describe("the shell", () => {
  it("labels the app with these settings unless told otherwise", () => {
    const tester = mount(new ApplicationShell({ home: new Text("home") }));
    const { theme, ...settings } = tester.find(byKind(ShellSurface)).configuration.settings_;
    expect(settings).toEqual({
      title: "",
      lang: "en-US",
      debugBanner: true,
      performanceOverlay: false,
      semanticsDebugger: false,
    });
    expect(theme.primary.argb).toBe(0xff3f51b5);
  });

  it("stops watching the screen once it is removed", () => {
    const tester = mount(new ApplicationShell({ home: new WidthReader() }));
    tester.start(new Text("another root"));
    tester.pump();
    tester.host.resize({ width: 1280, height: 800, pixelRatio: 2 });
    expect(tester.frameRequested).toBe(false);
    expect(tester.errors).toEqual([]);
  });
});

describe("screen metrics", () => {
  it("come from the view, and a resize rebuilds the parts that read them", () => {
    const tester = mount(new ApplicationShell({ home: new WidthReader() }));
    tester.find(byText("width 360"));
    tester.host.resize({ width: 1280, height: 800, pixelRatio: 2 });
    tester.pump();
    tester.find(byText("width 1280"));
  });

  it.each([
    ["a new width", { width: 1280, height: 640, pixelRatio: 1 }, 1],
    ["a new height", { width: 360, height: 800, pixelRatio: 1 }, 1],
    ["a new pixel ratio", { width: 360, height: 640, pixelRatio: 2 }, 1],
    ["the same metrics again", { width: 360, height: 640, pixelRatio: 1 }, 0],
  ])("rebuild their readers for %s", (_, metrics, rebuilds) => {
    const tester = mount(new ApplicationShell({ home: new WidthReader() }));
    const builds = tester.find(byKind(WidthReader)).builds;
    tester.host.resize(metrics);
    tester.pump();
    expect(tester.find(byKind(WidthReader)).builds - builds).toBe(rebuilds);
  });

  it("come from the view itself where no shell hands them down", () => {
    mount(new WidthReader()).find(byText("width 360"));
  });

  it("come from an enclosing scope when the shell is told to take them from there", () => {
    const enclosing = { width: 500, height: 500, pixelRatio: 1 };
    const shell = (fromEnclosing: boolean) =>
      new ScreenMetricsScope(
        enclosing,
        new ApplicationShell({
          home: new WidthReader(),
          screenMetricsFromEnclosing: fromEnclosing,
        }),
      );
    mount(shell(true)).find(byText("width 500"));
    mount(shell(false)).find(byText("width 360"));
  });
});
