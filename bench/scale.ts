// The toolkit as its work grows: N counters on one page, in the toolkit and in Preact.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import {
  buttonListeners,
  inFreshContext,
  machineLoad,
  mainThreadWork,
  noPreparation,
  type Opened,
  type Work,
} from "./measure";
import * as inPage from "./page";
import {
  cpuProfile,
  heapByKind,
  heapGrowthTable,
  heapSnapshot,
  selfTimes,
  selfTimeTable,
} from "./profiling";
import { type StaticServer, serveFiles } from "./server";
import { benchDir, buildPeers, buildScale, filesUnder, transplant } from "./sites";
import {
  type CountCheck,
  checkCount,
  formatRatio,
  formatRatioSummary,
  formatSummary,
  growth,
  markdownTable,
  type PageShape,
  pairedRatios,
  type Summary,
  samePageProblems,
  summarize,
  type Unit,
} from "./stats";

/**
 * Each count is ten times the one before, which is what lets the growth between neighbours be read
 * as "per 10× N". The target texts in `judgeScale` name the first and last count, so they must
 * change along with this list.
 */
export const counts = [10, 100, 1_000, 10_000] as const;
const sides = ["korvane", "preact"] as const;
type Side = (typeof sides)[number];
const names: Record<Side, string> = { korvane: "Korvane", preact: "Preact" };

const scaleDir = join(benchDir, ".dist-scale");
const warmUpPresses = 10;
const timedBlocks = 5;
const pressesPerBlock = 20;
const idleFramesPerBlock = 10;
const warmUpRebuilds = 2;
/** The counters the same-page check mounts. */
const checkLength = 10;
/** The page the breakdown by part is taken on. */
const breakdownLength = 1_000;

/**
 * One side's figures at one count in one repetition. The three `Work` values are net of idle
 * frames, and `press` and `rebuild` are per single press and per single rebuild.
 */
interface ScaleSample {
  readonly mount: Work;
  readonly heapPerPart: number;
  readonly press: Work;
  readonly buildsPerPress: number;
  readonly rebuild: Work;
  readonly buildsPerRebuild: number;
  readonly check: CountCheck;
}

const zero = (): Work => ({ task: 0, script: 0, layout: 0, style: 0 });
const scaled = (work: Work, by: number): Work => ({
  task: work.task * by,
  script: work.script * by,
  layout: work.layout * by,
  style: work.style * by,
});
const minus = (a: Work, b: Work): Work => ({
  task: a.task - b.task,
  script: a.script - b.script,
  layout: a.layout - b.layout,
  style: a.style - b.style,
});
/**
 * Subtracts the negated `b`, so the list of fields stays in `scaled` and `minus` alone: 5 − (−3) =
 * 8.
 */
const plus = (a: Work, b: Work): Work => minus(a, scaled(b, -1));

/**
 * Makes a freshly opened page ready to be driven. The wait for `scaleReady` gives up after 20 s,
 * and the in-page tools are installed last, so call this before mounting or pressing anything.
 */
async function openScale(page: Page): Promise<void> {
  await page.evaluate(inPage.loadTextFace);
  await page.waitForFunction(inPage.scaleReady, undefined, { polling: 50, timeout: 20_000 });
  await page.evaluate(inPage.installTools);
}

/**
 * Bytes of JS heap in use after two forced collections, so that garbage left by earlier steps is
 * not taken for memory the counters hold.
 */
async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/**
 * Prepares the context for the timed pages. The trailing `then` drops the command's reply, leaving
 * a promise of nothing.
 */
const enablePerformance = ({ cdp }: Opened) => cdp.send("Performance.enable").then(() => {});

/**
 * The main-thread work of one `act` (of `times` each call), net of a frame without it: the
 * two take turns in blocks, so that a change in the machine's load weighs on both alike.
 */
async function netWork(
  cdp: CDPSession,
  act: () => Promise<unknown>,
  idle: () => Promise<unknown>,
  { times, idleFrames, blocks }: { times: number; idleFrames: number; blocks: number },
): Promise<Work> {
  // Both sums run over all the blocks and are divided once, at the end.
  let acted = zero();
  let idled = zero();
  for (let block = 0; block < blocks; block++) {
    idled = plus(idled, await mainThreadWork(cdp, idle));
    acted = plus(acted, await mainThreadWork(cdp, act));
  }
  // For presses, 5 blocks of 20 make 100 acts and 5 blocks of 10 make 50 idle frames. With 0.2 s
  // acted and 0.05 s idled, the result is 0.002 − 0.001 = 0.001 s a press. Noise can bring a small
  // figure below zero.
  return minus(scaled(acted, 1 / (times * blocks)), scaled(idled, 1 / (idleFrames * blocks)));
}

/** Mount, one counter's presses, and rebuilds from the root, on a page of `length` counters. */
async function measureScale(
  browser: Browser,
  origin: string,
  length: number,
): Promise<ScaleSample> {
  return inFreshContext(browser, enablePerformance, origin, async ({ page, cdp }) => {
    await openScale(page);
    // Returns a function that has not run yet, since `mainThreadWork` and `netWork` start the work
    // themselves, inside their measurement. With `press: false` the index does not matter, so this
    // also works before any counter is mounted.
    const frames = (times: number) => () =>
      page.evaluate(inPage.pressEachFrame, { index: 0, times, press: false });
    // A mount happens once per page and cannot take turns with idle blocks, so its idle frame is
    // measured beforehand, on the still empty page.
    const idleBefore = scaled(
      await mainThreadWork(cdp, frames(idleFramesPerBlock)),
      1 / idleFramesPerBlock,
    );
    const heapBefore = await usedHeap(cdp);
    const mountWork = await mainThreadWork(cdp, () => page.evaluate(inPage.scaleMount, length));
    // The mount is drawn in the second of the two frames it waits for.
    const mount = minus(mountWork, scaled(idleBefore, 2));
    // The heap is read before and after the mount only, ahead of any press. The page's fixed cost
    // is part of the difference, so it weighs more per counter at N=10 than at N=10,000.
    const heapPerPart = ((await usedHeap(cdp)) - heapBefore) / length;

    // A counter in the middle of the list: index 5 of 10, or 5,000 of 10,000.
    const index = Math.floor(length / 2);
    const presses = (times: number) => () =>
      page.evaluate(inPage.pressEachFrame, { index, times, press: true });
    // Runs before `buildsBefore` is read, so the warm-up's builds are not charged to the timed
    // presses.
    await presses(warmUpPresses)();
    const buildsBefore = await page.evaluate(inPage.scaleBuilds);
    const press = await netWork(cdp, presses(pressesPerBlock), frames(idleFramesPerBlock), {
      times: pressesPerBlock,
      idleFrames: idleFramesPerBlock,
      blocks: timedBlocks,
    });
    const pressed = timedBlocks * pressesPerBlock;
    const buildsPerPress = ((await page.evaluate(inPage.scaleBuilds)) - buildsBefore) / pressed;
    // The counter's text has to account for the warm-up as well: 10 + 5 × 20 = 110. Anything else
    // means that presses were lost or counted twice, and the sample is reported as failed.
    const check = checkCount(
      await page.evaluate(inPage.counterText, index),
      warmUpPresses + pressed,
    );

    // Larger pages get fewer rebuilds per block, to bound the run's length: over 5 blocks that is
    // 10 rebuilds at N=10,000, 25 at 1,000 and 50 below that.
    const perBlock = length >= 10_000 ? 2 : length >= 1_000 ? 5 : 10;
    const rebuilds = (times: number) => () => page.evaluate(inPage.rebuildEachFrame, times);
    await rebuilds(warmUpRebuilds)();
    const rebuildBuildsBefore = await page.evaluate(inPage.scaleBuilds);
    const rebuild = await netWork(cdp, rebuilds(perBlock), frames(perBlock), {
      times: perBlock,
      idleFrames: perBlock,
      blocks: timedBlocks,
    });
    // The divisor is the number of timed rebuilds, for instance 25 at N=1,000; the two warm-up
    // rebuilds fall before the first reading.
    const buildsPerRebuild =
      ((await page.evaluate(inPage.scaleBuilds)) - rebuildBuildsBefore) / (perBlock * timedBlocks);
    return { mount, heapPerPart, press, buildsPerPress, rebuild, buildsPerRebuild, check };
  });
}

/** The scale page as the same-page check sees it, with `checkLength` counters, one pressed. */
async function scaleShape(browser: Browser, origin: string): Promise<PageShape> {
  return inFreshContext(browser, noPreparation, origin, async ({ page, cdp }) => {
    await openScale(page);
    await page.evaluate(inPage.scaleMount, checkLength);
    const outlines: Record<string, string[]> = {};
    outlines[`after mounting ${checkLength}`] = await page.evaluate(inPage.mountOutline);
    await page.evaluate(inPage.pressEachFrame, { index: 4, times: 1, press: true });
    outlines["after a press in the fifth"] = await page.evaluate(inPage.mountOutline);
    await page.evaluate(inPage.rebuildEachFrame, 1);
    outlines["after a rebuild from the root"] = await page.evaluate(inPage.mountOutline);
    // Read after the rebuild, so it also proves that the fifth counter kept its state through it:
    // the text must still account for exactly one press.
    const count = checkCount(await page.evaluate(inPage.counterText, 4), 1);
    return { outlines, ...(await buttonListeners(cdp, "#app button")), count };
  });
}

interface ScaleRow {
  /**
   * Tied to the keys of `figures`, so a row without a matching figure does not compile.
   */
  readonly id: keyof typeof figures;
  readonly label: string;
  readonly unit: Unit;
}

/** Each figure of a sample, in the row's unit. */
const figures = {
  // Work is held in seconds: `1e3` turns it into milliseconds and `1e6` into microseconds. The
  // factor must agree with the `unit` of the same id in `scaleRows`, which the types do not check:
  // 0.002 s is 2 ms or 2,000 µs.
  mountTask: (s: ScaleSample) => s.mount.task * 1e3,
  mountScript: (s: ScaleSample) => s.mount.script * 1e3,
  pressTask: (s: ScaleSample) => s.press.task * 1e6,
  pressScript: (s: ScaleSample) => s.press.script * 1e6,
  buildsPerPress: (s: ScaleSample) => s.buildsPerPress,
  rebuildTask: (s: ScaleSample) => s.rebuild.task * 1e3,
  rebuildScript: (s: ScaleSample) => s.rebuild.script * 1e3,
  buildsPerRebuild: (s: ScaleSample) => s.buildsPerRebuild,
  heapPerPart: (s: ScaleSample) => s.heapPerPart,
};

const scaleRows: readonly ScaleRow[] = [
  { id: "mountTask", label: "mount: task time", unit: "ms" },
  { id: "mountScript", label: "mount: script", unit: "ms" },
  { id: "pressTask", label: "press in one counter: task time", unit: "us" },
  { id: "pressScript", label: "press in one counter: script", unit: "us" },
  { id: "buildsPerPress", label: "builds per press", unit: "count" },
  { id: "rebuildTask", label: "rebuild from the root: task time", unit: "ms" },
  { id: "rebuildScript", label: "rebuild from the root: script", unit: "ms" },
  { id: "buildsPerRebuild", label: "builds per rebuild from the root", unit: "count" },
  { id: "heapPerPart", label: "JS heap per counter", unit: "bytes" },
];

/**
 * Samples by side, then by count, in the order of the repetitions. `pairedRatios` relies on that
 * order to set the two sides of one repetition against each other.
 */
type Collected = Map<Side, Map<number, ScaleSample[]>>;

/**
 * One figure from every repetition, or an empty list where nothing was collected, which
 * `summaryOf` then turns into `undefined` and the table into "n/a".
 */
function values(collected: Collected, side: Side, length: number, id: ScaleRow["id"]) {
  return (collected.get(side)?.get(length) ?? []).map(figures[id]);
}

function summaryOf(list: readonly number[]): Summary | undefined {
  return list.length === 0 ? undefined : summarize(list);
}

const formatGrowth = (list: readonly (number | undefined)[]) =>
  list.map((g) => (g === undefined ? "n/a" : formatRatio(g))).join(", ");

/**
 * A target's outcome for the table. An undefined `pass` means there was nothing to judge and
 * prints as "n/a", not as a miss.
 */
interface Judged {
  readonly text: string;
  readonly target: string;
  readonly pass: boolean | undefined;
}

/** The toolkit's targets as its work grows, judged on the medians. */
function judgeScale(collected: Collected): Map<string, Judged> {
  const median = (side: Side, length: number, id: ScaleRow["id"]) =>
    summaryOf(values(collected, side, length, id))?.median;
  const judged = new Map<string, Judged>();
  const perCount = (id: ScaleRow["id"]) => counts.map((n) => median("korvane", n, id));
  // These are medians, one per count, and each must be exactly 1. A press that also built a second
  // component would give 2 and miss.
  const builds = perCount("buildsPerPress");
  judged.set("buildsPerPress", {
    text: builds.map((b) => b ?? "n/a").join(", "),
    target: "= 1 at every N",
    pass: builds.every((b) => b === 1),
  });
  const script = perCount("pressScript");
  // Compares the two ends only: 10 µs at N=10 and 11.5 µs at N=10,000 give 1.15, a pass, whatever
  // lies between.
  const flat =
    script[0] === undefined || script.at(-1) === undefined ? undefined : script.at(-1)! / script[0];
  judged.set("pressScript", {
    text: flat === undefined ? "n/a" : `${formatRatio(flat)} from N=10 to N=10,000`,
    target: "≤ 1.20× from N=10 to N=10,000",
    pass: flat === undefined ? undefined : flat <= 1.2,
  });
  for (const id of ["mountTask", "rebuildTask"] as const) {
    // Linear work grows about 10× per step, so the limit of 11 leaves a tenth for overhead: a
    // mount going from 20 ms to 210 ms is 10.5× and passes. A step that could not be computed
    // counts as a miss.
    const steps = growth(perCount(id));
    judged.set(id, {
      text: formatGrowth(steps),
      target: "≤ 11× per 10× N",
      pass: steps.every((g) => g !== undefined && g <= 11),
    });
  }
  return judged;
}

function scaleTable(collected: Collected): string {
  const judged = judgeScale(collected);
  const header = [
    "measure",
    "page",
    ...counts.map((n) => `N=${n.toLocaleString("en-US")}`),
    "growth per 10× N",
    "target",
    "result",
  ];
  const lines: string[][] = [];
  const verdict = (pass: boolean | undefined) =>
    pass === undefined ? "n/a" : pass ? "pass" : "miss";
  for (const row of scaleRows) {
    for (const side of sides) {
      const summaries = counts.map((n) => summaryOf(values(collected, side, n, row.id)));
      // Targets bind the toolkit alone, so the peer's rows leave the last two columns blank.
      const mine = side === "korvane" ? judged.get(row.id) : undefined;
      lines.push([
        row.label,
        names[side],
        ...summaries.map((s) => (s === undefined ? "n/a" : formatSummary(s, row.unit))),
        row.id === "pressScript" && mine !== undefined
          ? mine.text
          : formatGrowth(growth(summaries.map((s) => s?.median))),
        mine?.target ?? "",
        mine === undefined ? "" : verdict(mine.pass),
      ]);
    }
  }
  // Against the peer, repetition by repetition.
  for (const [id, label] of [
    ["mountTask", "mount: task time"],
    ["rebuildTask", "rebuild from the root: task time"],
    ["heapPerPart", "JS heap per counter"],
  ] as const) {
    // Ratios are taken within each repetition and summarised afterwards, so load that slowed both
    // sides of one repetition largely cancels out. Below 1 the toolkit is the cheaper one.
    const ratios = counts.map((n) =>
      summaryOf(
        pairedRatios(values(collected, "korvane", n, id), values(collected, "preact", n, id)),
      ),
    );
    lines.push([
      label,
      "Korvane ÷ Preact",
      ...ratios.map(formatRatioSummary),
      "",
      "≤ 1.25× at every N",
      verdict(
        ratios.every((r) => r !== undefined) ? ratios.every((r) => r!.median <= 1.25) : undefined,
      ),
    ]);
  }
  return markdownTable(header, lines);
}

/** Where each counter's bytes and microseconds go, from a heap snapshot and CPU profiles. */
async function breakdown(browser: Browser, side: Side, origin: string): Promise<string> {
  // Snapshots and profiling disturb timings, so this has a page of its own and feeds none of the
  // timed figures. The first snapshot must precede the mount, and the warm-up rebuilds must follow
  // the second, or they would alter what the growth table shows.
  return inFreshContext(browser, noPreparation, origin, async ({ page, cdp }) => {
    await openScale(page);
    const before = heapByKind(await heapSnapshot(cdp));
    const mounting = await cpuProfile(cdp, () => page.evaluate(inPage.scaleMount, breakdownLength));
    const after = heapByKind(await heapSnapshot(cdp));
    await page.evaluate(inPage.rebuildEachFrame, warmUpRebuilds);
    const rebuilds = 5;
    const rebuilding = await cpuProfile(cdp, () =>
      page.evaluate(inPage.rebuildEachFrame, rebuilds),
    );
    const ours = (url: string) => url.startsWith(origin) && url.endsWith(".js");
    const n = breakdownLength.toLocaleString("en-US");
    return [
      `${names[side]}, N=${n}: what each counter adds to the heap (snapshot after mount − before)`,
      "",
      heapGrowthTable(before, after, breakdownLength, 12),
      "",
      `${names[side]}, N=${n}: mount, self time per counter`,
      "",
      selfTimeTable(selfTimes(mounting), breakdownLength, 12, ours),
      "",
      `${names[side]}, N=${n}: rebuild from the root, self time per counter`,
      "",
      selfTimeTable(selfTimes(rebuilding), breakdownLength * rebuilds, 12, ours),
    ].join("\n");
  });
}

/**
 * Builds and serves both pages, refuses to compare them if they differ, then measures, prints and
 * saves. Resolves to 1 when the pages differ or a press count was wrong, otherwise to 0.
 */
export async function runScale(
  browser: Browser,
  repetitions: number,
  resultsDir: string,
  log: (message: string) => void,
): Promise<number> {
  const started = Date.now();
  const loadAtStart = machineLoad();
  log("building the scale page and its peer");
  const toolkitDir = join(scaleDir, "korvane");
  await buildScale(toolkitDir);
  const toolkitFiles = await filesUnder(toolkitDir);
  // Filled as each server starts, so the `finally` closes those already running even when a later
  // build or measurement throws.
  const servers: StaticServer[] = [];
  try {
    const serve = async (files: Map<string, Buffer>) => {
      const server = await serveFiles(files);
      servers.push(server);
      return server.origin;
    };
    const origins = new Map<Side, string>([["korvane", await serve(toolkitFiles)]]);
    // The peers are built from facts read off the toolkit's running page with one counter mounted,
    // so the toolkit has to be built and served first.
    const facts = await inFreshContext(
      browser,
      noPreparation,
      origins.get("korvane")!,
      async ({ page }) => {
        await openScale(page);
        await page.evaluate(inPage.scaleMount, 1);
        return page.evaluate(inPage.pageFacts);
      },
    );
    const peersDir = join(scaleDir, "peers");
    await buildPeers(peersDir, facts, log);
    origins.set(
      "preact",
      await serve(await transplant(toolkitFiles, join(peersDir, "scale-preact"))),
    );

    const toolkitShape = await scaleShape(browser, origins.get("korvane")!);
    // The toolkit's own count is checked separately, so a fault of its own is reported under its
    // name.
    const problems = [
      ...(toolkitShape.count.ok ? [] : [`the toolkit's own page: ${toolkitShape.count.reason}`]),
      ...samePageProblems(toolkitShape, await scaleShape(browser, origins.get("preact")!)),
    ];
    if (problems.length > 0) {
      process.stdout.write(
        `The scale pages differ, so they are not compared:\n- ${problems.join("\n- ")}\n`,
      );
      return 1;
    }

    const collected: Collected = new Map(sides.map((side) => [side, new Map()]));
    const failures: string[] = [];
    for (let r = 0; r < repetitions; r++) {
      const at = Date.now();
      for (const [i, length] of counts.entries()) {
        // Neither side always goes first. In the first repetition the toolkit leads at N=10 and
        // Preact at N=100; in the second they swap, so drift over the run does not favour one
        // side.
        const order = (r + i) % 2 === 0 ? sides : [...sides].reverse();
        for (const side of order) {
          const sample = await measureScale(browser, origins.get(side)!, length);
          // A failed sample is still kept below, so its figures stay in the medians and the pairs
          // stay aligned; the failure shows in the output and the exit code.
          if (!sample.check.ok)
            failures.push(`${names[side]}, N=${length}: ${sample.check.reason}`);
          const bySide = collected.get(side)!;
          bySide.set(length, [...(bySide.get(length) ?? []), sample]);
        }
      }
      log(
        `scale repetition ${r + 1}/${repetitions} done in ${((Date.now() - at) / 1000).toFixed(1)} s`,
      );
    }
    const parts = [];
    // One side after the other, after all timed repetitions, so that the two profiles do not
    // compete for the machine.
    for (const side of sides) parts.push(await breakdown(browser, side, origins.get(side)!));

    const seconds = (Date.now() - started) / 1000;
    const heading =
      `The toolkit as its work grows: N counters, each a stateful part with its count and action ` +
      `button, in the toolkit and in Preact; medians of ${repetitions} interleaved repetition` +
      `${repetitions === 1 ? "" : "s"} (min–max); mount and rebuild are main-thread work up to ` +
      `the drawn frame, net of idle frames; Chromium ${browser.version()}, ${seconds.toFixed(0)} s; ` +
      `${loadAtStart} at the start, ${machineLoad().replace("load average ", "")} at the end.`;
    const text = `${heading}\n\n${scaleTable(collected)}\n\n${parts.join("\n\n")}\n`;
    process.stdout.write(text);
    if (failures.length > 0) process.stdout.write(`\nFAILED ${failures.join("\nFAILED ")}\n`);
    // The maps become plain objects because `JSON.stringify` writes a `Map` as `{}`. Every single
    // sample is saved, not just the medians.
    const report = {
      date: new Date(started).toISOString(),
      repetitions,
      seconds,
      chromium: browser.version(),
      counts,
      samples: Object.fromEntries(
        [...collected].map(([side, byLength]) => [side, Object.fromEntries(byLength)]),
      ),
      text,
    };
    const json = `${JSON.stringify(report, null, 2)}\n`;
    await writeFile(join(resultsDir, "scale-latest.json"), json);
    // The first file is overwritten by each run, while this one is named after the run's start.
    // Colons and dots become hyphens to suit file systems that refuse colons: `10:20:30.456Z`
    // turns into `10-20-30-456Z`.
    await writeFile(join(resultsDir, `scale-run-${report.date.replace(/[:.]/g, "-")}.json`), json);
    log("figures written to bench/results/scale-latest.json");
    // Missed targets show in the table but do not fail the run; wrong press counts do.
    return failures.length > 0 ? 1 : 0;
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}
