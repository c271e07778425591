import { execFileSync } from "node:child_process";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { extname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright-core";
import { build } from "vite";
import { chromiumArgs, findChromium } from "../e2e/chromium";
import {
  burstClicks,
  checkPage,
  cpuSlowdown,
  type LoadSample,
  measureBurst,
  measureIdle,
  measureLoad,
  measureMemory,
  measurePresses,
  memoryChunkSize,
  memoryChunks,
  pressesObserved,
  pressesTimed,
} from "./measure";
import { type StaticServer, serveFiles } from "./server";
import {
  describeTarget,
  formatRatio,
  formatSummary,
  judge,
  markdownTable,
  ratio,
  type Summary,
  summarize,
  type Target,
  type Unit,
} from "./stats";

const benchDir = import.meta.dirname;
const projectRoot = resolve(benchDir, "..");
const resultsDir = join(benchDir, "results");
const releaseDir = join(benchDir, ".dist-release");
const probeDir = join(benchDir, ".dist-probe");
const baselineDir = join(benchDir, "baseline");
const fullRepetitions = 5;
/** Loads are short and noisy, so each repetition loads each page this many times. */
const loadsPerRepetition = 5;
/** Bursts are single short timings too. */
const burstsPerRepetition = 3;

type Side = "korvane" | "baseline";
const sides: readonly Side[] = ["korvane", "baseline"];

interface RowDefinition {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  readonly target?: Target;
}

const kb = 1000;
const rows: readonly RowDefinition[] = [
  { id: "js-raw", label: "JS, raw", unit: "bytes" },
  { id: "js-gzip", label: "JS, gzip", unit: "bytes", target: { kind: "atMost", limit: 6 * kb } },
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
    target: { kind: "ratioAtMost", limit: 1.05 },
  },
  {
    id: "count-painted",
    label: `count "0" painted, ${cpuSlowdown}× CPU`,
    unit: "ms",
    target: { kind: "ratioAtMost", limit: 1.05 },
  },
  { id: "icon-painted", label: `plus icon painted, ${cpuSlowdown}× CPU`, unit: "ms" },
  {
    id: "burst",
    label: `burst: ${burstClicks.toLocaleString("en-US")} clicks + frame`,
    unit: "ms",
    target: { kind: "ratioAtMost", limit: 1 },
  },
  { id: "press-work", label: "per press: script + layout + style", unit: "us" },
  { id: "press-script", label: "… script", unit: "us" },
  { id: "press-layout", label: "… layout", unit: "us" },
  { id: "press-style", label: "… style recalculation", unit: "us" },
  {
    id: "press-task",
    label: "per press: task time",
    unit: "us",
    target: { kind: "ratioAtMost", limit: 1.15 },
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
    target: { kind: "baselinePlusAtMost", margin: 32 * 1024 },
  },
  {
    id: "idle-frames",
    label: "frames requested in 2 s idle",
    unit: "count",
    target: { kind: "exactly", value: 0 },
  },
];

class Samples {
  readonly #values = new Map<string, Record<Side, number[]>>();
  readonly #failures = new Map<string, string[]>();

  add(id: string, side: Side, value: number | undefined): void {
    if (value === undefined) return;
    let entry = this.#values.get(id);
    if (entry === undefined) {
      entry = { korvane: [], baseline: [] };
      this.#values.set(id, entry);
    }
    entry[side].push(value);
  }

  fail(id: string, side: Side, reason: string): void {
    const list = this.#failures.get(id) ?? [];
    list.push(`${side}: ${reason}`);
    this.#failures.set(id, list);
  }

  summary(id: string, side: Side): Summary | undefined {
    const values = this.#values.get(id)?.[side];
    return values === undefined || values.length === 0 ? undefined : summarize(values);
  }

  failures(id: string): readonly string[] {
    return this.#failures.get(id) ?? [];
  }
}

interface Options {
  readonly repetitions: number;
  readonly quick: boolean;
  readonly saveBaseline: boolean;
}

const usage = `Usage: npm run bench -- [--quick] [--repetitions N] [--save-baseline]

  --quick          one repetition, for a smoke run
  --repetitions N  repetitions of every measurement (default ${fullRepetitions}, at least 5 unless --quick)
  --save-baseline  also write the figures to bench/results/baseline.json (not with --quick)`;

function parseOptions(argv: readonly string[]): Options | string {
  let quick = false;
  let saveBaseline = false;
  let repetitions: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === "--quick") quick = true;
    else if (arg === "--save-baseline") saveBaseline = true;
    else if (arg === "--repetitions" || arg.startsWith("--repetitions=")) {
      const text = arg.includes("=") ? arg.slice(arg.indexOf("=") + 1) : argv[++i];
      repetitions = Number(text);
      if (!Number.isInteger(repetitions) || repetitions < 1) return `bad repetitions: ${text}`;
    } else if (arg === "--help" || arg === "-h") return usage;
    else return `unknown option ${arg}\n\n${usage}`;
  }
  if (quick && saveBaseline) return "--save-baseline needs a full run, not --quick";
  if (!quick && repetitions !== undefined && repetitions < 5) {
    return "a full run takes at least 5 repetitions; use --quick for one";
  }
  return { quick, saveBaseline, repetitions: repetitions ?? (quick ? 1 : fullRepetitions) };
}

function log(message: string): void {
  process.stderr.write(`bench: ${message}\n`);
}

async function buildApp(outDir: string, probe: boolean): Promise<void> {
  const saved = { NODE_ENV: process.env.NODE_ENV, VITE_PROBE: process.env.VITE_PROBE };
  // Loading the bench through Vite's runner sets NODE_ENV for a dev server, and a build that
  // sees "development" keeps its debug code; VITE_* is read when the config is resolved.
  process.env.NODE_ENV = "production";
  if (probe) process.env.VITE_PROBE = "1";
  else delete process.env.VITE_PROBE;
  try {
    await build({
      root: projectRoot,
      mode: "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** The commit measured, marked when the work tree differs from it; undefined outside git. */
function revision(): string | undefined {
  try {
    const git = (...args: string[]) =>
      execFileSync("git", args, { cwd: projectRoot, encoding: "utf8" }).trim();
    const dirty = git(
      "status",
      "--porcelain",
      "--",
      "src",
      "build",
      "index.html",
      "vite.config.ts",
    );
    return `${git("rev-parse", "--short", "HEAD")}${dirty === "" ? "" : " (with uncommitted changes)"}`;
  } catch {
    return undefined;
  }
}

/** Every file under `dir`, by the URL path it is served at. */
async function filesUnder(dir: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(`/${relative(dir, path).split("\\").join("/")}`, await readFile(path));
  }
  return files;
}

/** The baseline page, with the release's own fonts, icon and manifest. */
async function baselineFiles(release: ReadonlyMap<string, Buffer>): Promise<Map<string, Buffer>> {
  const files = await filesUnder(baselineDir);
  const find = (pattern: RegExp, what: string) => {
    const path = [...release.keys()].find((key) => pattern.test(key));
    if (path === undefined) throw new Error(`the release has no ${what}`);
    return release.get(path)!;
  };
  files.set("/fonts/inter.woff2", find(/\/inter[^/]*\.woff2$/i, "Inter face"));
  files.set("/fonts/icons.woff2", find(/\/icons[^/]*\.woff2$/i, "icon font"));
  for (const path of ["/favicon.svg", "/manifest.webmanifest"]) {
    const body = release.get(path);
    if (body !== undefined) files.set(path, body);
  }
  return files;
}

interface FileSize {
  readonly path: string;
  readonly raw: number;
  readonly gzip: number;
}

function fileSizes(files: ReadonlyMap<string, Buffer>): FileSize[] {
  return [...files].map(([path, body]) => ({
    path,
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
  }));
}

/** What the page itself loads: the shortcut icon and manifest are left to the browser. */
function recordBytes(samples: Samples, side: Side, sizes: readonly FileSize[]): void {
  const kinds = { js: [".js", ".mjs"], css: [".css"], fonts: [".woff2"] };
  for (const [kind, extensions] of Object.entries(kinds)) {
    const matching = sizes.filter((file) => extensions.includes(extname(file.path)));
    samples.add(
      `${kind}-raw`,
      side,
      matching.reduce((sum, file) => sum + file.raw, 0),
    );
    samples.add(
      `${kind}-gzip`,
      side,
      matching.reduce((sum, file) => sum + file.gzip, 0),
    );
  }
}

function recordLoad(samples: Samples, side: Side, load: LoadSample): void {
  samples.add("fcp", side, load.fcp);
  samples.add("count-painted", side, load.countPainted);
  samples.add("icon-painted", side, load.iconPainted);
  samples.add("transferred", side, load.transferred);
}

async function repetition(
  browser: Browser,
  samples: Samples,
  origins: Readonly<Record<Side, { load: string; run: string }>>,
): Promise<void> {
  // Timed measurements take one page at a time, alternating A B B A so that neither page
  // always goes first.
  const inTurn = (i: number) => (i % 2 === 0 ? sides : [...sides].reverse());
  for (let i = 0; i < loadsPerRepetition; i++) {
    for (const side of inTurn(i)) {
      recordLoad(samples, side, await measureLoad(browser, origins[side].load));
    }
  }
  for (const side of sides) {
    const press = await measurePresses(browser, origins[side].run);
    if (!press.check.ok) {
      for (const id of ["press-task", "press-work", "mutations", "builds"]) {
        samples.fail(id, side, `after the presses, ${press.check.reason}`);
      }
      continue;
    }
    const us = press.perPressUs;
    samples.add("press-task", side, us.task);
    samples.add("press-work", side, us.script + us.layout + us.style);
    samples.add("press-script", side, us.script);
    samples.add("press-layout", side, us.layout);
    samples.add("press-style", side, us.style);
    samples.add("mutations", side, press.mutationsPerPress);
    if (side === "korvane" && press.buildsPerPress === undefined) {
      samples.fail("builds", side, "the probe build exposes no korvaneBinding");
    }
    samples.add("builds", side, press.buildsPerPress);
    samples.add("frames", side, press.framesPerPress);
  }
  for (let i = 0; i < burstsPerRepetition; i++) {
    for (const side of inTurn(i)) {
      const burst = await measureBurst(browser, origins[side].run);
      if (burst.ok) samples.add("burst", side, burst.ms);
      else samples.fail("burst", side, burst.reason);
    }
  }
  // Counts, not timings: these run side by side.
  await Promise.all(
    sides.flatMap((side) => [
      measureIdle(browser, origins[side].run).then((frames) => {
        if (side === "korvane" && frames.atStart === 0) {
          samples.fail("idle-frames", side, "no frame request seen even at start: not counted");
        } else samples.add("idle-frames", side, frames.idle);
      }),
      measureMemory(browser, origins[side].run).then((memory) => {
        samples.add("heap-load", side, memory.afterLoad);
        samples.add("heap-presses", side, memory.afterPresses);
        if (memory.check.ok)
          samples.add("heap-growth", side, memory.afterPresses - memory.afterLoad);
        else samples.fail("heap-growth", side, memory.check.reason);
      }),
    ]),
  );
}

interface RowResult {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  readonly korvane: Summary | undefined;
  readonly baseline: Summary | undefined;
  readonly ratio: number | undefined;
  readonly target: string | undefined;
  readonly result: "pass" | "miss" | "fail" | "n/a" | undefined;
  readonly failures: readonly string[];
}

function results(samples: Samples): RowResult[] {
  return rows.map((row) => {
    const korvane = samples.summary(row.id, "korvane");
    const baseline = samples.summary(row.id, "baseline");
    const failures = samples.failures(row.id);
    const verdict =
      row.target === undefined ? undefined : judge(row.target, korvane?.median, baseline?.median);
    return {
      id: row.id,
      label: row.label,
      unit: row.unit,
      korvane,
      baseline,
      ratio: ratio(korvane?.median, baseline?.median),
      target: row.target === undefined ? undefined : describeTarget(row.target, row.unit),
      result: failures.some((f) => f.startsWith("korvane")) ? "fail" : verdict,
      failures,
    };
  });
}

function table(rowResults: readonly RowResult[]): string {
  const cell = (summary: Summary | undefined, unit: Unit, failed: boolean) =>
    failed ? "FAILED" : summary === undefined ? "n/a" : formatSummary(summary, unit);
  return markdownTable(
    ["measure", "Korvane", "baseline", "ratio", "target", "result"],
    rowResults.map((row) => [
      row.label,
      cell(row.korvane, row.unit, row.korvane === undefined && row.failures.length > 0),
      cell(
        row.baseline,
        row.unit,
        row.failures.some((f) => f.startsWith("baseline")),
      ),
      formatRatio(row.ratio),
      row.target ?? "",
      row.result ?? "",
    ]),
  );
}

export async function main(argv: readonly string[]): Promise<number> {
  const options = parseOptions(argv);
  if (typeof options === "string") {
    process.stderr.write(`${options}\n`);
    return options === usage ? 0 : 2;
  }
  const started = Date.now();
  const measured = revision();
  log("building the release and the probe build");
  await buildApp(releaseDir, false);
  await buildApp(probeDir, true);
  const release = await filesUnder(releaseDir);
  const baseline = await baselineFiles(release);
  const samples = new Samples();
  const releaseSizes = fileSizes(release);
  recordBytes(samples, "korvane", releaseSizes);
  recordBytes(samples, "baseline", fileSizes(baseline));

  const servers: StaticServer[] = [];
  const serve = async (files: Map<string, Buffer>) => {
    const server = await serveFiles(files);
    servers.push(server);
    return server.origin;
  };
  const baselineOrigin = await serve(baseline);
  const origins = {
    korvane: { load: await serve(release), run: await serve(await filesUnder(probeDir)) },
    baseline: { load: baselineOrigin, run: baselineOrigin },
  };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  try {
    await mkdir(resultsDir, { recursive: true });
    const notes: string[] = [];
    const [app, plain] = [
      await checkPage(browser, origins.korvane.load),
      await checkPage(browser, origins.baseline.load),
    ];
    for (const [side, check] of [
      ["korvane", app],
      ["baseline", plain],
    ] as const) {
      await writeFile(join(resultsDir, `${side}.png`), check.screenshot);
      for (const problem of check.problems) notes.push(`${side} page: ${problem}`);
    }
    if (!app.screenshot.equals(plain.screenshot)) {
      notes.push("the two pages do not look alike: see bench/results/korvane.png and baseline.png");
    }
    for (const note of notes) log(`warning: ${note}`);

    for (let i = 1; i <= options.repetitions; i++) {
      const at = Date.now();
      await repetition(browser, samples, origins);
      log(
        `repetition ${i}/${options.repetitions} done in ${((Date.now() - at) / 1000).toFixed(1)} s`,
      );
    }

    const rowResults = results(samples);
    const seconds = (Date.now() - started) / 1000;
    const heading =
      `Korvane Demo against the plain-DOM baseline: medians of ${options.repetitions} ` +
      `repetition${options.repetitions === 1 ? "" : "s"} (min–max), ratio = Korvane ÷ baseline, ` +
      `KB = 1000 bytes; Chromium ${browser.version()}, ${seconds.toFixed(0)} s.`;
    process.stdout.write(`${heading}\n\n${table(rowResults)}\n`);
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
        burstsPerRepetition,
        burstClicks,
        pressesTimed,
        pressesObserved,
        memoryPresses: memoryChunks * memoryChunkSize,
      },
      rows: rowResults,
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
    return rowResults.some((row) => row.failures.length > 0) ? 1 : 0;
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}
