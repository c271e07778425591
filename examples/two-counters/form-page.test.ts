import { ScrollingList, Text } from "@korvane/toolkit";
import { byKind, byLabel, byText, byTooltip, mount } from "@korvane/toolkit/testing";
import { describe, expect, it } from "vitest";
import { TwoCounters, views } from "./app";

/** The fruits the list shows, top to bottom, each with its note. */
function fruits(tester: ReturnType<typeof mount>): string[] {
  const within = { within: byKind(ScrollingList) };
  const names = tester.findAll(byKind(Text), within).map((text) => text.configuration.text);
  return names.filter((name) => !["↑", "↓", "×"].includes(name));
}

describe("the form page", () => {
  it("adds a named fruit, moves and removes rows, each keeping its note, and links back", () => {
    const tester = mount(new TwoCounters(), { views, address: "/" });
    tester.tap(byLabel("A form"));
    tester.pump();
    tester.find(byLabel("A basket of fruit"));
    tester.enterText(byLabel("Note on Pears"), "ripe");
    tester.enterText(byLabel("Fruit"), "Plums");
    tester.pump();
    tester.submit(byLabel("Fruit"));
    tester.pump();
    expect(fruits(tester)).toEqual(["Apples", "Pears", "Plums"]);
    // The field was cleared for the next one.
    expect(tester.find(byLabel("Fruit")).configuration).toMatchObject({ value: "" });

    tester.tap(byTooltip("Move Pears up"));
    tester.tap(byTooltip("Remove Apples"));
    tester.pump();
    expect(fruits(tester)).toEqual(["Pears", "Plums"]);
    expect(tester.find(byLabel("Note on Pears")).configuration).toMatchObject({ value: "ripe" });

    tester.tap(byLabel("Back to the counters"));
    tester.pump();
    tester.find(byText("Two counters"));
    expect(tester.host.history?.address).toBe("/");
  });

  it("adds nothing while the field is blank: its button is disabled", () => {
    const tester = mount(new TwoCounters(), { views, address: "/form" });
    expect(() => tester.tap(byLabel("Add"))).toThrow('The button "Add" is disabled.');
    tester.enterText(byLabel("Fruit"), "  ");
    tester.pump();
    tester.submit(byLabel("Fruit"));
    tester.pump();
    expect(fruits(tester)).toEqual(["Apples", "Pears"]);
  });
});
