import type { FrameSource } from "../core/host";
import { pageButtons } from "../page/contract";

/** Whether the page was built with its first frame already in the mount point. */
export function hasStaticFrame(root: Element): boolean {
  return root.hasChildNodes();
}

/**
 * Frames from the display; on a page that carries its first frame, the first live frame
 * comes one frame later, so that the static one is painted first.
 */
export function displayFrames(root: Element): FrameSource {
  let waitForPaint = hasStaticFrame(root);
  return (callback) => {
    if (!waitForPaint) requestAnimationFrame(callback);
    else {
      waitForPaint = false;
      requestAnimationFrame(() => requestAnimationFrame(callback));
    }
  };
}

/**
 * Once the live frame has taken the static one over (see host.ts), gives the presses the
 * page's head script (see head-script.ts) kept meanwhile to the same buttons, in order. A
 * touch under way goes on by itself: the head script keeps it, on the same button.
 */
export function replayPresses(root: Element): void {
  const buttons = pageButtons(root);
  for (const index of root.ownerDocument.defaultView!.korvanePresses?.take() ?? [])
    buttons[index]?.click();
}
