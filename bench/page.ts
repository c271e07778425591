// Functions that run inside the page under test. Playwright sends each one as source text,
// so none may use anything from outside its own body but browser globals.

/** When the count and the icon were first on screen, in ms from navigation start. */
export interface PaintMarks {
  count?: number;
  icon?: number;
}

/** What the helpers keep on the page's global object. */
export interface BenchScope {
  __benchPaint?: PaintMarks;
  __benchPainted?: Promise<PaintMarks>;
  __benchFrameRequests?: { calls: number };
  __bench?: PageTools;
  korvaneBinding?: { readonly frames: number; readonly builds: number };
}

export interface PageTools {
  button(): HTMLButtonElement;
  /** The text of the span in `main` that holds only digits, or null without one. */
  countText(): string | null;
  /** Resolves once the next frame has been rendered (its style, layout and paint done). */
  afterFrame(): Promise<void>;
  /** Calls `callback` at the start of the next frame, before the page's own frame callbacks. */
  atFrameStart(callback: () => void): void;
}

/**
 * Init script of the load run. A frame callback does not see what the page draws in the same
 * frame, so each callback posts a message, which runs after that frame's rendering task: the
 * first message to find the count laid out dates the frame that painted it (the end of its
 * main-thread work, a little before the screen shows it, which is when FCP is dated). The
 * icon needs its font too, and a font that loads after a frame's callbacks only shows in the
 * next frame, so the callback samples the font's status before the frame and the message
 * tests it.
 */
export function paintProbe(): void {
  if (location.protocol !== "http:") return;
  const marks: PaintMarks = {};
  let painted: (marks: PaintMarks) => void = () => {};
  (globalThis as BenchScope).__benchPaint = marks;
  (globalThis as BenchScope).__benchPainted = new Promise((resolve) => {
    painted = resolve;
  });
  const iconFontLoaded = () => {
    for (const face of document.fonts) {
      if (face.family.replace(/["']/g, "") === "Korvane Icons") return face.status === "loaded";
    }
    return false;
  };
  const laidOut = (element: Element | undefined) =>
    element !== undefined && element.getClientRects().length > 0;
  const channel = new MessageChannel();
  const beforeFrame = () => channel.port2.postMessage(iconFontLoaded());
  channel.port1.onmessage = (event: MessageEvent<boolean>) => {
    const now = performance.now();
    const count = [...document.querySelectorAll("main span")].find(
      (span) => span.textContent === "0",
    );
    const icon = [...document.querySelectorAll("button span")].find(
      (span) => span.textContent === "\ue047",
    );
    if (marks.count === undefined && laidOut(count)) marks.count = now;
    if (marks.icon === undefined && event.data && laidOut(icon)) marks.icon = now;
    if (marks.count === undefined || marks.icon === undefined) requestAnimationFrame(beforeFrame);
    else painted(marks);
  };
  requestAnimationFrame(beforeFrame);
}

/** Init script of the idle run: counts every frame the page asks for. */
export function countFrameRequests(): void {
  const original = window.requestAnimationFrame.bind(window);
  const counter = { calls: 0 };
  (globalThis as BenchScope).__benchFrameRequests = counter;
  window.requestAnimationFrame = (callback) => {
    counter.calls += 1;
    return original(callback);
  };
}

/** Whether the page shows its count and button, and both of its faces have loaded. */
export function isReady(): boolean {
  const loaded = new Set<string>();
  for (const face of document.fonts) {
    if (face.status === "loaded") loaded.add(face.family.replace(/["']/g, ""));
  }
  const count = [...document.querySelectorAll("main span")].some((span) =>
    /^\d+$/.test(span.textContent ?? ""),
  );
  return (
    count &&
    document.querySelector("button") !== null &&
    loaded.has("Inter") &&
    loaded.has("Korvane Icons")
  );
}

export function installTools(): void {
  const channel = new MessageChannel();
  let rendered: (() => void) | undefined;
  channel.port1.onmessage = () => {
    const resolve = rendered;
    rendered = undefined;
    resolve?.();
  };
  const tools: PageTools = {
    button() {
      const button = document.querySelector("button");
      if (button === null) throw new Error("no button on the page");
      return button;
    },
    countText() {
      const spans = [...document.querySelectorAll("main span")];
      return spans.find((span) => /^\d+$/.test(span.textContent ?? ""))?.textContent ?? null;
    },
    afterFrame() {
      return new Promise((resolve) => {
        requestAnimationFrame(() => {
          rendered = resolve;
          channel.port2.postMessage(null);
        });
      });
    },
    atFrameStart(callback) {
      requestAnimationFrame(callback);
    },
  };
  (globalThis as BenchScope).__bench = tools;
}

/** Presses, each followed by its frame; or, with `press` false, the same frames alone. */
export async function pressEachFrame({ times, press }: { times: number; press: boolean }) {
  const tools = (globalThis as BenchScope).__bench!;
  const button = tools.button();
  for (let i = 0; i < times; i++) {
    if (press) button.click();
    await tools.afterFrame();
  }
}

/** The DOM mutation records over `times` presses, by type. */
export async function mutationsOfPresses(times: number): Promise<Record<string, number>> {
  const tools = (globalThis as BenchScope).__bench!;
  const button = tools.button();
  const byType: Record<string, number> = {};
  const tally = (records: MutationRecord[]) => {
    for (const record of records) byType[record.type] = (byType[record.type] ?? 0) + 1;
  };
  const observer = new MutationObserver(tally);
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  for (let i = 0; i < times; i++) {
    button.click();
    await tools.afterFrame();
  }
  tally(observer.takeRecords());
  observer.disconnect();
  return byType;
}

export interface BurstTimes {
  /** The clicks alone. */
  readonly clicksMs: number;
  /** The frame that shows the result, from its first callback to the end of its rendering. */
  readonly frameMs: number;
  readonly shown: string | null;
}

/** `clicks` calls of click() in one task, then two frames; the wait for the frame is left out. */
export async function burst(clicks: number): Promise<BurstTimes> {
  const tools = (globalThis as BenchScope).__bench!;
  const button = tools.button();
  let frameStart = 0;
  // Queued before the clicks, so it runs first in the frame that draws them.
  tools.atFrameStart(() => {
    frameStart = performance.now();
  });
  const start = performance.now();
  for (let i = 0; i < clicks; i++) button.click();
  const clicked = performance.now();
  await tools.afterFrame();
  const drawn = performance.now();
  await tools.afterFrame();
  return { clicksMs: clicked - start, frameMs: drawn - frameStart, shown: tools.countText() };
}

/** `chunks` runs of `size` clicks, each run in one task and followed by a frame. */
export async function pressInChunks({ chunks, size }: { chunks: number; size: number }) {
  const tools = (globalThis as BenchScope).__bench!;
  const button = tools.button();
  for (let chunk = 0; chunk < chunks; chunk++) {
    for (let i = 0; i < size; i++) button.click();
    await tools.afterFrame();
  }
  return tools.countText();
}

export function shownCount(): string | null {
  return (globalThis as BenchScope).__bench!.countText();
}

export function bindingCounters(): { frames: number; builds: number } | undefined {
  const binding = (globalThis as BenchScope).korvaneBinding;
  return binding === undefined ? undefined : { frames: binding.frames, builds: binding.builds };
}

export function frameRequests(): number {
  return (globalThis as BenchScope).__benchFrameRequests?.calls ?? 0;
}

/** Resolves with the first contentful paint, which is reported only once it is presented. */
export function firstContentfulPaint(): Promise<number> {
  return new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName("first-contentful-paint")[0];
      if (entry === undefined) return;
      observer.disconnect();
      resolve(entry.startTime);
    }).observe({ type: "paint", buffered: true });
  });
}

/** Resolves with the marks once both are set. */
export function paintMarks(): Promise<PaintMarks> | undefined {
  return (globalThis as BenchScope).__benchPainted;
}
