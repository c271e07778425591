/** How long a frame's builds took. */
export interface FrameTiming {
  /** When the frame began, on the `performance.now()` clock. */
  readonly start: number;
  /** Milliseconds spent attaching and building. */
  readonly buildTime: number;
}

/** Called after every frame, for the debug tools. */
export const frameObservers = new Set<(timing: FrameTiming) => void>();

/** Runs one frame's drawing and tells the observers how long it took. */
export function timeFrame(draw: () => void): void {
  if (frameObservers.size === 0) {
    draw();
    return;
  }
  const start = performance.now();
  try {
    draw();
  } finally {
    const timing = { start, buildTime: performance.now() - start };
    for (const observer of frameObservers) observer(timing);
  }
}
