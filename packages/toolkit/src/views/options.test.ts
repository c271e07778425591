import { describe, expect, it } from "vitest";
import { ToolkitError } from "../core/errors";
import { defaultTheme } from "../theme/theme";
import { FloatingActionButton } from "./action-button";
import { Icon } from "./icon";
import { CentringBox, Column } from "./layout";
import { PageFrame } from "./page-frame";
import { ApplicationShell } from "./shell";
import { Text } from "./text";
import { TopBar } from "./top-bar";

// What plain JavaScript can pass where the compiler would have refused it.
type Loose<T> = new (...args: unknown[]) => T;
const text = new Text("x");

const badOptions: readonly [what: string, make: () => unknown, message: RegExp][] = [
  [
    "a Column's alignment spelt another way",
    () => new Column({ mainAxisAlignment: "center" as never, children: [] }),
    /Column needs mainAxisAlignment to be one of "start", "centre", .*"spaceEvenly", or left out, but got center/,
  ],
  [
    "a Column without children",
    () => new (Column as Loose<Column>)({}),
    /Column needs children to be an array of configurations, but got undefined/,
  ],
  [
    "a Text styled by a name",
    () => new Text("x", { style: "bold" as never }),
    /Text needs style to be a TextStyle, such as themeOf\(context\)\.text\.body, or left out, but got bold/,
  ],
  [
    "a Text with half a style",
    () => new Text("x", { style: { fontSize: 20 } as never }),
    /Text needs style to be a TextStyle/,
  ],
  ["a Text of a number", () => new Text(42 as never), /Text needs text to be a string, but got 42/],
  ["a Text styled null", () => new Text("x", { style: null as never }), /Text needs style/],
  [
    "a Text whose style has no face",
    () => new Text("x", { style: { ...defaultTheme().text.body, fontFamily: 1 } as never }),
    /Text needs style to be a TextStyle/,
  ],
  [
    "a Text whose style gives its size as a word",
    () => new Text("x", { style: { ...defaultTheme().text.body, fontSize: "large" } as never }),
    /Text needs style to be a TextStyle/,
  ],
  [
    "a Column given null",
    () => new Column(null as never),
    /Column needs its options, an object such as \{ children, mainAxisAlignment \}, but got null/,
  ],
  [
    "a PageFrame given nothing",
    () => new (PageFrame as Loose<PageFrame>)(),
    /PageFrame needs its options, an object such as \{ topBar, body, floatingActionButton \}, but got undefined/,
  ],
  [
    "a PageFrame with a text for a top bar",
    () => new PageFrame({ topBar: text as never }),
    /PageFrame needs topBar to be a TopBar, or left out/,
  ],
  [
    "a TopBar given nothing",
    () => new (TopBar as Loose<TopBar>)(),
    /TopBar needs its options, an object such as \{ title \}, but got undefined/,
  ],
  [
    "a CentringBox around nothing",
    () => new (CentringBox as Loose<CentringBox>)(),
    /CentringBox needs child to be a configuration/,
  ],
  [
    "a Column with a number among its children",
    () => new Column({ children: [text, 42 as never] }),
    /Column needs children to be an array of configurations, but got \[object Object\],42\./,
  ],
  [
    "an Icon of something that is no glyph",
    () => new Icon({} as never),
    /Icon needs glyph to be an IconGlyph such as StandardIcons\.add, but got \[object Object\]/,
  ],
  [
    "a TopBar without a title",
    () => new TopBar({} as never),
    /TopBar needs title to be a configuration such as Text or Icon, but got undefined/,
  ],
  [
    "a PageFrame with a text for a button",
    () => new PageFrame({ floatingActionButton: text as never }),
    /PageFrame needs floatingActionButton to be a FloatingActionButton, or left out/,
  ],
  [
    "a button with a number for a tooltip",
    () => new FloatingActionButton({ child: text, tooltip: 1 as never }),
    /FloatingActionButton needs tooltip to be a string, but got 1\./,
  ],
  [
    "a button whose handler is a name",
    () => new FloatingActionButton({ child: text, tooltip: "Add", onPressed: "add" as never }),
    /FloatingActionButton needs onPressed to be a function, or left out, but got add\./,
  ],
  [
    "a shell without a home page",
    () => new ApplicationShell({} as never),
    /ApplicationShell needs home to be a configuration such as Text or Icon, but got undefined/,
  ],
  [
    "a button whose tooltip cannot be printed",
    () => new FloatingActionButton({ child: text, tooltip: Object.create(null) }),
    /FloatingActionButton needs tooltip to be a string, but got a value that cannot be printed/,
  ],
];

describe("a view given a bad option from plain JavaScript, in debug builds", () => {
  it.each(badOptions)("%s fails at once, naming the view and the option", (_, make, message) => {
    let thrown: unknown;
    try {
      make();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ToolkitError);
    expect((thrown as ToolkitError).code).toBe("bad-option");
    expect((thrown as ToolkitError).message).toMatch(message);
  });

  it("takes every alignment and style the types allow", () => {
    const alignments = ["start", "centre", "end", "spaceBetween", "spaceAround", "spaceEvenly"];
    for (const mainAxisAlignment of alignments as Column["mainAxisAlignment"][]) {
      expect(() => new Column({ mainAxisAlignment, children: [] })).not.toThrow();
    }
    for (const style of Object.values(defaultTheme().text)) {
      expect(() => new Text("x", { style })).not.toThrow();
    }
    expect(() => new PageFrame({})).not.toThrow();
  });
});
