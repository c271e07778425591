// The notice a part shows when it could not be drawn, as the DOM host draws it: every table
// has it, whether the app names it or not (see host.ts).
import { DEV } from "../core/flags";
import type { FailedBuild } from "../core/tree";
import {
  failureKind,
  type ViewDefinition,
  type ViewTable,
  withFailureView,
} from "../views/view-table";
import { drawElement as element } from "./renderer";

export const failedBuildView: ViewDefinition<FailedBuild> = {
  ...failureKind,
  dom: {
    create(failed, document) {
      // A notice in every build: an old screen left as it was would pass for a current one.
      const box = element(document, "div", "k-failed");
      box.setAttribute("role", "alert");
      box.textContent = DEV
        ? failed.error.message
        : `This part could not be shown (${failed.error.code}).`;
      return { element: box };
    },
  },
};

/** `table`, with the failure notice's view, drawn in the DOM, when it has none of its own. */
export const withDomFailureView = (table: ViewTable): ViewTable =>
  withFailureView(table, failedBuildView as ViewDefinition);
