import { describe, expect, it } from "vitest";
import {
  cumulativeLayoutShift,
  interactionLatencies,
  interactionToNextPaint,
  networkConditions,
  slowProfile,
  tracedEvents,
} from "./vitals";

describe("the slow network's set-up", () => {
  it("gives the browser bytes a second and the round trip in ms", () => {
    expect(networkConditions(slowProfile)).toEqual({
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 93_750,
    });
  });
});

describe("interaction to next paint", () => {
  it("takes each interaction's longest event and leaves events of no interaction out", () => {
    const latencies = interactionLatencies([
      { interactionId: 7, duration: 16 },
      { interactionId: 0, duration: 200 },
      { interactionId: 7, duration: 24 },
      { interactionId: 9, duration: 8 },
    ]);
    expect(latencies.sort()).toEqual([24, 8]);
  });

  const ramp = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  it.each([
    { case: "one interaction", latencies: [40], count: undefined, inp: 40 },
    { case: "49: the longest", latencies: ramp(49), count: undefined, inp: 49 },
    { case: "50: one ignored", latencies: ramp(50), count: undefined, inp: 49 },
    { case: "99: one ignored", latencies: ramp(99), count: undefined, inp: 98 },
    { case: "100: two ignored", latencies: ramp(100), count: undefined, inp: 98 },
    { case: "order does not count", latencies: [3, 90, 5, 1], count: undefined, inp: 90 },
    { case: "unseen short ones count", latencies: [30, 20], count: 50, inp: 20 },
    { case: "all unseen: the threshold", latencies: [30], count: 50, inp: 16 },
  ])("$case", ({ latencies, count, inp }) => {
    expect(interactionToNextPaint(latencies, count, 16)).toBe(inp);
  });

  it("has no figure without interactions", () => {
    expect(interactionToNextPaint([])).toBeUndefined();
  });

  it("reads unrounded durations from a trace's EventTiming begins", () => {
    const data = (type: string, interactionId: number, duration: number) => ({
      args: { data: { type, interactionId, duration, processingStart: 1 } },
    });
    const events = [
      { name: "EventTiming", ph: "b", ...data("pointerdown", 6753, 16.619) },
      { name: "EventTiming", ph: "b", ...data("mousedown", 0, 16.619) },
      { name: "EventTiming", ph: "e", args: {} },
      { name: "EventDispatch", ph: "X", ...data("click", 6753, 99) },
      { name: "EventTiming", ph: "b", ...data("click", 6753, 25.279) },
      { name: "EventTiming", ph: "b", args: { data: { type: "click" } } },
    ];
    expect(interactionLatencies(tracedEvents(events))).toEqual([25.279]);
  });
});

describe("cumulative layout shift", () => {
  const shift = (startTime: number, value: number, hadRecentInput = false) => ({
    startTime,
    value,
    hadRecentInput,
  });
  it.each([
    { case: "no shift", shifts: [], cls: 0 },
    { case: "one window sums", shifts: [shift(100, 0.01), shift(900, 0.02)], cls: 0.03 },
    {
      case: "a 1 s gap starts a window",
      shifts: [shift(100, 0.01), shift(1100, 0.015)],
      cls: 0.015,
    },
    {
      case: "a window spans at most 5 s",
      shifts: [0, 900, 1800, 2700, 3600, 4500, 5000].map((t) => shift(t, 0.01)),
      cls: 0.06,
    },
    { case: "shifts after input are left out", shifts: [shift(100, 0.5, true)], cls: 0 },
    {
      case: "order of report does not count",
      shifts: [shift(900, 0.02), shift(100, 0.01)],
      cls: 0.03,
    },
  ])("$case", ({ shifts, cls }) => {
    expect(cumulativeLayoutShift(shifts)).toBeCloseTo(cls, 10);
  });
});
