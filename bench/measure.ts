import { availableParallelism, loadavg } from "node:os";
import { decodePng } from "@korvane/toolkit/playwright";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import * as inPage from "./page";
import { type CountCheck, checkCount, type PageShape, type Pixels } from "./stats";
import {
  cumulativeLayoutShift,
  interactionLatencies,
  interactionToNextPaint,
  networkConditions,
  slowProfile,
  type TraceEvent,
  tracedEvents,
} from "./vitals";

export const viewport = { width: 1280, height: 720 } as const;
export const cpuSlowdown = 4;
export const burstClicks = 10_000;
export const pressesTimed = 300;
export const idleFramesTimed = 100;
const timedBlocks = 5;
export const warmUpPresses = 20;
export const pressesObserved = 60;
export const memoryChunks = 100;
export const memoryChunkSize = 1_000;
export const idleWindowMs = 2_000;
/** Presses a user makes in one visit, for the interaction rows: web-vitals ignores one per 50. */
export const interactionPresses = 50;
/** How long the mouse button is held, and the rest after it is let go, in each of those. */
const pressHoldMs = 40;
const pressRestMs = 110;
/** The least duration an Event Timing observer may ask for: shorter events go unreported. */
const eventTimingFloorMs = 16;

const readyTimeout = 20_000;

/** The machine's load as a run starts or ends: a busy machine moves every timing. */
export function machineLoad(): string {
  return `load average ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores`;
}

export interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** Runs `body` on a page of its own, in a fresh context that is closed afterwards. */
export async function inFreshContext<T>(
  browser: Browser,
  prepare: (opened: Opened) => Promise<void>,
  origin: string,
  body: (opened: Opened) => Promise<T>,
  size: { readonly width: number; readonly height: number } = viewport,
): Promise<T> {
  // Every load is a first visit: no worker of the release serves it from its cache.
  const context = await browser.newContext({ viewport: size, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const opened = { context, page, cdp };
    await prepare(opened);
    await page.goto(`${origin}/`, { waitUntil: "load" });
    return await body(opened);
  } finally {
    await context.close();
  }
}

export async function ready(page: Page): Promise<void> {
  // Polled by timer, not by frame, so that waiting asks for no frames.
  await page.waitForFunction(inPage.isReady, undefined, { polling: 50, timeout: readyTimeout });
  // A page that carries its first frame puts its live one in a frame or two later; the
  // interactions measured below hold on to the button, so they start once both have passed.
  await page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done))),
      ),
  );
  await page.evaluate(inPage.installTools);
}

export const noPreparation = async () => {};

export interface LoadSample {
  readonly fcp: number;
  readonly countPainted: number;
  readonly iconPainted: number;
  readonly transferred: number;
}

/** Counts the bytes a page load transfers; `quiet` once nothing is pending for a while. */
function watchNetwork(cdp: CDPSession) {
  const watch = { transferred: 0, lastActivity: Date.now(), failed: [] as string[] };
  const pending = new Set<string>();
  cdp.on("Network.requestWillBeSent", (event) => {
    pending.add(event.requestId);
    watch.lastActivity = Date.now();
  });
  cdp.on("Network.loadingFinished", (event) => {
    pending.delete(event.requestId);
    watch.transferred += event.encodedDataLength;
    watch.lastActivity = Date.now();
  });
  cdp.on("Network.loadingFailed", (event) => {
    pending.delete(event.requestId);
    watch.failed.push(event.errorText);
    watch.lastActivity = Date.now();
  });
  const quiet = (ms: number) => pending.size === 0 && Date.now() - watch.lastActivity >= ms;
  return { watch, quiet };
}

export interface SlowLoadSample {
  readonly fcp: number;
  readonly largestPaint: number;
  readonly countPainted: number;
  readonly layoutShift: number;
  readonly transferred: number;
}

/**
 * A first visit on a slow phone and network (`slowProfile`): cache off, throughput and round
 * trip throttled, CPU slowed; from navigation to the largest paint, with the layout shift of
 * the whole load (the font's swap among it).
 */
export async function measureSlowLoad(browser: Browser, origin: string): Promise<SlowLoadSample> {
  let network: ReturnType<typeof watchNetwork> | undefined;
  const prepare = async ({ context, cdp }: Opened) => {
    await context.addInitScript(inPage.paintProbe);
    await context.addInitScript(inPage.vitalsProbe);
    network = watchNetwork(cdp);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", networkConditions(slowProfile));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowProfile.cpuSlowdown });
  };
  const body = async ({ page }: Opened) => {
    const marks = await withTimeout(page.evaluate(inPage.paintMarks), readyTimeout, "paint");
    const fcp = await withTimeout(page.evaluate(inPage.firstContentfulPaint), readyTimeout, "FCP");
    // The font may land after the first paint: its swap, and any shift it makes, come later.
    await page.waitForFunction(inPage.isReady, undefined, { polling: 50, timeout: readyTimeout });
    for (const start = Date.now(); !network!.quiet(500) && Date.now() - start < 10_000; ) {
      await page.waitForTimeout(50);
    }
    await page.evaluate(inPage.nextFrame);
    const { watch } = network!;
    if (watch.failed.length > 0) throw new Error(`requests failed: ${watch.failed.join(", ")}`);
    if (marks?.count === undefined) throw new Error("the page never painted its count");
    const record = await page.evaluate(inPage.vitals);
    if (record.largestPaint === undefined) throw new Error("no largest contentful paint");
    return {
      fcp,
      largestPaint: record.largestPaint,
      countPainted: marks.count,
      layoutShift: cumulativeLayoutShift(record.shifts),
      transferred: watch.transferred,
    };
  };
  return inFreshContext(browser, prepare, origin, body, slowProfile.viewport);
}

export type InteractionSample =
  | {
      readonly ok: true;
      /** By the web-vitals rule, from the page's Event Timing entries (rounded to 8 ms). */
      readonly inp: number;
      /** By the same rule, from the trace's unrounded durations. */
      readonly inpTraced: number;
      readonly interactions: number;
    }
  | { readonly ok: false; readonly reason: string };

/**
 * Presses as a user makes them, at the CPU slowdown: the mouse moves onto the button and
 * presses it `interactionPresses` times, through the browser's input pipeline (trusted events,
 * `:active` and all), while the browser traces. Interaction to next paint from the page's
 * Event Timing entries, and from the trace's unrounded durations.
 */
export async function measureInteractions(
  browser: Browser,
  origin: string,
): Promise<InteractionSample> {
  const prepare = async ({ context }: Opened) => {
    await context.addInitScript(inPage.vitalsProbe);
  };
  const body = async ({ page, cdp }: Opened): Promise<InteractionSample> => {
    await ready(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const { x, y } = await page.evaluate(inPage.buttonCentre);
    const mouse = (type: "mouseMoved" | "mousePressed" | "mouseReleased") =>
      cdp.send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
    await mouse("mouseMoved");
    await page.waitForTimeout(pressRestMs);
    await browser.startTracing(page, { categories: ["devtools.timeline"] });
    let traced: Buffer;
    try {
      for (let i = 0; i < interactionPresses; i++) {
        await mouse("mousePressed");
        await page.waitForTimeout(pressHoldMs);
        await mouse("mouseReleased");
        await page.waitForTimeout(pressRestMs);
      }
      // The last press's entries are reported once its frame is presented.
      await page.evaluate(inPage.nextFrame);
      await page.waitForTimeout(pressRestMs);
    } finally {
      traced = await browser.stopTracing();
    }
    const check = checkCount(await page.evaluate(inPage.shownCount), interactionPresses);
    if (!check.ok) return check;
    const record = await page.evaluate(inPage.vitals);
    const trace = JSON.parse(traced.toString("utf8")) as { traceEvents: TraceEvent[] };
    const tracedLatencies = interactionLatencies(tracedEvents(trace.traceEvents));
    const count = record.interactionCount ?? tracedLatencies.length;
    const inp = interactionToNextPaint(
      interactionLatencies(record.events),
      count,
      eventTimingFloorMs,
    );
    const inpTraced = interactionToNextPaint(tracedLatencies);
    if (inp === undefined || inpTraced === undefined) {
      return { ok: false, reason: "no interaction was reported" };
    }
    return { ok: true, inp, inpTraced, interactions: count };
  };
  return inFreshContext(browser, prepare, origin, body, slowProfile.viewport);
}

/** A page load with the CPU slowed down, from navigation to the count and icon on screen. */
export async function measureLoad(browser: Browser, origin: string): Promise<LoadSample> {
  let transferred = 0;
  let lastActivity = Date.now();
  const pending = new Set<string>();
  const failed: string[] = [];
  const prepare = async ({ context, cdp }: Opened) => {
    await context.addInitScript(inPage.paintProbe);
    cdp.on("Network.requestWillBeSent", (event) => {
      pending.add(event.requestId);
      lastActivity = Date.now();
    });
    cdp.on("Network.loadingFinished", (event) => {
      pending.delete(event.requestId);
      transferred += event.encodedDataLength;
      lastActivity = Date.now();
    });
    cdp.on("Network.loadingFailed", (event) => {
      pending.delete(event.requestId);
      failed.push(event.errorText);
      lastActivity = Date.now();
    });
    await cdp.send("Network.enable");
    // Set on the blank page; the emulation stays with the target across the navigation.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  };
  return inFreshContext(browser, prepare, origin, async ({ page }) => {
    const marks = await withTimeout(page.evaluate(inPage.paintMarks), readyTimeout, "paint");
    const fcp = await withTimeout(page.evaluate(inPage.firstContentfulPaint), readyTimeout, "FCP");
    // The shortcut icon is asked for late, around the first paint: wait for the network to rest.
    const quiet = () => pending.size === 0 && Date.now() - lastActivity >= 150;
    for (const start = Date.now(); !quiet() && Date.now() - start < 5_000; ) {
      await page.waitForTimeout(25);
    }
    if (failed.length > 0) throw new Error(`requests failed: ${failed.join(", ")}`);
    if (marks?.count === undefined || marks.icon === undefined) {
      throw new Error("the page never painted its count and icon");
    }
    return { fcp, countPainted: marks.count, iconPainted: marks.icon, transferred };
  });
}

export interface IdleSample {
  /** Frames asked for while loading: none would mean the counter missed the page's calls. */
  readonly atStart: number;
  readonly idle: number;
}

/** Frames asked for in a window with no input, after the page is ready. */
export async function measureIdle(browser: Browser, origin: string): Promise<IdleSample> {
  const prepare = async ({ context }: Opened) => {
    await context.addInitScript(inPage.countFrameRequests);
  };
  return inFreshContext(browser, prepare, origin, async ({ page }) => {
    await page.waitForFunction(inPage.isReady, undefined, { polling: 50, timeout: readyTimeout });
    const atStart = await page.evaluate(inPage.frameRequests);
    await page.waitForTimeout(idleWindowMs);
    return { atStart, idle: (await page.evaluate(inPage.frameRequests)) - atStart };
  });
}

const metricNames = {
  task: "TaskDuration",
  script: "ScriptDuration",
  layout: "LayoutDuration",
  style: "RecalcStyleDuration",
} as const;

export type Work = Record<keyof typeof metricNames, number>;

/** The renderer's main-thread durations (CDP Performance metrics, in s) spent over `run`. */
export async function mainThreadWork(cdp: CDPSession, run: () => Promise<unknown>): Promise<Work> {
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const entries = Object.entries(metricNames).map(([key, name]) => [
      key,
      metrics.find((metric) => metric.name === name)?.value ?? 0,
    ]);
    return Object.fromEntries(entries) as Work;
  };
  const before = await read();
  await run();
  const after = await read();
  const spent = Object.keys(metricNames).map((key) => {
    const name = key as keyof Work;
    return [name, after[name] - before[name]];
  });
  return Object.fromEntries(spent) as Work;
}

export interface PressSample {
  /** Main-thread time per press in µs, net of a frame without a press. */
  readonly perPressUs: Work;
  readonly mutationsPerPress: number;
  readonly mutationTypes: Readonly<Record<string, number>>;
  /** Whether every press showed: a page that ignores them would time nothing. */
  readonly check: CountCheck;
}

/** Presses one frame apart: their main-thread cost, and what each changes in the DOM. */
export async function measurePresses(browser: Browser, origin: string): Promise<PressSample> {
  const prepare = ({ cdp }: Opened) => cdp.send("Performance.enable").then(() => {});
  return inFreshContext(browser, prepare, origin, async ({ page, cdp }) => {
    await ready(page);
    await page.evaluate(inPage.pressEachFrame, { times: warmUpPresses, press: true });
    // Idle and pressed frames take turns in blocks, so that a change in the machine's load
    // weighs on both alike.
    const idle: Work = { task: 0, script: 0, layout: 0, style: 0 };
    const pressed: Work = { ...idle };
    const add = (sum: Work, part: Work) => {
      for (const key of Object.keys(sum) as (keyof Work)[]) sum[key] += part[key];
    };
    for (let block = 0; block < timedBlocks; block++) {
      const frames = { times: idleFramesTimed / timedBlocks, press: false };
      add(idle, await mainThreadWork(cdp, () => page.evaluate(inPage.pressEachFrame, frames)));
      const presses = { times: pressesTimed / timedBlocks, press: true };
      add(pressed, await mainThreadWork(cdp, () => page.evaluate(inPage.pressEachFrame, presses)));
    }
    const perPress = Object.keys(metricNames).map((key) => {
      const name = key as keyof Work;
      return [name, (pressed[name] / pressesTimed - idle[name] / idleFramesTimed) * 1e6];
    });
    const mutationTypes = await page.evaluate(inPage.mutationsOfPresses, pressesObserved);
    const shown = await page.evaluate(inPage.shownCount);
    const mutations = Object.values(mutationTypes).reduce((sum, n) => sum + n, 0);
    return {
      perPressUs: Object.fromEntries(perPress) as Work,
      mutationsPerPress: mutations / pressesObserved,
      mutationTypes,
      check: checkCount(shown, warmUpPresses + pressesTimed + pressesObserved),
    };
  });
}

export type BuildSample =
  | { readonly ok: true; readonly buildsPerPress: number; readonly framesPerPress: number }
  | { readonly ok: false; readonly reason: string };

/**
 * The binding's builds and frames per press, one frame apart, on a probe build: its counters
 * cost time, so presses are timed on the release and counted here.
 */
export async function measureBuilds(browser: Browser, origin: string): Promise<BuildSample> {
  return inFreshContext(browser, noPreparation, origin, async ({ page }) => {
    await ready(page);
    await page.evaluate(inPage.pressEachFrame, { times: warmUpPresses, press: true });
    const before = await page.evaluate(inPage.bindingCounters);
    await page.evaluate(inPage.pressEachFrame, { times: pressesObserved, press: true });
    const after = await page.evaluate(inPage.bindingCounters);
    if (before === undefined || after === undefined) {
      return { ok: false, reason: "the probe build exposes no korvaneBinding" };
    }
    const check = checkCount(
      await page.evaluate(inPage.shownCount),
      warmUpPresses + pressesObserved,
    );
    if (!check.ok) return check;
    return {
      ok: true,
      buildsPerPress: (after.builds - before.builds) / pressesObserved,
      framesPerPress: (after.frames - before.frames) / pressesObserved,
    };
  });
}

export type BurstSample =
  | { readonly ok: true; readonly ms: number; readonly clicksMs: number; readonly frameMs: number }
  | { readonly ok: false; readonly reason: string };

/** Many presses in one task, then the frame that shows their sum; a wrong sum is a failure. */
export async function measureBurst(browser: Browser, origin: string): Promise<BurstSample> {
  return inFreshContext(browser, noPreparation, origin, async ({ page }) => {
    await ready(page);
    const times = await page.evaluate(inPage.burst, burstClicks);
    const check: CountCheck = checkCount(times.shown, burstClicks);
    if (!check.ok) return check;
    return {
      ok: true,
      ms: times.clicksMs + times.frameMs,
      clicksMs: times.clicksMs,
      frameMs: times.frameMs,
    };
  });
}

export interface MemorySample {
  readonly afterLoad: number;
  readonly afterPresses: number;
  readonly check: CountCheck;
}

/** The JS heap after a full collection, once the page is ready and after many presses. */
export async function measureMemory(browser: Browser, origin: string): Promise<MemorySample> {
  return inFreshContext(browser, noPreparation, origin, async ({ page, cdp }) => {
    await ready(page);
    const heap = async () => {
      // Twice: the first collection can leave garbage that finalizers only free on the second.
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    const afterLoad = await heap();
    const shown = await page.evaluate(inPage.pressInChunks, {
      chunks: memoryChunks,
      size: memoryChunkSize,
    });
    const afterPresses = await heap();
    return { afterLoad, afterPresses, check: checkCount(shown, memoryChunks * memoryChunkSize) };
  });
}

export interface PageCheck {
  readonly screenshot: Buffer;
  readonly problems: readonly string[];
}

/** What a person sees and a screen reader names: a page that differs would be a false baseline. */
export async function checkPage(browser: Browser, origin: string): Promise<PageCheck> {
  return inFreshContext(browser, noPreparation, origin, async ({ page }) => {
    const problems: string[] = [];
    await ready(page);
    const screenshot = await page.screenshot();
    const expect = async (what: string, found: Promise<number>) => {
      if ((await found) !== 1) problems.push(`no single ${what}`);
    };
    await expect("heading", page.getByRole("heading", { name: "Korvane Demo Home Page" }).count());
    await expect("label", page.getByText("You have pushed the button this many times:").count());
    await expect("count 0", page.locator("main span", { hasText: /^0$/ }).count());
    await expect("Increment button", page.getByRole("button", { name: "Increment" }).count());
    await expect("icon", page.locator("button > *").count());
    await page.evaluate(inPage.pressEachFrame, { times: 1, press: true });
    const pressed = checkCount(await page.evaluate(inPage.shownCount), 1);
    if (!pressed.ok) problems.push(`after one press, ${pressed.reason}`);
    return { screenshot, problems };
  });
}

/** The pixels of PNG pictures, decoded by the browser on a blank page. */
export async function decodePictures(browser: Browser, pngs: readonly Buffer[]): Promise<Pixels[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const decoded: Pixels[] = [];
    for (const png of pngs) {
      const { width, height, rgba } = await page.evaluate(decodePng, png.toString("base64"));
      decoded.push({ width, height, rgba: Buffer.from(rgba, "base64") });
    }
    return decoded;
  } finally {
    await context.close();
  }
}

/** Presses the same-page check makes before it compares the pages again. */
export const shapePresses = 3;

/**
 * The page as the same-page check compares it: the mount point's outline after load, after
 * a few presses and after Escape on the focused button; the button's listeners; the count.
 */
export async function pageShape(browser: Browser, origin: string): Promise<PageShape> {
  return inFreshContext(browser, noPreparation, origin, async ({ page, cdp }) => {
    await ready(page);
    const outlines: Record<string, string[]> = {};
    outlines["after load"] = await page.evaluate(inPage.mountOutline);
    await page.evaluate(inPage.pressEachFrame, { times: shapePresses, press: true });
    outlines[`after ${shapePresses} presses`] = await page.evaluate(inPage.mountOutline);
    await page.evaluate(inPage.focusButton);
    await page.keyboard.press("Escape");
    await page.evaluate(inPage.nextFrame);
    outlines["after Escape on the button"] = await page.evaluate(inPage.mountOutline);
    const count = checkCount(await page.evaluate(inPage.shownCount), shapePresses);
    return { outlines, ...(await buttonListeners(cdp, "#app button")), count };
  });
}

/** The event types listened for on the element at `selector`, and on it or above it. */
export async function buttonListeners(
  cdp: CDPSession,
  selector: string,
): Promise<{ buttonListens: string[]; buttonHears: string[] }> {
  const path = `(() => {
    const path = [];
    for (let node = document.querySelector(${JSON.stringify(selector)}); node; node = node.parentNode) path.push(node);
    return path.length === 0 ? path : [...path, window];
  })()`;
  const { result } = await cdp.send("Runtime.evaluate", { expression: path });
  const { result: items } = await cdp.send("Runtime.getProperties", {
    objectId: result.objectId!,
    ownProperties: true,
  });
  const listens: string[][] = [];
  for (const item of items.filter((property) => /^\d+$/.test(property.name))) {
    const objectId = item.value?.objectId;
    if (objectId === undefined) continue;
    const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId });
    listens[Number(item.name)] = listeners.map((listener) => listener.type);
  }
  const unique = (types: string[]) => [...new Set(types)].sort();
  return { buttonListens: unique(listens[0] ?? []), buttonHears: unique(listens.flat()) };
}

async function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
