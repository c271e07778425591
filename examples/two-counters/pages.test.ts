import { byText, byTooltip, mount } from "@korvane/toolkit/testing";
import { describe, expect, it } from "vitest";
import { TwoCounters, views } from "./app";

describe("the second page", () => {
  it("opens over the first, which keeps its counts, and goes back, disposing its own", () => {
    const tester = mount(new TwoCounters(), { views });
    tester.tap(byTooltip("Add one to Apples"));
    tester.tap(byTooltip("More counters"));
    tester.pump();
    expect(tester.findAll(byTooltip("Add one to Apples"))).toHaveLength(0);
    tester.tap(byTooltip("Add one to Plums"));
    tester.tap(byTooltip("Back"));
    tester.pump();
    tester.find(byText("1"));
    tester.tap(byTooltip("More counters"));
    tester.pump();
    expect(tester.findAll(byText("1"))).toHaveLength(0);
  });
});
