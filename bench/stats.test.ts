import { inlineScripts } from "@korvane/toolkit/vite";
import { describe, expect, it } from "vitest";
import {
  checkCount,
  describeTarget,
  formatRatio,
  formatRatioSummary,
  formatSummary,
  growth,
  judge,
  judgePeers,
  markdownTable,
  median,
  type PageShape,
  pairedRatios,
  peerPage,
  pixelDifference,
  ratio,
  samePageProblems,
  summarize,
  type Target,
} from "./stats";

describe("summaries", () => {
  it.each([
    { values: [7], median: 7, min: 7, max: 7 },
    { values: [3, 1, 2], median: 2, min: 1, max: 3 },
    { values: [4, 1, 3, 2], median: 2.5, min: 1, max: 4 },
    { values: [2, 9, 2], median: 2, min: 2, max: 9 },
  ])("$values has median $median in $min–$max", ({ values, ...expected }) => {
    expect(summarize(values)).toEqual({ ...expected, values });
  });

  it("refuses to make up a median of nothing", () => {
    expect(() => median([])).toThrow(RangeError);
  });

  it.each([
    { value: 10, baseline: 4, expected: 2.5 },
    { value: 1, baseline: 0, expected: undefined },
    { value: 0, baseline: 0, expected: undefined },
    { value: undefined, baseline: 3, expected: undefined },
    { value: 3, baseline: undefined, expected: undefined },
  ])("ratio of $value to $baseline is $expected", ({ value, baseline, expected }) => {
    expect(ratio(value, baseline)).toBe(expected);
  });
});

describe("formatting", () => {
  it.each([
    { values: [12, 11.5, 13.06], unit: "ms", shown: "12.0 ms (11.5–13.1)" },
    { values: [6220, 6220], unit: "bytes", shown: "6.22 KB" },
    { values: [550, 500, 600], unit: "bytes", shown: "550 B (500–600)" },
    { values: [81_300, 80_000], unit: "kib", shown: "78.8 KiB (78.1–79.4)" },
    { values: [428.25], unit: "us", shown: "428.3 µs" },
    { values: [1, 1, 0.5], unit: "count", shown: "1 (0.50–1)" },
    { values: [0.01133, 0, 0.02], unit: "score", shown: "0.0113 (0.0000–0.0200)" },
  ] as const)("$values in $unit read $shown", ({ values, unit, shown }) => {
    expect(formatSummary(summarize(values), unit)).toBe(shown);
  });

  it.each([
    { value: 1.15261, shown: "1.153×" },
    { value: 30.57, shown: "30.6×" },
    { value: undefined, shown: "n/a" },
  ])("writes the ratio $value as $shown", ({ value, shown }) => {
    expect(formatRatio(value)).toBe(shown);
  });

  it("pads every column to its widest cell, counting characters, and escapes pipes", () => {
    const table = markdownTable(
      ["measure", "value"],
      [
        ["per press", "1.5 µs"],
        ["a|b", "2×"],
      ],
    );
    expect(table).toBe(
      [
        "| measure   | value  |",
        "| --------- | ------ |",
        "| per press | 1.5 µs |",
        "| a\\|b      | 2×     |",
      ].join("\n"),
    );
  });
});

describe("targets", () => {
  const cases: { target: Target; value?: number; baseline?: number; verdict: string }[] = [
    { target: { kind: "atMost", limit: 6000 }, value: 6000, verdict: "pass" },
    { target: { kind: "atMost", limit: 6000 }, value: 6001, verdict: "miss" },
    { target: { kind: "ratioAtMost", limit: 1.05 }, value: 105, baseline: 100, verdict: "pass" },
    { target: { kind: "ratioAtMost", limit: 1.05 }, value: 106, baseline: 100, verdict: "miss" },
    { target: { kind: "ratioAtMost", limit: 1 }, value: 0, baseline: 0, verdict: "pass" },
    { target: { kind: "ratioAtMost", limit: 1 }, value: 5, verdict: "n/a" },
    {
      target: { kind: "baselinePlusAtMost", margin: 32_768 },
      value: 40_000,
      baseline: 7_232,
      verdict: "pass",
    },
    {
      target: { kind: "baselinePlusAtMost", margin: 32_768 },
      value: 40_001,
      baseline: 7_232,
      verdict: "miss",
    },
    { target: { kind: "exactly", value: 1 }, value: 1, verdict: "pass" },
    { target: { kind: "exactly", value: 1 }, value: 1.5, verdict: "miss" },
    { target: { kind: "exactly", value: 0 }, verdict: "n/a" },
  ];
  it.each(cases)("$target.kind: $value against $baseline is $verdict", (c) => {
    expect(judge(c.target, c.value, c.baseline)).toBe(c.verdict);
  });

  it.each([
    { target: { kind: "atMost", limit: 60_000 }, unit: "bytes", text: "≤ 60.00 KB" },
    { target: { kind: "ratioAtMost", limit: 1.15 }, unit: "us", text: "≤ 1.15× baseline" },
    {
      target: { kind: "baselinePlusAtMost", margin: 32_768 },
      unit: "kib",
      text: "≤ baseline + 32.0 KiB",
    },
    { target: { kind: "exactly", value: 0 }, unit: "count", text: "= 0" },
  ] as const)("reads $text", ({ target, unit, text }) => {
    expect(describeTarget(target, unit)).toBe(text);
  });
});

describe("the count a burst leaves", () => {
  it.each([
    { shown: "10000", ok: true },
    { shown: " 10000\n", ok: true },
    { shown: "9999", ok: false, reason: 'the count read "9999", not "10000"' },
    { shown: "10,000", ok: false, reason: 'the count read "10,000", not "10000"' },
    { shown: null, ok: false, reason: "no count on the page" },
  ])("$shown is ok: $ok", ({ shown, ok, reason }) => {
    expect(checkCount(shown, 10_000)).toEqual(ok ? { ok } : { ok, reason });
  });
});

describe("ratios taken repetition by repetition", () => {
  it.each([
    { values: [10, 12, 9], bases: [5, 4, 9], ratios: [2, 3, 1] },
    // A repetition that lost one side's figure pairs with nothing.
    { values: [10, undefined, 9], bases: [5, 4, 0], ratios: [2] },
    { values: [1, 2, 3], bases: [1], ratios: [1] },
  ])("$values over $bases", ({ values, bases, ratios }) => {
    expect(pairedRatios(values, bases)).toEqual(ratios);
  });

  it.each([
    { ratios: [1.02, 0.981, 1.104], shown: "1.020× (0.981–1.104)" },
    { ratios: [1.5], shown: "1.500×" },
  ])("shows $ratios as $shown", ({ ratios, shown }) => {
    expect(formatRatioSummary(summarize(ratios))).toBe(shown);
  });

  it("gives the growth from each N to the next", () => {
    expect(growth([2, 20, undefined, 8])).toEqual([10, undefined, undefined]);
  });
});

describe("standing against the peers", () => {
  it.each([
    { target: "below", ratios: { A: 0.9, B: 0.99 }, verdict: "pass", behind: [] },
    { target: "below", ratios: { A: 0.9, B: 1 }, verdict: "miss", behind: ["B 1.000×"] },
    { target: "notAbove", ratios: { A: 1, B: 0.5 }, verdict: "pass", behind: [] },
    { target: "notAbove", ratios: { A: 1.01, B: 0.5 }, verdict: "miss", behind: ["A 1.010×"] },
    { target: "below", ratios: { A: undefined }, verdict: "n/a", behind: [] },
  ] as const)("$target with $ratios: $verdict", ({ target, ratios, verdict, behind }) => {
    expect(judgePeers(target, new Map(Object.entries(ratios)))).toEqual({ verdict, behind });
  });
});

describe("the same-page check", () => {
  const app: PageShape = {
    outlines: {
      "after load": ['div class="k-shell"', '  span class="k-text"', '    "0"'],
      "after 3 presses": ['div class="k-shell"', '  span class="k-text"', '    "3"'],
    },
    buttonListens: ["click", "keydown", "pointerdown"],
    buttonHears: ["click", "keydown", "pointerdown"],
    count: { ok: true },
  };

  it("accepts the same page, whose listeners may be delegated to an ancestor", () => {
    const delegated = {
      ...app,
      buttonListens: ["keydown"],
      buttonHears: ["click", "keydown", "pointerdown", "resize"],
    };
    expect(samePageProblems(app, delegated)).toEqual([]);
  });

  it("names the step and the first node that differs, and what it is on each page", () => {
    const peer = {
      ...app,
      outlines: {
        ...app.outlines,
        "after 3 presses": ['div class="k-shell"', '  span class="k-text"', '    "1"'],
      },
    };
    expect(samePageProblems(app, peer)).toEqual([
      'after 3 presses, node 3: the app has "3", this page "1"',
    ]);
  });

  it("refuses a page with a node less, a deaf button or a wrong count", () => {
    const peer: PageShape = {
      outlines: { ...app.outlines, "after load": app.outlines["after load"]!.slice(0, 2) },
      buttonListens: ["click"],
      buttonHears: ["click"],
      count: { ok: false, reason: 'the count read "2", not "3"' },
    };
    expect(samePageProblems(app, peer)).toEqual([
      'after load, node 3: the app has "0", this page nothing',
      "its button hears no keydown, pointerdown",
      'the count read "2", not "3"',
    ]);
  });
});

describe("the app's page as a peer ships it", () => {
  const release = [
    "<!doctype html>",
    '<html lang="en-US">',
    "  <head>",
    `    <meta http-equiv="Content-Security-Policy" content="script-src 'self'; require-trusted-types-for 'script'; trusted-types korvane-worker; frame-ancestors 'none'" />`,
    "    <script>window.korvanePresses = { take: () => [] };</script>",
    '    <script type="module" crossorigin src="/assets/index-abc.js"></script>',
    '    <link rel="stylesheet" crossorigin href="/assets/index-def.css">',
    "  </head>",
    "  <body>",
    '    <div id="app"><div class="k-shell"><button>+</button></div></div>',
    "    <noscript><div>This page needs JavaScript.</div></noscript>",
    "  </body>",
    "</html>",
  ].join("\n");

  it("counts the inline head script as script", () => {
    expect(inlineScripts(release)).toEqual(["window.korvanePresses = { take: () => [] };"]);
  });

  it("keeps the head and stylesheet, empties the mount point, drops the toolkit's head script and runs the peer's script instead", () => {
    expect(peerPage(release, ["/assets/preact-123.js"])).toBe(
      [
        "<!doctype html>",
        '<html lang="en-US">',
        "  <head>",
        `    <meta http-equiv="Content-Security-Policy" content="script-src 'self'; frame-ancestors 'none'" />`,
        '    <script type="module" crossorigin src="/assets/preact-123.js"></script>',
        '    <link rel="stylesheet" crossorigin href="/assets/index-def.css">',
        "  </head>",
        "  <body>",
        '    <div id="app"></div>',
        "    <noscript><div>This page needs JavaScript.</div></noscript>",
        "  </body>",
        "</html>",
      ].join("\n"),
    );
  });
});

describe("pictures of two pages", () => {
  /** Two pixels, RGBA. */
  const picture = (...rgba: number[]) => ({ width: 2, height: 1, rgba: Uint8Array.from(rgba) });
  const white = picture(255, 255, 255, 255, 255, 255, 255, 255);

  it.each([
    { name: "the same", other: white, pixels: 0, largest: 0 },
    {
      name: "within the tolerance",
      other: picture(252, 255, 255, 255, 255, 253, 255, 255),
      pixels: 0,
      largest: 3,
    },
    {
      name: "beyond it in one channel",
      other: picture(255, 255, 250, 255, 255, 255, 255, 255),
      pixels: 1,
      largest: 5,
    },
    {
      name: "beyond it in opacity",
      other: picture(255, 255, 255, 0, 255, 255, 255, 0),
      pixels: 2,
      largest: 255,
    },
    { name: "of another size", other: { ...white, width: 1, height: 2 }, pixels: 2, largest: 255 },
  ])("differ $name", ({ other, pixels, largest }) => {
    expect(pixelDifference(white, other, 4)).toEqual({ pixels, largest });
  });
});
