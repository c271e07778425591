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

export type Unit = "bytes" | "kib" | "ms" | "us" | "count";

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
