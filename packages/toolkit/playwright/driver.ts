/**
 * What a browser test asks of a browser, the same in each engine: each engine's own driver
 * (Playwright for Chromium, Puppeteer over WebDriver BiDi for Firefox, classic WebDriver for
 * WebKitGTK) behind one small interface, so a test file is written once and run in all three.
 */

export type Engine = "chromium" | "firefox" | "webkit";

export const engines: readonly Engine[] = ["chromium", "firefox", "webkit"];

/** Keys a test presses; a `+` joins a held modifier to a key. */
export type Key = "Enter" | "Space" | "Tab" | "Shift+Tab" | "Escape";

/**
 * How the browser is set up for a test. Where a driver cannot emulate a setting, it is the
 * browser's own, set at its launch: each test has a browser, or a context, of its own.
 */
export interface DriverOptions {
  readonly colorScheme?: "light" | "dark";
  readonly forcedColors?: boolean;
  readonly reducedMotion?: boolean;
  /** The browser's language, e.g. `de-DE`. */
  readonly locale?: string;
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Device pixels to a CSS pixel, as a zoom or a dense screen has them; 1 unless set. */
  readonly deviceScaleFactor?: number;
  /** The reader's default font size in CSS pixels, as set in the browser's settings. */
  readonly defaultFontSize?: number;
  /** A touch screen: tap and the finger calls work only with it. */
  readonly touch?: boolean;
  /** False runs the page without script. */
  readonly javaScript?: boolean;
  /** Service workers are blocked unless allowed: a worker would serve a held file from its cache. */
  readonly serviceWorkers?: boolean;
}

/** A finger on the screen, moved and lifted by the test. */
export interface Finger {
  move(x: number, y: number): Promise<void>;
  lift(): Promise<void>;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One axe-core rule a page breaks, with where. */
export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: readonly string[];
}

/** A page in one engine, and the input devices to use it with. */
export interface Driver {
  readonly engine: Engine;
  /** The browser's own name and version, as the suite reports them. */
  readonly version: string;
  /** The address `open("/")` resolves against. */
  readonly baseURL: string;
  /**
   * Opens `url` (relative to {@link baseURL}) and waits for the page's load, or only until
   * its document has arrived with `commit`: for a page whose files are held back.
   */
  open(url: string, options?: { readonly wait?: "load" | "commit" }): Promise<void>;
  /** Runs `fn` in the page with `arg` (both cross as JSON) and returns what it resolves to. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Runs a script's source in the page, past its policy, as the top level of a script. */
  inject(source: string): Promise<void>;
  /**
   * Runs `fn` in each document opened from now on, before the page's own scripts; rejects
   * with {@link webkitHasNoInitScript} in WebKitGTK.
   */
  beforeScripts(fn: () => void): Promise<void>;
  /** Clicks the middle of the first element `selector` picks, as a mouse would. */
  click(selector: string): Promise<void>;
  press(key: Key): Promise<void>;
  /** Types `text` into the focused element, a key press per character. */
  type(text: string): Promise<void>;
  /**
   * Composes `text` into the focused element as an input method does: each of `steps` shown
   * as the text being composed, then `text` committed. Rejects where the engine's driver
   * cannot drive an input method.
   */
  compose(steps: readonly string[], text: string): Promise<void>;
  keyDown(key: "Space"): Promise<void>;
  keyUp(key: "Space"): Promise<void>;
  /** Moves the mouse to `to`, through `steps` moves on the way. */
  mouseMove(to: Point, steps?: number): Promise<void>;
  mouseDown(): Promise<void>;
  mouseUp(): Promise<void>;
  /** A tap on a touch screen (launched with `touch`). */
  tap(at: Point): Promise<void>;
  /** Puts a finger down at `at` (launched with `touch`). */
  touch(at: Point): Promise<Finger>;
  /** The viewport as a PNG. */
  screenshot(): Promise<Buffer>;
  setViewport(width: number, height: number): Promise<void>;
  /** Errors the page has logged or thrown so far; `null` where the engine cannot tell. */
  errors(): string[] | null;
  /** The text of every console message so far, of any kind; `null` where the engine cannot tell. */
  logged(): string[] | null;
  /** Every address the page has asked for so far; `null` where the engine cannot tell. */
  requests(): string[] | null;
  close(): Promise<void>;
}

/** Why a test cannot run in an engine: the test skips with it, named. */
export function unsupported(engine: Engine, what: string): string {
  return `${engine}'s driver cannot ${what}`;
}

/** What only Chromium's driver can do of typing: an input method's composition (CDP's IME input). */
export const composing = "compose text as an input method does";

/** Why tests of the reader's font size skip in WebKitGTK, named where they do. */
export const webkitHasNoFontSize =
  "WebKitGTK's MiniBrowser cannot be given a default font size: its command line sets no number";

/** Why tests that run a script before the page's own skip in WebKitGTK, named where they do. */
export const webkitHasNoInitScript =
  "WebKitGTK's WebDriver cannot run a script before the page's own";

/** Why tests that read the console skip in WebKitGTK, named where they do. */
export const webkitHasNoConsole = "WebKitGTK's WebDriver reads no console";

/** Why touch tests skip in WebKitGTK, named where they do. */
export const webkitHasNoTouch =
  "WebKitGTK's WebDriver sends touch actions as a mouse's: no touch pointer, no touch events";
