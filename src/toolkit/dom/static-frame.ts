import type { FrameSource } from "../core/host";
import { resumeTouch } from "./action-button";
import { pageButtons } from "./page-contract";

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
 * page's press recorder kept meanwhile to the same buttons, in order; a touch still under
 * way goes on on the live button.
 */
export function replayPresses(root: Element): void {
  // The page's press recorder (see press-recorder.ts), when the page carries one.
  const recorded = root.ownerDocument.defaultView!.korvanePresses?.take();
  if (recorded === undefined) return;
  const buttons = pageButtons(root);
  for (const index of recorded.presses) buttons[index]?.click();
  if (recorded.touch === undefined) return;
  const [index, since, lifted] = recorded.touch;
  const touched = buttons[index];
  if (touched !== undefined) resumeTouch(touched, since, lifted);
}
