import type { FrameSource } from "../core/host";

/** Whether the page was built with its first frame already in the mount point. */
function hasStaticFrame(root: Element): boolean {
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
 * A page built with its first frame already in it shows that frame until the live one takes
 * its place. Presses on its buttons in the meantime are kept and given to the same buttons of
 * the live frame, as is the focus, so that nothing done early is lost. Returns the function
 * that puts the live frame in, or `undefined` for a page without a static frame.
 */
export function holdStaticFrame(root: Element): ((live: Node) => void) | undefined {
  if (!hasStaticFrame(root)) return undefined;
  // Live: it lists the static frame's buttons now and the live frame's after the swap.
  const buttons = root.getElementsByTagName("button");
  const indexOf = (target: EventTarget | null) =>
    [...buttons].indexOf((target as Element | null)?.closest("button") as HTMLButtonElement);
  const pressed: number[] = [];
  const hold = (event: Event) => pressed.push(indexOf(event.target));
  root.addEventListener("click", hold);
  return (live) => {
    root.removeEventListener("click", hold);
    const focused = indexOf(root.ownerDocument.activeElement);
    root.replaceChildren(live);
    buttons[focused]?.focus();
    for (const index of pressed) buttons[index]?.click();
  };
}
