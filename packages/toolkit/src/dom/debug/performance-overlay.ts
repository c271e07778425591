import { type FrameTiming, frameObservers } from "../../dev";

const width = 240;
const height = 72;
const kept = 60;
/** The budget of one frame at 60 Hz, drawn as a line. */
const budget = 1000 / 60;

/**
 * Debug builds only: a small live graph of each frame's build time and the time until the
 * browser had styled, laid out and painted it. It draws after frames the page makes anyway,
 * so an idle page stays idle. Returns the function that removes it.
 */
export function showPerformanceOverlay(parent: HTMLElement): () => void {
  const document = parent.ownerDocument;
  const view = document.defaultView!;
  const canvas = document.createElement("canvas");
  canvas.className = "k-performance-overlay";
  canvas.setAttribute("aria-hidden", "true");
  const ratio = view.devicePixelRatio || 1;
  canvas.width = width * ratio;
  canvas.height = height * ratio;
  parent.appendChild(canvas);
  const context = canvas.getContext("2d");
  const frames: { build: number; paint: number }[] = [];

  const draw = () => {
    if (context === null) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.fillStyle = "rgb(0 0 0 / 0.75)";
    context.fillRect(0, 0, width, height);
    const scale = (height - 20) / (budget * 2);
    const bar = width / kept;
    frames.forEach((frame, index) => {
      const x = index * bar;
      const build = Math.min(frame.build * scale, height - 20);
      const paint = Math.min(frame.paint * scale, height - 20 - build);
      context.fillStyle = "#64b5f6";
      context.fillRect(x, height - build, bar - 1, build);
      context.fillStyle = "#81c784";
      context.fillRect(x, height - build - paint, bar - 1, paint);
    });
    context.fillStyle = "#ef9a9a";
    context.fillRect(0, height - budget * scale, width, 1);
    const last = frames.at(-1);
    context.fillStyle = "#fff";
    context.font = "11px ui-monospace, monospace";
    context.fillText(
      last === undefined
        ? "no frames yet"
        : `build ${last.build.toFixed(2)} ms  paint ${last.paint.toFixed(2)} ms`,
      6,
      13,
    );
  };

  const observe = (timing: FrameTiming) => {
    // A task posted from the frame runs once the browser has rendered it.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      frames.push({
        build: timing.buildTime,
        paint: performance.now() - timing.start - timing.buildTime,
      });
      if (frames.length > kept) frames.shift();
      draw();
    };
    channel.port2.postMessage(undefined);
  };
  frameObservers.add(observe);
  draw();
  return () => {
    frameObservers.delete(observe);
    canvas.remove();
  };
}
