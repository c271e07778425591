/**
 * The toolkit's debug add-on: hot swap of a reloaded program and frame timings for the
 * debug tools. Debug builds install it; release builds never import it.
 */
import { installDevHooks } from "../core/hooks";
import { timeFrame } from "./frame-timing";
import { adoptReloadedState, refuseBrokenSwap, sameKindAcrossReload, swapFrame } from "./hot-swap";

/** Puts the add-on's hooks into the core; once is enough. */
export function installDevTools(): void {
  installDevHooks({
    frame: (draw) => timeFrame(() => swapFrame(draw)),
    sameKind: sameKindAcrossReload,
    stateMoved: adoptReloadedState,
    buildThrew: refuseBrokenSwap,
  });
}

export type { FrameTiming } from "./frame-timing";
export { frameObservers } from "./frame-timing";
export { HotSwapRefused, swapIn } from "./hot-swap";
export { type ReloadRequest, reloadEvent } from "./reload-event";
