import { readFileSync } from "node:fs";
import {
  type ApplicationShell,
  CentringBox,
  Column,
  StandardIcons,
  type State,
  type Theme,
  TopBar,
  themeFromSwatch,
} from "@korvane/toolkit";
import {
  byIcon,
  byKind,
  byText,
  byTooltip,
  mount,
  runMain,
  type Tester,
} from "@korvane/toolkit/testing";
import { describe, expect, it } from "vitest";
import { MyApp, MyHomePage, main, primarySwatch } from "./main";

const label = "You have pushed the button this many times:";

/** Presses the page's button `times` times, each followed by a frame. */
function press(tester: Tester, times: number): void {
  for (let i = 0; i < times; i++) {
    tester.tap(byTooltip("Increment"));
    tester.pump();
  }
}

/** The number on screen; there must be exactly one. */
function shownCount(tester: Tester): string {
  return tester.find(byText(/^-?\d+$/)).configuration.text;
}

// The test to copy when you write the next one: what a user sees, what a user does.
describe("the counter", () => {
  it("shows 0, and 1 after a press of the add button", () => {
    const tester = mount(new MyApp());
    tester.find(byText("0"));
    tester.tap(byIcon(StandardIcons.add));
    tester.pump();
    tester.find(byText("1"));
  });
});

describe("the first frame", () => {
  it("shows the title, the label, a zero count and the add button with its tooltip", () => {
    // Started as the page starts it: with the table of views main hands to runApplication,
    // so a view the app leaves out of its table fails here.
    const tester = runMain(main);
    try {
      tester.pump();
      for (const text of ["Korvane Demo Home Page", label, "0"]) tester.find(byText(text));
      tester.find(byIcon(StandardIcons.add), { within: byTooltip("Increment") });
      expect(tester.errors).toEqual([]);
    } finally {
      tester.uninstall();
    }
  });

  it("comes from the toolkit after main has returned", () => {
    const tester = runMain(main);
    try {
      expect(tester.frames).toBe(0);
      expect(tester.findAll(byKind(MyApp))).toEqual([]);
      expect(tester.frameRequested).toBe(true);
      tester.pump();
      expect(shownCount(tester)).toBe("0");
    } finally {
      tester.uninstall();
    }
  });
});

describe("the page's description", () => {
  it("takes the top bar's title from the page's title", () => {
    const tester = mount(new MyHomePage("Another title"));
    tester.find(byText("Another title"), { within: byKind(TopBar) });
  });

  it("centres a column of the label and the count in the body", () => {
    const tester = mount(new MyApp());
    const column = tester.find(byKind(Column), { within: byKind(CentringBox) });
    expect(column.configuration.mainAxisAlignment).toBe("centre");
    tester.find(byText(label), { within: byKind(Column) });
    tester.find(byText("0"), { within: byKind(Column) });
  });

  it("draws the count in the theme's fourth headline style, the label in the default", () => {
    const tester = mount(new MyApp());
    const text = themeFromSwatch(primarySwatch).text;
    expect(tester.find(byText("0")).configuration.style).toEqual(text.headline4);
    expect(tester.find(byText(label)).configuration.style).toBeUndefined();
  });
});

describe("pressing the button", () => {
  it.each([1, 12, 1000])("%i presses read as plain decimal", (times) => {
    const tester = mount(new MyApp());
    press(tester, times);
    expect(shownCount(tester)).toBe(String(times));
  });

  it("counts every press before a frame, with one build of the page", () => {
    const tester = mount(new MyApp());
    const page = tester.find(byKind(MyHomePage));
    const buildsBefore = page.builds;
    for (let i = 0; i < 3; i++) tester.tap(byIcon(StandardIcons.add));
    expect(shownCount(tester)).toBe("0");
    tester.pump();
    expect(shownCount(tester)).toBe("3");
    expect(tester.find(byKind(MyHomePage)).builds - buildsBefore).toBe(1);
    expect(tester.frameRequested).toBe(false);
  });

  it("wraps from the largest signed 64-bit count to the smallest", () => {
    const tester = mount(new MyApp());
    const state = tester.stateOf(byKind(MyHomePage)) as State<MyHomePage> & { _counter: bigint };
    state._counter = 2n ** 63n - 1n;
    press(tester, 1);
    expect(shownCount(tester)).toBe("-9223372036854775808");
  });
});

describe("the shell's settings", () => {
  it("are the thirteen the app gives, each as it is written", () => {
    const { home, theme, ...settings } = (new MyApp().build() as ApplicationShell).options;
    expect(home).toBeInstanceOf(MyHomePage);
    expect((home as MyHomePage).title).toBe("Korvane Demo Home Page");
    expect(theme!.primary.argb).toBe(0xff2196f3);
    expect(settings).toStrictEqual({
      namedRoutes: {},
      navigationObservers: [],
      title: "Korvane Demo",
      themeMode: "system",
      supportedLocales: [{ languageCode: "en", countryCode: "US" }],
      performanceOverlay: false,
      checkerboardRasterCache: false,
      checkerboardOffscreenLayers: false,
      semanticsDebugger: false,
      debugBanner: true,
      screenMetricsFromEnclosing: false,
    });
  });
});

describe("rebuilding the shell", () => {
  it("keeps the page's state and count, and does not rebuild the page", () => {
    const tester = mount(new MyApp());
    press(tester, 2);
    const state = tester.stateOf(byKind(MyHomePage));
    const pageBuilds = tester.find(byKind(MyHomePage)).builds;
    const shellBuilds = tester.find(byKind(MyApp)).builds;

    tester.rebuild(byKind(MyApp));
    tester.pump();

    expect(tester.find(byKind(MyApp)).builds).toBe(shellBuilds + 1);
    expect(tester.stateOf(byKind(MyHomePage))).toBe(state);
    expect(tester.find(byKind(MyHomePage)).builds).toBe(pageBuilds);
    expect(shownCount(tester)).toBe("2");
  });

  it("describes distinct shells with distinct, equal themes and the same home page", () => {
    const app = new MyApp();
    const shells = [app.build(), app.build()] as ApplicationShell[];
    const [a, b] = shells.map((shell) => shell.options);
    expect(shells[0]).not.toBe(shells[1]);
    expect(a!.theme).not.toBe(b!.theme);
    expect((a!.theme as Theme).equals(b!.theme as Theme)).toBe(true);
    expect(a!.home).toBe(b!.home);
    expect(a!.title).toBe("Korvane Demo");
  });
});

describe("the blue swatch", () => {
  it("is its shade 500 and carries the ten shades of the table, frozen", () => {
    const shades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    const table = shades.map((shade) => primarySwatch.shade(shade)!.argb);
    expect(table).toEqual([
      0xffe3f2fd, 0xffbbdefb, 0xff90caf9, 0xff64b5f6, 0xff42a5f5, 0xff2196f3, 0xff1e88e5,
      0xff1976d2, 0xff1565c0, 0xff0d47a1,
    ]);
    expect(primarySwatch.argb).toBe(primarySwatch.shade(500)!.argb);
    expect(Object.isFrozen(primarySwatch)).toBe(true);
  });
});

describe("the label for the operating system", () => {
  it("names the installed app as the shell does, in the theme's primary colour", () => {
    const manifest = JSON.parse(
      readFileSync(new URL("./manifest.webmanifest", import.meta.url), "utf8"),
    );
    const { title, theme } = (new MyApp().build() as ApplicationShell).options;
    expect([manifest.name, manifest.theme_color]).toEqual([title, theme!.primary.css]);
  });
});
