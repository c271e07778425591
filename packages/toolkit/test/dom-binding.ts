// A binding for DOM tests: drawn into a mount point, its frames pumped by hand.
import { createDomHost } from "../src/dom/host";
import { createBinding, manualFrames, type ToolkitError } from "../src/internal";
import type { ViewTable } from "../src/views/view-table";

/** A binding that draws into `mountPoint` with `views`, keeping each failure it reports. */
export function bindingOn(mountPoint: Element, views: ViewTable) {
  const frames = manualFrames();
  const errors: ToolkitError[] = [];
  const binding = createBinding({
    host: createDomHost(mountPoint, views),
    frames: frames.source,
    onError: (error) => errors.push(error),
  });
  return { binding, errors, pump: () => frames.pump() };
}
