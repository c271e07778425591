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
  __benchVitals?: VitalsRecord;
  korvaneBinding?: { readonly frames: number; readonly builds: number };
}

/** What the scale pages offer the benchmark (bench/scale/ and its peer). */
export interface ScaleScope {
  benchScale?: {
    /** Parts built so far: the peer counts its component renders here. */
    builds: number;
    /** Draws `length` counters into the mount point. */
    mount(length: number): void;
    /** Rebuilds the column from its root, with configurations equal to the last ones. */
    rebuild(): void;
  };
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
 * main-thread work, a little before the screen shows it, which is when FCP is dated). An
 * icon drawn from a font needs that font too, and a font that loads after a frame's callbacks
 * only shows in the next frame, so the callback samples the fonts' status before the frame
 * and the message tests it; an outline needs nothing but itself.
 */
export function paintProbe(): void {
  if (location.protocol !== "http:") return;
  const marks: PaintMarks = {};
  let painted: (marks: PaintMarks) => void = () => {};
  (globalThis as BenchScope).__benchPaint = marks;
  (globalThis as BenchScope).__benchPainted = new Promise((resolve) => {
    painted = resolve;
  });
  const fontsLoaded = () => [...document.fonts].every((face) => face.status !== "loading");
  const laidOut = (element: Element | null | undefined) =>
    element !== undefined && element !== null && element.getClientRects().length > 0;
  const channel = new MessageChannel();
  const beforeFrame = () => channel.port2.postMessage(fontsLoaded());
  channel.port1.onmessage = (event: MessageEvent<boolean>) => {
    const now = performance.now();
    const count = [...document.querySelectorAll("main span")].find(
      (span) => span.textContent === "0",
    );
    // The button's only child: an outline, or a glyph of an icon font.
    const icon = document.querySelector("button")?.firstElementChild;
    const drawn = icon?.namespaceURI === "http://www.w3.org/2000/svg" || event.data;
    if (marks.count === undefined && laidOut(count)) marks.count = now;
    if (marks.icon === undefined && drawn && laidOut(icon)) marks.icon = now;
    if (marks.count === undefined || marks.icon === undefined) requestAnimationFrame(beforeFrame);
    else painted(marks);
  };
  requestAnimationFrame(beforeFrame);
}

/** What the vitals probe records as the page reports it. */
export interface VitalsRecord {
  /** The latest largest-contentful-paint candidate, in ms from navigation start. */
  largestPaint?: number;
  shifts: { startTime: number; value: number; hadRecentInput: boolean }[];
  events: { interactionId: number; duration: number }[];
}

/**
 * Init script of the slow-network and interaction runs: the largest paint, every layout shift,
 * and every event that Event Timing reports (from 16 ms, the least it lets an observer ask for).
 */
export function vitalsProbe(): void {
  if (location.protocol !== "http:") return;
  const record: VitalsRecord = { shifts: [], events: [] };
  (globalThis as BenchScope).__benchVitals = record;
  const observe = (type: string, take: (entry: PerformanceEntry) => void, more = {}) => {
    new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({
      type,
      buffered: true,
      ...more,
    });
  };
  observe("largest-contentful-paint", (entry) => {
    record.largestPaint = entry.startTime;
  });
  observe("layout-shift", (entry) => {
    const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean };
    record.shifts.push({
      startTime: shift.startTime,
      value: shift.value,
      hadRecentInput: shift.hadRecentInput,
    });
  });
  observe(
    "event",
    (entry) => {
      const { interactionId, duration } = entry as PerformanceEventTiming & {
        interactionId: number;
      };
      record.events.push({ interactionId, duration });
    },
    { durationThreshold: 16 },
  );
}

/** What the vitals probe has recorded, and how many interactions the page counts. */
export function vitals(): VitalsRecord & { interactionCount: number | undefined } {
  const record = (globalThis as BenchScope).__benchVitals ?? { shifts: [], events: [] };
  const counted = (performance as Performance & { interactionCount?: number }).interactionCount;
  return { ...record, interactionCount: counted };
}

/** The middle of the page's button, in CSS pixels of the viewport, for a press of the mouse. */
export function buttonCentre(): { x: number; y: number } {
  const box = document.querySelector("button")!.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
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

/** Whether the page shows its count and button, its text face has loaded and no face is loading. */
export function isReady(): boolean {
  const faces = [...document.fonts];
  const count = [...document.querySelectorAll("main span")].some((span) =>
    /^\d+$/.test(span.textContent ?? ""),
  );
  return (
    count &&
    document.querySelector("button") !== null &&
    faces.some(
      (face) => face.family.replace(/["']/g, "") === "Inter" && face.status === "loaded",
    ) &&
    faces.every((face) => face.status !== "loading")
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

/**
 * Presses of the page's button (or of its `index`th), each followed by its frame; or, with
 * `press` false, the same frames alone. Each press is made in a task of the page's own:
 * script that runs straight from the debugger's call, or in its promise jobs, is not
 * counted as script by the browser.
 */
export async function pressEachFrame({
  times,
  press,
  index = 0,
}: {
  times: number;
  press: boolean;
  index?: number;
}) {
  const tools = (globalThis as BenchScope).__bench!;
  const button = press ? document.querySelectorAll("button")[index] : undefined;
  if (press && button === undefined) throw new Error(`no button ${index} on the page`);
  for (let i = 0; i < times; i++) {
    await new Promise<void>((resolve) =>
      setTimeout(() => {
        button?.click();
        resolve();
      }),
    );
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

/**
 * The mount point's tree as lines of text, one a node, so that two pages can be compared node
 * for node: attributes sorted, and the class list and inline style in sorted order; ids
 * numbered in document order, with the attributes that point at them; comments (markers
 * that some libraries leave) dropped and adjacent text joined, since neither shows.
 */
export function mountOutline(): string[] {
  const root = document.getElementById("app") ?? document.body;
  const ids = new Map<string, string>();
  for (const element of root.querySelectorAll("[id]")) ids.set(element.id, `#${ids.size + 1}`);
  const pointers = new Set(["aria-labelledby", "aria-describedby", "aria-controls", "for"]);
  const words = (value: string) => value.split(/\s+/).filter((word) => word !== "");
  const attribute = (element: Element, { name, value }: Attr) => {
    let shown = value;
    if (name === "id") shown = ids.get(value) ?? value;
    else if (pointers.has(name))
      shown = words(value)
        .map((id) => ids.get(id) ?? id)
        .join(" ");
    else if (name === "class") shown = words(value).sort().join(" ");
    else if (name === "style") {
      // As the browser applies it: a policy that refuses style attributes leaves it empty.
      shown = (element as HTMLElement).style.cssText
        .split(";")
        .map((declaration) => declaration.trim())
        .filter((declaration) => declaration !== "")
        .sort()
        .join("; ");
    }
    return `${name}=${JSON.stringify(shown)}`;
  };
  const namespaces: Record<string, string> = {
    "http://www.w3.org/1999/xhtml": "",
    "http://www.w3.org/2000/svg": "svg:",
  };
  const lines: string[] = [];
  const walk = (parent: Node, depth: number) => {
    const indent = "  ".repeat(depth);
    let text = "";
    const flush = () => {
      if (text !== "") lines.push(`${indent}${JSON.stringify(text)}`);
      text = "";
    };
    for (const node of parent.childNodes) {
      if (node.nodeType === Node.TEXT_NODE) text += (node as CharacterData).data;
      if (node.nodeType !== Node.ELEMENT_NODE) continue;
      flush();
      const element = node as Element;
      const prefix = namespaces[element.namespaceURI ?? ""] ?? `${element.namespaceURI}:`;
      const attributes = [...element.attributes].map((a) => attribute(element, a)).sort();
      lines.push([`${indent}${prefix}${element.localName}`, ...attributes].join(" "));
      walk(element, depth + 1);
    }
    flush();
  };
  walk(root, 0);
  return lines;
}

/** What the page shows, for the peers to show the same: see bench/peers/shared/page.js. */
export interface PageFacts {
  readonly title: string | undefined;
  readonly label: string | undefined;
  readonly tooltip: string | undefined;
  readonly countStyle: string | undefined;
  readonly icon: { readonly viewBox: string | undefined; readonly path: string | undefined };
}

export function pageFacts(): PageFacts {
  const spans = [...document.querySelectorAll("main span")];
  const count = spans.find((span) => /^\d+$/.test(span.textContent ?? ""));
  const icon = document.querySelector("button svg");
  return {
    title: document.querySelector("h1")?.textContent ?? undefined,
    label:
      spans.find((span) => span !== count && span.children.length === 0)?.textContent ?? undefined,
    tooltip: document.querySelector("[role=tooltip]")?.textContent ?? undefined,
    countStyle: count?.getAttribute("style") ?? undefined,
    icon: {
      viewBox: icon?.getAttribute("viewBox") ?? undefined,
      path: icon?.querySelector("path")?.getAttribute("d") ?? undefined,
    },
  };
}

/** Focuses the page's button, for a key press. */
export function focusButton(): void {
  document.querySelector("button")?.focus();
}

/** Resolves once the next frame has been rendered; for pages without the tools installed. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  });
}

/** Loads the text face before anything asks for it, so that no mount waits for it. */
export async function loadTextFace(): Promise<void> {
  await document.fonts.load("400 16px Inter");
}

/** The scale page's hooks are in and no face is still loading. */
export function scaleReady(): boolean {
  return (
    (globalThis as ScaleScope).benchScale !== undefined &&
    [...document.fonts].every((face) => face.status !== "loading")
  );
}

/** Mounts `length` counters and waits for the two frames that draw them. */
export async function scaleMount(length: number): Promise<void> {
  const tools = (globalThis as BenchScope).__bench!;
  // In a task of the page's own, as pressEachFrame says why.
  await new Promise<void>((resolve) =>
    setTimeout(() => {
      (globalThis as ScaleScope).benchScale!.mount(length);
      resolve();
    }),
  );
  await tools.afterFrame();
  await tools.afterFrame();
}

/** Rebuilds the scale page from its root, each rebuild followed by its frame. */
export async function rebuildEachFrame(times: number): Promise<void> {
  const tools = (globalThis as BenchScope).__bench!;
  for (let i = 0; i < times; i++) {
    // In a task of the page's own, as pressEachFrame says why.
    await new Promise<void>((resolve) =>
      setTimeout(() => {
        (globalThis as ScaleScope).benchScale!.rebuild();
        resolve();
      }),
    );
    await tools.afterFrame();
  }
}

/** The count shown by counter `index` of the scale page. */
export function counterText(index: number): string | null {
  return document.querySelectorAll("#app .k-text")[index]?.textContent ?? null;
}

/** Parts built so far on the scale page: the binding's count, or the peer's own. */
export function scaleBuilds(): number {
  const scope = globalThis as BenchScope & ScaleScope;
  return scope.korvaneBinding?.builds ?? scope.benchScale?.builds ?? 0;
}
