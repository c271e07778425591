// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bindingOn } from "../../test/dom-binding";
import { lastShown, Shown } from "../../test/shown";
import {
  HostConfiguration,
  State,
  StatefulConfiguration,
  StatelessConfiguration,
} from "../core/configuration";
import type { Context } from "../core/context";
import { type Configuration, installBinding, start } from "../internal";
import { headScriptFacts, mountPointId, pageButtons } from "../page/contract";
import { runHeadScript } from "../page/head-script";
import { Swatch } from "../theme/colour";
import { themeFromSwatch } from "../theme/theme";
import { FloatingActionButton } from "../views/action-button";
import { Icon } from "../views/icon";
import { CentringBox, Column, type MainAxisAlignment } from "../views/layout";
import { PageFrame } from "../views/page-frame";
import { ApplicationShell, screenMetricsOf } from "../views/shell";
import { IconGlyph, StandardIcons } from "../views/standard-icons";
import { Text } from "../views/text";
import { TopBar } from "../views/top-bar";
import { defineView, type ViewTable } from "../views/view-table";
import { createDomHost } from "./host";
import type { DomRenderer, Drawn } from "./renderer";
import { standardViews } from "./standard-views";

/** Takes the head script of {@link installHeadScript} off the page. */
let removeHeadScript = () => {};

/** The page's head script, as every page of the DOM host carries it, for this test alone. */
function installHeadScript(): void {
  removeHeadScript();
  type Added = Parameters<EventTarget["addEventListener"]>;
  const added: [EventTarget, ...Added][] = [];
  const spies = ([document, globalThis] as EventTarget[]).map((target) => {
    const add = target.addEventListener.bind(target);
    return vi.spyOn(target, "addEventListener").mockImplementation((...args: Added) => {
      added.push([target, ...args]);
      add(...args);
    });
  });
  try {
    runHeadScript(mountPointId, pageButtons, ...headScriptFacts);
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  removeHeadScript = () => {
    // Ends its timers too.
    window.korvanePresses?.take();
    delete window.korvanePresses;
    for (const [target, ...args] of added) target.removeEventListener(...args);
    removeHeadScript = () => {};
  };
}

/**
 * A binding on a mount point that holds `markup`, with frames pumped by hand, on a page with
 * the head script unless `headScript` is false.
 */
function domBinding(markup = "", headScript = true, views: ViewTable = standardViews) {
  document.body.innerHTML = `<div id="app">${markup}</div>`;
  if (headScript) installHeadScript();
  const mountPoint = document.getElementById("app")!;
  return { mountPoint, ...bindingOn(mountPoint, views) };
}

/** Draws `root` and its first frame. */
function draw(root: Configuration) {
  const drawn = domBinding();
  start(drawn.binding, root);
  drawn.pump();
  return drawn;
}

/** Runs the program as the browser would, on a page that holds `markup`, and draws its first frame. */
async function runProgram(markup = "") {
  const { main } = await import("../../test/fixtures/counter/src/main");
  const drawn = domBinding(markup);
  installBinding(drawn.binding);
  try {
    main();
  } finally {
    installBinding(undefined);
  }
  return drawn;
}

/** Records every DOM change under `target` until `action` and a flush are done. */
async function mutationsDuring(target: Node, action: () => void): Promise<MutationRecord[]> {
  const records: MutationRecord[] = [];
  const observer = new MutationObserver((batch) => records.push(...batch));
  observer.observe(target, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  action();
  await new Promise((resolve) => setTimeout(resolve, 0));
  records.push(...observer.takeRecords());
  observer.disconnect();
  return records;
}

/** Which build made each handler that a press called. */
const handlerCalls: number[] = [];

/** A button whose handler says which build made it; a press rebuilds it with a new one. */
class Relabelled extends StatefulConfiguration {
  override createState(): State<Relabelled> {
    return new RelabelledState();
  }
}

class RelabelledState extends State<Relabelled> {
  generation = 0;
  override build(): Configuration {
    const generation = this.generation;
    return new FloatingActionButton({
      child: new Icon(StandardIcons.add),
      tooltip: "Add",
      onPressed: () => {
        handlerCalls.push(generation);
        this.setState(() => {
          this.generation += 1;
        });
      },
    });
  }
}

afterEach(() => {
  removeHeadScript();
  document.body.innerHTML = "";
});

describe("patching the DOM", () => {
  it("one press changes exactly one text node: the count's", async () => {
    const { pump } = await runProgram();
    pump();
    const button = document.querySelector("button")!;
    const records = await mutationsDuring(document.body, () => {
      button.click();
      pump();
    });
    expect(records.map((r) => [r.type, r.target.nodeValue])).toEqual([["characterData", "1"]]);
  });

  it.each([
    [
      "wrapped in <font><font>",
      (count: Element) => {
        const outer = document.createElement("font");
        outer.append(document.createElement("font"));
        outer.firstChild!.appendChild(count.firstChild!);
        count.append(outer);
      },
    ],
    ["split", (count: Element) => (count.firstChild as globalThis.Text).splitText(0)],
    ["replaced by one of its own", (count: Element) => count.firstChild!.replaceWith("1")],
  ])("shows the right count after a translator's text node was %s", async (_, rewrite) => {
    const { pump } = await runProgram();
    pump();
    const button = document.querySelector("button")!;
    const count = document.querySelector(".k-content .k-column")!.lastElementChild!;
    button.click();
    pump();
    rewrite(count);
    const before = count.firstChild;
    for (let press = 0; press < 4; press++) {
      button.click();
      pump();
    }
    expect(count.textContent).toBe("5");
    expect(count.childNodes).toHaveLength(1);
    // The translator's node is not written through: it may be put back by the translator.
    expect(count.firstChild).not.toBe(before);
  });

  it("sets texts as text: markup in a string is shown, never parsed", () => {
    const { mountPoint } = draw(new Text("<img src=x onerror=alert(1)>"));
    expect(mountPoint.querySelector("img")).toBeNull();
    expect(mountPoint.textContent).toBe("<img src=x onerror=alert(1)>");
  });

  it("presses a rebuilt button's new handler, not the one it was first drawn with", () => {
    const { pump } = draw(new Relabelled());
    const button = document.querySelector("button")!;
    for (let press = 0; press < 3; press++) {
      button.click();
      pump();
    }
    expect(handlerCalls).toEqual([0, 1, 2]);
    expect(document.querySelector("button")).toBe(button);
  });

  it("draws a subclass of a view as the view itself", () => {
    class BigText extends Text {}
    const { mountPoint, errors } = draw(new BigText("big"));
    expect(errors).toEqual([]);
    expect(mountPoint.innerHTML).toBe('<span class="k-text" aria-live="polite">big</span>');
  });

  it("draws a button without a handler disabled, and a click on it does nothing", () => {
    const { mountPoint, errors } = draw(addButton({}));
    const button = mountPoint.querySelector("button")!;
    expect(button.disabled).toBe(true);
    // As another script might send it.
    expect(() => button.dispatchEvent(new PointerEvent("click", { bubbles: true }))).not.toThrow();
    expect(errors).toEqual([]);
  });
});

const blue = new Swatch(0xff2196f3, {});
const headline4 = themeFromSwatch(blue).text.headline4;
const minus = new IconGlyph(0xe15b, "M405 277H107V235H405Z");
const textStyle = (span: Element) => {
  const { font, letterSpacing, color } = (span as HTMLElement).style;
  return [font, letterSpacing, color];
};
const addButton = (options: { tooltip?: string; onPressed?: () => void }) =>
  new FloatingActionButton({ child: new Icon(StandardIcons.add), tooltip: "Add", ...options });

describe("updating what is drawn", () => {
  it.each<[string, Configuration, Configuration, (drawn: Element) => unknown, unknown]>([
    [
      "a column's alignment",
      new Column({ children: [] }),
      new Column({ children: [], mainAxisAlignment: "centre" }),
      (column) => column.className,
      "k-column k-main-centre",
    ],
    [
      "a button's tooltip, which names it",
      addButton({}),
      addButton({ tooltip: "Add one" }),
      (anchor) =>
        document.getElementById(anchor.firstElementChild!.getAttribute("aria-labelledby")!)!
          .textContent,
      "Add one",
    ],
    [
      "a button's handler, taken away",
      addButton({ onPressed: () => {} }),
      addButton({}),
      (anchor) => (anchor.firstElementChild as HTMLButtonElement).disabled,
      true,
    ],
    [
      "a button's handler, given",
      addButton({}),
      addButton({ onPressed: () => {} }),
      (anchor) => (anchor.firstElementChild as HTMLButtonElement).disabled,
      false,
    ],
    ["a text", new Text("0"), new Text("1"), (span) => span.textContent, "1"],
    [
      "a text that loses its letters, which translators then leave alone",
      new Text("a"),
      new Text("1"),
      (span) => [span.textContent, span.getAttribute("translate")],
      ["1", "no"],
    ],
    [
      "a text that gains letters, which translators may then translate",
      new Text("1"),
      new Text("b"),
      (span) => [span.textContent, span.getAttribute("translate")],
      ["b", null],
    ],
    [
      "a text's style, given",
      new Text("0"),
      new Text("0", { style: headline4 }),
      textStyle,
      [
        '400 2.125rem / 1.235 Inter, "Inter fallback", system-ui, sans-serif',
        "0.007353em",
        "rgb(0 0 0 / 0.6)",
      ],
    ],
    [
      "a text's style, taken away",
      new Text("0", { style: headline4 }),
      new Text("0"),
      textStyle,
      ["", "", ""],
    ],
    [
      "an icon's glyph",
      new Icon(StandardIcons.add),
      new Icon(minus),
      (svg) => svg.firstElementChild!.getAttribute("d"),
      minus.outline,
    ],
  ])("%s changes in place", (_, first, next, read, shows) => {
    const { mountPoint, pump, errors } = draw(new Shown(first));
    const element = mountPoint.firstElementChild!;
    lastShown().show(next);
    pump();
    expect(mountPoint.firstElementChild).toBe(element);
    expect(read(element)).toEqual(shows);
    expect(errors).toEqual([]);
  });
});

it("draws a part of another kind in the old one's place", () => {
  const { mountPoint, pump } = draw(
    new Column({ children: [new Shown(new Text("before")), new Text("after")] }),
  );
  lastShown().show(new CentringBox(new Text("inside")));
  pump();
  expect(mountPoint.firstElementChild!.innerHTML).toBe(
    '<div class="k-centre"><span class="k-text" aria-live="polite">inside</span></div><span class="k-text" aria-live="polite">after</span>',
  );
});

it("adds the looks of the table's views to the page, and of the toolkit's views it takes in", () => {
  class Badge extends HostConfiguration {
    override readonly children = [];
  }
  const badge = defineView(Badge, {
    name: "Badge",
    dom: {
      create: (_, document) => ({ element: document.createElement("b") }),
      look: ".badge { border-radius: 8px; }",
    },
  });
  const before = document.adoptedStyleSheets.length;
  const rules = () =>
    [...document.adoptedStyleSheets.at(-1)!.cssRules].map((rule) => rule.cssText.split(" {")[0]);
  try {
    // A debug build takes in every view of the toolkit's; a release, those its program uses.
    createDomHost(document.createElement("div"), standardViews);
    expect(rules()).toEqual(expect.arrayContaining([".k-row", ".k-field"]));
    expect(rules()).not.toContain(".badge");
    createDomHost(document.createElement("div"), [...standardViews, badge]);
    expect(document.adoptedStyleSheets.length).toBe(before + 2);
    expect(rules()).toContain(".badge");
  } finally {
    document.adoptedStyleSheets.splice(before);
  }
});

describe("the stylesheet", () => {
  const stylesheet = readFileSync(join(import.meta.dirname, "styles.css"), "utf8");

  it.each<[MainAxisAlignment, string]>([
    ["start", "flex-start"],
    ["centre", "safe center"],
    ["end", "flex-end"],
    ["spaceBetween", "space-between"],
    ["spaceAround", "space-around"],
    ["spaceEvenly", "space-evenly"],
  ])("spreads a column aligned %s by justify-content: %s", (mainAxisAlignment, justified) => {
    const { mountPoint } = draw(new Column({ children: [], mainAxisAlignment }));
    const [base, spread] = mountPoint.firstElementChild!.classList;
    expect(base).toBe("k-column");
    expect(stylesheet).toContain(`.${spread} {\n  justify-content: ${justified};\n}`);
  });

  it("is left alone when a text takes an equal style made anew", async () => {
    const { mountPoint, pump } = draw(new Shown(new Text("0", { style: headline4 })));
    const records = await mutationsDuring(mountPoint, () => {
      lastShown().show(new Text("0", { style: { ...headline4 } }));
      pump();
    });
    expect(records).toEqual([]);
  });
});

describe("an icon drawn anew with the same outline", () => {
  it("leaves its path alone", () => {
    const { mountPoint, pump } = draw(new Shown(new Icon(StandardIcons.add)));
    // The DOM under test records no mutation for an attribute set to its own value.
    const written = vi.spyOn(mountPoint.querySelector("path")!, "setAttribute");
    lastShown().show(new Icon(new IconGlyph(0xe146, StandardIcons.add.outline)));
    pump();
    expect(written).not.toHaveBeenCalled();
  });
});

/** For each context menu asked for since the row began: whether it opens. */
const menusOpened: boolean[] = [];

/** What a reader does to the button, one event at a time. */
const gestures = {
  "touch down": (button) => pointer(button, "pointerdown", "touch"),
  "mouse down": (button) => pointer(button, "pointerdown", "mouse"),
  "touch up": (button) => pointer(button, "pointerup", "touch"),
  "mouse up": (button) => pointer(button, "pointerup", "mouse"),
  // A touch that slides off the button ends in a cancel, and no click.
  "touch slides off": (button) => pointer(button, "pointercancel", "touch"),
  "touch click": (button) => pointer(button, "click", "touch"),
  "mouse click": (button) => pointer(button, "click", "mouse"),
  // The keyboard and assistive technology click with no pointer.
  "key click": (button) => pointer(button, "click", ""),
  "touch on a text": () => {
    const label = document.querySelector(".k-text")!.firstChild!;
    label.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerType: "touch" }));
  },
  "a moment": () => {
    vi.advanceTimersByTime(100);
  },
  hold: () => {
    vi.advanceTimersByTime(1000);
  },
  "a while": () => {
    vi.advanceTimersByTime(3000);
  },
  "context menu": (button) => {
    const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    button.dispatchEvent(menu);
    menusOpened.push(!menu.defaultPrevented);
  },
  Escape: (button) => key(button, "Escape"),
  "Escape elsewhere": () => key(document.body, "Escape"),
  Enter: (button) => key(button, "Enter"),
  "pointer comes onto the button": (button) =>
    pointer(button, "pointerover", "mouse", document.body),
  "pointer moves from the icon": (button) =>
    pointer(button, "pointerover", "mouse", button.querySelector("svg")),
  // happy-dom takes every focus for keyboard focus, as Tab gives.
  "keyboard focus": (button) => button.focus(),
  "focus leaves": (button) => button.blur(),
} satisfies Record<string, (button: HTMLButtonElement) => void>;

function pointer(
  button: Element,
  type: string,
  pointerType: string,
  relatedTarget: EventTarget | null = null,
): void {
  button.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, pointerType, relatedTarget }),
  );
}

function key(button: Element, name: string): void {
  button.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, key: name }));
}

interface GestureCase {
  readonly name: string;
  readonly steps: readonly (keyof typeof gestures)[];
  /** The count shown at the next frame. */
  readonly count: string;
  /** The tooltip's classes besides its own, which the stylesheet shows and hides it by. */
  readonly tooltip: readonly string[];
  /** For each context menu asked for: whether it opens. */
  readonly menus?: readonly boolean[];
}

const gestureCases: readonly GestureCase[] = [
  {
    name: "a tap counts and shows no tooltip",
    steps: ["touch down", "touch up", "touch click", "a while"],
    count: "1",
    tooltip: [],
  },
  {
    name: "a mouse press counts and holds no tooltip, however long",
    steps: ["mouse down", "hold", "mouse up", "mouse click"],
    count: "1",
    tooltip: [],
  },
  {
    name: "a long press shows the tooltip, opens no context menu and adds nothing",
    steps: ["touch down", "hold", "context menu", "touch up", "touch click"],
    count: "0",
    tooltip: ["k-shown"],
    menus: [false],
  },
  {
    name: "a long press's tooltip goes a while after the touch ends",
    steps: ["touch down", "hold", "touch up", "touch click", "a while"],
    count: "0",
    tooltip: [],
  },
  {
    name: "a tap after a long press counts",
    steps: [
      "touch down",
      "hold",
      "touch up",
      "touch click",
      "touch down",
      "touch up",
      "touch click",
    ],
    count: "1",
    tooltip: ["k-shown"],
  },
  {
    name: "a press by key or assistive technology after a long press counts",
    steps: ["touch down", "hold", "touch up", "key click"],
    count: "1",
    tooltip: ["k-shown"],
  },
  {
    // A screen reader may click with a touch's type and no touch before it.
    name: "a touch-typed click with no touch before it counts, after a long press's click too",
    steps: ["touch down", "hold", "touch up", "touch click", "touch click"],
    count: "1",
    tooltip: ["k-shown"],
  },
  {
    name: "a touch-typed click with no touch before it counts after a long press slid off",
    steps: ["touch down", "hold", "touch slides off", "touch click"],
    count: "1",
    tooltip: ["k-shown"],
  },
  {
    name: "a long press after presses by mouse and key adds nothing, as the first one does",
    steps: [
      "mouse down",
      "mouse up",
      "mouse click",
      "key click",
      "touch down",
      "hold",
      "touch up",
      "touch click",
    ],
    count: "2",
    tooltip: ["k-shown"],
  },
  {
    name: "a touch that began elsewhere and is lifted on the button does nothing",
    steps: ["touch up", "a while"],
    count: "0",
    tooltip: [],
  },
  {
    name: "a touch that slid onto the button and off again does nothing",
    steps: ["touch slides off"],
    count: "0",
    tooltip: [],
  },
  {
    name: "a touch on a text of the page is no press",
    steps: ["touch on a text", "hold", "touch click"],
    count: "1",
    tooltip: [],
  },
  {
    name: "a long press that slides off swallows nothing",
    steps: ["touch down", "hold", "touch slides off", "key click", "a while"],
    count: "1",
    tooltip: [],
  },
  {
    name: "a context menu asked for otherwise opens",
    steps: ["context menu"],
    count: "0",
    tooltip: [],
    menus: [true],
  },
  { name: "Escape dismisses the tooltip", steps: ["Escape"], count: "0", tooltip: ["k-dismissed"] },
  {
    name: "Escape dismisses it wherever the focus is",
    steps: ["Escape elsewhere"],
    count: "0",
    tooltip: ["k-dismissed"],
  },
  {
    name: "the dismissal ends when the pointer comes onto the button again",
    steps: ["Escape", "pointer comes onto the button"],
    count: "0",
    tooltip: [],
  },
  {
    name: "the dismissal stays while the pointer moves within the button",
    steps: ["Escape", "pointer moves from the icon"],
    count: "0",
    tooltip: ["k-dismissed"],
  },
  {
    name: "the dismissal ends when keyboard focus comes to the button",
    steps: ["Escape", "keyboard focus"],
    count: "0",
    tooltip: [],
  },
  {
    name: "the dismissal stays when the focus leaves the button",
    steps: ["keyboard focus", "Escape", "focus leaves"],
    count: "0",
    tooltip: ["k-dismissed"],
  },
  { name: "other keys dismiss nothing", steps: ["Enter"], count: "0", tooltip: [] },
];

describe("the button's presses and tooltip gestures", () => {
  it.each(gestureCases.map((row) => [row.name, row] as const))("%s", async (_, row) => {
    const { steps, count, tooltip, menus = [] } = row;
    vi.useFakeTimers();
    try {
      const { pump } = await runProgram();
      pump();
      const button = document.querySelector("button")!;
      menusOpened.length = 0;
      for (const step of steps) gestures[step](button);
      pump();
      expect(document.querySelector(".k-content .k-column")!.lastChild!.textContent).toBe(count);
      const tooltipElement = button.nextElementSibling!;
      expect([...tooltipElement.classList].filter((name) => name !== "k-tooltip")).toEqual(tooltip);
      expect(menusOpened).toEqual(menus);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** A button whose press does what the row says, with the state it belongs to. */
class Thrower extends StatefulConfiguration {
  constructor(readonly fault: (state: State<Thrower>) => void) {
    super();
  }
  override createState(): State<Thrower> {
    return new ThrowerState();
  }
}

class ThrowerState extends State<Thrower> {
  override build(): Configuration {
    return new FloatingActionButton({
      child: new Icon(StandardIcons.add),
      tooltip: "Throw",
      onPressed: () => this.configuration.fault(this),
    });
  }
}

/** A state that is never placed in a tree. */
class LoneState extends State<Thrower> {
  override build(): Configuration {
    return new Text("never");
  }
}

describe("a press whose handler throws", () => {
  it.each<[string, (state: State<Thrower>) => void, string[], RegExp | undefined]>([
    [
      "a mutation that throws is reported once, and nothing more reaches the browser",
      (state) =>
        state.setState(() => {
          throw new Error("boom");
        }),
      ["mutation-failed"],
      undefined,
    ],
    [
      "the app's own error reaches the browser, unreported",
      () => {
        throw new Error("the app's own");
      },
      [],
      /the app's own/,
    ],
    [
      "a set-state on a state that is not in the tree reaches the browser, unreported",
      () => new LoneState().setState(() => undefined),
      [],
      /set-state-unmounted/,
    ],
  ])("%s", (_, fault, reported, reachesBrowser) => {
    const { pump, errors } = draw(new Thrower(fault));
    const click = () => document.querySelector("button")!.click();
    if (reachesBrowser === undefined) expect(click).not.toThrow();
    else expect(click).toThrow(reachesBrowser);
    pump();
    expect(errors.map((error) => error.code)).toEqual(reported);
    expect(document.querySelector("button")).not.toBeNull();
  });
});

describe("the presses the head script keeps", () => {
  it("are the clicks on the mount point's buttons alone, each by its index there", () => {
    document.body.innerHTML =
      '<div id="app"><p>text</p><button></button><button></button></div><button></button>';
    installHeadScript();
    const [first, second, outside] = document.querySelectorAll("button");
    for (const target of [second, document.querySelector("p"), outside, first, document.body])
      target!.click();
    expect(window.korvanePresses!.take()).toEqual([1, 0]);
  });
});

describe("a page without its first frame", () => {
  it("has no notes from the head script, whatever fails before the live page, and keeps no press once it is in", async () => {
    vi.useFakeTimers();
    try {
      document.body.innerHTML = '<div id="app"></div>';
      installHeadScript();
      window.dispatchEvent(new ErrorEvent("error", { message: "before the live page" }));
      vi.advanceTimersByTime(6000);
      expect(document.querySelector(".k-page-note")).toBeNull();
      const { pump } = await runProgram();
      pump();
      const button = document.querySelector("button")!;
      expect(button.disabled).toBe(false);
      button.click();
      vi.advanceTimersByTime(6000);
      pump();
      expect(document.querySelector(".k-content .k-column")!.lastChild!.textContent).toBe("1");
      expect(document.querySelector(".k-page-note")).toBeNull();
      expect(window.korvanePresses!.take()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a page built with its first frame in it", () => {
  /** The program's first frame as the build writes it into the page: markup alone. */
  async function staticPage(): Promise<string> {
    const { mountPoint, pump } = await runProgram();
    pump();
    // Release builds, which carry a first frame, draw no debug ribbon.
    mountPoint.querySelector(".k-debug-banner")?.remove();
    return mountPoint.innerHTML;
  }

  it("takes its elements over in place: the same button, still focused, each recorded press counted, a long press held on", async () => {
    vi.useFakeTimers();
    try {
      // After the frame, a button the live page does not have: its press has nowhere to go.
      const { pump } = await runProgram(`${await staticPage()}<button class="gone"></button>`);
      const staticElements = [...document.querySelectorAll("#app *:not(.gone)")];
      const staticButton = document.querySelector("button")!;
      const staticCount = document.querySelector(".k-content .k-column")!.lastChild!.firstChild;
      staticButton.focus();
      for (let i = 0; i < 3; i++) gestures["mouse click"](staticButton);
      document.querySelector<HTMLButtonElement>(".gone")!.click();
      gestures["touch down"](staticButton);
      gestures.hold();
      pump();
      const live = [...document.querySelectorAll("#app *")].filter(
        (element) => !element.matches(".k-debug-banner"),
      );
      expect(live).toHaveLength(staticElements.length);
      expect(live.every((element, index) => element === staticElements[index])).toBe(true);
      expect(document.activeElement).toBe(staticButton);
      expect(document.querySelector(".k-content .k-column")!.textContent).toMatch(/3$/);
      expect(document.querySelector(".k-content .k-column")!.lastChild!.firstChild).toBe(
        staticCount,
      );
      expect(staticButton.nextElementSibling!.classList.contains("k-shown")).toBe(true);
      // What a renderer adds beside the static elements stays: the debug ribbon.
      expect(document.querySelectorAll("#app .k-shell > .k-debug-banner")).toHaveLength(1);
      // Handed over once: a later host has none to count again.
      expect(window.korvanePresses!.take()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  const longPress = ["touch down", "a moment", "hold", "touch up", "touch click"] as const;
  it.each<[string, number]>([
    ["before the touch", 0],
    ["while the touch is still short", 2],
    ["once it is long", 3],
    ["after the finger lifts", 4],
    ["after the touch's click", 5],
  ])(
    "carries a long press on across the hand-over, the live page coming in %s: the tooltip shows, then goes, and the press adds nothing",
    async (_, liveAt) => {
      vi.useFakeTimers();
      try {
        const { pump } = await runProgram(await staticPage());
        const button = document.querySelector("button")!;
        const shown = () => button.nextElementSibling!.classList.contains("k-shown");
        const count = () => document.querySelector(".k-content .k-column")!.lastChild!.textContent;
        for (const [index, step] of longPress.entries()) {
          if (index === liveAt) pump();
          gestures[step](button);
        }
        if (liveAt === longPress.length) pump();
        pump();
        // The live frame took the same button over: the touch went on on it.
        expect(document.querySelector("button")).toBe(button);
        expect([count(), shown()]).toEqual(["0", true]);
        gestures["a while"]();
        expect(shown()).toBe(false);
        for (const step of ["touch down", "touch up", "touch click"] as const)
          gestures[step](button);
        pump();
        expect(count()).toBe("1");
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it("on a debug build's page without the head script, fails the action button, naming it and the fix", () => {
    const { binding, mountPoint, pump, errors } = domBinding("", false);
    start(binding, new Relabelled());
    pump();
    expect(errors.map((error) => error.code)).toEqual(["no-head-script"]);
    expect(errors[0]!.message).toMatch(/ActionButton: .*headScript\(\).*vite\.config\.ts/);
    expect(mountPoint.querySelector("button")).toBeNull();
  });

  it("draws as any page once the take-over is done", () => {
    const { binding, mountPoint, pump } = domBinding(
      '<div class="k-column k-main-start"><span class="k-text" aria-live="polite">a</span></div>',
    );
    start(binding, new Shown(new Column({ children: [new Text("a")] })));
    pump();
    lastShown().show(new Column({ children: [new Text("a"), new Text("b")] }));
    pump();
    expect(mountPoint.innerHTML).toBe(
      '<div class="k-column k-main-start"><span class="k-text" aria-live="polite">a</span><span class="k-text" aria-live="polite">b</span></div>',
    );
  });

  it("shows a page that fails in its first live build as a notice in place of the frame", async () => {
    class Broken extends StatelessConfiguration {
      override build(): Configuration {
        throw new Error("no page today");
      }
    }
    const { binding, mountPoint, pump, errors } = domBinding(await staticPage());
    start(binding, new ApplicationShell({ home: new Broken() }));
    pump();
    expect(errors.map((error) => error.code)).toEqual(["build-failed"]);
    expect(mountPoint.querySelector(".k-frame")).toBeNull();
    expect(mountPoint.querySelector(".k-shell > [role=alert]")?.textContent).toMatch(
      /no page today/,
    );
  });

  it.each<[string, (markup: string) => string]>([
    ["that took the static page over", (markup) => markup],
    ["drawn afresh in the static page's place", (markup) => markup.replace("k-frame", "k-old")],
  ])(
    "puts the notice of a page that fails deep inside its first live build where the page stood: a page %s",
    async (_, edit) => {
      // The program's page, but with a child that is no configuration deep inside, in a box
      // that checks none: the page's own build fails once half of it is drawn.
      class Holder extends HostConfiguration {
        constructor(override readonly children: readonly Configuration[]) {
          super();
        }
      }
      const holderView = defineView(Holder, {
        name: "Holder",
        dom: { create: (_, document) => ({ element: document.createElement("div") }) },
      });
      class HalfPage extends StatelessConfiguration {
        override build(): Configuration {
          return new PageFrame({
            topBar: new TopBar({ title: new Text("Korvane Demo Home Page") }),
            body: new CentringBox(new Holder([new Text("label"), 7 as unknown as Configuration])),
          });
        }
      }
      const { binding, mountPoint, pump, errors } = domBinding(edit(await staticPage()), true, [
        ...standardViews,
        holderView,
      ]);
      start(binding, new ApplicationShell({ home: new HalfPage() }));
      pump();
      expect(errors.map((error) => error.code)).toEqual(["not-a-configuration"]);
      const shell = mountPoint.querySelector(".k-shell")!;
      expect(
        [...shell.children]
          .map((child) => child.className)
          .filter((name) => name !== "k-debug-banner"),
      ).toEqual(["k-failed"]);
      expect(mountPoint.querySelectorAll("button")).toHaveLength(0);
    },
  );

  const outline = StandardIcons.add.outline;
  const icon = `<svg class="k-icon" viewBox="0 0 512 512" aria-hidden="true"><path d="${outline}"></path></svg>`;
  it.each<[string, string, Configuration, (mountPoint: Element) => unknown, unknown, boolean]>([
    [
      "draws afresh an element of another tag, and drops what the live frame lacks",
      '<p class="static">0</p><p>extra</p>',
      new Text("live"),
      (mountPoint) => mountPoint.innerHTML,
      '<span class="k-text" aria-live="polite">live</span>',
      false,
    ],
    [
      "drops the static children that the live part lacks",
      '<div class="k-column k-main-start"><span class="k-text" aria-live="polite">a</span><span class="k-text" aria-live="polite">b</span></div>',
      new Column({ children: [new Text("a")] }),
      (mountPoint) => mountPoint.innerHTML,
      '<div class="k-column k-main-start"><span class="k-text" aria-live="polite">a</span></div>',
      true,
    ],
    [
      "draws afresh, after the children it takes over, those the static part lacks",
      '<div class="k-column k-main-start"><span class="k-text" aria-live="polite">a</span></div>',
      new Column({ children: [new Text("a"), new Text("b")] }),
      (mountPoint) => mountPoint.innerHTML,
      '<div class="k-column k-main-start"><span class="k-text" aria-live="polite">a</span><span class="k-text" aria-live="polite">b</span></div>',
      true,
    ],
    [
      "draws afresh an element of another class",
      '<span class="static">0</span>',
      new Text("live"),
      (mountPoint) => mountPoint.innerHTML,
      '<span class="k-text" aria-live="polite">live</span>',
      false,
    ],
    [
      "takes over a text that reads otherwise, its text node too",
      '<span class="k-text" aria-live="polite">0</span>',
      new Text("live"),
      (mountPoint) => [mountPoint.innerHTML, mountPoint.firstChild!.firstChild === staticText],
      ['<span class="k-text" aria-live="polite">live</span>', true],
      true,
    ],
    [
      "takes over a text that holds more than text, and writes its text afresh",
      '<span class="k-text" aria-live="polite">0<b>x</b></span>',
      new Text("live"),
      (mountPoint) => mountPoint.innerHTML,
      '<span class="k-text" aria-live="polite">live</span>',
      true,
    ],
    [
      "takes over an icon drawn with another outline, and redraws it",
      '<svg class="k-icon" viewBox="0 0 512 512" aria-hidden="true"><path d="M0 0"></path></svg>',
      new Icon(StandardIcons.add),
      (mountPoint) => mountPoint.innerHTML,
      icon,
      true,
    ],
    [
      "draws afresh an icon without its outline",
      '<svg class="k-icon"></svg>',
      new Icon(StandardIcons.add),
      (mountPoint) => mountPoint.innerHTML,
      icon,
      false,
    ],
    [
      "takes over a button without its tooltip, and gives it one",
      '<div class="k-fab-anchor"><button class="k-fab" type="button"></button></div>',
      addButton({}),
      (mountPoint) => [...mountPoint.firstElementChild!.children].map((child) => child.className),
      ["k-fab", "k-tooltip"],
      true,
    ],
  ])("%s", (_, markup, root, read, shows, takenOver) => {
    const { binding, mountPoint, pump } = domBinding(markup);
    const staticFirst = mountPoint.firstElementChild;
    staticText = staticFirst?.firstChild ?? null;
    start(binding, root);
    pump();
    expect(read(mountPoint)).toEqual(shows);
    expect(mountPoint.firstElementChild === staticFirst).toBe(takenOver);
  });
});

/** The static frame's first text node, for rows that check it was kept. */
let staticText: ChildNode | null = null;

describe("a view that fails to draw", () => {
  /** A gauge of the app's own, drawn by whatever renderer the case gives. */
  class Gauge extends HostConfiguration {
    override readonly children = [];
    constructor(readonly reading: number) {
      super();
    }
  }
  const drawing = (document: Document) => ({ element: document.createElement("meter") });

  it.each<[string, DomRenderer<Gauge>, boolean]>([
    [
      "throws in create",
      {
        create: () => {
          throw new Error("no dial");
        },
      },
      false,
    ],
    [
      "throws in update",
      {
        create: (_, document) => drawing(document),
        update: () => {
          throw new Error("no dial");
        },
      },
      true,
    ],
    ["returns nothing", { create: () => null as unknown as Drawn }, false],
    [
      "returns a text node",
      {
        create: (_, document) => ({ element: document.createTextNode("5") as unknown as Element }),
      },
      false,
    ],
    ["returns the page's body", { create: (_, document) => ({ element: document.body }) }, false],
    [
      "puts its children outside itself",
      { create: (_, document) => ({ ...drawing(document), container: document.body }) },
      false,
    ],
  ])(
    "%s: its part shows a notice naming the view, and the page keeps going",
    (_, renderer, onUpdate) => {
      const gaugeView = defineView(Gauge, { name: "Gauge", dom: renderer });
      const { binding, mountPoint, pump, errors } = domBinding("", true, [
        ...standardViews,
        gaugeView,
      ]);
      start(binding, new Shown(new Column({ children: [new Text("kept"), new Gauge(1)] })));
      pump();
      if (onUpdate) {
        expect(errors).toEqual([]);
        lastShown().show(new Column({ children: [new Text("kept"), new Gauge(2)] }));
        pump();
      }
      expect(errors.map((error) => error.code)).toEqual(["view-failed"]);
      expect(errors[0]!.message).toMatch(/^\[view-failed\] Gauge failed to draw: /);
      // The notice stands in the gauge's place; the rest of the page, and the page's body, stay.
      const column = mountPoint.querySelector(".k-column")!;
      expect([...column.children].map((child) => child.className)).toEqual(["k-text", "k-failed"]);
      expect(column.querySelector("[role=alert]")!.textContent).toBe(errors[0]!.message);
      expect(document.body.contains(mountPoint)).toBe(true);
      // Its next configuration draws it afresh: by create, which fails again as itself, or
      // works where only update failed; nothing else fails.
      lastShown().show(new Column({ children: [new Text("still kept"), new Gauge(3)] }));
      pump();
      expect(errors.map((error) => error.code)).toEqual(
        onUpdate ? ["view-failed"] : ["view-failed", "view-failed"],
      );
      expect(column.textContent).toMatch(/^still kept/);
    },
  );

  it("with no DOM renderer at all, fails as itself, saying what it lacks", () => {
    const { binding, mountPoint, pump, errors } = domBinding("", true, [
      ...standardViews,
      defineView(Gauge, { name: "Gauge" }),
    ]);
    start(binding, new Column({ children: [new Text("kept"), new Gauge(1)] }));
    pump();
    expect(errors.map((error) => error.message)).toEqual([
      "[view-failed] Gauge failed to draw: Error: it has no DOM renderer: give its defineView a dom: { create }",
    ]);
    expect(mountPoint.querySelector(".k-text")?.textContent).toBe("kept");
  });

  it("is drawn again once its renderer draws, in the notice's place", () => {
    let broken = true;
    const gaugeView = defineView(Gauge, {
      name: "Gauge",
      dom: {
        create: (_, document) => {
          if (broken) throw new Error("no dial");
          return drawing(document);
        },
      },
    });
    const { binding, mountPoint, pump, errors } = domBinding("", true, [
      ...standardViews,
      gaugeView,
    ]);
    start(binding, new Shown(new Column({ children: [new Gauge(1)] })));
    pump();
    broken = false;
    lastShown().show(new Column({ children: [new Gauge(2)] }));
    pump();
    expect(errors).toHaveLength(1);
    expect(mountPoint.querySelector(".k-column")!.innerHTML).toBe("<meter></meter>");
  });
});

describe("accessible by default", () => {
  it("draws landmarks, the heading, a named button inside main, and each text a polite region of its own", () => {
    const { mountPoint } = draw(
      new PageFrame({
        topBar: new TopBar({ title: new Text("Title") }),
        body: new Text("Body"),
        floatingActionButton: new FloatingActionButton({
          child: new Icon(StandardIcons.add),
          tooltip: "Add",
          onPressed: () => {},
        }),
      }),
    );
    expect(mountPoint.querySelector("header h1")?.textContent).toBe("Title");
    // The texts are read out when they change, each alone; the button and its tooltip never.
    expect(
      [...mountPoint.querySelectorAll("[aria-live]")].map((live) => [
        live.textContent,
        live.getAttribute("aria-live"),
      ]),
    ).toEqual([
      ["Title", "polite"],
      ["Body", "polite"],
    ]);
    expect(mountPoint.querySelector("main button")).not.toBeNull();
    const button = mountPoint.querySelector("button")!;
    const tooltip = document.getElementById(button.getAttribute("aria-labelledby")!)!;
    expect([tooltip.getAttribute("role"), tooltip.textContent]).toEqual(["tooltip", "Add"]);
    // A plain button: inside a form it would not submit it.
    expect(button.type).toBe("button");
    const icon = mountPoint.querySelector(".k-icon")!;
    expect(icon.getAttribute("aria-hidden")).toBe("true");
    expect([icon.namespaceURI, icon.getAttribute("viewBox")]).toEqual([
      "http://www.w3.org/2000/svg",
      "0 0 512 512",
    ]);
  });

  it("reads a named text out whole with its name, which no one sees, and follows the text and the name", () => {
    const { mountPoint, pump } = draw(
      new Shown(new Column({ children: [new Text("3", { announcedAs: "Apples" })] })),
    );
    const span = mountPoint.querySelector(".k-text")!;
    const read = () => [span.textContent, span.getAttribute("aria-atomic")];
    expect(read()).toEqual(["Apples: 3", "true"]);
    // The count alone shows: its text node, as any text's, after the hidden name.
    expect(span.lastChild!.textContent).toBe("3");
    const node = span.lastChild;
    lastShown().show(new Column({ children: [new Text("4", { announcedAs: "Apples" })] }));
    pump();
    expect([read(), span.lastChild === node]).toEqual([["Apples: 4", "true"], true]);
    lastShown().show(new Column({ children: [new Text("4", { announcedAs: "Pears" })] }));
    pump();
    expect(read()).toEqual(["Pears: 4", "true"]);
    lastShown().show(new Column({ children: [new Text("4")] }));
    pump();
    expect(read()).toEqual(["4", null]);
  });

  it("shows a part that no renderer draws as an announced notice, naming it, and keeps the rest", () => {
    class Gauge extends HostConfiguration {
      override readonly children = [];
    }
    class Panel extends StatelessConfiguration {
      override build(): Configuration {
        return new Gauge();
      }
    }
    const { mountPoint, errors } = draw(new Column({ children: [new Text("kept"), new Panel()] }));
    expect(errors.map((error) => error.code)).toEqual(["no-renderer"]);
    expect(errors[0]!.message).toMatch(/^\[no-renderer\] Gauge: no view draws it/);
    expect(mountPoint.querySelector(".k-text")?.textContent).toBe("kept");
    expect(mountPoint.querySelector("[role=alert]")?.textContent).toMatch(
      /Gauge: no view draws it/,
    );
  });
});

describe("the shell labels the application", () => {
  it("with its title, the theme's primary colour and the resolved locale", () => {
    Object.defineProperty(navigator, "languages", { value: ["de-DE", "fr"], configurable: true });
    draw(
      new ApplicationShell({
        title: "Korvane Demo",
        theme: themeFromSwatch(new Swatch(0xff2196f3, {})),
        supportedLocales: [{ languageCode: "en", countryCode: "US" }],
        home: new Text("home"),
      }),
    );
    expect(document.title).toBe("Korvane Demo");
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe(
      "#2196f3",
    );
    expect(document.documentElement.lang).toBe("en-US");
    expect(document.documentElement.style.colorScheme).toBe("light");
  });

  it("gives the stylesheet the theme's colours and type as custom properties", () => {
    draw(new ApplicationShell({ theme: themeFromSwatch(blue), home: new Text("home") }));
    const style = document.documentElement.style;
    const properties = Object.fromEntries(
      Array.from({ length: style.length }, (_, index) => style.item(index))
        .filter((name) => name.startsWith("--k-"))
        .map((name) => [name, style.getPropertyValue(name)]),
    );
    expect(properties).toEqual({
      "--k-primary": "#2196f3",
      "--k-onPrimary": "#ffffff",
      "--k-background": "#fafafa",
      "--k-onBackground": "rgb(0 0 0 / 0.871)",
      "--k-tooltipBackground": "rgb(97 97 97 / 0.941)",
      "--k-onTooltip": "#ffffff",
      "--k-title-font": "400 1.5rem/1.334 Inter, Inter fallback, system-ui, sans-serif",
      "--k-title-spacing": "0em",
      "--k-body-font": "400 1rem/1.5 Inter, Inter fallback, system-ui, sans-serif",
      "--k-body-spacing": "0.009375em",
      "--k-tooltip-font": "400 0.75rem/1.4 Inter, Inter fallback, system-ui, sans-serif",
      "--k-tooltip-spacing": "0.03333em",
    });
  });

  it("follows a new title and a new locale", () => {
    const shell = (title: string, languageCode: string) =>
      new ApplicationShell({ title, supportedLocales: [{ languageCode }], home: new Text("home") });
    const { pump } = draw(new Shown(shell("One", "en")));
    lastShown().show(shell("Two", "fr"));
    pump();
    expect([document.title, document.documentElement.lang]).toEqual(["Two", "fr"]);
  });

  it("keeps one theme colour for the browser, the latest", () => {
    const shell = (swatch: Swatch) =>
      new ApplicationShell({ theme: themeFromSwatch(swatch), home: new Text("home") });
    const { pump } = draw(new Shown(shell(blue)));
    lastShown().show(shell(new Swatch(0xfff44336, {})));
    pump();
    const colours = document.querySelectorAll('meta[name="theme-color"]');
    expect([...colours].map((meta) => meta.getAttribute("content"))).toEqual(["#f44336"]);
  });

  it("shows the debug ribbon while the settings ask for it", () => {
    const shell = (debugBanner: boolean) =>
      new ApplicationShell({ debugBanner, home: new Text("home") });
    const { mountPoint, pump } = draw(new Shown(shell(true)));
    const ribbon = () => {
      const shown = mountPoint.querySelector(".k-shell > .k-debug-banner");
      return shown && [shown.textContent, shown.getAttribute("aria-hidden")];
    };
    expect(ribbon()).toEqual(["DEBUG", "true"]);
    lastShown().show(shell(false));
    pump();
    expect(ribbon()).toBeNull();
    lastShown().show(shell(true));
    pump();
    expect(ribbon()).toEqual(["DEBUG", "true"]);
    lastShown().show(shell(true));
    pump();
    expect(mountPoint.querySelectorAll(".k-debug-banner")).toHaveLength(1);
  });

  it("reads the screen's metrics from the window, and follows a resize", () => {
    const happyDOM = (window as unknown as { happyDOM: { setViewport(size: object): void } })
      .happyDOM;
    const { binding, mountPoint, pump, errors } = draw(
      new ApplicationShell({ home: new MetricsReader() }),
    );
    const shown = () => mountPoint.querySelector(".k-text")!.textContent;
    try {
      expect(shown()).toBe("1024×768@1");
      happyDOM.setViewport({ width: 500, height: 400 });
      pump();
      expect(shown()).toBe("500×400@1");
      // A shell that is gone watches the window no longer.
      start(binding, new Text("another root"));
      pump();
      happyDOM.setViewport({ width: 800, height: 600 });
      expect(errors).toEqual([]);
    } finally {
      happyDOM.setViewport({ width: 1024, height: 768 });
    }
  });
});

/** Shows the screen's metrics as it reads them. */
class MetricsReader extends StatelessConfiguration {
  override build(context: Context): Configuration {
    const { width, height, pixelRatio } = screenMetricsOf(context);
    return new Text(`${width}×${height}@${pixelRatio}`);
  }
}
