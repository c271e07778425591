// Imports nothing, so that the dev server's plugin can read it too.

/** The message the page sends the dev server when an edit cannot be swapped in place. */
export const reloadEvent = "korvane:reload";

/** What the message carries. */
export interface ReloadRequest {
  /** Why the page must reload, in one line for the terminal. */
  readonly reason: string;
}

declare module "vite/types/customEvent.d.ts" {
  interface CustomEventMap {
    [reloadEvent]: ReloadRequest;
  }
}
