import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { drawFirstFrame, withFirstFrame } from "./first-frame";

describe("the first frame drawn at build time", () => {
  it("is the program's page, with its label for the OS and its styles as rules", async () => {
    const frame = await drawFirstFrame(resolve(import.meta.dirname, ".."));
    expect(frame.markup).toContain("<h1");
    for (const text of [
      "Korvane Demo Home Page",
      "You have pushed the button this many times:",
      ">0<",
    ]) {
      expect(frame.markup).toContain(text);
    }
    expect(frame.markup).toMatch(/<button[^>]*aria-labelledby="k-tooltip-\d+"/);
    // The page's policy forbids style attributes, so none may be left in the markup.
    expect(frame.markup).not.toContain("style=");
    expect(frame.css).toContain("--k-primary: #2196f3");
    expect([frame.lang, frame.title, frame.themeColour]).toEqual([
      "en-US",
      "Korvane Demo",
      "#2196f3",
    ]);
  }, 20_000);

  it("goes into the page with its texts escaped", () => {
    const page =
      '<html lang="x"><head><title>x</title></head><body><div id="app"></div></body></html>';
    const html = withFirstFrame(page, {
      markup: "<p>hi</p>",
      lang: 'en"US',
      title: "<b>&",
      themeColour: "#fff",
      css: "",
    });
    expect(html).toContain('<html lang="en&quot;US">');
    expect(html).toContain("<title>&lt;b>&amp;</title>");
    expect(html).toContain('<div id="app"><p>hi</p></div>');
    expect(html).toContain('<meta name="theme-color" content="#fff">');
  });
});
