// Where the time and the bytes go: CPU profiles reduced to self time by function, and heap
// snapshots reduced to bytes by constructor.
import type { CDPSession } from "playwright-core";
import { markdownTable } from "./stats";

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
}

export interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly startTime: number;
  readonly endTime: number;
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

/** Profiles the page's main thread over `run`, sampling every `intervalUs`. */
export async function cpuProfile(
  cdp: CDPSession,
  run: () => Promise<unknown>,
  intervalUs = 50,
): Promise<CpuProfile> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: intervalUs });
  await cdp.send("Profiler.start");
  await run();
  const { profile } = await cdp.send("Profiler.stop");
  await cdp.send("Profiler.disable");
  return profile as CpuProfile;
}

export interface SelfTime {
  /** The function's name and where it is: its file's name and line, or the engine's label. */
  readonly name: string;
  readonly url: string;
  readonly us: number;
}

/**
 * Self time by function, most first. A sample's time is the gap to the next sample, as
 * DevTools counts it.
 */
export function selfTimes(profile: CpuProfile): SelfTime[] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const totals = new Map<string, SelfTime>();
  for (let i = 0; i < samples.length; i++) {
    const node = byNode.get(samples[i]!);
    if (node === undefined) continue;
    const us = deltas[i + 1] ?? 0;
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split("/").at(-1) ?? "";
    const name =
      url === ""
        ? functionName || "(anonymous)"
        : `${functionName || "(anonymous)"} ${file}:${lineNumber + 1}`;
    const entry = totals.get(name);
    totals.set(name, { name, url, us: (entry?.us ?? 0) + us });
  }
  return [...totals.values()].sort((a, b) => b.us - a.us);
}

/** The top self times as a table, each divided by `per` (presses, parts), in µs. */
export function selfTimeTable(
  all: readonly SelfTime[],
  per: number,
  top: number,
  ours: (url: string) => boolean,
): string {
  // Waiting for the next frame is no one's work.
  const times = all.filter((entry) => entry.name !== "(idle)");
  const total = times.reduce((sum, entry) => sum + entry.us, 0);
  const share = (us: number) => `${((100 * us) / total).toFixed(1)} %`;
  const bundle = times.filter((entry) => ours(entry.url)).reduce((sum, e) => sum + e.us, 0);
  const rows = times
    .slice(0, top)
    .map((entry) => [
      entry.name,
      ours(entry.url) ? "bundle" : entry.url === "" ? "browser" : "other",
      (entry.us / per).toFixed(2),
      share(entry.us),
    ]);
  rows.push(["all of the page's bundle", "bundle", (bundle / per).toFixed(2), share(bundle)]);
  rows.push(["everything but idle", "", (total / per).toFixed(2), "100 %"]);
  return markdownTable(["function (self time)", "whose", "µs each", "share"], rows);
}

interface HeapSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: readonly string[];
      readonly node_types: readonly unknown[];
    };
  };
  readonly nodes: readonly number[];
  readonly strings: readonly string[];
}

/** A heap snapshot of the page, after two full collections. */
export async function heapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  await cdp.send("HeapProfiler.disable");
  return JSON.parse(chunks.join("")) as HeapSnapshot;
}

/** Bytes and objects by kind: a constructor's name, or the engine's kind of object. */
export function heapByKind(snapshot: HeapSnapshot): Map<string, { bytes: number; count: number }> {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0] as readonly string[];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ["type", "name", "self_size"].map((f) => fields.indexOf(f));
  const kinds = new Map<string, { bytes: number; count: number }>();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt!]!]!;
    const name = snapshot.strings[snapshot.nodes[i + nameAt!]!]!;
    // Objects go by constructor; strings, code and the engine's own by their type alone.
    const kind =
      type === "object" || type === "closure" || type === "native"
        ? `${name.split(" ")[0]} (${type})`
        : `(${type})`;
    const entry = kinds.get(kind) ?? { bytes: 0, count: 0 };
    entry.bytes += snapshot.nodes[i + sizeAt!]!;
    entry.count += 1;
    kinds.set(kind, entry);
  }
  return kinds;
}

/** What `after` holds beyond `before`, by kind, per part, largest first. */
export function heapGrowthTable(
  before: ReadonlyMap<string, { bytes: number; count: number }>,
  after: ReadonlyMap<string, { bytes: number; count: number }>,
  parts: number,
  top: number,
): string {
  const grown = [...after]
    .map(([kind, { bytes, count }]) => ({
      kind,
      bytes: (bytes - (before.get(kind)?.bytes ?? 0)) / parts,
      count: (count - (before.get(kind)?.count ?? 0)) / parts,
    }))
    .filter((entry) => entry.bytes > 0.5)
    .sort((a, b) => b.bytes - a.bytes);
  // The browser's own objects (DOM, style, layout) are not the JS heap: summed on one line.
  const isBrowser = (kind: string) => kind.endsWith("(native)");
  const sum = (entries: typeof grown) => entries.reduce((total, entry) => total + entry.bytes, 0);
  const script = grown.filter((entry) => !isBrowser(entry.kind));
  const rows = script
    .slice(0, top)
    .map((entry) => [entry.kind, entry.count.toFixed(2), entry.bytes.toFixed(0)]);
  rows.push(["all of the JS heap's growth", "", sum(script).toFixed(0)]);
  rows.push([
    "the browser's DOM, style and layout objects",
    "",
    sum(grown.filter((entry) => isBrowser(entry.kind))).toFixed(0),
  ]);
  return markdownTable(["kind (constructor)", "objects per part", "bytes per part"], rows);
}
