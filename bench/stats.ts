/** The bench's arithmetic and formatting, kept apart from the browser so that it can be tested. */

export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly values: readonly number[];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new RangeError("median of no values");
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function summarize(values: readonly number[]): Summary {
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    values: [...values],
  };
}

/** `value / baseline`, or undefined when the baseline gives no scale (zero, absent). */
export function ratio(value: number | undefined, baseline: number | undefined): number | undefined {
  if (value === undefined || baseline === undefined || !Number.isFinite(value)) return undefined;
  if (baseline === 0 || !Number.isFinite(baseline)) return undefined;
  return value / baseline;
}

/** `score` is unitless, as layout shift is. */
export type Unit = "bytes" | "kib" | "ms" | "us" | "count" | "score";

/** Kilobytes are 1000 bytes, as the byte targets are; heap figures use KiB. */
export function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case "bytes":
      return value < 1000 ? `${Math.round(value)} B` : `${(value / 1000).toFixed(2)} KB`;
    case "kib":
      return `${(value / 1024).toFixed(1)} KiB`;
    case "ms":
      return `${value.toFixed(1)} ms`;
    case "us":
      return `${value.toFixed(1)} µs`;
    case "count":
      return Number.isInteger(value) ? String(value) : value.toFixed(2);
    case "score":
      return value.toFixed(4);
  }
}

/** The median, then the spread when the runs differ: `12.0 ms (11.5–13.1)`. */
export function formatSummary(summary: Summary, unit: Unit): string {
  const middle = formatValue(summary.median, unit);
  if (summary.min === summary.max) return middle;
  const bare = (value: number) => formatValue(value, unit).replace(/ [^ ]+$/, "");
  return `${middle} (${bare(summary.min)}–${bare(summary.max)})`;
}

/** Three decimals below 10, so that a ratio just over a limit such as 1.15 shows as over it. */
export function formatRatio(value: number | undefined): string {
  if (value === undefined) return "n/a";
  return `${value.toFixed(value < 10 ? 3 : 1)}×`;
}

export type Target =
  | { readonly kind: "atMost"; readonly limit: number }
  | { readonly kind: "ratioAtMost"; readonly limit: number }
  | { readonly kind: "baselinePlusAtMost"; readonly margin: number }
  | { readonly kind: "exactly"; readonly value: number };

export type Verdict = "pass" | "miss" | "n/a";

/** Judges the app's median against a target; a ratio or margin needs the baseline's. */
export function judge(
  target: Target,
  value: number | undefined,
  baseline: number | undefined,
): Verdict {
  if (value === undefined) return "n/a";
  switch (target.kind) {
    case "atMost":
      return value <= target.limit ? "pass" : "miss";
    case "exactly":
      return value === target.value ? "pass" : "miss";
    case "ratioAtMost": {
      const r = ratio(value, baseline);
      if (r === undefined) return baseline === 0 && value === 0 ? "pass" : "n/a";
      return r <= target.limit ? "pass" : "miss";
    }
    case "baselinePlusAtMost":
      if (baseline === undefined) return "n/a";
      return value <= baseline + target.margin ? "pass" : "miss";
  }
}

export function describeTarget(target: Target, unit: Unit): string {
  switch (target.kind) {
    case "atMost":
      return `≤ ${formatValue(target.limit, unit)}`;
    case "exactly":
      return `= ${formatValue(target.value, unit)}`;
    case "ratioAtMost":
      return `≤ ${target.limit.toFixed(2)}× baseline`;
    case "baselinePlusAtMost":
      return `≤ baseline + ${formatValue(target.margin, unit)}`;
  }
}

/** A Markdown table with padded columns; a `|` inside a cell is escaped. */
export function markdownTable(header: readonly string[], rows: readonly (readonly string[])[]) {
  const escapePipes = (cell: string) => cell.replaceAll("|", "\\|");
  const all = [header, ...rows].map((row) => header.map((_, i) => escapePipes(row[i] ?? "")));
  const widths = header.map((_, i) => Math.max(3, ...all.map((row) => [...row[i]!].length)));
  const line = (row: readonly string[]) =>
    `| ${row.map((cell, i) => cell + " ".repeat(widths[i]! - [...cell].length)).join(" | ")} |`;
  const rule = `| ${widths.map((width) => "-".repeat(width)).join(" | ")} |`;
  return [line(all[0]!), rule, ...all.slice(1).map(line)].join("\n");
}

export type CountCheck = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** Whether the page's count, as read from the DOM, shows exactly `expected` presses. */
export function checkCount(shown: string | null | undefined, expected: number): CountCheck {
  if (shown === null || shown === undefined) return { ok: false, reason: "no count on the page" };
  const wanted = String(expected);
  return shown.trim() === wanted
    ? { ok: true }
    : { ok: false, reason: `the count read "${shown}", not "${wanted}"` };
}

/** `values[i] / bases[i]` for each repetition where both are known. */
export function pairedRatios(
  values: readonly (number | undefined)[],
  bases: readonly (number | undefined)[],
): number[] {
  const ratios: number[] = [];
  for (let i = 0; i < Math.min(values.length, bases.length); i++) {
    const r = ratio(values[i], bases[i]);
    if (r !== undefined) ratios.push(r);
  }
  return ratios;
}

/** The range of a ratio across repetitions beside its median: `1.032× (0.981–1.104)`. */
export function formatRatioSummary(summary: Summary | undefined): string {
  if (summary === undefined) return "n/a";
  const middle = formatRatio(summary.median);
  if (summary.min === summary.max) return middle;
  return `${middle} (${formatRatio(summary.min).slice(0, -1)}–${formatRatio(summary.max).slice(0, -1)})`;
}

/** How the app must stand against the peers: below each (strictly), or no peer below it. */
export type PeerTarget = "below" | "notAbove";

/**
 * Judges the app against each peer by the median of its per-repetition ratios to that peer;
 * lists the peers it does not beat.
 */
export function judgePeers(
  target: PeerTarget,
  ratios: ReadonlyMap<string, number | undefined>,
): { readonly verdict: Verdict; readonly behind: readonly string[] } {
  const known = [...ratios].filter((entry): entry is [string, number] => entry[1] !== undefined);
  if (known.length === 0) return { verdict: "n/a", behind: [] };
  const behind = known
    .filter(([, r]) => (target === "below" ? r >= 1 : r > 1))
    .map(([peer, r]) => `${peer} ${formatRatio(r)}`);
  return { verdict: behind.length === 0 ? "pass" : "miss", behind };
}

/** Where two outlines of a page first differ, as a line number (from 1) and both lines. */
export interface Difference {
  readonly line: number;
  readonly expected: string | undefined;
  readonly found: string | undefined;
}

export function firstDifference(
  expected: readonly string[],
  found: readonly string[],
): Difference | undefined {
  for (let i = 0; i < Math.max(expected.length, found.length); i++) {
    if (expected[i] !== found[i]) return { line: i + 1, expected: expected[i], found: found[i] };
  }
  return undefined;
}

/** A page as the same-page check sees it: its outline at each step, and its button's ears. */
export interface PageShape {
  /** The mount point's outline after each step, by the step's name. */
  readonly outlines: Readonly<Record<string, readonly string[]>>;
  /** Event types with a listener on the button itself. */
  readonly buttonListens: readonly string[];
  /** Event types with a listener on the button or on anything above it, up to the window. */
  readonly buttonHears: readonly string[];
  readonly count: CountCheck;
}

/**
 * Why `peer` is not the app's page, or nothing when it is: the same outline after every
 * step, every event the app's button listens for heard by the peer's (on the button or
 * delegated from above), and the right count.
 */
export function samePageProblems(app: PageShape, peer: PageShape): string[] {
  const problems: string[] = [];
  for (const [step, outline] of Object.entries(app.outlines)) {
    const difference = firstDifference(outline, peer.outlines[step] ?? []);
    if (difference === undefined) continue;
    const show = (line: string | undefined) => (line === undefined ? "nothing" : line.trim());
    problems.push(
      `${step}, node ${difference.line}: the app has ${show(difference.expected)}, this page ${show(difference.found)}`,
    );
  }
  const deaf = app.buttonListens.filter((type) => !peer.buttonHears.includes(type));
  if (deaf.length > 0) problems.push(`its button hears no ${deaf.join(", ")}`);
  if (!peer.count.ok) problems.push(peer.count.reason);
  return problems;
}

/**
 * The app's release page as a peer ships it: the same head, stylesheet and fonts, an empty
 * mount point (no first frame), no inline script (the app's head script is the toolkit's, and
 * no toolkit code runs on a peer's page), and the peer's script where the app's was. The
 * policy loses its Trusted Types directives: Lit would need its own policy named, and Solid
 * writes its templates with `innerHTML`, which no policy of the page's lets through.
 */
export function peerPage(appHtml: string, scripts: readonly string[]): string {
  const tags = scripts.map((src) => `<script type="module" crossorigin src="${src}"></script>`);
  let placed = false;
  const page = emptyMountPoint(appHtml)
    .replace(/;\s*(?:require-trusted-types-for|trusted-types)\b[^;"]*/g, "")
    .replace(/[ \t]*<script\b([^>]*)>[\s\S]*?<\/script>[ \t]*\n?/gi, (tag, attributes: string) => {
      if (placed || !/\bsrc\s*=/.test(attributes)) return "";
      placed = true;
      return tag.replace(/<script[\s\S]*<\/script>/i, tags.join("\n    "));
    })
    .replace(/[ \t]*<link rel="modulepreload"[^>]*>[ \t]*\n?/g, "");
  return placed ? page : page.replace("</head>", `  ${tags.join("\n    ")}\n  </head>`);
}

/** The page with nothing inside its `<div id="app">`, matched to its own closing tag. */
function emptyMountPoint(html: string): string {
  const opening = /<div id="app"[^>]*>/.exec(html);
  if (opening === null) return html;
  const start = opening.index + opening[0].length;
  const tags = /<div\b[^>]*>|<\/div\s*>/gi;
  tags.lastIndex = start;
  for (let depth = 1, tag = tags.exec(html); tag !== null; tag = tags.exec(html)) {
    depth += tag[0].startsWith("</") ? -1 : 1;
    if (depth === 0) return html.slice(0, start) + html.slice(tag.index);
  }
  return html;
}

/** Pixels as RGBA bytes, row by row. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/**
 * How far two pictures of a page differ: the pixels with a channel more than `tolerance`
 * (of 255) apart, and the largest difference of any channel. Pictures of two sizes differ
 * everywhere.
 */
export function pixelDifference(
  a: Pixels,
  b: Pixels,
  tolerance: number,
): { readonly pixels: number; readonly largest: number } {
  if (a.width !== b.width || a.height !== b.height) {
    return { pixels: Math.max(a.width * a.height, b.width * b.height), largest: 255 };
  }
  let pixels = 0;
  let largest = 0;
  for (let i = 0; i < a.rgba.length; i += 4) {
    let most = 0;
    for (let channel = i; channel < i + 4; channel++) {
      most = Math.max(most, Math.abs(a.rgba[channel]! - b.rgba[channel]!));
    }
    if (most > tolerance) pixels++;
    largest = Math.max(largest, most);
  }
  return { pixels, largest };
}

/** How a figure grows from each N to the next: `values` in the order of `ns`. */
export function growth(values: readonly (number | undefined)[]): (number | undefined)[] {
  return values.slice(1).map((value, i) => ratio(value, values[i]));
}
