// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { bindingOn } from "../../test/dom-binding";
import { lastShown, Shown } from "../../test/shown";
import { State, StatefulConfiguration, StatelessConfiguration } from "../core/configuration";
import { type Configuration, start } from "../internal";
import { Image } from "../views/image";
import { Column, Padding, Row } from "../views/layout";
import { Link, relativeAddress } from "../views/link";
import { ScrollingList } from "../views/scrolling-list";
import { ApplicationShell } from "../views/shell";
import { Text } from "../views/text";
import { TextButton } from "../views/text-button";
import { TextField } from "../views/text-field";
import { moreViews } from "./more-views";
import { standardViews } from "./standard-views";

// The views of the table apps add to the standard one: each drawn, changed option by option,
// taken over from a first frame, and what the reader does with it.

const views = [...standardViews, ...moreViews];

/**
 * Draws `first` on a mount point that holds `markup` (a first frame, when given), with the
 * table and frames pumped by hand; `show` draws the next configuration in its place.
 */
function draw(first: Configuration, markup = "", before?: (mountPoint: Element) => void) {
  document.body.innerHTML = `<div id="app">${markup}</div>`;
  const mountPoint = document.getElementById("app")!;
  before?.(mountPoint);
  const staticFirst = mountPoint.firstElementChild;
  const { binding, errors, pump } = bindingOn(mountPoint, views);
  start(binding, new Shown(first));
  pump();
  const state = lastShown();
  return {
    mountPoint,
    errors,
    /** The part's element, and whether it is the first frame's. */
    get element() {
      return mountPoint.firstElementChild as HTMLElement;
    },
    takenOver: () => staticFirst !== null && mountPoint.firstElementChild === staticFirst,
    show(next: Configuration) {
      state.show(next);
      pump();
    },
    pump,
  };
}

afterEach(() => {
  document.body.innerHTML = "";
});

type Case = [
  what: string,
  first: Configuration,
  next: Configuration | undefined,
  read: (element: HTMLElement) => unknown,
  shows: unknown,
];

/** Runs a table of cases: each drawn, then changed in place when it has a next. */
function drawsEach(cases: readonly Case[]): void {
  it.each(cases)("%s", (_, first, next, read, shows) => {
    const drawn = draw(first);
    const element = drawn.element;
    if (next !== undefined) drawn.show(next);
    expect(drawn.element).toBe(element);
    expect(read(drawn.element)).toEqual(shows);
    expect(drawn.errors).toEqual([]);
  });
}

/** Draws `first` over the first frame `markup`; whether it took the element over, and what it shows. */
function takesOver(markup: string, first: Configuration, read: (element: HTMLElement) => unknown) {
  const drawn = draw(first, markup);
  return [drawn.takenOver(), read(drawn.element)];
}

const a = new Text("a");
const b = new Text("b");

describe("a row", () => {
  drawsEach([
    [
      "draws its children side by side, at the start by default",
      new Row({ children: [a, b] }),
      undefined,
      (row) => [row.className, row.childElementCount],
      ["k-row k-main-start", 2],
    ],
    [
      "changes its alignment in place",
      new Row({ children: [a] }),
      new Row({ children: [a], mainAxisAlignment: "spaceBetween" }),
      (row) => row.className,
      "k-row k-main-spaceBetween",
    ],
  ]);

  it("takes over the first frame's row, and not a column", () => {
    const row =
      '<div class="k-row k-main-end"><span class="k-text" aria-live="polite">a</span></div>';
    const column = row.replace("k-row", "k-column");
    const live = new Row({ children: [a], mainAxisAlignment: "centre" });
    expect(takesOver(row, live, (element) => element.className)).toEqual([
      true,
      "k-row k-main-centre",
    ]);
    expect(takesOver(column, live, (element) => element.className)).toEqual([
      false,
      "k-row k-main-centre",
    ]);
  });
});

describe("a padding", () => {
  const paddings = (box: HTMLElement) => [box.style.paddingBlock, box.style.paddingInline];
  drawsEach([
    [
      "keeps as much on every side",
      new Padding({ padding: 16, child: a }),
      undefined,
      paddings,
      ["16px 16px", "16px 16px"],
    ],
    [
      "keeps each side its own, start and end by the text's direction",
      new Padding({ padding: { top: 1, end: 2, bottom: 3, start: 4 }, child: a }),
      undefined,
      paddings,
      ["1px 3px", "4px 2px"],
    ],
    [
      "changes its padding in place",
      new Padding({ padding: 16, child: a }),
      new Padding({ padding: { top: 0, end: 8, bottom: 0, start: 8 }, child: a }),
      paddings,
      ["0px 0px", "8px 8px"],
    ],
  ]);

  it("takes over the first frame's box, its child too", () => {
    const markup =
      '<div class="k-padding" style="padding-block: 16px; padding-inline: 16px"><span class="k-text" aria-live="polite">a</span></div>';
    const drawn = draw(new Padding({ padding: 8, child: a }), markup);
    expect(drawn.takenOver()).toBe(true);
    expect([drawn.element.style.paddingBlock, drawn.element.textContent]).toEqual(["8px 8px", "a"]);
  });
});

describe("a text button", () => {
  const pressed: string[] = [];
  const save = new TextButton({ label: "Save", onPressed: () => pressed.push("first") });
  const button = (element: HTMLElement) => {
    const { type, disabled, textContent } = element as HTMLButtonElement;
    return [element.localName, type, disabled, textContent];
  };
  drawsEach([
    [
      "draws a button that says its label",
      save,
      undefined,
      button,
      ["button", "button", false, "Save"],
    ],
    [
      "is disabled without a handler",
      new TextButton({ label: "Save" }),
      undefined,
      button,
      ["button", "button", true, "Save"],
    ],
    [
      "changes its label in place",
      save,
      new TextButton({ label: "Saved", onPressed: () => {} }),
      button,
      ["button", "button", false, "Saved"],
    ],
    [
      "is disabled when its handler is taken away",
      save,
      new TextButton({ label: "Save" }),
      button,
      ["button", "button", true, "Save"],
    ],
    [
      "is enabled when given a handler",
      new TextButton({ label: "Save" }),
      save,
      button,
      ["button", "button", false, "Save"],
    ],
  ]);

  it("runs the latest handler once per press, and none while disabled", () => {
    pressed.length = 0;
    const drawn = draw(save);
    drawn.element.click();
    drawn.show(new TextButton({ label: "Save", onPressed: () => pressed.push("next") }));
    drawn.element.click();
    drawn.show(new TextButton({ label: "Save" }));
    drawn.element.click();
    expect(pressed).toEqual(["first", "next"]);
  });

  it("takes over the first frame's button, and presses reach it", () => {
    pressed.length = 0;
    const drawn = draw(save, '<button class="k-text-button" type="button" disabled>Save</button>');
    expect([drawn.takenOver(), button(drawn.element)]).toEqual([
      true,
      ["button", "button", false, "Save"],
    ]);
    drawn.element.click();
    expect(pressed).toEqual(["first"]);
  });
});

describe("a link", () => {
  /** A page of the app: its name, and a link to another. */
  class LinkPage extends StatelessConfiguration {
    constructor(
      readonly name: string,
      readonly link: Link,
    ) {
      super();
    }
    override build(): Configuration {
      return new Column({ children: [new Text(this.name), this.link] });
    }
  }
  const app = () =>
    new ApplicationShell({
      home: new LinkPage("home", new Link({ label: "More", page: "/more" })),
      namedRoutes: {
        "/more": () => new LinkPage("more", new Link({ label: "Home", page: "/" })),
      },
    });
  /** The shown page's name, and its link. */
  const shown = (mountPoint: Element) => {
    const page = mountPoint.querySelector(".k-page:not([inert])")!;
    return [page.querySelector(".k-text")!.textContent, page.querySelector("a")!];
  };
  /** Whether the link took the click for itself; the browser does not leave the test's page. */
  const click = (a: Element, init: MouseEventInit = {}) => {
    let taken = false;
    const last = (event: Event) => {
      taken = event.defaultPrevented;
      event.preventDefault();
    };
    window.addEventListener("click", last, { once: true });
    a.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, ...init }));
    return taken;
  };
  const anchor = (a: HTMLElement) => [
    a.localName,
    a.getAttribute("href"),
    a.getAttribute("target"),
    a.getAttribute("rel"),
    a.textContent,
  ];

  drawsEach([
    [
      "to an address outside: a real link, opened in a new tab with no hold on the app",
      new Link({ label: "Guide", address: "https://example.org/guide" }),
      undefined,
      anchor,
      ["a", "https://example.org/guide", "_blank", "noopener noreferrer", "Guide"],
    ],
    [
      "changes its label and address in place",
      new Link({ label: "Guide", address: "https://example.org/guide" }),
      new Link({ label: "Notes", address: "http://example.org/notes" }),
      anchor,
      ["a", "http://example.org/notes", "_blank", "noopener noreferrer", "Notes"],
    ],
  ]);

  it("to a page: a real link to its address, which a click shows in the app, and back", () => {
    const drawn = draw(app());
    const [name, more] = shown(drawn.mountPoint) as [string, HTMLElement];
    expect([name, ...anchor(more)]).toEqual(["home", "a", "more/", null, null, "More"]);
    expect(click(more)).toBe(true);
    drawn.pump();
    const [next, home] = shown(drawn.mountPoint) as [string, HTMLElement];
    expect([next, home.getAttribute("href")]).toEqual(["more", "../"]);
    // The home page is open below: the link goes back to it, closing this one.
    expect(click(home)).toBe(true);
    drawn.pump();
    expect(shown(drawn.mountPoint)[0]).toBe("home");
    expect(drawn.mountPoint.querySelectorAll(".k-page")).toHaveLength(1);
    expect(drawn.errors).toEqual([]);
  });

  it.each<[string, MouseEventInit]>([
    ["a middle click", { button: 1 }],
    ["a click with Ctrl", { ctrlKey: true }],
    ["a click with Meta", { metaKey: true }],
    ["a click with Shift", { shiftKey: true }],
  ])("leaves %s to the browser, which opens the address in a tab of its own", (_, init) => {
    const drawn = draw(app());
    expect(click(shown(drawn.mountPoint)[1] as Element, init)).toBe(false);
    drawn.pump();
    expect(shown(drawn.mountPoint)[0]).toBe("home");
  });

  it("to an address outside, leaves the click to the browser", () => {
    const drawn = draw(new Link({ label: "Guide", address: "https://example.org/" }));
    expect(click(drawn.element)).toBe(false);
  });

  it("takes over the first frame's link", () => {
    const markup = '<a class="k-link" href="https://example.org/old">Old</a>';
    expect(
      takesOver(markup, new Link({ label: "Guide", address: "https://example.org/" }), anchor),
    ).toEqual([true, ["a", "https://example.org/", "_blank", "noopener noreferrer", "Guide"]]);
  });

  it.each<[string, string, string]>([
    ["/", "/more", "more/"],
    ["/more", "/", "../"],
    ["/", "/", "./"],
    ["/a/b", "/c", "../../c/"],
    ["/more", "/two words", "../two%20words/"],
  ])("from %s to %s is %s, whatever the app's base", (from, to, address) => {
    expect(relativeAddress(from, to)).toBe(address);
  });

  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "/settings",
    "ftp://example.org/",
    "example.org",
  ])("refuses %s, in every build, naming it", (address) => {
    expect(() => new Link({ label: "Bad", address })).toThrow(
      expect.objectContaining({
        code: "unsafe-address",
        message: expect.stringContaining(JSON.stringify(address)),
      }),
    );
  });
});

describe("an image", () => {
  const apple = new Image({
    source: "/assets/apple.svg",
    width: 96,
    height: 64,
    alternativeText: "An apple",
  });
  const shows = (box: HTMLElement) => {
    const img = box.firstElementChild as HTMLImageElement;
    return {
      box: [box.className, box.style.width, box.style.aspectRatio],
      img: [img.getAttribute("src"), img.alt, img.width, img.height],
      words: box.lastElementChild!.textContent,
    };
  };
  const fail = (box: HTMLElement, type = "error") =>
    box.firstElementChild!.dispatchEvent(new Event(type));
  drawsEach([
    [
      "draws its file at its size, in a box of that size, said in words",
      apple,
      undefined,
      shows,
      {
        box: ["k-image", "96px", "96 / 64"],
        img: ["/assets/apple.svg", "An apple", 96, 64],
        words: "",
      },
    ],
    [
      "draws a decorative image with no words for screen readers",
      new Image({ source: "wave.svg", width: 320, height: 24, decorative: true }),
      undefined,
      shows,
      { box: ["k-image", "320px", "320 / 24"], img: ["wave.svg", "", 320, 24], words: "" },
    ],
    [
      "changes its file, its size and its words in place",
      apple,
      new Image({ source: "/assets/pear.svg", width: 48, height: 48, alternativeText: "A pear" }),
      shows,
      {
        box: ["k-image", "48px", "48 / 48"],
        img: ["/assets/pear.svg", "A pear", 48, 48],
        words: "",
      },
    ],
  ]);

  it("shows its words in its box when its file fails to load, and the image once one loads", () => {
    const drawn = draw(apple);
    fail(drawn.element);
    expect(shows(drawn.element)).toMatchObject({
      box: ["k-image k-image-missing", "96px", "96 / 64"],
      words: "An apple",
    });
    drawn.show(
      new Image({
        source: "/assets/apple.svg",
        width: 96,
        height: 64,
        alternativeText: "A red apple",
      }),
    );
    expect(shows(drawn.element).words).toBe("A red apple");
    drawn.show(
      new Image({
        source: "/assets/apple2.svg",
        width: 96,
        height: 64,
        alternativeText: "A red apple",
      }),
    );
    fail(drawn.element, "load");
    expect(shows(drawn.element)).toMatchObject({ box: ["k-image", "96px", "96 / 64"], words: "" });
  });

  it("shows no words for a decorative image that fails, only its empty box", () => {
    const drawn = draw(new Image({ source: "wave.svg", width: 320, height: 24, decorative: true }));
    fail(drawn.element);
    expect(shows(drawn.element)).toMatchObject({
      box: ["k-image k-image-missing", "320px", "320 / 24"],
      words: "",
    });
  });

  it("takes over the first frame's image, and hears of its failure", () => {
    const markup =
      '<span class="k-image" style="width: 96px"><img src="/assets/apple.svg" alt="An apple" width="96" height="64"><span class="k-image-alt"></span></span>';
    const drawn = draw(apple, markup);
    const img = drawn.element.firstElementChild;
    expect(drawn.takenOver()).toBe(true);
    fail(drawn.element);
    expect([drawn.element.firstElementChild === img, shows(drawn.element).words]).toEqual([
      true,
      "An apple",
    ]);
  });
});

describe("a text field", () => {
  const told: string[] = [];
  const submitted: string[] = [];
  const field = (value: string, options: { label?: string; readOnly?: boolean } = {}) =>
    new TextField({
      label: options.label ?? "Name",
      value,
      ...(!options.readOnly && { onChanged: (text: string) => told.push(text) }),
      onSubmitted: (text) => submitted.push(text),
    });
  const shows = (box: HTMLElement) => {
    const input = box.querySelector("input")!;
    return [
      box.localName,
      box.firstElementChild!.textContent,
      input.parentElement === box,
      input.type,
      input.value,
      input.readOnly,
      input.getAttribute("translate"),
    ];
  };
  const inputOf = (drawn: { element: HTMLElement }) => drawn.element.querySelector("input")!;
  /** The reader's typing: the field's text becomes `value`, and the engine says so. */
  const type = (input: HTMLInputElement, value: string, isComposing = false) => {
    input.value = value;
    input.dispatchEvent(new InputEvent("input", { isComposing }));
  };
  const compose = (input: HTMLInputElement, phase: "start" | "end") =>
    input.dispatchEvent(new CompositionEvent(`composition${phase}`));
  const press = (input: HTMLInputElement, init: KeyboardEventInit) =>
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", ...init }));

  afterEach(() => {
    told.length = 0;
    submitted.length = 0;
  });

  drawsEach([
    [
      "draws its label around a one-line field, which translation leaves alone",
      field("Ada"),
      undefined,
      shows,
      ["label", "Name", true, "text", "Ada", false, "no"],
    ],
    [
      "is read-only without onChanged",
      field("Ada", { readOnly: true }),
      undefined,
      shows,
      ["label", "Name", true, "text", "Ada", true, "no"],
    ],
    [
      "changes its label in place",
      field("Ada"),
      field("Ada", { label: "Full name" }),
      shows,
      ["label", "Full name", true, "text", "Ada", false, "no"],
    ],
    [
      "shows a text the app changed",
      field("Ada"),
      field(""),
      shows,
      ["label", "Name", true, "text", "", false, "no"],
    ],
    [
      "turns read-only when onChanged is taken away",
      field("Ada"),
      field("Ada", { readOnly: true }),
      shows,
      ["label", "Name", true, "text", "Ada", true, "no"],
    ],
  ]);

  it("tells the app of each change the reader makes, once each", () => {
    const input = inputOf(draw(field("")));
    type(input, "A");
    type(input, "Ad");
    type(input, "Ad");
    expect(told).toEqual(["A", "Ad"]);
  });

  it.each<[string, (input: HTMLInputElement) => void]>([
    [
      "the committing input before the composition ends",
      (input) => {
        type(input, "かn", true);
        type(input, "かな", true);
        compose(input, "end");
      },
    ],
    [
      "the committing input after the composition ends",
      (input) => {
        type(input, "かな", true);
        compose(input, "end");
        type(input, "かな");
      },
    ],
    [
      "inputs that do not say they are composing",
      (input) => {
        type(input, "かn");
        type(input, "かな");
        compose(input, "end");
      },
    ],
  ])("tells the app of a composed text once, when committed, with %s", (_, composing) => {
    const drawn = draw(field("か"));
    const input = inputOf(drawn);
    compose(input, "start");
    type(input, "かk", true);
    // The app rebuilds with a new text meanwhile: nothing is written into the composition.
    drawn.show(field("other"));
    composing(input);
    expect([told, input.value]).toEqual([["かな"], "かな"]);
  });

  it.each<[string, string]>([
    ["one the app did not take", "Ad"],
    ["one the app took", "Ada"],
  ])("is never written into by a rebuild with the value it had: %s, its caret kept", (_, value) => {
    const drawn = draw(field("Ad"));
    const input = inputOf(drawn);
    type(input, "Ada");
    input.setSelectionRange(1, 2);
    drawn.show(field(value));
    drawn.show(field(value));
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(["Ada", 1, 2]);
  });

  it.each<[string, string, string]>([
    ["empties it, in the frame the reader typed in", "", ""],
    ["keeps what was typed", "Kiwi", "Kiwi"],
  ])("shows the app's text after a submit whose app %s", (_, value, shown) => {
    const drawn = draw(field(""));
    const input = inputOf(drawn);
    type(input, "Kiwi");
    press(input, {});
    drawn.show(field(value));
    expect([told, submitted, input.value]).toEqual([["Kiwi"], ["Kiwi"], shown]);
  });

  it("submits its text on Enter, not on the Enter that commits a composition", () => {
    const input = inputOf(draw(field("Ada")));
    press(input, { isComposing: true });
    press(input, { keyCode: 229 });
    press(input, { key: "a" });
    press(input, {});
    expect(submitted).toEqual(["Ada"]);
  });

  it("takes over the first frame's field, the text it shows the app's", () => {
    const markup =
      '<label class="k-field"><span class="k-field-label">Name</span><input class="k-field-input" type="text" value="Ada"></label>';
    const drawn = draw(field("Grace"), markup);
    expect([drawn.takenOver(), shows(drawn.element)]).toEqual([
      true,
      ["label", "Name", true, "text", "Grace", false, "no"],
    ]);
  });

  it("takes over a field the reader typed into before the script, keeping the text, and tells the app", async () => {
    const markup =
      '<label class="k-field"><span class="k-field-label">Name</span><input class="k-field-input" type="text" value="Ada"></label>';
    const drawn = draw(field("Ada"), markup, (mountPoint) => {
      mountPoint.querySelector("input")!.value = "Ada L";
    });
    expect([drawn.takenOver(), inputOf(drawn).value]).toEqual([true, "Ada L"]);
    await Promise.resolve();
    expect(told).toEqual(["Ada L"]);
  });
});

describe("a scrolling list", () => {
  let made = 0;
  /** A row with state of its own: the number it was made with, and a button. */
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
      const { name } = this.configuration;
      return new Row({
        children: [
          new Text(`${name} ${this.made}`),
          new TextButton({ label: name, onPressed: () => {} }),
        ],
      });
    }
  }
  const list = (names: string, options: { label?: string; maxHeight?: number } = {}) =>
    new ScrollingList({ ...options, children: [...names].map((name) => new Item(name)) });
  const rows = (element: HTMLElement) =>
    [...element.children].map(
      (row) => `${row.getAttribute("role")}: ${row.querySelector(".k-text")!.textContent}`,
    );
  const region = (element: HTMLElement) => [
    element.getAttribute("role"),
    element.getAttribute("aria-label"),
    element.style.maxHeight,
  ];

  afterEach(() => {
    made = 0;
  });

  drawsEach([
    [
      "draws its rows as the items of a list",
      list("ab"),
      undefined,
      rows,
      ["listitem: a 1", "listitem: b 2"],
    ],
    [
      "draws a named region of its own height",
      list("a", { label: "Fruits", maxHeight: 200 }),
      undefined,
      region,
      ["list", "Fruits", "200px"],
    ],
    [
      "changes its name and height in place",
      list("a"),
      list("a", { label: "Fruits", maxHeight: 120 }),
      region,
      ["list", "Fruits", "120px"],
    ],
    [
      "loses its name and height in place",
      list("a", { label: "Fruits", maxHeight: 200 }),
      list("a"),
      region,
      ["list", null, ""],
    ],
    [
      "keeps each row's state as rows come, go and move",
      list("abc"),
      list("cda"),
      rows,
      ["listitem: c 3", "listitem: d 4", "listitem: a 1"],
    ],
  ]);

  it.each<[string, string, string]>([
    ["up, over the rows that stay", "c", "cab"],
    ["down, under the rows that stay", "a", "bca"],
    ["with a row added and one removed", "c", "dca"],
  ])("keeps the focus on a row that moved %s", (_, focused, order) => {
    const drawn = draw(list("abc"));
    const button = [...drawn.element.querySelectorAll("button")].find(
      (b) => b.textContent === focused,
    )!;
    button.focus();
    drawn.show(list(order));
    expect([...rows(drawn.element)].map((row) => row.at(-3))).toEqual([...order]);
    expect(document.activeElement).toBe(button);
  });

  it("takes over the first frame's list and rows", () => {
    const row = (name: string) =>
      `<div class="k-list-row" role="listitem"><div class="k-row k-main-start"><span class="k-text" aria-live="polite">${name}</span><button class="k-text-button" type="button">${name}</button></div></div>`;
    const drawn = draw(
      list("ab"),
      `<div class="k-list" role="list">${row("a 1")}${row("b 2")}</div>`,
    );
    expect([drawn.takenOver(), rows(drawn.element)]).toEqual([
      true,
      ["listitem: a 1", "listitem: b 2"],
    ]);
  });
});

describe("bad options, named", () => {
  it.each<[string, () => unknown, RegExp]>([
    [
      "a Row's alignment spelt another way",
      () => new Row({ children: [], mainAxisAlignment: "center" as never }),
      /Row needs mainAxisAlignment to be one of "start", .*, or left out, but got center/,
    ],
    ["a Row given nothing", () => new Row(undefined as never), /Row needs its options/],
    [
      "a Padding of a negative length",
      () => new Padding({ padding: -1, child: a }),
      /Padding needs padding to be a length in pixels of 0 or more, .* but got -1/,
    ],
    [
      "a Padding missing a side",
      () => new Padding({ padding: { top: 1, end: 1, bottom: 1 } as never, child: a }),
      /Padding needs padding/,
    ],
    ["a Padding around nothing", () => new Padding({ padding: 1 } as never), /Padding needs child/],
    [
      "a Link to neither a page nor an address",
      () => new Link({ label: "Go" } as never),
      /Link needs one of page and address, but got neither/,
    ],
    [
      "a Link to both",
      () => new Link({ label: "Go", page: "/", address: "https://example.org/" } as never),
      /Link needs one of page and address, but got both/,
    ],
    [
      "a Link to a page named without its slash",
      () => new Link({ label: "Go", page: "settings" }),
      /Link needs page to be the name of a page, such as "\/settings", .* but got settings/,
    ],
    [
      "a Link whose label is no text",
      () => new Link({ label: 2 as never, page: "/" }),
      /Link needs label to be a string/,
    ],
    ...[
      "https://cdn.example.org/apple.svg",
      "//cdn.example.org/apple.svg",
      "data:image/svg+xml,<svg/>",
      "",
    ].map((source): [string, () => unknown, RegExp] => [
      `an Image from ${JSON.stringify(source)}`,
      () => new Image({ source, width: 1, height: 1, decorative: true }),
      /Image needs source to be a file of the app's own/,
    ]),
    [
      "an Image of no width",
      () => new Image({ source: "a.svg", width: 0, height: 1, decorative: true }),
      /Image needs width to be a size in pixels, more than 0, but got 0/,
    ],
    [
      "an Image with neither words nor decorative",
      () => new Image({ source: "a.svg", width: 1, height: 1 } as never),
      /Image needs alternativeText, what it shows in words, or decorative: true, on purpose; it got neither/,
    ],
    [
      "an Image with both",
      () =>
        new Image({
          source: "a.svg",
          width: 1,
          height: 1,
          decorative: true,
          alternativeText: "A",
        } as never),
      /it got both/,
    ],
    [
      "an Image whose words are blank",
      () => new Image({ source: "a.svg", width: 1, height: 1, alternativeText: " " }),
      /Image needs alternativeText to be a text that says what the image shows/,
    ],
    [
      "an Image decorative by a word",
      () => new Image({ source: "a.svg", width: 1, height: 1, decorative: "yes" as never }),
      /Image needs decorative to be true, or left out/,
    ],
    [
      "a TextField with no value",
      () => new TextField({ label: "Name" } as never),
      /TextField needs value to be a string, but got undefined/,
    ],
    [
      "a TextField whose handler is no function",
      () => new TextField({ label: "Name", value: "", onSubmitted: true as never }),
      /TextField needs onSubmitted to be a function, or left out, but got true/,
    ],
    [
      "a ScrollingList with a row of no key",
      () => new ScrollingList({ children: [new Text("a", { key: "a" }), new Text("b")] }),
      /ScrollingList needs each of its children to have a key of its own, .* but children\[1\] \(Text\) has none/,
    ],
    [
      "a ScrollingList with a key twice",
      () => new ScrollingList({ children: [new Text("a", { key: 1 }), new Text("b", { key: 1 })] }),
      /children\[1\] \(Text\) has the key 1 of an earlier one/,
    ],
    [
      "a ScrollingList of no height",
      () => new ScrollingList({ children: [], maxHeight: 0 }),
      /ScrollingList needs maxHeight to be a height in pixels, more than 0, or left out, but got 0/,
    ],
    [
      "a TextButton whose label is no text",
      () => new TextButton({ label: 1 as never }),
      /TextButton needs label to be a string, but got 1/,
    ],
    [
      "a TextButton whose handler is no function",
      () => new TextButton({ label: "Go", onPressed: "go" as never }),
      /TextButton needs onPressed to be a function, or left out, but got go/,
    ],
  ])("%s", (_, make, message) => {
    expect(make).toThrow(
      expect.objectContaining({ code: "bad-option", message: expect.stringMatching(message) }),
    );
  });
});
