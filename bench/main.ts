import { execFileSync } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { chromiumArgs, findChromium } from "@korvane/toolkit/playwright";
import { type FileSize, fileSizes, workerFile } from "@korvane/toolkit/vite";
import { type Browser, chromium } from "playwright-core";
import {
  burstClicks,
  checkPage,
  cpuSlowdown,
  decodePictures,
  interactionPresses,
  type LoadSample,
  machineLoad,
  measureBuilds,
  measureBurst,
  measureIdle,
  measureInteractions,
  measureLoad,
  measureMemory,
  measurePresses,
  measureSlowLoad,
  memoryChunkSize,
  memoryChunks,
  pageShape,
  pressesObserved,
  pressesTimed,
} from "./measure";
import * as inPage from "./page";
import { profileApp } from "./profile";
import { runScale } from "./scale";
import { type StaticServer, serveFiles } from "./server";
import {
  baselineFiles,
  benchDir,
  buildApp,
  buildPeers,
  type Files,
  filesUnder,
  type PeerName,
  peerNames,
  projectRoot,
  transplant,
} from "./sites";
import {
  describeTarget,
  formatRatio,
  formatRatioSummary,
  formatSummary,
  formatValue,
  judge,
  judgePeers,
  markdownTable,
  type PeerTarget,
  pairedRatios,
  pixelDifference,
  type Summary,
  samePageProblems,
  summarize,
  type Target,
  type Unit,
  type Verdict,
} from "./stats";
import { slowProfile } from "./vitals";

const resultsDir = join(benchDir, "results");
const releaseDir = join(benchDir, ".dist-release");
const probeDir = join(benchDir, ".dist-probe");
const peersOutDir = join(benchDir, ".dist-peers");
const fullRepetitions = 9;
/** Loads are short and noisy, so each repetition loads each page this many times. */
const loadsPerRepetition = 5;
/** Slow loads are long, and each repetition takes a few per page. */
const slowLoadsPerRepetition = 2;
/** Bursts are single short timings too. */
const burstsPerRepetition = 3;

/**
 * How far a pixel of another page may stray from the app's and still look the same: 4 of 255
 * in any channel. Text edges drawn by another path of the rasterizer differ by up to 3.
 */
const lookTolerance = 4;

const app = "korvane";
const baseline = "baseline";
type Side = typeof app | typeof baseline | PeerName;

const columnNames: Record<Side, string> = {
  korvane: "Korvane",
  baseline: "baseline",
  preact: "Preact",
  lit: "Lit",
  solid: "Solid",
};

interface RowDefinition {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  readonly target?: Target;
  /** How the app must stand against the peers on this row: every peer, or those `of`. */
  readonly peers?: { readonly relation: PeerTarget; readonly of?: readonly PeerName[] };
}

const belowEveryPeer = { relation: "below" } as const;

const kb = 1000;
const slow = `slow network (${slowProfile.downloadKbps / 1000} Mbps, ${slowProfile.roundTripMs} ms, ${slowProfile.cpuSlowdown}× CPU)`;
const rows: readonly RowDefinition[] = [
  {
    id: "slow-fcp",
    label: `${slow}: first paint`,
    unit: "ms",
    target: { kind: "ratioAtMost", limit: 1.05 },
    peers: belowEveryPeer,
  },
  { id: "slow-lcp", label: `${slow}: largest paint`, unit: "ms" },
  { id: "slow-count", label: `${slow}: count "0" painted`, unit: "ms" },
  {
    id: "slow-shift",
    label: `${slow}: layout shift`,
    unit: "score",
    // The shift of the font's swap before the fallback face matched its metrics: 0.01133.
    target: { kind: "atMost", limit: 0.0114 },
  },
  { id: "slow-transferred", label: `${slow}: transferred`, unit: "bytes" },
  {
    id: "inp",
    label: `INP, ${interactionPresses} mouse presses, ${cpuSlowdown}× CPU (Event Timing, in 8 ms steps)`,
    unit: "ms",
    target: { kind: "ratioAtMost", limit: 1 },
    peers: { relation: "notAbove" },
  },
  {
    id: "inp-traced",
    label: "… the same presses, unrounded (trace)",
    unit: "ms",
    target: { kind: "ratioAtMost", limit: 1 },
    peers: { relation: "notAbove" },
  },
  { id: "js-raw", label: "JS, raw", unit: "bytes" },
  {
    id: "js-gzip",
    label: "JS, gzip (inline scripts included)",
    unit: "bytes",
    target: { kind: "atMost", limit: 6.3 * kb },
    peers: { relation: "below", of: ["preact", "lit"] },
  },
  { id: "css-raw", label: "CSS, raw", unit: "bytes" },
  { id: "css-gzip", label: "CSS, gzip", unit: "bytes" },
  {
    id: "fonts-raw",
    label: "fonts, raw",
    unit: "bytes",
    target: { kind: "atMost", limit: 48 * kb },
  },
  { id: "fonts-gzip", label: "fonts, gzip", unit: "bytes" },
  {
    id: "transferred",
    label: "page load, transferred",
    unit: "bytes",
    target: { kind: "atMost", limit: 60 * kb },
  },
  {
    id: "fcp",
    label: `first contentful paint, ${cpuSlowdown}× CPU`,
    unit: "ms",
    target: { kind: "ratioAtMost", limit: 1.1 },
    peers: { relation: "notAbove" },
  },
  {
    id: "count-painted",
    label: `count "0" painted, ${cpuSlowdown}× CPU`,
    unit: "ms",
    target: { kind: "ratioAtMost", limit: 1.1 },
    peers: { relation: "notAbove" },
  },
  { id: "icon-painted", label: `icon painted, ${cpuSlowdown}× CPU`, unit: "ms" },
  {
    id: "burst",
    label: `burst: ${burstClicks.toLocaleString("en-US")} clicks + frame`,
    unit: "ms",
    target: { kind: "ratioAtMost", limit: 1.15 },
    peers: { relation: "below", of: ["preact"] },
  },
  { id: "press-work", label: "per press: script + layout + style", unit: "us" },
  {
    id: "press-script",
    label: "… script",
    unit: "us",
    target: { kind: "ratioAtMost", limit: 1.4 },
    peers: { relation: "below", of: ["preact"] },
  },
  {
    id: "press-layout",
    label: "… layout",
    unit: "us",
    target: { kind: "ratioAtMost", limit: 1.1 },
  },
  { id: "press-style", label: "… style recalculation", unit: "us" },
  {
    id: "press-task",
    label: "per press: task time",
    unit: "us",
    target: { kind: "ratioAtMost", limit: 1.1 },
    peers: belowEveryPeer,
  },
  {
    id: "mutations",
    label: "DOM mutations per press",
    unit: "count",
    target: { kind: "exactly", value: 1 },
  },
  {
    id: "builds",
    label: "page builds per press-frame",
    unit: "count",
    target: { kind: "exactly", value: 1 },
  },
  { id: "frames", label: "frames drawn per press", unit: "count" },
  { id: "heap-load", label: "JS heap after load", unit: "kib" },
  {
    id: "heap-presses",
    label: `JS heap after ${(memoryChunks * memoryChunkSize).toLocaleString("en-US")} presses`,
    unit: "kib",
  },
  {
    id: "heap-growth",
    label: "JS heap growth over the presses",
    unit: "kib",
    target: { kind: "atMost", limit: 44 * 1024 },
    peers: belowEveryPeer,
  },
  {
    id: "idle-frames",
    label: "frames requested in 2 s idle",
    unit: "count",
    target: { kind: "exactly", value: 0 },
  },
];

/** Each figure by row, page and repetition; several samples in one repetition are reduced to their median. */
class Samples {
  readonly #values = new Map<string, Map<Side, number[][]>>();
  readonly #failures = new Map<string, string[]>();

  add(id: string, side: Side, repetition: number, value: number | undefined): void {
    if (value === undefined) return;
    const bySide = this.#values.get(id) ?? new Map<Side, number[][]>();
    this.#values.set(id, bySide);
    const byRepetition = bySide.get(side) ?? [];
    bySide.set(side, byRepetition);
    const list = byRepetition[repetition] ?? [];
    byRepetition[repetition] = list;
    list.push(value);
  }

  fail(id: string, side: Side, reason: string): void {
    const list = this.#failures.get(id) ?? [];
    list.push(`${side}: ${reason}`);
    this.#failures.set(id, list);
  }

  /** One figure per repetition: the median of its samples. */
  perRepetition(id: string, side: Side): (number | undefined)[] {
    const byRepetition = this.#values.get(id)?.get(side) ?? [];
    return Array.from(byRepetition, (values) =>
      values === undefined || values.length === 0 ? undefined : summarize(values).median,
    );
  }

  summary(id: string, side: Side): Summary | undefined {
    const values = this.perRepetition(id, side).filter((v): v is number => v !== undefined);
    return values.length === 0 ? undefined : summarize(values);
  }

  /** `side` ÷ `against`, repetition by repetition. */
  ratio(id: string, side: Side, against: Side): Summary | undefined {
    const ratios = pairedRatios(this.perRepetition(id, side), this.perRepetition(id, against));
    return ratios.length === 0 ? undefined : summarize(ratios);
  }

  failures(id: string): readonly string[] {
    return this.#failures.get(id) ?? [];
  }
}

interface Options {
  readonly repetitions: number;
  readonly quick: boolean;
  readonly saveBaseline: boolean;
  readonly scale: boolean;
  readonly profile: boolean;
}

const usage = `Usage: npm run bench -- [--quick] [--repetitions N] [--save-baseline] [--scale | --profile]

  --quick          one repetition, for a smoke run
  --repetitions N  repetitions of every measurement (default ${fullRepetitions}, or 5 with --scale;
                   at least 5 unless --quick)
  --save-baseline  also write the figures to bench/results/baseline.json (not with --quick)
  --scale          the toolkit as its work grows: N counters in the toolkit and in Preact
  --profile        CPU profiles of the app's per-press path and burst, by function`;

function parseOptions(argv: readonly string[]): Options | string {
  let quick = false;
  let saveBaseline = false;
  let scale = false;
  let profile = false;
  let repetitions: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === "--quick") quick = true;
    else if (arg === "--save-baseline") saveBaseline = true;
    else if (arg === "--scale") scale = true;
    else if (arg === "--profile") profile = true;
    else if (arg === "--repetitions" || arg.startsWith("--repetitions=")) {
      const text = arg.includes("=") ? arg.slice(arg.indexOf("=") + 1) : argv[++i];
      repetitions = Number(text);
      if (!Number.isInteger(repetitions) || repetitions < 1) return `bad repetitions: ${text}`;
    } else if (arg === "--help" || arg === "-h") return usage;
    else return `unknown option ${arg}\n\n${usage}`;
  }
  if (quick && saveBaseline) return "--save-baseline needs a full run, not --quick";
  if (scale && profile) return "--scale and --profile are runs of their own: choose one";
  if ((scale || profile) && saveBaseline) return "--save-baseline is for the main run";
  if (!quick && repetitions !== undefined && repetitions < 5) {
    return "a full run takes at least 5 repetitions; use --quick for one";
  }
  const full = scale ? 5 : fullRepetitions;
  return { quick, saveBaseline, scale, profile, repetitions: repetitions ?? (quick ? 1 : full) };
}

export function log(message: string): void {
  process.stderr.write(`bench: ${message}\n`);
}

/** The commit measured, marked when the work tree differs from it; undefined outside git. */
export function revision(): string | undefined {
  try {
    const git = (...args: string[]) =>
      execFileSync("git", args, { cwd: projectRoot, encoding: "utf8" }).trim();
    const dirty = git(
      "status",
      "--porcelain",
      "--",
      "src",
      "plugins",
      "index.html",
      "vite.config.ts",
      "bench",
    );
    return `${git("rev-parse", "--short", "HEAD")}${dirty === "" ? "" : " (with uncommitted changes)"}`;
  } catch {
    return undefined;
  }
}

/**
 * What the page itself loads: the shortcut icon and manifest are left to the browser, and
 * the release's worker runs beside the page, after it has loaded (and is blocked here).
 */
function recordBytes(samples: Samples, side: Side, sizes: readonly FileSize[]): void {
  const kinds = { js: [".js", ".mjs"], css: [".css"], fonts: [".woff2"] };
  const loaded = sizes.filter((file) => file.path !== `/${workerFile}`);
  for (const [kind, extensions] of Object.entries(kinds)) {
    const matching = loaded.filter((file) => extensions.includes(extname(file.path)));
    const sum = (key: "raw" | "gzip") => matching.reduce((total, file) => total + file[key], 0);
    samples.add(`${kind}-raw`, side, 0, sum("raw"));
    samples.add(`${kind}-gzip`, side, 0, sum("gzip"));
  }
}

function recordLoad(samples: Samples, side: Side, repetition: number, load: LoadSample): void {
  samples.add("fcp", side, repetition, load.fcp);
  samples.add("count-painted", side, repetition, load.countPainted);
  samples.add("icon-painted", side, repetition, load.iconPainted);
  samples.add("transferred", side, repetition, load.transferred);
}

/** Where each page is served. */
type Origins = ReadonlyMap<Side, string>;

/**
 * One repetition of every measurement. Each page is timed as it ships (the app's release);
 * the app's builds and frames are counted on its probe build, at `probe`.
 */
async function repetition(
  browser: Browser,
  samples: Samples,
  origins: Origins,
  probe: string,
  index: number,
): Promise<void> {
  const sides = [...origins.keys()];
  // Timed measurements take one page at a time, each round in another order, so that no page
  // always goes first or always follows the same one.
  const inTurn = (round: number) => {
    const shift = (index + round) % sides.length;
    const order = [...sides.slice(shift), ...sides.slice(0, shift)];
    return round % 2 === 0 ? order : order.reverse();
  };
  for (let i = 0; i < loadsPerRepetition; i++) {
    for (const side of inTurn(i)) {
      recordLoad(samples, side, index, await measureLoad(browser, origins.get(side)!));
    }
  }
  for (let i = 0; i < slowLoadsPerRepetition; i++) {
    for (const side of inTurn(i + 1)) {
      const load = await measureSlowLoad(browser, origins.get(side)!);
      samples.add("slow-fcp", side, index, load.fcp);
      samples.add("slow-lcp", side, index, load.largestPaint);
      samples.add("slow-count", side, index, load.countPainted);
      samples.add("slow-shift", side, index, load.layoutShift);
      samples.add("slow-transferred", side, index, load.transferred);
    }
  }
  for (const side of inTurn(1)) {
    const presses = await measureInteractions(browser, origins.get(side)!);
    if (!presses.ok) {
      for (const id of ["inp", "inp-traced"]) samples.fail(id, side, presses.reason);
      continue;
    }
    samples.add("inp", side, index, presses.inp);
    samples.add("inp-traced", side, index, presses.inpTraced);
  }
  for (const side of inTurn(0)) {
    const press = await measurePresses(browser, origins.get(side)!);
    if (!press.check.ok) {
      for (const id of ["press-task", "press-work", "mutations", "builds"]) {
        samples.fail(id, side, `after the presses, ${press.check.reason}`);
      }
      continue;
    }
    const us = press.perPressUs;
    samples.add("press-task", side, index, us.task);
    samples.add("press-work", side, index, us.script + us.layout + us.style);
    samples.add("press-script", side, index, us.script);
    samples.add("press-layout", side, index, us.layout);
    samples.add("press-style", side, index, us.style);
    samples.add("mutations", side, index, press.mutationsPerPress);
  }
  for (let i = 0; i < burstsPerRepetition; i++) {
    for (const side of inTurn(i + 1)) {
      const burst = await measureBurst(browser, origins.get(side)!);
      if (burst.ok) samples.add("burst", side, index, burst.ms);
      else samples.fail("burst", side, burst.reason);
    }
  }
  // Counts, not timings: these run side by side.
  await Promise.all([
    measureBuilds(browser, probe).then((builds) => {
      if (!builds.ok) return samples.fail("builds", app, builds.reason);
      samples.add("builds", app, index, builds.buildsPerPress);
      samples.add("frames", app, index, builds.framesPerPress);
    }),
    ...sides.flatMap((side) => [
      measureIdle(browser, origins.get(side)!).then((frames) => {
        if (side === app && frames.atStart === 0) {
          samples.fail("idle-frames", side, "no frame request seen even at start: not counted");
        } else samples.add("idle-frames", side, index, frames.idle);
      }),
      measureMemory(browser, origins.get(side)!).then((memory) => {
        samples.add("heap-load", side, index, memory.afterLoad);
        samples.add("heap-presses", side, index, memory.afterPresses);
        if (memory.check.ok) {
          samples.add("heap-growth", side, index, memory.afterPresses - memory.afterLoad);
        } else samples.fail("heap-growth", side, memory.check.reason);
      }),
    ]),
  ]);
}

interface RowResult {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  readonly values: Partial<Record<Side, Summary>>;
  /** Korvane ÷ baseline, repetition by repetition. */
  readonly ratio: Summary | undefined;
  /** Each peer ÷ baseline, repetition by repetition. */
  readonly peerRatios: Partial<Record<PeerName, Summary>>;
  /** Korvane ÷ each peer, repetition by repetition. */
  readonly againstPeers: Partial<Record<PeerName, Summary>>;
  readonly target: string | undefined;
  readonly result: Verdict | "fail" | undefined;
  readonly peerResult:
    | { readonly verdict: Verdict; readonly behind: readonly string[] }
    | undefined;
  readonly failures: readonly string[];
}

/** The peers `row` judges the app against, among those measured. */
function judgedPeers(row: RowDefinition, peers: readonly PeerName[]): readonly PeerName[] {
  if (row.peers === undefined) return [];
  const of = row.peers.of;
  return of === undefined ? peers : peers.filter((peer) => of.includes(peer));
}

/** The row's targets in words: its own, then against the peers. */
function describeTargets(row: RowDefinition): string | undefined {
  const own = row.target === undefined ? [] : [describeTarget(row.target, row.unit)];
  if (row.peers === undefined) return own[0];
  const which =
    row.peers.of === undefined
      ? "every peer"
      : row.peers.of.map((peer) => columnNames[peer]).join(" and ");
  const against = row.peers.relation === "below" ? `below ${which}` : `at or below ${which}`;
  return [...own, against].join("; ");
}

function results(samples: Samples, peers: readonly PeerName[]): RowResult[] {
  return rows.map((row) => {
    const values: Partial<Record<Side, Summary>> = {};
    for (const side of [app, baseline, ...peers] as const) {
      const summary = samples.summary(row.id, side);
      if (summary !== undefined) values[side] = summary;
    }
    const ratio = samples.ratio(row.id, app, baseline);
    const peerRatios: Partial<Record<PeerName, Summary>> = {};
    const againstPeers: Partial<Record<PeerName, Summary>> = {};
    for (const peer of peers) {
      const toBaseline = samples.ratio(row.id, peer, baseline);
      if (toBaseline !== undefined) peerRatios[peer] = toBaseline;
      const against = samples.ratio(row.id, app, peer);
      if (against !== undefined) againstPeers[peer] = against;
    }
    const failures = samples.failures(row.id);
    let verdict: Verdict | undefined;
    if (row.target?.kind === "ratioAtMost" && ratio !== undefined) {
      verdict = judge(row.target, ratio.median, 1);
    } else if (row.target !== undefined) {
      verdict = judge(row.target, values[app]?.median, values[baseline]?.median);
    }
    const peerResult =
      row.peers === undefined
        ? undefined
        : judgePeers(
            row.peers.relation,
            new Map(
              judgedPeers(row, peers).map((peer) => [
                columnNames[peer],
                againstPeers[peer]?.median,
              ]),
            ),
          );
    return {
      id: row.id,
      label: row.label,
      unit: row.unit,
      values,
      ratio,
      peerRatios,
      againstPeers,
      target: describeTargets(row),
      result: failures.some((f) => f.startsWith(app)) ? "fail" : verdict,
      peerResult,
      failures,
    };
  });
}

function table(rowResults: readonly RowResult[], peers: readonly PeerName[]): string {
  const failed = (row: RowResult, side: Side) => row.failures.some((f) => f.startsWith(`${side}:`));
  const cell = (row: RowResult, side: Side) =>
    failed(row, side) && row.values[side] === undefined
      ? "FAILED"
      : row.values[side] === undefined
        ? "n/a"
        : formatSummary(row.values[side]!, row.unit);
  const peerCell = (row: RowResult, peer: PeerName) => {
    const value = row.values[peer];
    if (value === undefined) return failed(row, peer) ? "FAILED" : "n/a";
    const toBaseline = row.peerRatios[peer];
    const shown = formatValue(value.median, row.unit);
    return toBaseline === undefined ? shown : `${shown} (${formatRatio(toBaseline.median)})`;
  };
  const peerVerdict = (row: RowResult) => {
    if (row.peerResult === undefined) return "";
    if (row.peerResult.verdict !== "miss") return row.peerResult.verdict;
    return `miss: ${row.peerResult.behind.join(", ")}`;
  };
  return markdownTable(
    [
      "measure",
      "Korvane",
      "baseline",
      ...peers.map((peer) => columnNames[peer]),
      "Korvane ÷ baseline",
      "target",
      "result",
      "against the peers",
    ],
    rowResults.map((row) => [
      row.label,
      cell(row, app),
      cell(row, baseline),
      ...peers.map((peer) => peerCell(row, peer)),
      formatRatioSummary(row.ratio),
      row.target ?? "",
      row.result ?? "",
      peerVerdict(row),
    ]),
  );
}

/** One line per peer: the app's figures as ratios to that peer's, where a row judges it. */
function standings(rowResults: readonly RowResult[], peers: readonly PeerName[]): string[] {
  const definition = (row: RowResult) => rows.find((r) => r.id === row.id)!;
  return peers.map((peer) => {
    const compared = rowResults.filter((row) => judgedPeers(definition(row), peers).includes(peer));
    let ahead = 0;
    let known = 0;
    const parts = compared.map((row) => {
      const against = row.againstPeers[peer];
      if (against === undefined) return `${row.label} n/a`;
      known++;
      const relation = definition(row).peers!.relation;
      if (relation === "below" ? against.median < 1 : against.median <= 1) ahead++;
      return `${row.label} ${formatRatioSummary(against)}`;
    });
    return `- Against ${columnNames[peer]} (Korvane ÷ ${columnNames[peer]}): ${parts.join("; ")}. Ahead on ${ahead} of ${known}.`;
  });
}

async function serveAll(servers: StaticServer[], files: Files): Promise<string> {
  const server = await serveFiles(files);
  servers.push(server);
  return server.origin;
}

/** What the app's live page shows, for the peers to show the same. */
async function readFacts(browser: Browser, origin: string): Promise<inPage.PageFacts> {
  const context = await browser.newContext({ serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(inPage.isReady, undefined, { polling: 50, timeout: 20_000 });
    await page.evaluate(inPage.nextFrame);
    await page.evaluate(inPage.nextFrame);
    return await page.evaluate(inPage.pageFacts);
  } finally {
    await context.close();
  }
}

/** Peers that show the app's page; each other one is left out, with the reasons. */
async function acceptPeers(
  browser: Browser,
  appOrigin: string,
  peerOrigins: ReadonlyMap<PeerName, string>,
): Promise<{ accepted: PeerName[]; refused: Map<PeerName, string[]> }> {
  const appShape = await pageShape(browser, appOrigin);
  if (!appShape.count.ok) throw new Error(`the app's own page: ${appShape.count.reason}`);
  const accepted: PeerName[] = [];
  const refused = new Map<PeerName, string[]>();
  for (const [peer, origin] of peerOrigins) {
    const problems = samePageProblems(appShape, await pageShape(browser, origin));
    if (problems.length === 0) accepted.push(peer);
    else refused.set(peer, problems);
  }
  return { accepted, refused };
}

export async function main(argv: readonly string[]): Promise<number> {
  const options = parseOptions(argv);
  if (typeof options === "string") {
    process.stderr.write(`${options}\n`);
    return options === usage ? 0 : 2;
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  try {
    await mkdir(resultsDir, { recursive: true });
    if (options.scale) return await runScale(browser, options.repetitions, resultsDir, log);
    if (options.profile) return await profileApp(browser, resultsDir, log);
    return await mainRun(browser, options);
  } finally {
    await browser.close();
  }
}

async function mainRun(browser: Browser, options: Options): Promise<number> {
  const started = Date.now();
  const loadAtStart = machineLoad();
  const measured = revision();
  log("building the release and the probe build");
  await buildApp(releaseDir, false);
  await buildApp(probeDir, true);
  const release = await filesUnder(releaseDir);
  const servers: StaticServer[] = [];
  try {
    const releaseOrigin = await serveAll(servers, release);
    const facts = await readFacts(browser, releaseOrigin);
    log("building the peers");
    await buildPeers(peersOutDir, facts, log);
    const peerFiles = new Map<PeerName, Files>();
    const peerOrigins = new Map<PeerName, string>();
    for (const peer of peerNames) {
      const files = await transplant(release, join(peersOutDir, peer));
      peerFiles.set(peer, files);
      peerOrigins.set(peer, await serveAll(servers, files));
    }
    const { accepted, refused } = await acceptPeers(browser, releaseOrigin, peerOrigins);

    const baselinePage = await baselineFiles(release);
    const samples = new Samples();
    const releaseSizes = fileSizes(release);
    recordBytes(samples, app, releaseSizes);
    recordBytes(samples, baseline, fileSizes(baselinePage));
    for (const peer of accepted) recordBytes(samples, peer, fileSizes(peerFiles.get(peer)!));

    const baselineOrigin = await serveAll(servers, baselinePage);
    const origins = new Map<Side, string>([
      [app, releaseOrigin],
      [baseline, baselineOrigin],
      ...accepted.map((peer) => [peer, peerOrigins.get(peer)!] as const),
    ]);
    const probeOrigin = await serveAll(servers, await filesUnder(probeDir));

    const notes: string[] = [];
    for (const [peer, problems] of refused) {
      notes.push(
        `${columnNames[peer]} is left out: it does not show the app's page (${problems.join("; ")})`,
      );
    }
    const screenshots = new Map<Side, Buffer>();
    for (const [side, origin] of origins) {
      const check = await checkPage(browser, origin);
      screenshots.set(side, check.screenshot);
      await writeFile(join(resultsDir, `${side}.png`), check.screenshot);
      for (const problem of check.problems) notes.push(`${side} page: ${problem}`);
    }
    const sides = [...screenshots.keys()];
    const pictures = await decodePictures(browser, [...screenshots.values()]);
    const looks: Partial<Record<Side, { pixels: number; largest: number }>> = {};
    sides.forEach((side, index) => {
      if (side === app) return;
      const difference = pixelDifference(
        pictures[index]!,
        pictures[sides.indexOf(app)]!,
        lookTolerance,
      );
      looks[side] = difference;
      if (difference.pixels === 0) return;
      notes.push(
        `${side} does not look like the app: ${difference.pixels} pixels differ by more than ` +
          `${lookTolerance}/255 in a channel (by up to ${difference.largest}/255); see ` +
          `bench/results/${side}.png and korvane.png`,
      );
    });
    for (const note of notes) log(`warning: ${note}`);

    for (let i = 0; i < options.repetitions; i++) {
      const at = Date.now();
      await repetition(browser, samples, origins, probeOrigin, i);
      log(
        `repetition ${i + 1}/${options.repetitions} done in ${((Date.now() - at) / 1000).toFixed(1)} s`,
      );
    }

    const rowResults = results(samples, accepted);
    const seconds = (Date.now() - started) / 1000;
    const heading =
      `Korvane Demo against the plain-DOM baseline and its peers: medians of ${options.repetitions} ` +
      `interleaved repetition${options.repetitions === 1 ? "" : "s"} (min–max); ratios are taken ` +
      `repetition by repetition, a peer's in brackets; KB = 1000 bytes; ` +
      `Chromium ${browser.version()}, ${seconds.toFixed(0)} s; ${loadAtStart} at the start, ` +
      `${machineLoad().replace("load average ", "")} at the end.`;
    const lines = standings(rowResults, accepted);
    process.stdout.write(`${heading}\n\n${table(rowResults, accepted)}\n\n${lines.join("\n")}\n`);
    const after: string[] = [];
    for (const row of rowResults) {
      const times = new Map<string, number>();
      for (const failure of row.failures) times.set(failure, (times.get(failure) ?? 0) + 1);
      for (const [failure, n] of times) {
        after.push(`FAILED ${row.label}: ${failure}${n > 1 ? ` (${n} times)` : ""}`);
      }
    }
    for (const note of notes) after.push(`warning: ${note}`);
    if (after.length > 0) process.stdout.write(`\n${after.join("\n")}\n`);

    const report = {
      date: new Date(started).toISOString(),
      quick: options.quick,
      repetitions: options.repetitions,
      seconds,
      revision: measured,
      chromium: browser.version(),
      node: process.version,
      method: {
        cpuSlowdown,
        loadsPerRepetition,
        slowLoadsPerRepetition,
        slowProfile,
        interactionPresses,
        burstsPerRepetition,
        burstClicks,
        pressesTimed,
        pressesObserved,
        memoryPresses: memoryChunks * memoryChunkSize,
      },
      peers: { accepted, refused: Object.fromEntries(refused) },
      looks: { tolerance: lookTolerance, bySide: looks },
      rows: rowResults,
      standings: lines,
      release: releaseSizes,
      notes,
    };
    const json = `${JSON.stringify(report, null, 2)}\n`;
    const stamp = report.date.replace(/[:.]/g, "-");
    await writeFile(join(resultsDir, `run-${stamp}.json`), json);
    await writeFile(join(resultsDir, "latest.json"), json);
    if (options.saveBaseline) await writeFile(join(resultsDir, "baseline.json"), json);
    log(
      `figures written to bench/results/${options.saveBaseline ? "baseline.json and " : ""}latest.json`,
    );
    const failed = rowResults.some((row) => row.failures.length > 0) || refused.size > 0;
    return failed ? 1 : 0;
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}
