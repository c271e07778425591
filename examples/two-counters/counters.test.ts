import { standardViews } from "@korvane/toolkit";
import { byText, byTooltip, mount } from "@korvane/toolkit/testing";
import { describe, expect, it } from "vitest";
import { TwoCounters, views } from "./app";
import { Counter } from "./counter";

describe("two counters", () => {
  it("counts each button's presses on its own count", () => {
    const tester = mount(new TwoCounters(), { views }); // mounts and draws the first frame
    tester.tap(byTooltip("Add one to Apples")); // presses the button, as a user would
    tester.tap(byTooltip("Add one to Apples"));
    tester.tap(byTooltip("Add one to Pears"));
    tester.pump(); // draws the next frame
    tester.find(byText("2")); // throws, listing what is on screen, unless one matches
    tester.find(byText("1"));
  });

  it("fails a part whose view is not in the table, as the page would", () => {
    const tester = mount(new Counter("Pears"), { views: standardViews });
    expect(tester.errors.map((error) => error.code)).toEqual(["no-renderer"]);
  });

  it("prints the app's own view by its label when a find fails", () => {
    const tester = mount(new Counter("Pears"), { views });
    expect(() => tester.find(byText("3"))).toThrow(/PaddingBox padding 16/);
  });
});
