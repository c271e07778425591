/**
 * What a user feels, as arithmetic kept apart from the browser so that it can be tested: the
 * slow network's set-up, the interaction-latency rule and the layout-shift windows.
 */

/** A slow phone on a slow network, as the load rows emulate it. */
export interface SlowProfile {
  readonly downloadKbps: number;
  readonly uploadKbps: number;
  readonly roundTripMs: number;
  readonly cpuSlowdown: number;
  readonly viewport: { readonly width: number; readonly height: number };
}

export const slowProfile: SlowProfile = {
  downloadKbps: 1600,
  uploadKbps: 750,
  roundTripMs: 150,
  cpuSlowdown: 4,
  viewport: { width: 412, height: 823 },
};

/** The profile as `Network.emulateNetworkConditions` takes it: throughputs in bytes a second. */
export function networkConditions(profile: SlowProfile) {
  const bytesPerSecond = (kbps: number) => (kbps * 1000) / 8;
  return {
    offline: false,
    latency: profile.roundTripMs,
    downloadThroughput: bytesPerSecond(profile.downloadKbps),
    uploadThroughput: bytesPerSecond(profile.uploadKbps),
  };
}

/** One Event Timing record of an event that is part of an interaction, or of none (id 0). */
export interface TimedEvent {
  readonly interactionId: number;
  readonly duration: number;
}

/** Each interaction's latency: the longest of its events, as the browser groups them. */
export function interactionLatencies(events: readonly TimedEvent[]): number[] {
  const longest = new Map<number, number>();
  for (const { interactionId, duration } of events) {
    if (interactionId === 0) continue;
    longest.set(interactionId, Math.max(longest.get(interactionId) ?? 0, duration));
  }
  return [...longest.values()];
}

/**
 * Interaction to next paint by the web-vitals rule: the longest interaction, ignoring one for
 * every 50. `count` is how many interactions there were, observed or not: entries under the
 * observer's threshold are never reported, and then `floor` (that threshold) is the answer.
 */
export function interactionToNextPaint(
  latencies: readonly number[],
  count = latencies.length,
  floor = 0,
): number | undefined {
  if (count === 0) return undefined;
  const longestFirst = [...latencies].sort((a, b) => b - a);
  return longestFirst[Math.min(Math.floor(count / 50), count - 1)] ?? floor;
}

/** A trace event as Chromium's tracing writes it; only the fields read here. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly args?: { readonly data?: Record<string, unknown> };
}

/**
 * The events timed by the browser, unrounded, from a trace (category `devtools.timeline`): each
 * `EventTiming` begin carries the event's duration in ms to the microsecond, and its interaction.
 */
export function tracedEvents(events: readonly TraceEvent[]): TimedEvent[] {
  const timed: TimedEvent[] = [];
  for (const event of events) {
    if (event.name !== "EventTiming" || event.ph !== "b") continue;
    const { interactionId, duration } = event.args?.data ?? {};
    if (typeof interactionId === "number" && typeof duration === "number") {
      timed.push({ interactionId, duration });
    }
  }
  return timed;
}

/** A layout shift as the page reports it. */
export interface Shift {
  readonly startTime: number;
  readonly value: number;
  readonly hadRecentInput: boolean;
}

/**
 * Cumulative layout shift by the web-vitals rule: shifts after input are left out, the rest
 * grouped into windows (a gap of 1 s or a span of 5 s starts a new one), and the largest
 * window's sum is the score.
 */
export function cumulativeLayoutShift(shifts: readonly Shift[]): number {
  let largest = 0;
  let sum = 0;
  let first = Number.NEGATIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const shift of [...shifts].sort((a, b) => a.startTime - b.startTime)) {
    if (shift.hadRecentInput) continue;
    if (shift.startTime - last >= 1000 || shift.startTime - first >= 5000) {
      sum = 0;
      first = shift.startTime;
    }
    sum += shift.value;
    last = shift.startTime;
    largest = Math.max(largest, sum);
  }
  return largest;
}
