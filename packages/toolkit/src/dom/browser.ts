import "./styles.css";
import { type ApplicationBinding, createBinding } from "../core/binding";
import { DEV } from "../core/flags";
import { installDevTools } from "../dev";
import { mountPointId } from "../page/contract";
import { useEngine } from "../run";
import { tableProblems, type ViewTable } from "../views/view-table";
import { createDomHost } from "./host";
import { displayFrames } from "./static-frame";

/**
 * Provides the browser page as the host `runApplication` draws in: the page's entry calls it
 * once, before it calls the program's `main`.
 *
 * @example
 * useBrowser();
 * main();
 */
export function useBrowser(): void {
  useEngine(createBrowserBinding);
}

/**
 * The binding for a browser page: the DOM host on the mount point (the page's body when
 * there is none) drawing `views`, frames from the display.
 */
export function createBrowserBinding(views: ViewTable): ApplicationBinding {
  if (DEV) {
    installDevTools();
    // Only debug builds draw the debug tools and error boxes, so only they load their look;
    // the build-time flag itself, so that a release build never bundles the stylesheet.
    if (import.meta.env.DEV) void import("./debug/debug.css");
  }
  const root = document.getElementById(mountPointId) ?? document.body;
  const binding = createBinding({
    host: createDomHost(root, views),
    frames: displayFrames(root),
  });
  if (DEV) for (const problem of tableProblems(views)) binding.report_(problem);
  // Builds made with VITE_PROBE=1 (the benchmark's) let it read the frame and build counters.
  if (import.meta.env.VITE_PROBE) {
    (globalThis as { korvaneBinding?: ApplicationBinding }).korvaneBinding = binding;
  }
  return binding;
}
