import { type ApplicationBinding, runApplicationWith } from "./core/binding";
import type { Configuration } from "./core/configuration";
import { fail } from "./core/errors";
import { DEV } from "./core/flags";
import { standardViews } from "./dom/standard-views";
import type { ViewTable } from "./views/view-table";

/** Makes the application's binding, on first use, for the table of views it draws. */
export type Engine = (views: ViewTable) => ApplicationBinding;

let engine: Engine | undefined;

/**
 * Makes `next` what {@link runApplication} makes its binding with: the page's entry provides
 * the browser's (`useBrowser()` from `@korvane/toolkit/browser`) before it calls `main`; the
 * build that draws the first frame and the harness's `runMain` provide their own, and take
 * the app's table from `runApplication` itself, as the page does. `undefined` takes it away.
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
  runApplicationWith(root, () =>
    engine === undefined
      ? fail(
          "no-host",
          DEV
            ? "runApplication: there is no host to draw in. The page's entry (src/web.ts) calls useBrowser() from @korvane/toolkit/browser before main(); tests use mount or runMain from @korvane/toolkit/testing."
            : "runApplication",
        )
      : engine(views),
  );
}
