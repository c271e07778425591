import { describe, expect, it } from "vitest";
import { type Configuration, State, StatefulConfiguration } from "../core/configuration";
import type { Context } from "../core/context";
import { ToolkitError } from "../core/errors";
import { byKind, byText, mount, type Tester } from "../testing";
import { ActionButton } from "./action-button";
import { Column } from "./layout";
import { homePage, type Navigation, navigationOf, PageStackSurface } from "./navigation";
import { ApplicationShell } from "./shell";
import { Text } from "./text";

const lifecycle: string[] = [];

/** A page with a count of its own, told apart by its name, that records when it goes. */
class CountingPage extends StatefulConfiguration {
  constructor(readonly name: string) {
    super();
  }

  override createState(): State<CountingPage> {
    return new CountingPageState();
  }
}

class CountingPageState extends State<CountingPage> {
  count = 0;
  navigation: Navigation<keyof typeof routes> | undefined;

  override dispose(): void {
    lifecycle.push(`disposed ${this.configuration.name} at ${this.count}`);
  }

  override build(context: Context): Configuration {
    this.navigation = navigationOf<keyof typeof routes>(context);
    return new Column({
      children: [
        new Text(`${this.configuration.name} ${this.count}`),
        new ActionButton({
          tooltip: `Count on ${this.configuration.name}`,
          child: new Text("+"),
          onPressed: () =>
            this.setState(() => {
              this.count += 1;
            }),
        }),
      ],
    });
  }
}

const routes = {
  "/settings": () => new CountingPage("settings"),
  "/about": () => new CountingPage("about"),
};

function app(): { tester: Tester; told: string[]; on: () => Navigation<keyof typeof routes> } {
  lifecycle.length = 0;
  const told: string[] = [];
  const tester = mount(
    new ApplicationShell({
      home: new CountingPage("home"),
      namedRoutes: routes,
      navigationObservers: [
        {
          opened: (page, under) => told.push(`opened ${page} on ${under}`),
          closed: (page, revealed) => told.push(`closed ${page} to ${revealed}`),
        },
      ],
    }),
  );
  const on = () => {
    const shown = tester.findAll(byKind(CountingPage));
    expect(shown).toHaveLength(1);
    return (tester.stateOf(byKind(CountingPage)) as CountingPageState).navigation!;
  };
  return { tester, told, on };
}

/** What is on screen: the one page's text. */
const shown = (tester: Tester) =>
  tester.findAll(byKind(Text)).find((text) => / \d+$/.test(text.configuration.text))!.configuration
    .text;

describe("navigation between named pages", () => {
  it.each<
    [
      string,
      (on: () => Navigation<keyof typeof routes>, t: Tester) => void,
      string,
      string[],
      string[],
    ]
  >([
    [
      "opens a page by name",
      (on) => on().open("/settings"),
      "settings 0",
      ["opened /settings on /"],
      [],
    ],
    [
      "goes back, disposing the page it leaves",
      (on, t) => {
        on().open("/settings");
        t.pump();
        t.tap(byText("+"));
        t.pump();
        expect(on().back()).toBe(true);
      },
      "home 0",
      ["opened /settings on /", "closed /settings to /"],
      ["disposed settings at 1"],
    ],
    [
      "opens pages on pages, and the same one twice, each with its own state",
      (on, t) => {
        on().open("/settings");
        t.pump();
        on().open("/about");
        t.pump();
        on().open("/settings");
        t.pump();
        expect(on().pages).toEqual([homePage, "/settings", "/about", "/settings"]);
        on().back();
      },
      "about 0",
      [
        "opened /settings on /",
        "opened /about on /settings",
        "opened /settings on /about",
        "closed /settings to /about",
      ],
      ["disposed settings at 0"],
    ],
    [
      "stays home when there is nothing to go back to",
      (on) => expect(on().back()).toBe(false),
      "home 0",
      [],
      [],
    ],
  ])("%s", (_, steps, page, toldAfter, disposed) => {
    const { tester, told, on } = app();
    steps(on, tester);
    tester.pump();
    expect(shown(tester)).toBe(page);
    expect(told).toEqual(toldAfter);
    expect(lifecycle).toEqual(disposed);
  });

  it("keeps a page's state while another is on top of it", () => {
    const { tester, on } = app();
    tester.tap(byText("+"));
    tester.tap(byText("+"));
    tester.pump();
    on().open("/settings");
    tester.pump();
    expect(tester.findAll(byText("home 2"))).toHaveLength(0);
    on().back();
    tester.pump();
    expect(shown(tester)).toBe("home 2");
    expect(lifecycle).toEqual(["disposed settings at 0"]);
  });

  it("shows a page whose maker throws as its failure, and goes on", () => {
    const tester = mount(
      new ApplicationShell({
        home: new CountingPage("home"),
        namedRoutes: {
          "/broken": () => {
            throw new Error("no such settings");
          },
        },
      }),
    );
    const navigation = (tester.stateOf(byKind(CountingPage)) as CountingPageState).navigation!;
    navigation.open("/broken" as never);
    tester.pump();
    expect(tester.errors.map((error) => error.code)).toEqual(["build-failed"]);
    expect(navigation.pages).toEqual([homePage, "/broken"]);
    navigation.back();
    tester.pump();
    expect(shown(tester)).toBe("home 0");
  });

  it("fails on a name that is not one of the routes, naming it and the routes", () => {
    const { on } = app();
    // Unbound, as a press handler holds it.
    const open = on().open as (name: string) => void;
    expect(() => open("/nowhere")).toThrow(
      new ToolkitError(
        "unknown-page",
        'No page is named "/nowhere"; the named routes are "/settings", "/about".',
      ),
    );
    expect(() => open("toString")).toThrow(/unknown-page/);
  });
});

describe("a shell without named routes", () => {
  it("shows its home page as its only child, with no navigation to look up", () => {
    let lookedUp: unknown;
    class Looking extends StatefulConfiguration {
      override createState() {
        return new (class extends State<Looking> {
          override build(context: Context) {
            try {
              navigationOf(context);
            } catch (error) {
              lookedUp = error;
            }
            return new Text("home");
          }
        })();
      }
    }
    const tester = mount(new ApplicationShell({ home: new Looking(), namedRoutes: {} }));
    expect(tester.findAll(byKind(PageStackSurface))).toHaveLength(0);
    expect(lookedUp).toMatchObject({ code: "no-navigation" });
  });

  it.each([
    ["a name that is no address", { settings: () => new Text("x") }],
    ["the home page's own name", { "/": () => new Text("x") }],
    ["a name that climbs out of the app's folder", { "/../x": () => new Text("x") }],
    ["a name with a query", { "/x?y": () => new Text("x") }],
    ["a page where its maker belongs", { "/x": new Text("x") }],
  ])("refuses named routes with %s", (_, namedRoutes) => {
    expect(
      () => new ApplicationShell({ home: new Text("home"), namedRoutes: namedRoutes as never }),
    ).toThrow(/bad-option.*namedRoutes/);
  });
});

describe("named pages at addresses of their own", () => {
  const titled = { ...routes, "/about": { title: "About", page: () => new CountingPage("about") } };

  function at(address: string) {
    lifecycle.length = 0;
    const tester = mount(
      new ApplicationShell({ home: new CountingPage("home"), namedRoutes: titled, title: "App" }),
      { address },
    );
    const history = tester.host.history!;
    const on = () => (tester.stateOf(byKind(CountingPage)) as CountingPageState).navigation!;
    const title = () => tester.find(byKind(PageStackSurface)).configuration.title;
    return { tester, history, on, title };
  }

  it.each([
    ["/", "home 0", "App", [homePage]],
    ["/settings", "settings 0", "App", [homePage, "/settings"]],
    ["/about", "about 0", "About — App", [homePage, "/about"]],
  ])("a link to %s opens that page, titled, above the home page", (address, page, title, pages) => {
    const { tester, on, title: titleNow } = at(address);
    expect(shown(tester)).toBe(page);
    expect(titleNow()).toBe(title);
    expect(on().pages).toEqual(pages);
  });

  it("follows the reader's back and forward, keeping what is under and making anew what was closed", () => {
    const { tester, history, on, title } = at("/");
    tester.tap(byText("+"));
    tester.pump();
    on().open("/about");
    tester.pump();
    expect(history.address).toBe("/about");
    expect(title()).toBe("About — App");
    tester.tap(byText("+"));
    tester.pump();
    history.back();
    tester.pump();
    expect([history.address, shown(tester), title()]).toEqual(["/", "home 1", "App"]);
    history.forward();
    tester.pump();
    expect([history.address, shown(tester)]).toEqual(["/about", "about 0"]);
    expect(lifecycle).toEqual(["disposed about at 1"]);
  });

  it("opens again, on a reload, the pages its history entry holds, and goes back within the app", () => {
    const { history, on } = at("/");
    on().open("/settings");
    on().open("/about");
    const reloaded = mount(
      new ApplicationShell({ home: new CountingPage("home"), namedRoutes: titled }),
      { history },
    );
    const navigation = (reloaded.stateOf(byKind(CountingPage)) as CountingPageState).navigation!;
    expect(navigation.pages).toEqual([homePage, "/settings", "/about"]);
    navigation.back();
    reloaded.pump();
    expect([history.address, shown(reloaded)]).toEqual(["/settings", "settings 0"]);
  });

  it("goes back from a shared link to the home page in the same history entry, never out of the app", () => {
    const { tester, history, on } = at("/settings");
    expect(on().back()).toBe(true);
    tester.pump();
    expect(history.entries.map((entry) => entry.address)).toEqual(["/"]);
    expect(shown(tester)).toBe("home 0");
  });

  it("shows no such page, with a way home, at an address no route names", () => {
    const { tester, history, title } = at("/nowhere");
    expect(tester.find(byText("Nothing is at /nowhere.")).configuration.text).toBeDefined();
    expect(title()).toBe("No such page — App");
    tester.tap(byText("Home"));
    tester.pump();
    expect([history.address, shown(tester)]).toEqual(["/", "home 0"]);
  });
});
