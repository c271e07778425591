import { type ChildProcess, execFile, spawn } from "node:child_process";
import { once } from "node:events";
import { accessSync, constants, existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import {
  composing,
  type Driver,
  type DriverOptions,
  type Key,
  type Point,
  unsupported,
  webkitHasNoFontSize,
  webkitHasNoInitScript,
  webkitHasNoTouch,
} from "./driver.ts";
import { freePorts } from "./ports.ts";
import { waitForCommit } from "./wait.ts";

const installHint =
  "install it with `sudo apt-get install webkit2gtk-driver xvfb`, or set WEBKIT_MINIBROWSER_PATH";

/** WebKitGTK's MiniBrowser, which WebKitWebDriver drives: WEBKIT_MINIBROWSER_PATH, else Debian's. */
export function findMiniBrowser(env: NodeJS.ProcessEnv = process.env): string {
  const candidates = env.WEBKIT_MINIBROWSER_PATH
    ? [env.WEBKIT_MINIBROWSER_PATH]
    : ["webkit2gtk-4.1", "webkitgtk-6.0", "webkit2gtk-4.0"].flatMap((folder) =>
        ["x86_64-linux-gnu", "aarch64-linux-gnu"].map(
          (arch) => `/usr/lib/${arch}/${folder}/MiniBrowser`,
        ),
      );
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // The next one.
    }
  }
  throw new Error(`No WebKitGTK MiniBrowser found: ${installHint}.`);
}

let display: Promise<string> | undefined;

/**
 * The X display MiniBrowser opens its window on: the session's own, else one Xvfb for this
 * process, started on first use and ended with it.
 */
function xDisplay(): Promise<string> {
  if (process.env.DISPLAY) return Promise.resolve(process.env.DISPLAY);
  display ??= new Promise<string>((resolve, reject) => {
    const xvfb = spawn(
      "Xvfb",
      ["-displayfd", "3", "-screen", "0", "1920x1080x24", "-nolisten", "tcp"],
      {
        stdio: ["ignore", "ignore", "pipe", "pipe"],
      },
    );
    xvfb.on("error", () => reject(new Error(`Xvfb would not start: ${installHint}.`)));
    let number = "";
    xvfb.stdio[3]!.on("data", (chunk: Buffer) => {
      number += chunk.toString();
      if (number.includes("\n")) resolve(`:${number.trim()}`);
    });
    process.once("exit", () => xvfb.kill());
    xvfb.unref();
  });
  return display;
}

/**
 * A folder holding the C library's locale `name` (as `de_DE.UTF-8`), compiled there from the
 * system's sources once: WebKitGTK takes the page's language from the locale, and a machine
 * often has only C's installed.
 */
async function compiledLocale(name: string): Promise<string> {
  const folder = join(tmpdir(), "korvane-locales");
  const [language, charset] = name.split(".") as [string, string];
  if (!existsSync(join(folder, name))) {
    await mkdir(folder, { recursive: true });
    await promisify(execFile)("localedef", [
      "-i",
      language,
      "-c",
      "-f",
      charset,
      join(folder, name),
    ]);
  }
  return folder;
}

/** Why WebKitWebDriver answered with an error, as it said it. */
class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`WebKitWebDriver: ${code}: ${message}`);
  }
}

const keyValues: Record<Key, string[]> = {
  Enter: ["\uE007"],
  Space: [" "],
  Tab: ["\uE004"],
  "Shift+Tab": ["\uE008", "\uE004"],
  Escape: ["\uE00C"],
};

/**
 * WebKitGTK through classic W3C WebDriver, a client of its own over `fetch`: a WebKitWebDriver
 * and a MiniBrowser (whose automation sessions keep nothing: a fresh profile) per test. It
 * cannot emulate media: dark mode is MiniBrowser's own, motion is GTK's setting.
 */
export async function webkitDriver(baseURL: string, options: DriverOptions): Promise<Driver> {
  if (options.defaultFontSize !== undefined) throw new Error(webkitHasNoFontSize);
  if ((options.deviceScaleFactor ?? 1) !== 1) {
    throw new Error("WebKitGTK's MiniBrowser takes its pixel ratio from the display alone");
  }
  // On a loaded machine a start now and then never answers, or loses its port to another
  // process: it is ended and started anew, and the error says where each attempt stopped.
  const failures: string[] = [];
  for (let attempt = 1; attempt <= startAttempts; attempt++) {
    const starting = { signal: AbortSignal.timeout(startTimeout), step: "" };
    try {
      return await startWebKit(baseURL, options, starting);
    } catch (error) {
      const again =
        starting.signal.aborted ||
        error instanceof StartFailed ||
        (error instanceof WebDriverError && error.code === "session not created");
      if (!again) throw error;
      const failure = `${starting.step}: ${error instanceof Error ? error.message : String(error)}`;
      console.warn(`WebKitGTK start ${attempt} of ${startAttempts} stopped at ${failure}`);
      failures.push(failure);
    }
  }
  throw new Error(
    `WebKitGTK would not start in ${startAttempts} attempts (${failures.join("; ")})`,
  );
}

/** How long one start of WebKitWebDriver, its MiniBrowser and the first page may take. */
const startTimeout = 15_000;
const startAttempts = 3;

/** A start that a new one may mend: the driver left at once, its port taken, say. */
class StartFailed extends Error {}

async function startWebKit(
  baseURL: string,
  options: DriverOptions,
  starting: { signal: AbortSignal; step: string },
): Promise<Driver> {
  let launching = true;
  starting.step = "WebKitWebDriver's start";
  const [port] = await freePorts(1);
  const home = await mkdtemp(join(tmpdir(), "korvane-webkit-"));
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: await xDisplay(), HOME: home };
  // On Xvfb, with no GPU, the DMA-BUF renderer draws a frame or two a second: frames, and the
  // timing tests read off them, need the shared-memory one.
  env.WEBKIT_DISABLE_DMABUF_RENDERER = "1";
  env.XDG_CONFIG_HOME = join(home, ".config");
  env.XDG_CACHE_HOME = join(home, ".cache");
  env.XDG_DATA_HOME = join(home, ".local/share");
  // WebKitGTK reads prefers-reduced-motion from GTK's animation setting.
  await mkdir(join(env.XDG_CONFIG_HOME, "gtk-3.0"), { recursive: true });
  await writeFile(
    join(env.XDG_CONFIG_HOME, "gtk-3.0/settings.ini"),
    `[Settings]\ngtk-enable-animations=${options.reducedMotion ? "false" : "true"}\n`,
  );
  if (options.locale !== undefined) {
    const name = `${options.locale.replace("-", "_")}.UTF-8`;
    env.LOCPATH = await compiledLocale(name);
    env.LANG = name;
  }
  const server: ChildProcess = spawn("WebKitWebDriver", [`--port=${port}`], {
    env,
    stdio: "ignore",
    detached: true,
  });
  const stopServer = async () => {
    await rm(home, { recursive: true, force: true, maxRetries: 3 }).catch(() => {});
    if (server.exitCode !== null || server.signalCode !== null) return;
    const exited = once(server, "exit");
    process.kill(-server.pid!, "SIGTERM");
    // A driver whose browser hangs may not end on being asked.
    const kill = setTimeout(() => {
      try {
        process.kill(-server.pid!, "SIGKILL");
      } catch {
        // Gone meanwhile.
      }
    }, 3_000);
    await exited;
    clearTimeout(kill);
  };
  const root = `http://127.0.0.1:${port}`;
  const send = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(root + path, {
      method,
      headers: { "content-type": "application/json; charset=utf-8" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      ...(launching ? { signal: starting.signal } : {}),
    });
    const { value } = (await response.json()) as {
      value: T & { error?: string; message?: string };
    };
    if (!response.ok) throw new WebDriverError(value.error ?? "unknown", value.message ?? "");
    return value;
  };

  // A page left is gone, as a closed tab is: none kept for going back.
  const args = ["--automation", "--enable-page-cache=false"];
  if (options.colorScheme === "dark") args.push("--dark-mode");
  if (options.javaScript === false) args.push("--enable-javascript=false");
  let sessionId: string;
  let version: string;
  try {
    for (;;) {
      if (server.exitCode !== null) throw new StartFailed(`exited with ${server.exitCode}`);
      try {
        await fetch(`${root}/status`, { signal: starting.signal });
        break;
      } catch (error) {
        if (starting.signal.aborted) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    starting.step = "MiniBrowser's session";
    const session = await send<{ sessionId: string; capabilities: { browserVersion: string } }>(
      "POST",
      "/session",
      {
        capabilities: {
          alwaysMatch: {
            // The driver waits for nothing: `open` says what it waits for.
            pageLoadStrategy: "none",
            "webkitgtk:browserOptions": { binary: findMiniBrowser(), args },
          },
        },
      },
    );
    sessionId = session.sessionId;
    version = `WebKitGTK ${session.capabilities.browserVersion}`;
  } catch (error) {
    await stopServer();
    throw error;
  }
  const at = `/session/${sessionId}`;

  const evaluate = async <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> => {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${fn.toString()})(arguments[0]))
        .then((value) => done({ value: value === undefined ? null : value }),
              (error) => done({ error: String(error && error.stack || error) }));`;
    const result = await send<{ value?: R; error?: string }>("POST", `${at}/execute/async`, {
      script,
      args: [arg ?? null],
    });
    if (result.error !== undefined) throw new Error(`in the page: ${result.error}`);
    return result.value as R;
  };
  const actions = (sources: unknown[]) => send("POST", `${at}/actions`, { actions: sources });
  const keys = (type: "keyDown" | "keyUp", values: string[]) => ({
    type: "key",
    id: "keyboard",
    actions: values.map((value) => ({ type, value })),
  });
  let mouse: Point = { x: 0, y: 0 };
  const pointer = (steps: object[]) => ({
    type: "pointer",
    id: "mouse",
    parameters: { pointerType: "mouse" },
    actions: steps,
  });
  const moveTo = (to: Point) => ({
    type: "pointerMove",
    origin: "viewport",
    x: Math.round(to.x),
    y: Math.round(to.y),
    duration: 0,
  });
  const driver: Driver = {
    engine: "webkit",
    version,
    baseURL,
    open: async (url, { wait = "load" } = {}) => {
      const address = new URL(url, baseURL).href;
      // The driver does not wait for the navigation to start: the document left is marked, so
      // that a reload's old document, at the same address, is not taken for the new one.
      await evaluate(() => {
        (window as { korvaneLeft?: boolean }).korvaneLeft = true;
      }).catch(() => {});
      await send("POST", `${at}/url`, { url: address });
      await waitForCommit(address, () =>
        evaluate(() => ((window as { korvaneLeft?: boolean }).korvaneLeft ? "" : location.href)),
      );
      if (wait === "load") {
        await evaluate(
          () =>
            new Promise<void>((resolve) => {
              if (document.readyState === "complete") resolve();
              else addEventListener("load", () => resolve(), { once: true });
            }),
        );
      }
    },
    evaluate,
    inject: async (source) => {
      await send("POST", `${at}/execute/sync`, { script: source, args: [] });
    },
    beforeScripts: () => Promise.reject(new Error(webkitHasNoInitScript)),
    click: async (selector) => {
      const element = await send<Record<string, string>>("POST", `${at}/element`, {
        using: "css selector",
        value: selector,
      });
      await send("POST", `${at}/element/${Object.values(element)[0]}/click`, {});
    },
    press: async (key) => {
      const values = keyValues[key];
      await actions([keys("keyDown", values)]);
      await actions([keys("keyUp", [...values].reverse())]);
    },
    type: async (text) => {
      const typed = [...text].flatMap((value) => [
        { type: "keyDown", value },
        { type: "keyUp", value },
      ]);
      await actions([{ type: "key", id: "keyboard", actions: typed }]);
    },
    compose: () => Promise.reject(new Error(unsupported("webkit", composing))),
    keyDown: async (key) => {
      await actions([keys("keyDown", keyValues[key])]);
    },
    keyUp: async (key) => {
      await actions([keys("keyUp", keyValues[key])]);
    },
    mouseMove: async (to, steps = 1) => {
      const from = mouse;
      const moves = Array.from({ length: steps }, (_, step) => {
        const share = (step + 1) / steps;
        return moveTo({ x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share });
      });
      await actions([pointer(moves)]);
      mouse = to;
    },
    mouseDown: async () => {
      await actions([pointer([{ type: "pointerDown", button: 0 }])]);
    },
    mouseUp: async () => {
      await actions([pointer([{ type: "pointerUp", button: 0 }])]);
    },
    // What it would send is a mouse's: a test of touch must not pass on it.
    tap: () => Promise.reject(new Error(webkitHasNoTouch)),
    touch: () => Promise.reject(new Error(webkitHasNoTouch)),
    screenshot: async () => {
      // With the shared-memory renderer, WebKitWebDriver waits for the page's next paint, which
      // a still page never makes: a speck in the bottom-right pixel, at most 2/255 dark,
      // repaints until the shot is taken.
      const poke = () => {
        const speck = document.createElement("div");
        speck.id = "korvane-webdriver-speck";
        speck.style.cssText =
          "position:fixed;right:0;bottom:0;width:1px;height:1px;pointer-events:none;z-index:2147483647";
        document.documentElement.append(speck);
        let frame = 0;
        const repaint = () => {
          if (!speck.isConnected) return;
          speck.style.background = `rgba(0,0,0,${frame++ % 2 ? 0.004 : 0.008})`;
          requestAnimationFrame(repaint);
        };
        repaint();
      };
      await send("POST", `${at}/execute/sync`, { script: `(${poke})()`, args: [] });
      try {
        return Buffer.from(await send<string>("GET", `${at}/screenshot`), "base64");
      } finally {
        await send("POST", `${at}/execute/sync`, {
          script: 'document.getElementById("korvane-webdriver-speck")?.remove()',
          args: [],
        }).catch(() => {});
      }
    },
    setViewport: async (width, height) => {
      // WebDriver sizes the window: the difference to the viewport is the window's frame.
      for (let attempt = 0; attempt < 3; attempt++) {
        const inner = await evaluate(() => ({ width: innerWidth, height: innerHeight }));
        if (inner.width === width && inner.height === height) return;
        const rect = await send<{ width: number; height: number }>("GET", `${at}/window/rect`);
        await send("POST", `${at}/window/rect`, {
          width: rect.width + width - inner.width,
          height: rect.height + height - inner.height,
        });
      }
      const inner = await evaluate(() => ({ width: innerWidth, height: innerHeight }));
      if (inner.width !== width || inner.height !== height) {
        throw new Error(
          `MiniBrowser's viewport stays ${inner.width}×${inner.height}, not ${width}×${height}`,
        );
      }
    },
    errors: () => null,
    logged: () => null,
    requests: () => null,
    close: async () => {
      await send("DELETE", at).catch(() => {});
      await stopServer();
    },
  };
  const { width, height } = options.viewport ?? { width: 1280, height: 720 };
  starting.step = "the window's size";
  try {
    await driver.setViewport(width, height);
  } catch (error) {
    // Still bounded by the start's time: a session that hung would not answer its end either.
    await driver.close();
    throw error;
  }
  launching = false;
  return driver;
}
