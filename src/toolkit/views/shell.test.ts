import { describe, expect, it } from "vitest";
import type { Configuration } from "../core/configuration";
import { StatelessConfiguration } from "../core/configuration";
import type { Context } from "../core/context";
import { byText, mount } from "../testing";
import {
  ApplicationShell,
  localeTag,
  resolveLocale,
  ScreenMetricsScope,
  screenMetricsOf,
} from "./shell";
import { Text } from "./text";

const supported = [
  { languageCode: "en", countryCode: "US" },
  { languageCode: "fr", countryCode: "CA" },
  { languageCode: "de" },
];

describe("resolving the locale", () => {
  it.each([
    [["fr-CA"], "fr-CA"],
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

describe("screen metrics", () => {
  it("come from the view, and a resize rebuilds the parts that read them", () => {
    const tester = mount(new ApplicationShell({ home: new WidthReader() }));
    tester.find(byText("width 360"));
    tester.host.resize({ width: 1280, height: 800, pixelRatio: 2 });
    tester.pump();
    tester.find(byText("width 1280"));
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
