/**
 * Stable codes for the toolkit's failures, so that logs and tests can match them. Release
 * builds keep the codes and shorten the messages; the README lists each code's usual fix.
 */
export type ToolkitErrorCode =
  | "set-state-unmounted"
  | "set-state-during-build"
  | "state-unmounted"
  | "mutation-failed"
  | "async-mutation"
  | "build-failed"
  | "not-a-configuration"
  | "no-renderer"
  | "bad-option";

/**
 * A failure inside the toolkit. The message names the part that failed, what it got and, in
 * debug builds, the usual fix.
 */
export class ToolkitError extends Error {
  constructor(
    readonly code: ToolkitErrorCode,
    /** The message without its code. */
    readonly detail: string,
    options?: ErrorOptions,
  ) {
    super(`[${code}] ${detail}`, options);
    this.name = "ToolkitError";
  }
}

/** Where the toolkit reports its failures, once each. */
export type ErrorSink = (error: ToolkitError) => void;

const reported = new WeakSet<object>();

/** Notes that `error` has reached the error sink, so that no one reports it again. */
export function markReported(error: ToolkitError): ToolkitError {
  reported.add(error);
  return error;
}

/** Whether `error` has already reached the error sink. */
export function isReported(error: unknown): boolean {
  return typeof error === "object" && error !== null && reported.has(error);
}

/**
 * Thrown by a debug add-on's hook to end a frame at once, unreported: the add-on catches
 * it around the frame and deals with it (see `DevHooks`).
 */
export class FrameAbort extends Error {}
