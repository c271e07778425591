// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createBinding } from "../core/binding";
import type { Configuration } from "../core/configuration";
import { StatelessConfiguration } from "../core/configuration";
import type { Context } from "../core/context";
import { manualFrames, start } from "../internal";
import { headScriptFacts, mountPointId, pageButtons } from "../page/contract";
import { runHeadScript } from "../page/head-script";
import { FloatingActionButton } from "../views/action-button";
import { type Navigation, navigationOf } from "../views/navigation";
import { PageFrame } from "../views/page-frame";
import { ApplicationShell } from "../views/shell";
import { Text } from "../views/text";
import { TopBar } from "../views/top-bar";
import { addressUnder } from "./addresses";
import { createDomHost } from "./host";
import { standardViews } from "./standard-views";

describe("the address under the app's base", () => {
  it.each([
    ["/app/", "/"],
    ["/app/index.html", "/"],
    ["/app/settings", "/settings"],
    ["/app/settings/", "/settings"],
    ["/app/settings/index.html", "/settings"],
    ["/app/a/b", "/a/b"],
    ["/elsewhere", "/elsewhere"],
  ])("%s is %s", (path, address) => {
    expect(addressUnder("/app/", path)).toBe(address);
  });
});

let navigation: Navigation | undefined;
/** Each press of a page's button, by the page's name. */
const presses: string[] = [];

/** The page's head script, as every page runs it before its host: it keeps the presses made on a static frame. */
const headScript = () => runHeadScript(mountPointId, pageButtons, ...headScriptFacts);

/** A page with a heading and a button, which hands out its navigation. */
class TitledPage extends StatelessConfiguration {
  constructor(readonly name: string) {
    super();
  }

  override build(context: Context): Configuration {
    navigation = navigationOf(context);
    return new PageFrame({
      topBar: new TopBar({ title: new Text(this.name) }),
      body: new Text(`On ${this.name}`),
      floatingActionButton: new FloatingActionButton({
        tooltip: `Press on ${this.name}`,
        child: new Text("+"),
        onPressed: () => presses.push(this.name),
      }),
    });
  }
}

function tab(path: string, state: unknown = null, markup?: string) {
  history.replaceState(state, "", path);
  // A pre-drawn page's test has put it and its head script in place.
  if (markup === undefined) {
    document.body.innerHTML = '<div id="app"></div>';
    headScript();
  }
  const mountPoint = document.getElementById("app")!;
  const frames = manualFrames();
  const binding = createBinding({
    host: createDomHost(mountPoint, standardViews),
    frames: frames.source,
  });
  start(
    binding,
    new ApplicationShell({
      title: "App",
      home: new TitledPage("Home"),
      namedRoutes: {
        "/settings": { title: "Settings", page: () => new TitledPage("Settings") },
        "/about": () => new TitledPage("About"),
      },
    }),
  );
  frames.pump();
  const pages = () =>
    [...mountPoint.querySelectorAll<HTMLElement>(".k-page")].map(
      (page) =>
        `${page.querySelector("h1")!.textContent}${page.inert && page.style.display === "none" ? " (covered)" : ""}`,
    );
  return { pump: () => frames.pump(), pages, markup: () => mountPoint.innerHTML };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("named pages in the browser's tab", () => {
  it("opens a page at its address and title, the page under it hidden and inert, the focus on its heading", async () => {
    const { pump, pages } = tab("/");
    await settled();
    expect([document.title, document.activeElement]).toEqual(["App", document.body]);
    navigation!.open("/settings");
    pump();
    await settled();
    expect(location.pathname).toBe("/settings/");
    expect(document.title).toBe("Settings — App");
    expect(pages()).toEqual(["Home (covered)", "Settings"]);
    expect(document.activeElement?.textContent).toBe("Settings");
  });

  it("follows the browser's back button, and a reload opens the page its entry holds", async () => {
    const first = tab("/");
    navigation!.open("/settings");
    first.pump();
    const stored = history.state;
    history.back();
    await settled();
    first.pump();
    expect([location.pathname, document.title]).toEqual(["/", "App"]);
    expect(first.pages()).toEqual(["Home"]);

    const reloaded = tab("/settings", stored);
    expect(reloaded.pages()).toEqual(["Home (covered)", "Settings"]);
    await settled();
    expect(document.activeElement).toBe(document.body);
  });

  it("keeps another script's state in the entry, and reads none of it as pages", () => {
    const { pages } = tab("/settings", { other: 1, "korvane:pages": { pages: "no" } });
    expect(pages()).toEqual(["Home (covered)", "Settings"]);
    expect(history.state).toMatchObject({ other: 1 });
  });
});

describe("a page pre-drawn at its address", () => {
  it.each([
    ["the page it shows", "/settings", ["Settings"]],
    ["another page", "/about", []],
  ])("gives the presses made on it to the live frame when that is %s", async (_, path, pressed) => {
    const preDrawn = tab("/settings").markup();
    history.replaceState(null, "", path);
    document.body.innerHTML = `<div id="app">${preDrawn}</div>`;
    headScript();
    document.querySelector<HTMLButtonElement>(".k-page:not([inert]) button")!.click();
    presses.length = 0;
    tab(path, null, preDrawn);
    expect(presses).toEqual(pressed);
  });
});
