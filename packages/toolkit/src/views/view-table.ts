// The table of views: each kind of host configuration, the name its failures go by, its label
// in tests, and how each host draws it. It knows no host: each host brings its own renderers
// for the same kinds (the DOM host's, `dom`, are declared in dom/renderer.ts).
import type { HostConfiguration } from "../core/configuration";
import { printed, ToolkitError } from "../core/errors";
import { DEV } from "../core/flags";
import { FailedBuild } from "../core/tree";

/** A kind of view: the class of its configurations. */
export type ViewKind<C> = abstract new (...args: never[]) => C;

/**
 * How each host draws a kind of view, one entry per host; a host adds its entry to this
 * interface, and a view gives the renderers of the hosts it is drawn in.
 */
// Empty here, and an interface, so that each host's module can add its entry to it.
// biome-ignore lint/suspicious/noEmptyInterface: each host declares its renderer here.
// biome-ignore lint/correctness/noUnusedVariables: hosts' renderers take the configuration's type.
export interface HostRenderers<C extends HostConfiguration> {}

/** One entry of a {@link ViewTable}: a kind of view, its name, its label and its renderers. */
export interface ViewDefinition<C extends HostConfiguration = HostConfiguration>
  extends HostRenderers<C> {
  readonly kind: ViewKind<C>;
  /**
   * The view's name in its failures, such as `"PaddingBox"`: kept as written in release
   * builds, where class names are shortened.
   */
  readonly name: string;
  /**
   * What the harness's tree description shows after the kind's name, such as its text. The
   * toolkit's own views give it in debug builds only, which the harness runs in.
   */
  label?(configuration: C): string;
}

/**
 * The views a page can draw. A configuration is drawn by the entry of its own class, else
 * of its nearest base class, so that `class BigText extends Text {}` draws as a Text.
 */
export type ViewTable = readonly ViewDefinition[];

/**
 * Defines a kind of view for a {@link ViewTable}: its name, its label, and each host's
 * renderer (the DOM host's is `dom`).
 *
 * @example
 * const views = [...standardViews, defineView(Badge, {
 *   name: "Badge",
 *   dom: {
 *     create: (badge, document, adopt) => ({ element: drawElement(document, "span", "badge", adopt) }),
 *     look: ".badge { border-radius: 8px }",
 *   },
 * })];
 * runApplication(new MyApp(), views);
 */
export function defineView<C extends HostConfiguration>(
  kind: ViewKind<C>,
  view: Omit<ViewDefinition<C>, "kind">,
): ViewDefinition<C> {
  return { ...view, kind } as ViewDefinition<C>;
}

/** The failure notice's kind, which every table draws whether it names it or not. */
export const failureKind = defineView(FailedBuild, {
  name: "FailedBuild",
  ...(DEV && { label: (failed: FailedBuild) => `[${failed.error.code}]` }),
});

/** `table`, with the failure notice's entry (`notice`, for a host that draws it) when it has none. */
export function withFailureView(table: ViewTable, notice: ViewDefinition = failureKind): ViewTable {
  return table.some((entry) => entry.kind === FailedBuild) ? table : [...table, notice];
}

/**
 * What is wrong with a table, in debug builds: an entry that is no view definition, or a
 * second view of one kind, which would never draw (the first one of a kind does).
 */
export function tableProblems(table: ViewTable): ToolkitError[] {
  const problems: ToolkitError[] = [];
  const seen = new Set<unknown>();
  table.forEach((entry: Partial<ViewDefinition> | undefined, index) => {
    const kind = entry?.kind;
    if (typeof kind !== "function" || typeof entry?.name !== "string") {
      problems.push(
        new ToolkitError(
          "bad-view-table",
          `views[${index}] is no view definition (got ${printed(entry)}): make each entry with defineView(Kind, { name, dom })`,
        ),
      );
    } else if (seen.has(kind)) {
      problems.push(
        new ToolkitError(
          "bad-view-table",
          `views[${index}] (${entry.name}) draws ${kind.name}, which an earlier view of the table draws already: only the first is used; remove one`,
        ),
      );
    }
    seen.add(kind);
  });
  return problems;
}

/** The entry that draws `configuration`, by its class or its nearest base class. */
export function viewFor(
  table: ViewTable,
  configuration: HostConfiguration,
): ViewDefinition | undefined {
  for (let kind = configuration.constructor; kind !== null; kind = Object.getPrototypeOf(kind)) {
    const view = table.find((entry) => entry.kind === kind);
    if (view !== undefined) return view;
  }
  return undefined;
}

/** The entry that draws `configuration`; fails, naming it, when the table has none. */
export function viewIn(table: ViewTable, configuration: HostConfiguration): ViewDefinition {
  const view = viewFor(table, configuration);
  if (view !== undefined) return view;
  throw new ToolkitError(
    "no-renderer",
    `${configuration.constructor.name}${DEV ? ": no view draws it; add its defineView to the table passed to runApplication" : ""}`,
  );
}
