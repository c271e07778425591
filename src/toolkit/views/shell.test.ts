import { describe, expect, it } from "vitest";
import { localeTag, resolveLocale } from "./shell";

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
