// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { mountOutline } from "./page";

const outlineOf = (markup: string) => {
  // mountOutline looks up the id "app" and starts from its children, so this wrapper adds no line
  // of its own.
  document.body.innerHTML = `<div id="app">${markup}</div>`;
  return mountOutline();
};

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the outline the same-page check compares", () => {
  // The pieces join without whitespace, since even one space between tags would become a text
  // line.
  const app =
    '<main class="k-body"><span class="k-text" style="color: red; font-size: 34px">0</span>' +
    '<button class="k-fab" type="button" aria-labelledby="k-tooltip-1"><svg class="k-icon" viewBox="0 0 512 512"><path d="M1 1"></path></svg></button>' +
    '<div class="k-tooltip" id="k-tooltip-1" role="tooltip">Increment</div></main>';

  it("draws one line per node, marks outlines in their namespace and numbers ids", () => {
    // Ids are numbered before the walk, so the button can show "#1" although the tooltip that owns
    // the id comes later.
    expect(outlineOf(app)).toEqual([
      'main class="k-body"',
      '  span class="k-text" style="color: red; font-size: 34px"',
      '    "0"',
      '  button aria-labelledby="#1" class="k-fab" type="button"',
      '    svg:svg class="k-icon" viewBox="0 0 512 512"',
      '      svg:path d="M1 1"',
      '  div class="k-tooltip" id="#1" role="tooltip"',
      '    "Increment"',
    ]);
  });

  // In the first case "tip" also becomes "#1", and "Incr" and "ement" join across the comment. In
  // the last, "other" matches no id and stays as written, so it differs from "#1".
  it.each([
    {
      what: "comment markers, split text and another id",
      markup:
        '<main class="k-body"><!----><span style="font-size: 34px; color: red" class="k-text"><!--?lit$1$-->0</span>' +
        '<button type="button" class="k-fab" aria-labelledby="tip"><svg viewBox="0 0 512 512" class="k-icon"><path d="M1 1"></path></svg></button>' +
        '<div role="tooltip" id="tip" class="k-tooltip">Incr<!---->ement</div></main>',
      same: true,
    },
    {
      what: "a class more",
      markup: app.replace('class="k-body"', 'class="k-body x"'),
      same: false,
    },
    { what: "a space between tags", markup: app.replace("</span>", "</span> "), same: false },
    {
      what: "a button named by another element",
      markup: app.replace('aria-labelledby="k-tooltip-1"', 'aria-labelledby="other"'),
      same: false,
    },
  ])("$what: the same page is $same", ({ markup, same }) => {
    // Taken first, because the next outlineOf call replaces the body; the lines are plain strings
    // and outlast it.
    const expected = outlineOf(app);
    // Comparing joined text yields a boolean, so one assertion serves both outcomes.
    expect(outlineOf(markup).join("\n") === expected.join("\n")).toBe(same);
  });
});
