/** Stable codes for the toolkit's failures, so that logs and tests can match them. */
export type ToolkitErrorCode =
  | "set-state-unmounted"
  | "set-state-during-build"
  | "state-unmounted"
  | "build-failed"
  | "no-renderer";

/**
 * A failure inside the toolkit. The message names the part that failed, what it got and, in
 * debug builds, the usual fix.
 */
export class ToolkitError extends Error {
  constructor(
    readonly code: ToolkitErrorCode,
    message: string,
    options?: ErrorOptions,
  ) {
    super(`[${code}] ${message}`, options);
    this.name = "ToolkitError";
  }
}
