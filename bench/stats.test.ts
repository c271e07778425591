import { describe, expect, it } from "vitest";
import {
  checkCount,
  describeTarget,
  formatRatio,
  formatSummary,
  judge,
  markdownTable,
  median,
  ratio,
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
