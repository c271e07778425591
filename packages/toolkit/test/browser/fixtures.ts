import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { stripVTControlCharacters } from "node:util";
import type { Locator, Page } from "@playwright/test";
import type { Driver } from "../../playwright/driver";
import { pageReads } from "../../playwright/reads";
import { type Relay, startRelay } from "../../playwright/relay";
import { test as base, expect } from "../../playwright/test";
import { counterFixture, packageRoot } from "../paths";
import { startVite, type ViteServer } from "./vite-server";

/** Which build a project runs against: the optimised bundle or the dev server. */
export type Build = "release" | "dev";

export const label = "You have pushed the button this many times:";

/** Where the counter page's parts are, by what they are: landmarks, roles, the toolkit's classes. */
export const parts = {
  banner: "header",
  heading: "header h1",
  main: "main",
  /** The body's content: the label and the count. */
  announced: "main .k-content",
  button: "main button",
  tooltip: "[role=tooltip]",
} as const;

/**
 * The counter page in any engine, through a {@link Driver}: read in the page, polled where it
 * waits for a change.
 */
export class Counter {
  readonly read;

  constructor(readonly driver: Driver) {
    this.read = pageReads(driver);
  }

  async open(url = "/"): Promise<void> {
    await this.driver.open(url);
    await expect.poll(() => this.read.visible(parts.button)).toBe(true);
  }

  /** The texts the body shows, each element that holds one, in order. */
  shownTexts(): Promise<string[]> {
    return this.driver.evaluate(
      (selector) =>
        [...document.querySelectorAll(`${selector} *`)]
          .filter((element) => element.childElementCount === 0 && element.textContent !== "")
          .map((element) => element.textContent),
      parts.announced,
    );
  }

  /**
   * The body shows the label, then the count, and nothing else; each is read out when it
   * changes, alone, and nothing else in the body is (not the button, not its tooltip).
   */
  async expectCount(count: string): Promise<void> {
    await expect.poll(() => this.shownTexts()).toEqual([label, count]);
    expect(await this.read.texts("main [aria-live]")).toEqual([label, count]);
  }

  /** Until the dev client has said it is connected to the dev server, so that it sees an edit. */
  async expectConnected(): Promise<void> {
    await expect.poll(() => this.driver.logged()).toContain("[vite] connected.");
  }

  /** Presses Enter on the button, focused first. */
  async pressEnter(): Promise<void> {
    await this.driver.evaluate(
      (button) => document.querySelector<HTMLElement>(button)!.focus(),
      parts.button,
    );
    await this.driver.press("Enter");
  }

  tooltipShown(): Promise<boolean> {
    return this.read.visible(parts.tooltip);
  }

  /** Waits until the tooltip shows, or is hidden. */
  async expectTooltip(shown: boolean): Promise<void> {
    await expect.poll(() => this.tooltipShown()).toBe(shown);
  }

  async expectFocused(focused = true): Promise<void> {
    await expect.poll(() => this.read.focused(parts.button)).toBe(focused);
  }

  /** Moves the mouse onto the middle of what `selector` picks. */
  async hover(selector: string): Promise<void> {
    await this.driver.mouseMove(await this.read.middle(selector));
  }

  /**
   * Whether the tooltip shows at any frame within `ms`, seen from inside the page, so that
   * no stall of the test runner can miss a flash.
   */
  tooltipShowsWithin(ms: number): Promise<boolean> {
    return this.driver.evaluate(
      ([selector, ms]) =>
        new Promise<boolean>((resolve) => {
          const tooltip = document.querySelector(selector)!;
          const end = performance.now() + ms;
          const look = () => {
            if (tooltip.checkVisibility({ visibilityProperty: true })) resolve(true);
            else if (performance.now() >= end) resolve(false);
            else requestAnimationFrame(look);
          };
          look();
        }),
      [parts.tooltip, ms] as const,
    );
  }

  /**
   * Watches the tooltip at every frame, inside the page, from now until the returned function
   * is called, which says whether it was fully shown (not hidden, not fading) at each of them.
   */
  async watchTooltipShown(): Promise<() => Promise<boolean>> {
    await this.driver.evaluate((selector) => {
      const tooltip = document.querySelector(selector)!;
      const state = { shownThroughout: true, watching: true };
      (window as unknown as { tooltipWatch: typeof state }).tooltipWatch = state;
      const look = () => {
        const style = getComputedStyle(tooltip);
        if (style.visibility !== "visible" || style.opacity !== "1") state.shownThroughout = false;
        if (state.watching) requestAnimationFrame(look);
      };
      look();
    }, parts.tooltip);
    return () =>
      this.driver.evaluate(async () => {
        const state = (
          window as unknown as { tooltipWatch: { shownThroughout: boolean; watching: boolean } }
        ).tooltipWatch;
        // One more frame, so that the last move is seen.
        await new Promise(requestAnimationFrame);
        state.watching = false;
        return state.shownThroughout;
      });
  }

  /**
   * Notes, inside the page, how long after the pointer's next entering the button the tooltip
   * is first seen shown, at a frame; the returned function reads it. A stall of the page only
   * makes it longer, never shorter.
   */
  async noteTooltipDelay(): Promise<() => Promise<number>> {
    await this.driver.evaluate(
      ([button, tooltip]) => {
        const note = window as unknown as { tooltipDelay: Promise<number> };
        note.tooltipDelay = new Promise<number>((resolve) => {
          document.querySelector(button)!.addEventListener(
            "pointerenter",
            () => {
              const entered = performance.now();
              const look = () => {
                if (document.querySelector(tooltip)!.checkVisibility({ visibilityProperty: true }))
                  resolve(performance.now() - entered);
                else requestAnimationFrame(look);
              };
              look();
            },
            { once: true },
          );
        });
      },
      [parts.button, parts.tooltip] as const,
    );
    return () =>
      this.driver.evaluate(
        () => (window as unknown as { tooltipDelay: Promise<number> }).tooltipDelay,
      );
  }

  /**
   * Notes, inside the page, whether the tooltip shows `ms` after the button's next `type`
   * event, or at the next frame for 0; the returned function reads the note.
   */
  async noteTooltipAfter(
    type: "pointerenter" | "pointerup",
    ms = 0,
  ): Promise<() => Promise<boolean>> {
    await this.driver.evaluate(
      ([button, tooltip, type, ms]) => {
        const note = window as unknown as { tooltipNote: Promise<boolean> };
        note.tooltipNote = new Promise<boolean>((resolve) => {
          const look = () =>
            resolve(document.querySelector(tooltip)!.checkVisibility({ visibilityProperty: true }));
          const wait = () => (ms === 0 ? requestAnimationFrame(look) : setTimeout(look, ms));
          document.querySelector(button)!.addEventListener(type, wait, { once: true });
        });
      },
      [parts.button, parts.tooltip, type, ms] as const,
    );
    return () =>
      this.driver.evaluate(
        () => (window as unknown as { tooltipNote: Promise<boolean> }).tooltipNote,
      );
  }
}

/** The counter page, reached through what a user or a screen reader perceives. */
export class CounterPage {
  readonly banner: Locator;
  readonly heading: Locator;
  readonly main: Locator;
  /** The body's content: the label and the count, each a text read out when it changes. */
  readonly announced: Locator;
  readonly button: Locator;
  readonly tooltip: Locator;

  constructor(readonly page: Page) {
    this.banner = page.getByRole("banner");
    this.heading = this.banner.getByRole("heading", { level: 1 });
    this.main = page.getByRole("main");
    this.announced = this.main.locator(".k-content");
    this.button = page.getByRole("button", { name: "Increment" });
    // Hidden tooltips leave the accessibility tree, so the role alone would miss them.
    this.tooltip = page.getByRole("tooltip", { includeHidden: true });
  }

  async open(url = "/"): Promise<void> {
    await this.page.goto(url);
    await expect(this.button).toBeVisible();
  }

  /**
   * The body shows the label, then the count, and nothing else; each is read out when it
   * changes, alone, and nothing else in the body is (not the button, not its tooltip).
   */
  async expectCount(count: string): Promise<void> {
    await expect(this.announced.getByText(/./)).toHaveText([label, count]);
    await expect(this.main.locator("[aria-live]")).toHaveText([label, count]);
  }

  /**
   * Whether the tooltip shows at any frame within `ms`, seen from inside the page, so that
   * no stall of the test runner can miss a flash. Shown means what `toBeVisible` means.
   */
  async tooltipShowsWithin(ms: number): Promise<boolean> {
    return this.tooltip.evaluate(
      (tooltip, ms) =>
        new Promise<boolean>((resolve) => {
          const end = performance.now() + ms;
          const look = () => {
            if (tooltip.checkVisibility({ visibilityProperty: true })) resolve(true);
            else if (performance.now() >= end) resolve(false);
            else requestAnimationFrame(look);
          };
          look();
        }),
      ms,
    );
  }

  /**
   * Watches the tooltip at every frame, inside the page, from now until the returned function
   * is called, which says whether it was fully shown (not hidden, not fading) at each of them.
   */
  async watchTooltipShown(): Promise<() => Promise<boolean>> {
    const watch = await this.tooltip.evaluateHandle((tooltip) => {
      const state = { shownThroughout: true, watching: true };
      const look = () => {
        const style = getComputedStyle(tooltip);
        if (style.visibility !== "visible" || style.opacity !== "1") state.shownThroughout = false;
        if (state.watching) requestAnimationFrame(look);
      };
      look();
      return state;
    });
    return () =>
      watch.evaluate(async (state) => {
        // One more frame, so that the last move is seen.
        await new Promise(requestAnimationFrame);
        state.watching = false;
        return state.shownThroughout;
      });
  }

  /** The middle of what `locator` picks, on the page. */
  async middleOf(locator: Locator): Promise<{ x: number; y: number }> {
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /**
   * Notes, inside the page, whether the tooltip shows `ms` after the button's next `type`
   * event, or at the next frame for 0; the returned function reads the note.
   */
  async noteTooltipAfter(
    type: "pointerenter" | "pointerup",
    ms = 0,
  ): Promise<() => Promise<boolean>> {
    const note = await this.button.evaluateHandle(
      (button, [tooltip, type, ms]) => ({
        seen: new Promise<boolean>((resolve) => {
          const look = () => resolve(tooltip.checkVisibility({ visibilityProperty: true }));
          const wait = () => (ms === 0 ? requestAnimationFrame(look) : setTimeout(look, ms));
          button.addEventListener(type, wait, { once: true });
        }),
      }),
      [await this.tooltip.elementHandle(), type, ms] as const,
    );
    return () => note.evaluate((held) => held.seen);
  }
}

const repositoryRoot = resolve(packageRoot, "../..");

/**
 * Where a {@link DevCopy} puts what the dev server reads, by the path in the repository it
 * comes from: the counter fixture, inside a copy of the toolkit package it imports by name,
 * with the repository's settings (TypeScript's and the linter's) above them.
 */
const copied = [
  "tsconfig.json",
  "biome.json",
  // The dev server lints with the project's rules, which read the ignore file.
  ".gitignore",
  "packages/toolkit/package.json",
  "packages/toolkit/tsconfig.json",
  "packages/toolkit/src",
  "packages/toolkit/vite",
  relative(repositoryRoot, counterFixture),
];

/** The toolkit package in a copy, from the copy's app root: for edits of the toolkit itself. */
export const toolkitInCopy = relative(counterFixture, packageRoot);

/** A replacement of text in a file of a {@link DevCopy}; `from` must occur exactly once. */
export interface Edit {
  readonly file: string;
  readonly from: string;
  readonly to: string;
}

/**
 * A throwaway copy of the counter fixture and the toolkit with a dev server of its own, so a
 * test may edit sources (the app's, or the toolkit's at {@link toolkitInCopy}) without
 * touching the committed ones or the suite's dev server. `root` is the app's folder.
 */
export class DevCopy {
  #server: ViteServer | undefined;
  /** When each file was last written. */
  readonly #written = new Map<string, number>();

  private constructor(
    readonly top: string,
    readonly root: string,
  ) {}

  /** Copies what the dev server reads; {@link serve} starts the server. */
  static async create(): Promise<DevCopy> {
    const top = await mkdtemp(join(tmpdir(), "korvane-dev-"));
    const copy = new DevCopy(top, join(top, relative(repositoryRoot, counterFixture)));
    try {
      for (const name of copied) {
        await cp(join(repositoryRoot, name), join(top, name), {
          recursive: true,
          preserveTimestamps: true,
          filter: (source) => !/[/\\](node_modules|dist)$/.test(source),
        });
      }
      // Package by package, not the whole folder, so Vite's cache and locks stay in the copy,
      // and the toolkit the app imports by name is the copy's.
      const modules = join(repositoryRoot, "node_modules");
      await mkdir(join(top, "node_modules/@korvane"), { recursive: true });
      await symlink(join(top, "packages/toolkit"), join(top, "node_modules/@korvane/toolkit"));
      for (const entry of await readdir(modules)) {
        if (entry !== ".vite" && entry !== "@korvane")
          await symlink(join(modules, entry), join(top, "node_modules", entry));
      }
    } catch (error) {
      await copy.dispose();
      throw error;
    }
    return copy;
  }

  /**
   * Starts the dev server, on `port` when given (to take over the origin of a stopped
   * server), and waits until it answers and has checked the copy once.
   */
  async serve(port?: number): Promise<void> {
    // An edit made while the checkers take their first look at the whole copy can reach
    // Vite's watcher as two saves, so the copy is served once both have reported.
    const checked = (output: string) =>
      ["[TypeScript] Found", "[Biome] Found"].every((line) => output.includes(line));
    this.#server = await startVite(this.root, [], { ready: checked, port });
  }

  get url(): string {
    if (this.#server === undefined) throw new Error("the copy is not served yet");
    return this.#server.url.replace(/\/$/, "");
  }

  /** What the dev server has printed so far, without colours. */
  get output(): string {
    return stripVTControlCharacters(this.#server?.output() ?? "");
  }

  /** Why the dev server reloaded the page in full, one entry per `page reload:` line. */
  get reloadReasons(): string[] {
    return [...this.output.matchAll(/page reload: (.*)/g)].map((match) => match[1]!.trim());
  }

  /**
   * Edits files of the copy on disk, where a running dev server sees the change. Each file
   * is written once, so the server never sees half of a change.
   */
  async edit(...edits: readonly Edit[]): Promise<void> {
    for (const file of new Set(edits.map((edit) => edit.file))) {
      const path = join(this.root, file);
      let text = await readFile(path, "utf8");
      for (const { from, to } of edits.filter((edit) => edit.file === file)) {
        const found = text.split(from).length - 1;
        if (found !== 1) throw new Error(`${file} has ${found} of ${JSON.stringify(from)}, not 1`);
        text = text.replace(from, () => to);
      }
      // The dev server takes a change once the file has been still for a moment: edits this
      // close together would reach it as one.
      const since = performance.now() - (this.#written.get(file) ?? -Infinity);
      if (since < 100) await new Promise((resolve) => setTimeout(resolve, 100 - since));
      await writeFile(path, text);
      this.#written.set(file, performance.now());
    }
  }

  /** Stops the dev server, if started, and deletes the copy. */
  async dispose(): Promise<void> {
    await this.#server?.stop();
    await rm(this.top, { recursive: true, force: true, maxRetries: 5 });
  }
}

export const test = base.extend<{
  build: Build;
  app: CounterPage;
  counter: Counter;
  devCopy: DevCopy;
}>({
  build: ["release", { option: true }],
  app: async ({ page }, use) => {
    await use(new CounterPage(page));
  },
  counter: async ({ driver }, use) => {
    await use(new Counter(driver));
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
  devCopy: async ({}, use) => {
    const copy = await DevCopy.create();
    await use(copy);
    await copy.dispose();
  },
});

/** Runs `steps` with a relay in front of the page's server, closed after. */
export async function throughRelay(
  baseURL: string | undefined,
  steps: (relay: Relay) => Promise<void>,
): Promise<void> {
  const relay = await startRelay(baseURL!);
  try {
    await steps(relay);
  } finally {
    await relay.close();
  }
}

/** MiniBrowser's window is no narrower than its toolbar. */
const webkitNarrowest = 447;

/** Skips the group in WebKitGTK when its window is to be narrower than MiniBrowser's can be. */
export function skipNarrowInWebKit(width: number): void {
  test.skip(
    ({ engine }) => engine === "webkit" && width < webkitNarrowest,
    `WebKitGTK's MiniBrowser window is no narrower than its toolbar, ${webkitNarrowest} px`,
  );
}

export { expect };
