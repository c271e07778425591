import { describe, expect, it } from "vitest";
import { Column } from "../views/layout";
import { Text } from "../views/text";
import { byKind, byText, byTooltip, type Matcher, mount } from ".";

describe("a failed find", () => {
  const tester = mount(new Column({ children: [new Text("one"), new Text("two")] }));

  it.each<[string, Matcher, RegExp]>([
    ["finds none", byText("three"), /Expected one Text "three", found none/],
    ["finds several", byKind(Text), /Expected one Text, found 2/],
    ["finds no button", byTooltip("Add"), /button with tooltip "Add", found none/],
  ])("says so when it %s, and lists what is on screen", (_, matcher, message) => {
    let thrown = "";
    try {
      tester.find(matcher);
    } catch (error) {
      thrown = String(error);
    }
    expect(thrown).toMatch(message);
    expect(thrown).toContain('Column\n    Text "one"\n    Text "two"');
  });

  it("says why a tap found nothing to press", () => {
    expect(() => tester.tap(byText("one"))).toThrow(/Nothing to tap at Text: it is in no button/);
  });
});
