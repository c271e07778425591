// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { ApplicationBinding, installBinding } from "../core/binding";
import type { Configuration } from "../core/configuration";
import { Swatch } from "../theme/colour";
import { themeFromSwatch } from "../theme/theme";
import { FloatingActionButton } from "../views/action-button";
import { Icon } from "../views/icon";
import { PageFrame } from "../views/page-frame";
import { ApplicationShell } from "../views/shell";
import { StandardIcons } from "../views/standard-icons";
import { Text } from "../views/text";
import { TopBar } from "../views/top-bar";
import { createDomHost } from "./host";

/** A binding on a fresh mount point, with frames pumped by hand. */
function domBinding() {
  document.body.innerHTML = '<div id="app"></div>';
  const mountPoint = document.getElementById("app")!;
  let frame: (() => void) | undefined;
  // The scheduler only stores the callback it is given, so a test decides when a frame runs. There
  // is a single slot: a second request before a pump takes the place of the first.
  const binding = new ApplicationBinding(createDomHost(mountPoint), (callback) => {
    frame = callback;
  });
  const pump = () => {
    const pending = frame;
    // The slot is emptied before the frame runs, so a frame requested during it is kept for the
    // next pump; emptying it afterwards would drop that request. With nothing pending, a pump does
    // nothing.
    frame = undefined;
    pending?.();
  };
  return { binding, mountPoint, pump };
}

/** Draws `root` and its first frame. */
function draw(root: Configuration) {
  const drawn = domBinding();
  drawn.binding.scheduleAttach(root);
  drawn.binding.scheduleFrame();
  drawn.pump();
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
  // The observer delivers its batches after the synchronous action has returned, so the wait lets
  // them arrive. takeRecords() then collects what is still queued, which disconnect() would
  // discard.
  await new Promise((resolve) => setTimeout(resolve, 0));
  records.push(...observer.takeRecords());
  observer.disconnect();
  return records;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("patching the DOM", () => {
  it("one press changes exactly one text node: the count's", async () => {
    const { main } = await import("../../main");
    const { binding, pump } = domBinding();
    // main() takes no argument, so the binding it draws into has to be installed before the call.
    // The finally block uninstalls it even when an expectation fails, which keeps it out of later
    // tests.
    installBinding(binding);
    try {
      main();
      pump();
      const button = document.querySelector("button")!;
      // The pump belongs inside the action: the click changes the state and asks for a frame, and
      // the text changes only when that frame runs.
      const records = await mutationsDuring(document.body, () => {
        button.click();
        pump();
      });
      // A rebuild that replaced the text's node or element would show up here as a childList
      // record, and a touched class or attribute as an attributes record. The node's value is read
      // after the press, so it is the new count, 1.
      expect(records.map((r) => [r.type, r.target.nodeValue])).toEqual([["characterData", "1"]]);
    } finally {
      installBinding(undefined);
    }
  });

  it("sets texts as text: markup in a string is shown, never parsed", () => {
    const { mountPoint } = draw(new Text("<img src=x onerror=alert(1)>"));
    expect(mountPoint.querySelector("img")).toBeNull();
    expect(mountPoint.textContent).toBe("<img src=x onerror=alert(1)>");
  });
});

describe("a page built with its first frame in it", () => {
  /** The program's first frame as the build writes it into the page: markup alone. */
  async function staticPage(): Promise<string> {
    const { main } = await import("../../main");
    const { binding, mountPoint, pump } = domBinding();
    installBinding(binding);
    try {
      main();
      pump();
      // Release builds, which carry a first frame, draw no debug ribbon.
      mountPoint.querySelector(".k-debug-banner")?.remove();
      // Serialising drops everything that is not markup: click listeners and the records kept by
      // element in weak maps do not survive, so the page built from this string starts out inert.
      return mountPoint.innerHTML;
    } finally {
      installBinding(undefined);
    }
  }

  /** Starts the program on a page that shows `markup`, with `presses` recorded meanwhile. */
  async function takeOver(markup: string, presses: number[], elements: () => Element[]) {
    const { main } = await import("../../main");
    document.body.innerHTML = `<div id="app">${markup}</div>`;
    const view = window as unknown as { korvanePresses?: { take(): number[] } };
    view.korvanePresses = { take: () => presses };
    const staticButton = document.querySelector("button")!;
    // The elements are collected before the host is created and main() runs, so they are the
    // parsed ones and can be compared by identity with what is live afterwards.
    const staticElements = elements();
    // Focus serves as a second witness of identity: an element that is removed and redrawn loses
    // it, even if its markup comes out the same.
    staticButton.focus();
    let frame: (() => void) | undefined;
    installBinding(
      new ApplicationBinding(createDomHost(document.getElementById("app")!), (callback) => {
        frame = callback;
      }),
    );
    try {
      main();
      frame!();
      return { staticButton, staticElements };
    } finally {
      installBinding(undefined);
      delete view.korvanePresses;
    }
  }

  it("takes its elements over in place: the same button, still focused, and each recorded press counted", async () => {
    const markup = await staticPage();
    const before = () => [...document.querySelectorAll("#app *")];
    const { staticButton, staticElements } = await takeOver(markup, [0, 0, 0], before);
    // The banner was cut from the static markup but is drawn again here, so it is left out to keep
    // the two lists aligned index by index.
    const live = before().filter((element) => !element.matches(".k-debug-banner"));
    expect(live.every((element, index) => element === staticElements[index])).toBe(true);
    // The identity check alone would also pass if elements at the end had gone missing, since it
    // walks only the live list; equal lengths rule that out.
    expect(live).toHaveLength(staticElements.length);
    expect(document.activeElement).toBe(staticButton);
    // Three presses were handed over, so a count starting from 0 has to end at 3 after the first
    // live frame.
    expect(document.querySelector("[aria-live] .k-column")!.textContent).toMatch(/3$/);
  });

  it("draws afresh what the static frame does not hold, and drops what the live one lacks", () => {
    document.body.innerHTML = '<div id="app"><p class="static">0</p><p>extra</p></div>';
    const binding = new ApplicationBinding(
      createDomHost(document.getElementById("app")!),
      (frame) => frame(),
    );
    binding.scheduleAttach(new Text("live"));
    binding.scheduleFrame();
    // The live root is a span, so the first static paragraph cannot serve as its element, and the
    // second has no counterpart. Comparing the whole markup proves that neither is left behind.
    expect(document.getElementById("app")!.innerHTML).toBe('<span class="k-text">live</span>');
  });
});

describe("accessible by default", () => {
  it("draws landmarks, the heading, a named button inside main and a polite live body", () => {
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
    expect(mountPoint.querySelector("main > [aria-live=polite]")?.textContent).toBe("Body");
    expect(mountPoint.querySelector("main button")).not.toBeNull();
    const button = mountPoint.querySelector("button")!;
    // The tooltip is found through the id the button points at, as assistive technology would find
    // it. The id's number depends on how many tooltips were drawn earlier, so the test does not
    // spell it out.
    const tooltip = document.getElementById(button.getAttribute("aria-labelledby")!)!;
    expect([tooltip.getAttribute("role"), tooltip.textContent]).toEqual(["tooltip", "Add"]);
    expect(mountPoint.querySelector(".k-icon")?.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("the shell labels the application", () => {
  it("with its title, the theme's primary colour and the resolved locale", () => {
    // The languages are set before drawing because the locale is resolved from them. Neither
    // German nor French is supported below, so the only supported locale, en-US, has to be chosen.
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
    // The swatch's leading ff byte is the alpha, which the meta tag leaves out: 0xff2196f3 becomes
    // #2196f3.
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe(
      "#2196f3",
    );
    expect(document.documentElement.lang).toBe("en-US");
    expect(document.documentElement.style.colorScheme).toBe("light");
  });
});
