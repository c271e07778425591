// The notice a part shows when it could not be drawn: every table has it, whether the app
// names it or not (see host.ts).
import { DEV } from "../core/flags";
import { FailedBuild } from "../core/tree";
import { defineView, drawElement as element, type ViewTable } from "./view-table";

export const failedBuildView = defineView(FailedBuild, {
  name: "FailedBuild",
  create(failed, document) {
    // A notice in every build: an old screen left as it was would pass for a current one.
    const box = element(document, "div", "k-failed");
    box.setAttribute("role", "alert");
    box.textContent = DEV
      ? failed.error.message
      : `This part could not be shown (${failed.error.code}).`;
    return { element: box };
  },
  ...(DEV && { label: (failed) => `[${failed.error.code}]` }),
});

/** `table`, with the failure notice's view when it has none of its own. */
export function withFailureView(table: ViewTable): ViewTable {
  return table.some((entry) => entry.kind === FailedBuild) ? table : [...table, failedBuildView];
}
