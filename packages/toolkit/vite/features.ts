import type { Plugin } from "vite";
import { Colour } from "../src/theme/colour.ts";
import { contrastTarget, foregroundOn } from "../src/theme/contrast.ts";
import { defaultPrimary, tooltipBackground } from "../src/theme/theme.ts";
import { childrenOf, everyNode, isNode, type Node, ofTheProgram, propertyName } from "./syntax.ts";

/** The features a release may leave out, as `src/core/features.ts` marks them. */
/**
 * The views beyond the standard table, each a feature of its own, by its class's name, with
 * the names of their entries: a program that names one draws it.
 */
const viewEntries = {
  Row: ["rowView"],
  Padding: ["paddingView"],
  TextButton: ["textButtonView"],
  Link: ["linkView"],
  Image: ["imageView"],
  TextField: ["textFieldView"],
  ScrollingList: ["scrollingListView", "listRowView"],
} as const;

export type View = keyof typeof viewEntries;
const viewNames = Object.keys(viewEntries) as View[];
/** Each name that draws a view: its class's, and its entries'. */
const viewOf = new Map<string, View>(
  viewNames.flatMap((view) => [
    [view, view] as const,
    ...viewEntries[view].map((entry) => [entry, view] as const),
  ]),
);

/** The theme's text styles that the toolkit's own views never draw, each a feature of its own. */
const textStyles = [
  "headline1",
  "headline2",
  "headline3",
  "headline4",
  "headline5",
  "headline6",
  "bodySmall",
] as const;

export type TextStyleName = (typeof textStyles)[number];
const isTextStyle = (name: string): name is TextStyleName =>
  (textStyles as readonly string[]).includes(name);

/**
 * Names by which a program may list an object's properties: one that names any of them may
 * reach every text style of a theme it lists.
 */
const listers = new Set([
  "keys",
  "values",
  "entries",
  "ownKeys",
  "getOwnPropertyNames",
  "getOwnPropertyDescriptor",
  "getOwnPropertyDescriptors",
  "stringify",
  "structuredClone",
]);

export type Feature =
  "keyed" | "locales" | "metrics" | "contrast" | "navigation" | View | TextStyleName;

/** Every feature, in the order the build reports them. */
const features: readonly Feature[] = [
  "keyed",
  "locales",
  "metrics",
  "contrast",
  "navigation",
  ...viewNames,
  ...textStyles,
];

/** What one module of the program can reach, as read from its code. */
export interface ModuleUses {
  /** Keys: a `key` named anywhere, a key passed by place (`super(…)`, a centring box's second argument). */
  readonly keyed: boolean;
  /** More than one supported locale, or a list the build cannot count. */
  readonly locales: boolean;
  /** `screenMetricsOf`, or the platform's `screenMetrics` or `watchScreenMetrics`, named anywhere. */
  readonly metrics: boolean;
  /** The ARGB of each swatch made, or `undefined` for a swatch the build cannot compute. */
  readonly swatches: readonly number[] | undefined;
  /** Named routes not plainly empty, or `navigationOf`, named anywhere. */
  readonly navigation: boolean;
  /** The views beyond the standard table whose class or entry it names (`moreViews`: all). */
  readonly views: readonly View[];
  /**
   * The text styles it names; all, where it reads a theme's styles as a whole (`theme.text`
   * handed on, taken apart, read by a computed name, or listed).
   */
  readonly textStyles: readonly TextStyleName[];
}

/** What a program that reads everything uses: all of it. */
const everything: ModuleUses = {
  keyed: true,
  locales: true,
  metrics: true,
  swatches: undefined,
  navigation: true,
  views: viewNames,
  textStyles,
};

const toolkitSource = /^@korvane\/toolkit(?:\/|$)/;

/**
 * How many arguments each of the toolkit's classes takes before its key, if it takes one: a
 * `new` with more passes a key. The others take none.
 */
export const beforeKey: Readonly<Record<string, number>> = {
  Text: 2,
  Icon: 1,
  PageFrame: 1,
  TopBar: 1,
  Column: 1,
  ActionButton: 1,
  FloatingActionButton: 1,
  ApplicationShell: 1,
  CentringBox: 1,
  ThemeScope: 2,
  Swatch: Infinity,
  Colour: Infinity,
  Theme: Infinity,
  ToolkitError: Infinity,
  Row: 1,
  Padding: 1,
  TextButton: 1,
  Link: 1,
  Image: 1,
  TextField: 1,
  ScrollingList: 1,
};

/** Whether the constructor `method` only hands its arguments on, `constructor(...a) { super(...a); … }`. */
function forwards(method: Node): boolean {
  const fn = method.value as Node;
  const [rest] = fn.params as Node[];
  const name = rest?.type === "RestElement" ? ((rest.argument as Node).name as string) : undefined;
  let only = name !== undefined;
  everyNode(fn, (node) => {
    if (node.type !== "CallExpression" || (node.callee as Node).type !== "Super") return;
    const [spread, more] = node.arguments as Node[];
    if (more !== undefined || spread?.type !== "SpreadElement") only = false;
    else if ((spread.argument as Node).name !== name) only = false;
  });
  return only;
}

/**
 * What the module whose syntax tree is `program` (ESTree, as the bundler parses it) can reach.
 * Conservative: whatever it does not plainly leave alone counts as used, and a module that
 * takes the toolkit whole (`import * as`, `export *`, `import()`, `require()`) uses everything.
 */
export function usesOf(program: Node): ModuleUses {
  let keyed = false;
  let locales = false;
  let metrics = false;
  let navigation = false;
  const views = new Set<View>();
  const styles = new Set<TextStyleName>();
  const allStyles = () => {
    for (const style of textStyles) styles.add(style);
  };
  let swatches: number[] | undefined = [];
  let whole = false;
  // The module's constants, by name, for a list of locales given by name.
  const constants = new Map<string, Node | undefined>();
  // Every name the module declares, and what it is: a class that takes its own arguments, a
  // class that inherits its parent's (so `new` hands them on), a toolkit import, or else.
  const declared = new Map<string, "own" | "inherits" | { toolkit: string } | "other">();
  const swatchNames = new Set(["Swatch"]);

  // A name as a property, a member or an import is the program asking for it by name.
  const word = (name: string) => {
    if (name === "key") keyed = true;
    else if (
      name === "screenMetricsOf" ||
      name === "screenMetrics" ||
      name === "watchScreenMetrics"
    )
      metrics = true;
    else if (name === "supportedLocales") locales = true;
    else if (name === "namedRoutes" || name === "navigationOf") navigation = true;
    else if (name === "Swatch") swatches = undefined;
    else if (name === "moreViews") for (const view of viewNames) views.add(view);
    else if (isTextStyle(name)) styles.add(name);
    else if (listers.has(name)) allStyles();
    else {
      const view = viewOf.get(name);
      if (view !== undefined) views.add(view);
    }
  };
  const words = (text: string) => {
    for (const [name] of text.matchAll(/[A-Za-z_$][\w$]*/g)) word(name);
  };

  /** How many elements, or properties, `value` holds, where the module writes them out. */
  const length = (value: unknown, depth = 0): number | undefined => {
    if (!isNode(value) || depth > 8) return undefined;
    if (value.type === "ArrayExpression" || value.type === "ObjectExpression") {
      const elements = (value.elements ?? value.properties) as unknown[];
      return elements.some(
        (element) =>
          isNode(element) && (element.type === "SpreadElement" || element.type === "RestElement"),
      )
        ? undefined
        : elements.length;
    }
    if (value.type === "CallExpression" && (value.arguments as unknown[]).length === 1) {
      const callee = value.callee as Node;
      const frozen =
        callee.type === "MemberExpression" &&
        propertyName(callee.object, false) === "Object" &&
        propertyName(callee.property, callee.computed) === "freeze";
      return frozen ? length((value.arguments as unknown[])[0], depth + 1) : undefined;
    }
    if (value.type === "Identifier") return length(constants.get(value.name as string), depth + 1);
    return undefined;
  };

  const declare = (name: string, what: "own" | "inherits" | { toolkit: string } | "other") =>
    declared.set(name, declared.has(name) ? "other" : what);
  const declarations = (node: Node) => {
    if (node.type === "VariableDeclaration") {
      for (const declarator of node.declarations as Node[]) {
        const id = declarator.id as Node;
        if (id.type !== "Identifier") continue;
        const name = id.name as string;
        // A name declared twice, or by `let` or `var`, is not counted.
        const once = node.kind === "const" && !constants.has(name);
        constants.set(name, once ? (declarator.init as Node | undefined) : undefined);
        declare(name, "other");
      }
    }
    if (node.type === "ClassDeclaration" && isNode(node.id)) {
      const made = ((node.body as Node).body as Node[]).find(
        (member) => member.type === "MethodDefinition" && member.kind === "constructor",
      );
      const own = node.superClass === null || (made !== undefined && !forwards(made));
      declare(node.id.name as string, own ? "own" : "inherits");
    }
    if (node.type === "FunctionDeclaration" && isNode(node.id))
      declare(node.id.name as string, "other");
    if (node.type === "ImportDeclaration") {
      const source = (node.source as Node).value as string;
      for (const specifier of node.specifiers as Node[]) {
        const local = (specifier.local as Node).name as string;
        const imported =
          specifier.type === "ImportSpecifier"
            ? propertyName(specifier.imported, false)
            : undefined;
        if (toolkitSource.test(source) && imported !== undefined) {
          declare(local, { toolkit: imported });
          if (imported === "Swatch") swatchNames.add(local);
        } else declare(local, "other");
        if (specifier.type === "ImportNamespaceSpecifier" && toolkitSource.test(source))
          whole = true;
      }
    }
    const required =
      node.type === "CallExpression" &&
      (node.callee as Node).type === "Identifier" &&
      (node.callee as Node).name === "require";
    if (node.type === "ExportAllDeclaration" || node.type === "ImportExpression" || required) {
      const source = ((required ? (node.arguments as Node[])[0] : node.source) as Node | undefined)
        ?.value;
      if (typeof source !== "string" || toolkitSource.test(source)) whole = true;
    }
  };

  /** Whether `new callee(…arguments)` may hand a key to a configuration. */
  const passesKey = (callee: Node, args: readonly Node[]): boolean => {
    if (args.some((argument) => argument.type === "SpreadElement")) return true;
    if (callee.type !== "Identifier") return args.length > 0;
    const what = declared.get(callee.name as string);
    // Not declared here: one of the language's, such as `Map`.
    if (what === undefined || what === "own") return false;
    if (typeof what === "object") return args.length > (beforeKey[what.toolkit] ?? 0);
    return args.length > 0;
  };

  const uses = (node: Node, parent: Node | undefined): boolean => {
    switch (node.type) {
      case "Identifier": {
        const name = node.name as string;
        const asName =
          ((parent?.type === "Property" ||
            parent?.type === "PropertyDefinition" ||
            parent?.type === "MethodDefinition") &&
            parent.key === node &&
            !parent.computed) ||
          (parent?.type === "MemberExpression" && parent.property === node && !parent.computed);
        if (parent?.type === "ImportSpecifier") {
          // What an import is called here is read where it is used; what it is, here.
          if (parent.imported === node && name !== "Swatch") word(name);
          break;
        }
        const exported = parent?.type === "ExportSpecifier";
        if (asName || exported) word(name);
        // What a module exports under a name of its own is read where it is used, as itself.
        if (asName || (exported && parent.local !== node)) break;
        if (swatchNames.has(name)) {
          const first = (parent?.arguments as Node[] | undefined)?.[0];
          // A swatch of a written ARGB is known to the build.
          if (
            parent?.type === "NewExpression" &&
            parent.callee === node &&
            first?.type === "Literal" &&
            typeof first.value === "number"
          )
            swatches?.push(first.value >>> 0);
          else swatches = undefined;
        }
        break;
      }
      case "Literal":
        if (typeof node.value === "string") {
          words(node.value);
          // The theme's styles, read by name.
          if (node.value === "text") allStyles();
        }
        break;
      case "TemplateElement": {
        const cooked = (node.value as { cooked?: string | null }).cooked ?? "";
        words(cooked);
        if (cooked === "text") allStyles();
        break;
      }
      case "MemberExpression":
        // `….text` is read a style at a time only as `….text.name`.
        if (
          propertyName(node.property, node.computed) === "text" &&
          !(
            parent?.type === "MemberExpression" &&
            parent.object === node &&
            (!parent.computed || propertyName(parent.property, true) !== undefined)
          )
        )
          allStyles();
        break;
      case "ForInStatement":
        allStyles();
        break;
      case "NewExpression":
        if (passesKey(node.callee as Node, node.arguments as Node[])) keyed = true;
        break;
      case "MethodDefinition":
        // `super(key)`, for all the build knows; a constructor that only hands on what it is
        // given, as a lowered class field writes one, is read at its class's `new`.
        if (node.kind === "constructor" && !forwards(node))
          everyNode(node, (inner) => {
            if (
              inner.type === "CallExpression" &&
              (inner.callee as Node).type === "Super" &&
              (inner.arguments as unknown[]).length > 0
            )
              keyed = true;
          });
        break;
      case "Property": {
        if (parent?.type === "ObjectPattern" && propertyName(node.key, node.computed) === "text")
          allStyles();
        // A list written out with one locale or none needs no matching; a table of routes
        // written out empty names no page.
        const name = parent?.type === "ObjectExpression" && propertyName(node.key, node.computed);
        const most = name === "supportedLocales" ? 1 : name === "namedRoutes" ? 0 : undefined;
        if (most !== undefined) {
          const count = length(node.value);
          if (count !== undefined && count <= most) {
            const value = node.value as Node;
            if (value.type !== "Identifier") walk(value, node);
            return false;
          }
        }
        break;
      }
    }
    return true;
  };

  const walk = (node: Node, parent: Node | undefined): void => {
    if (uses(node, parent)) for (const child of childrenOf(node)) walk(child, node);
  };
  everyNode(program, declarations);
  if (whole) return everything;
  walk(program, undefined);
  return {
    keyed,
    locales,
    metrics,
    swatches,
    navigation,
    views: [...views],
    textStyles: [...styles],
  };
}

/** What a release leaves out, and the foregrounds it carries in place of the contrast rule. */
export interface FeatureChoice {
  readonly leftOut: ReadonlySet<Feature>;
  /** Each background's foreground, by ARGB, where `contrast` is left out. */
  readonly foregrounds: Readonly<Record<number, number>>;
}

/**
 * The release's choice for a program whose modules use `modules`: a feature is left out only
 * where none of them can reach it.
 */
export function chooseFeatures(modules: Iterable<ModuleUses>): FeatureChoice {
  const used = new Set<Feature>();
  const primaries = new Set([defaultPrimary >>> 0]);
  for (const uses of modules) {
    if (uses.keyed) used.add("keyed");
    if (uses.locales) used.add("locales");
    if (uses.metrics) used.add("metrics");
    if (uses.navigation) used.add("navigation");
    for (const view of uses.views) used.add(view);
    for (const style of uses.textStyles) used.add(style);
    if (uses.swatches === undefined) used.add("contrast");
    else for (const argb of uses.swatches) primaries.add(argb);
  }
  const foregrounds: Record<number, number> = {};
  if (!used.has("contrast")) {
    // The same rule as the theme's, run here on each background the program's themes use.
    const onTooltip = foregroundOn(tooltipBackground, contrastTarget.text).argb;
    foregrounds[tooltipBackground.argb] = onTooltip;
    for (const argb of primaries) {
      const onPrimary = foregroundOn(new Colour(argb), contrastTarget.graphic).argb;
      // A swatch of the tooltip's own colour wants a foreground of its own: no table holds both.
      if (argb in foregrounds && foregrounds[argb] !== onPrimary) used.add("contrast");
      foregrounds[argb] = onPrimary;
    }
  }
  const leftOut = new Set<Feature>(features.filter((feature) => !used.has(feature)));
  return { leftOut, foregrounds: leftOut.has("contrast") ? foregrounds : {} };
}

/**
 * A mark of `src/core/features.ts`, as the bundle writes it, with the declaration it starts,
 * if any: the bundler's `var`, which the minifier writes in place only as a `const`.
 */
const mark = /(?:\bvar ([\w$]+) = )?globalThis\[(["'`])korvane:(\w+)\2\]/g;

/** The bundle's text with each mark written as the choice's constant. */
export function writeMarks(code: string, choice: FeatureChoice): string {
  return code.replace(mark, (text, name: string | undefined, _quote, feature: string) => {
    const declared = name === undefined ? "" : `const ${name} = `;
    if (feature === "foregrounds") {
      const entries = Object.entries(choice.foregrounds).map(([argb, on]) => `${argb}:${on}`);
      return `${declared}{${entries.join(",")}}`;
    }
    if (!(features as readonly string[]).includes(feature))
      throw new Error(`${text} is no feature the release can choose`);
    // As long as the mark, so that the lines' source maps still hold; the minifier drops the spaces.
    return (declared + String(!choice.leftOut.has(feature as Feature))).padEnd(text.length);
  });
}

/** Each feature as the build names it; the text styles are named together. */
const described: Record<Exclude<Feature, TextStyleName>, string> = {
  keyed: "keyed children",
  locales: "locale matching",
  metrics: "screen metrics",
  contrast: "the contrast rule (foregrounds computed by the build)",
  navigation: "named pages",
  ...Object.fromEntries(viewNames.map((view) => [view, `the ${view} view`])),
} as Record<Exclude<Feature, TextStyleName>, string>;

/**
 * Leaves out of the release each of the toolkit's features that no module of the program can
 * reach: keyed children, locale matching among more than one supported locale, the screen
 * metrics' rebuilds, the contrast rule for swatches known at build time, named pages, the
 * views beyond the standard table, the text styles no standard view draws. Every module outside
 * the toolkit is read as the bundle takes it; debug builds (and the dev server) keep every
 * feature.
 */
export function usedFeatures(): Plugin {
  const modules = new Map<string, ModuleUses>();
  let choice: FeatureChoice | undefined;
  let release = true;
  return {
    name: "korvane-used-features",
    apply: (config, { command }) => command === "build" && !config.build?.ssr,
    enforce: "post",
    configResolved(config) {
      release = config.isProduction;
    },
    buildStart() {
      modules.clear();
      choice = undefined;
    },
    transform(code, id, meta) {
      if (!release) return null;
      // Every module of the program that the bundle takes as code.
      if (!ofTheProgram(id) || !/^[jt]sx?$/.test(meta?.moduleType ?? "js")) return null;
      modules.set(id, usesOf(this.parse(code) as unknown as Node));
      return null;
    },
    renderStart() {
      if (!release) return;
      choice = chooseFeatures(modules.values());
      const styles = textStyles.filter((style) => choice?.leftOut.has(style));
      const left = [...choice.leftOut]
        .filter((feature) => !isTextStyle(feature))
        .map((feature) => described[feature]);
      if (styles.length > 0) left.push(`the text styles ${styles.join(", ")}`);
      if (left.length > 0)
        this.info(`left out, as no module of the program uses them: ${left.join(", ")}`);
    },
    renderChunk(code) {
      return choice === undefined ? null : { code: writeMarks(code, choice), map: null };
    },
  };
}
