import { describe, expect, it } from "vitest";
import {
  type Configuration,
  HostConfiguration,
  State,
  StatefulConfiguration,
  StatelessConfiguration,
} from "../core/configuration";
import { moreViews } from "../dom/more-views";
import { standardViews } from "../dom/standard-views";
import { runApplication } from "../run";
import { FloatingActionButton } from "../views/action-button";
import { Icon } from "../views/icon";
import { Image } from "../views/image";
import { Column, Padding, Row } from "../views/layout";
import { Link } from "../views/link";
import { PageFrame } from "../views/page-frame";
import { ScrollingList } from "../views/scrolling-list";
import { ApplicationShell } from "../views/shell";
import { IconGlyph, StandardIcons } from "../views/standard-icons";
import { Text } from "../views/text";
import { TextButton } from "../views/text-button";
import { TextField } from "../views/text-field";
import { defineView, type ViewDefinition, type ViewTable } from "../views/view-table";
import {
  byIcon,
  byKind,
  byLabel,
  byText,
  byTooltip,
  type FindOptions,
  type Found,
  type Matcher,
  mount,
  runMain,
  Tester,
} from ".";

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

describe("finding parts", () => {
  const minus = new IconGlyph(0xe15b, "M405 277H107V235H405Z");
  // No top bar: its slot is empty.
  const tester = mount(
    new PageFrame({
      body: new Column({ children: [new Text("one"), new Text("two")] }),
      floatingActionButton: new FloatingActionButton({
        child: new Icon(StandardIcons.add),
        tooltip: "Add",
      }),
    }),
  );
  const named = (found: Found[]) =>
    found.map(({ configuration }) =>
      configuration instanceof Text ? configuration.text : configuration.constructor.name,
    );

  it.each<[string, Matcher, FindOptions, string[]]>([
    ["texts by what they read", byText("one"), {}, ["one"]],
    ["texts by a pattern, in the order they are drawn", byText(/o/), {}, ["one", "two"]],
    ["a button by its tooltip", byTooltip("Add"), {}, ["FloatingActionButton"]],
    ["no button by another tooltip", byTooltip("Remove"), {}, []],
    ["an icon by its glyph", byIcon(StandardIcons.add), {}, ["Icon"]],
    ["no icon by another glyph", byIcon(minus), {}, []],
    ["only what is within a part", byKind(Text), { within: byKind(Column) }, ["one", "two"]],
    ["nothing within a part that holds none", byKind(Icon), { within: byKind(Column) }, []],
  ])("finds %s", (_, matcher, options, found) => {
    expect(named(tester.findAll(matcher, options))).toEqual(found);
  });

  it.each<[string, () => unknown, string]>([
    [
      "a find within a part",
      () => tester.find(byIcon(StandardIcons.add), { within: byKind(Column) }),
      "Expected one Icon U+E047 within Column, found none.",
    ],
    [
      "a find by a pattern",
      () => tester.find(byText(/o/)),
      'Expected one Text /o/, found 2.\nOn screen:\n  PageFrame\n    FrameRegion\n      FrameRegion\n        Column\n          Text "one"\n          Text "two"\n      FloatingActionButton tooltip "Add" (disabled)\n        Icon U+E047',
    ],
    [
      "a tap on a disabled button",
      () => tester.tap(byTooltip("Add")),
      'The button with tooltip "Add" is disabled.',
    ],
    [
      "the state of a part that has none",
      () => tester.stateOf(byKind(Column) as never),
      "Column has no state: it is not a stateful configuration.",
    ],
    [
      "a find before the first frame",
      () => new Tester().find(byKind(Text)),
      "Expected one Text, found none.\nOn screen:\n  (nothing mounted: was a frame pumped?)",
    ],
  ])("says what went wrong with %s", (_, act, message) => {
    expect(act).toThrow(expect.objectContaining({ message: expect.stringContaining(message) }));
  });
});

describe("the table of views", () => {
  class Gauge extends HostConfiguration {
    override readonly children = [];
  }
  // The harness draws in memory: the view needs no host's renderer.
  const gaugeView = defineView(Gauge, { name: "Gauge" });
  /** A page with a gauge of the app's own, and a part whose build fails. */
  class Page extends StatelessConfiguration {
    override build(): Configuration {
      return new Column({ children: [new Text("kept"), new Gauge(), new Broken()] });
    }
  }
  class Broken extends StatelessConfiguration {
    override build(): Configuration {
      throw new Error("broken");
    }
  }
  const codes = (tester: Tester) => tester.errors.map((error) => error.message);

  it.each<[string, ViewTable | undefined, RegExp[]]>([
    ["given none, the toolkit's views: the app's own is left out", undefined, [/Gauge: no view/]],
    ["the app's, with its own view", [...standardViews, gaugeView], []],
    [
      "the app's, with a view of one kind twice, names the second at start",
      [...standardViews, gaugeView, { ...gaugeView, name: "OtherGauge" }],
      [/views\[\d+\] \(OtherGauge\) draws Gauge, which an earlier view/],
    ],
    [
      "the app's, with an entry that is no view, names it at start",
      [...standardViews, gaugeView, Gauge as unknown as ViewDefinition],
      [/views\[\d+\] is no view definition/],
    ],
    [
      "the app's alone, with no failure notice of its own",
      [gaugeView, ...standardViews.filter((view) => view.kind !== standardViews.at(-1)!.kind)],
      [],
    ],
  ])("%s", (_, views, expected) => {
    const tester = mount(new Page(), views === undefined ? {} : { views });
    const problems = codes(tester).filter((message) => !message.includes("broken"));
    expect(problems).toEqual(expected.map((pattern) => expect.stringMatching(pattern)));
    // Whatever the table, a failing part shows the toolkit's notice, and the rest is drawn.
    expect(codes(tester).filter((message) => message.includes("broken"))).toHaveLength(1);
    tester.find(byText("kept"));
  });

  it("runMain draws with the table main passes to runApplication, as the page does", () => {
    const run = (main: () => void) => {
      const tester = runMain(main);
      tester.pump();
      tester.uninstall();
      return codes(tester).filter((message) => !message.includes("broken"));
    };
    expect(run(() => runApplication(new Page(), [...standardViews, gaugeView]))).toEqual([]);
    expect(run(() => runApplication(new Page()))).toEqual([
      expect.stringMatching(/^\[no-renderer\] Gauge: no view/),
    ]);
  });
});

describe("runApplication with no host provided", () => {
  it("fails at once, naming what is missing and where it goes", () => {
    expect(() => runApplication(new Text("nowhere"))).toThrow(
      /^\[no-host\] runApplication: there is no host to draw in\. .*useBrowser\(\) from @korvane\/toolkit\/browser before main\(\)/,
    );
  });
});

describe("the views of moreViews", () => {
  const pressed: string[] = [];
  const page = () =>
    new Column({
      children: [
        new Row({
          children: [
            new TextButton({ label: "Save", onPressed: () => pressed.push("save") }),
            new TextButton({ label: "Delete" }),
          ],
        }),
        new Padding({ padding: 8, child: new Text("padded") }),
        new Image({ source: "apple.svg", width: 8, height: 8, alternativeText: "An apple" }),
        new Image({ source: "wave.svg", width: 8, height: 8, decorative: true }),
      ],
    });
  const tester = mount(page(), { views: [...standardViews, ...moreViews] });

  it.each<[string, Matcher, string[]]>([
    ["a text button by its label", byLabel("Save"), ["TextButton"]],
    ["labels by a pattern", byLabel(/^[SD]/), ["TextButton", "TextButton"]],
    ["no text by a label", byLabel("padded"), []],
    ["an image by its words", byLabel("An apple"), ["Image"]],
  ])("finds %s", (_, matcher, found) => {
    expect(tester.findAll(matcher).map((part) => part.configuration.constructor.name)).toEqual(
      found,
    );
  });

  it("presses a text button by its label, and says when it is disabled", () => {
    tester.tap(byLabel("Save"));
    expect(pressed).toEqual(["save"]);
    expect(() => tester.tap(byLabel("Delete"))).toThrow('The button "Delete" is disabled.');
  });

  it("names each view by its label where a find fails", () => {
    expect(() => tester.find(byText("none"))).toThrow(
      /Row\n\s+TextButton "Save"\n\s+TextButton "Delete" \(disabled\)\n\s+Padding padding 8\n\s+Text "padded"\n\s+Image "An apple" apple.svg\n\s+Image decorative wave.svg/,
    );
  });

  it("draws these views with the standard table alone, as the page does", () => {
    expect(mount(page()).errors).toEqual([]);
  });
});

describe("a link in the harness", () => {
  class LinkPage extends StatelessConfiguration {
    constructor(readonly name: string) {
      super();
    }
    override build(): Configuration {
      return new Column({
        children: [
          new Text(this.name),
          new Link({ label: "More", page: "/more" }),
          new Link({ label: "Guide", address: "https://example.org/guide" }),
        ],
      });
    }
  }
  const app = () =>
    new ApplicationShell({
      home: new LinkPage("home"),
      namedRoutes: { "/more": () => new LinkPage("more") },
    });

  it("follows a link to its page by its label", () => {
    const tester = mount(app(), { views: [...standardViews, ...moreViews] });
    tester.tap(byLabel("More"));
    tester.pump();
    tester.find(byText("more"));
  });

  it("says it does not follow a link outside, and names its address", () => {
    const tester = mount(app(), { views: [...standardViews, ...moreViews] });
    expect(() => tester.tap(byLabel("Guide"))).toThrow(
      'The link "Guide" opens https://example.org/guide, outside the app, which the tester does not follow.',
    );
    expect(tester.find(byLabel("Guide")).configuration).toMatchObject({
      address: "https://example.org/guide",
    });
  });
});

describe("a text field in the harness", () => {
  class Form extends StatefulConfiguration {
    override createState(): FormState {
      return new FormState();
    }
  }
  class FormState extends State<Form> {
    name = "";
    sent: string[] = [];
    override build(): Configuration {
      return new Column({
        children: [
          new TextField({
            label: "Name",
            value: this.name,
            onChanged: (name) =>
              this.setState(() => {
                this.name = name;
              }),
            onSubmitted: (name) => this.sent.push(name),
          }),
          new TextField({ label: "Code", value: "K-1" }),
        ],
      });
    }
  }

  it("types into a field found by its label, and submits what the app keeps", () => {
    const tester = mount(new Form(), { views: [...standardViews, ...moreViews] });
    tester.enterText(byLabel("Name"), "Ada");
    tester.pump();
    tester.submit(byLabel("Name"));
    expect((tester.stateOf(byKind(Form)) as FormState).sent).toEqual(["Ada"]);
    expect(() => tester.find(byText("none"))).toThrow(/TextField "Name" value "Ada"\n/);
  });

  it.each<[string, (tester: Tester) => void, string]>([
    [
      "a read-only field",
      (tester) => tester.enterText(byLabel("Code"), "x"),
      'The text field "Code" is read-only.',
    ],
    [
      "what is no field",
      (tester) => tester.submit(byKind(Column)),
      "Nothing to submit at Column: it is no text field.",
    ],
  ])("says it cannot type into %s", (_, act, message) => {
    const tester = mount(new Form(), { views: [...standardViews, ...moreViews] });
    expect(() => act(tester)).toThrow(message);
  });
});

describe("a scrolling list in the harness", () => {
  it("keeps each row's state by its key as the rows move, and names rows by their keys", () => {
    let made = 0;
    class Item extends StatefulConfiguration {
      constructor(readonly name: string) {
        super(name);
      }
      override createState(): ItemState {
        return new ItemState();
      }
    }
    class ItemState extends State<Item> {
      readonly made = ++made;
      override build(): Configuration {
        return new Text(`${this.configuration.name} ${this.made}`);
      }
    }
    class Order extends StatefulConfiguration {
      override createState(): OrderState {
        return new OrderState();
      }
    }
    class OrderState extends State<Order> {
      names = ["a", "b"];
      override build(): Configuration {
        return new ScrollingList({
          label: "Fruits",
          children: this.names.map((name) => new Item(name)),
        });
      }
    }
    const tester = mount(new Order(), { views: [...standardViews, ...moreViews] });
    const state = tester.stateOf(byKind(Order)) as OrderState;
    state.setState(() => {
      state.names = ["c", "b", "a"];
    });
    tester.pump();
    const texts = tester.findAll(byKind(Text), { within: byKind(ScrollingList) });
    expect(texts.map((text) => text.configuration.text)).toEqual(["c 3", "b 2", "a 1"]);
    expect(tester.describeTree()).toContain(
      'ScrollingList "Fruits"\n      ListRow key "c"\n        Item\n          Text "c 3"',
    );
  });
});
