import type { State, StatefulConfiguration } from "../core/configuration";
import { equalValues } from "../core/equality";
import { FrameAbort, isA } from "../core/errors";

/** Ends a swap that cannot be done in place; the page then reloads. */
export class HotSwapRefused extends FrameAbort {}

/** Told why, when the swap under way cannot be done; set only while one is. */
let refuse: ((reason: string) => void) | undefined;
/** Whether the frame that swaps the reloaded program in is being drawn. */
let swapping = false;

/**
 * Swaps a reloaded program in place of the running one: `restart` calls the new program's
 * entry point, and its first frame takes the mounted tree over, keeping every state whose
 * class kept its name. Where that cannot be done, `refusal` is told why (and should reload
 * the page).
 */
export function swapIn(restart: () => void, refusal: (reason: string) => void): void {
  refuse = refusal;
  restart();
}

/** Runs a frame; the first one after {@link swapIn} swaps the reloaded program in. */
export function swapFrame(draw: () => void): void {
  const told = refuse;
  if (told === undefined) {
    draw();
    return;
  }
  refuse = undefined;
  swapping = true;
  try {
    draw();
  } catch (error) {
    if (!(error instanceof HotSwapRefused)) throw error;
    told(error.message);
  } finally {
    swapping = false;
  }
}

/** While swapping, a class re-made by the reload is the same kind as the one it replaces. */
export function sameKindAcrossReload(old: object, next: object): boolean {
  return swapping && old.constructor.name === next.constructor.name;
}

/**
 * A state's configuration class was re-made by a reload: the state keeps its fields and
 * takes the new class's methods, unless the state class was renamed or a field would now
 * start from a different value, which the kept state cannot reflect.
 */
export function adoptReloadedState(
  state: State<StatefulConfiguration>,
  next: StatefulConfiguration,
): void {
  const fresh = next.createState();
  const name = state.constructor.name;
  if (fresh.constructor.name !== name) {
    throw new HotSwapRefused(
      `${name} is now ${fresh.constructor.name}: its state cannot carry over`,
    );
  }
  const before = new (state.constructor as new () => State<StatefulConfiguration>)();
  const kept = state as unknown as Record<string, unknown>;
  const made = fresh as unknown as Record<string, unknown>;
  const was = before as unknown as Record<string, unknown>;
  for (const key of Object.keys(made)) {
    if (!(key in kept)) kept[key] = made[key];
    else if (!equalValues(was[key], made[key])) {
      throw new HotSwapRefused(
        `${name}.${key} now starts from a different value, which the mounted state does not hold`,
      );
    }
  }
  Object.setPrototypeOf(state, Object.getPrototypeOf(fresh));
}

/**
 * A build threw while swapping. A reloaded class cannot reach the private fields of a state
 * that its old class made, and any such access is a `TypeError`: refuse the swap rather than
 * show an error that a plain reload would not have.
 */
export function refuseBrokenSwap(cause: unknown, part: string): void {
  if (swapping && isA(cause, TypeError)) {
    throw new HotSwapRefused(`${part} cannot run on the state the reload kept (${cause.message})`);
  }
}
