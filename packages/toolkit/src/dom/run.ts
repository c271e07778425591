import { type ApplicationBinding, runApplicationWith } from "../core/binding";
import type { Configuration } from "../core/configuration";
import { createBrowserBinding } from "./browser";
import { standardViews } from "./standard-views";
import type { ViewTable } from "./view-table";

/** Makes the application's binding, on first use, for the table of views it draws. */
export type Engine = (views: ViewTable) => ApplicationBinding;

let engine: Engine | undefined;

/**
 * Makes `next` what {@link runApplication} makes its binding with, in place of the browser's:
 * the build that draws the first frame and the harness's `runMain` take the app's table from
 * `runApplication` itself, as the page does. `undefined` gives the browser back.
 */
export function useEngine(next: Engine | undefined): void {
  engine = next;
}

/**
 * Starts an application with `root` at the top of its tree. Makes sure the application
 * binding exists, schedules the attachment of the root and the first frame, and returns
 * before anything is drawn. The page draws with `views`: the toolkit's own, unless the app
 * passes its own table (see {@link defineView}); the build's first frame and the harness's
 * `runMain` draw with the same table, from this one place.
 *
 * @example
 * runApplication(new MyApp());
 * runApplication(new MyApp(), [...standardViews, badgeView]);
 */
export function runApplication(root: Configuration, views: ViewTable = standardViews): void {
  runApplicationWith(root, () => (engine ?? createBrowserBinding)(views));
}
