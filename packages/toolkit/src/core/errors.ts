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
  | "view-failed"
  | "bad-view-table"
  | "no-host"
  | "bad-option"
  | "no-head-script"
  | "left-out"
  | "no-navigation"
  | "unknown-page"
  | "unsafe-address";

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

/** What hands failures to an error sink: the tree a part or a state belongs to. */
export interface Reporter {
  /** Hands `error` to the error sink, once, and returns it. */
  report_(error: ToolkitError): ToolkitError;
}

/**
 * Throws a new failure, first handed to `reporter` when there is one: the one way the core
 * raises its own.
 */
export function fail(
  code: ToolkitErrorCode,
  detail: string,
  reporter?: Reporter,
  options?: ErrorOptions,
): never {
  const error = new ToolkitError(code, detail, options);
  throw reporter?.report_(error) ?? error;
}

const reported = new WeakSet<object>();

/** Notes that `error` has reached the error sink, so that no one reports it again. */
export function markReported(error: ToolkitError): ToolkitError {
  reported.add(error);
  return error;
}

/** Undoes {@link markReported} for a report the sink did not take. */
export function forgetReported(error: ToolkitError): void {
  reported.delete(error);
}

/** Whether `error` has already reached the error sink. */
export function isReported(error: unknown): error is ToolkitError {
  return reported.has(error as object);
}

/** `String(value)`, or a stand-in for a value that cannot say what it is. */
export function printed(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "a value that cannot be printed";
  }
}

/** `value instanceof kind`, and false for a value that cannot be asked (a revoked proxy). */
export function isA<T>(value: unknown, kind: abstract new (...args: never[]) => T): value is T {
  try {
    return value instanceof kind;
  } catch {
    return false;
  }
}

/**
 * Thrown by a debug add-on's hook to end a frame at once, unreported: the add-on catches
 * it around the frame and deals with it (see `DevHooks`).
 */
export class FrameAbort extends Error {}
