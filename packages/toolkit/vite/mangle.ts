import { minifySync } from "rolldown/utils";
import type { Plugin, Rolldown } from "vite";
import { everyNode, type Node, ofTheProgram } from "./syntax.ts";

/**
 * The toolkit's internal property names end in one underscore (`owner_`, `markDirty_()`): the
 * release build shortens every name of that form. A name the DOM, the language or the
 * toolkit's public surface defines never takes the mark; `mangle.test.ts` checks it.
 */
export const internalName = /^[A-Za-z$][\w$]*[^_]_$/;

/**
 * Members of the public surface that the release shortens too, as the program and the toolkit
 * are one bundle that no code outside reads: none is a member the DOM or the language
 * defines, a name the head script or a worker uses, or a theme colour the stylesheet reads as
 * a custom property (`--k-onPrimary`); `mangle.test.ts` checks the list against the surface.
 */
export const publicNames: readonly string[] = [
  "announcedAs",
  "argb",
  "args",
  "blue",
  "bodySmall",
  "brightness",
  "build",
  "checkerboardOffscreenLayers",
  "checkerboardRasterCache",
  "child",
  "codePoint",
  "colour",
  "configuration",
  "countryCode",
  "createState",
  "css",
  "debugBanner",
  "dependOn",
  "didUpdateConfiguration",
  "differs",
  "dom",
  "floatingActionButton",
  "foreground",
  "glyph",
  "green",
  "headline1",
  "headline2",
  "headline3",
  "headline4",
  "headline5",
  "headline6",
  "initState",
  "languageCode",
  "look",
  "mainAxisAlignment",
  "mounted",
  "mutation",
  "namedRoutes",
  "navigationObservers",
  "onPressed",
  "performanceOverlay",
  "pixelRatio",
  "preferredLanguages",
  "red",
  "screenMetrics",
  "screenMetricsFromEnclosing",
  "semanticsDebugger",
  "setState",
  "shade",
  "shades",
  "supportedLocales",
  "swatch",
  "theme",
  "themeMode",
  "topBar",
  "views",
  "watchScreenMetrics",
];

/** Every string the code of `program` writes, as a literal or a template's text. */
function stringsOf(program: Node): string[] {
  const strings: string[] = [];
  // A module's address is no name of anything in it (`"./styles.css"`).
  const addresses = new Set<unknown>();
  everyNode(program, (node) => {
    if (/^(?:Import|Export\w*)(?:Declaration|Expression)$/.test(node.type))
      addresses.add(node.source);
    const text = addresses.has(node)
      ? undefined
      : node.type === "Literal"
        ? node.value
        : node.type === "TemplateElement"
          ? (node.value as { cooked?: string | null }).cooked
          : undefined;
    if (typeof text === "string") strings.push(text, ...customPropertyWords(text));
  });
  return strings;
}

const wordsOf = (text: string): string[] => [text, ...(text.match(/[A-Za-z_$][\w$]*/g) ?? [])];

/** The words of each custom property a text names (`--k-title-font`: `k`, `title`, `font`). */
const customPropertyWords = (text: string): string[] =>
  [...text.matchAll(/--([\w-]+)/g)].flatMap(([, name]) => name!.split("-"));

/** Where a name stands as a property: `o.name`, `{ name: … }`, a class's `name() {}`. */
function propertyNames(program: Node): { node: Node; shorthand: boolean }[] {
  const found: { node: Node; shorthand: boolean }[] = [];
  everyNode(program, (node) => {
    const key =
      node.type === "MemberExpression"
        ? (node.property as Node)
        : node.type === "Property" ||
            node.type === "PropertyDefinition" ||
            node.type === "MethodDefinition" ||
            node.type === "AccessorProperty"
          ? (node.key as Node)
          : undefined;
    if (key?.type === "Identifier" && !node.computed)
      found.push({ node: key, shorthand: node.shorthand === true });
  });
  return found;
}

/** Short names, shortest first: `a` … `Z`, then `a0` …, none of `taken`. */
function* shortNames(taken: ReadonlySet<string>): Generator<string> {
  const first = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
  const rest = `${first}0123456789`;
  for (let length = 1; ; length++) {
    const make = (prefix: string, left: number): string[] =>
      left === 0 ? [prefix] : [...rest].flatMap((c) => make(prefix + c, left - 1));
    for (const start of first)
      for (const name of make(start, length - 1)) if (!taken.has(name)) yield name;
  }
}

/**
 * Writes every property name of `program` that `shortens` as a short name, into `text`: the
 * most used first, each the same everywhere, none a name the code uses otherwise.
 */
function shorten(
  program: Node,
  text: Rolldown.RolldownMagicString,
  shortens: (name: string) => boolean,
  /** The same code as the minifier leaves it, whose uses of each name are counted. */
  kept?: Node,
): void {
  const places = propertyNames(program);
  // A short name must be no property the code keeps, by name or by string; a string only the
  // dropped code holds takes none (were it read by a name that ships, the check after the
  // minifier fails the build).
  const taken = new Set<string>(stringsOf(kept ?? program));
  const uses = new Map<string, number>();
  // Counted, and met first, where the code stays: code that a left-out feature's mark drops
  // takes no short name from code that ships.
  for (const { node } of propertyNames(kept ?? program)) {
    const name = node.name as string;
    if (shortens(name)) uses.set(name, (uses.get(name) ?? 0) + 1);
  }
  for (const { node } of places) {
    const name = node.name as string;
    if (!shortens(name)) taken.add(name);
    else if (!uses.has(name)) uses.set(name, 0);
  }
  const names = shortNames(taken);
  const short = new Map(
    [...uses].sort(([, a], [, b]) => b - a).map(([name]) => [name, names.next().value!]),
  );
  for (const { node, shorthand } of places) {
    const to = short.get(node.name as string);
    if (to === undefined) continue;
    // `{ name }` is `{ name: name }`: the key is shortened, the value keeps its binding.
    if (shorthand) text.appendLeft(node.start as number, `${to}: `);
    else text.overwrite(node.start as number, node.end as number, to);
  }
}

/** What `internalNames()` shortens, and what it leaves as written. */
export interface InternalNamesOptions {
  /** Names of the public surface the program reads by a string it puts together, kept as written. */
  readonly keep?: readonly string[];
}

/**
 * Shortens the marked names wherever the build minifies, and in a release the public
 * surface's {@link publicNames} too; a build left unminified (the benchmark's profile) keeps
 * them, so that its functions and fields read as written. A listed name that the program writes as a string (`o["name"]`,
 * `"name" in o`, a quoted key, a custom property of its stylesheets) keeps its name; one that
 * the finished bundle still writes so but shortens elsewhere fails the build, naming it.
 */
export function internalNames(options: InternalNamesOptions = {}): Plugin {
  const everyName = new RegExp(`^(?:${publicNames.join("|")})$|${internalName.source}`);
  let include = everyName;
  const kept = new Set<string>();
  let minified = true;
  const read = (strings: Iterable<string>) => {
    for (const text of strings) if (include.test(text)) kept.add(text);
  };
  return {
    name: "korvane-internal-names",
    apply: "build",
    // Reads the program as the bundle takes it, its TypeScript already stripped.
    enforce: "post",
    config(config) {
      // The command line's `--minify false` arrives here as text.
      const minify: unknown = config.build?.minify;
      minified = minify !== false && minify !== "false";
    },
    configResolved(config) {
      // A debug build's messages name the options as the program writes them.
      include = config.isProduction ? everyName : internalName;
    },
    buildStart() {
      kept.clear();
      read(options.keep ?? []);
    },
    transform(code, id, meta) {
      if (!minified || !ofTheProgram(id)) return null;
      const type = meta?.moduleType ?? "js";
      // Every word of every string: a JSON text the program parses names its fields so, too.
      if (/^[jt]sx?$/.test(type))
        read(stringsOf(this.parse(code) as unknown as Node).flatMap(wordsOf));
      else if (type === "css") read(customPropertyWords(code));
      return null;
    },
    renderStart() {
      if (minified && kept.size > 0)
        this.info(`kept as written, read by string: ${[...kept].join(", ")}`);
    },
    // After every other plugin's, before the minifier: the names the program reads by string
    // are known only once it is read, after the minifier's own options are set.
    renderChunk: {
      order: "post",
      handler(code, chunk, _, { chunks, magicString }) {
        if (!minified || !chunk.fileName.endsWith(".js")) return null;
        const scripts = Object.values(chunks).filter((other) => other.fileName.endsWith(".js"));
        if (scripts.length > 1)
          this.error(`the release shortens names across one script only, not ${scripts.length}`);
        if (magicString === undefined) return this.error("the bundler gave no text to edit");
        const dropped = minifySync(chunk.fileName, code, { module: true, mangle: false });
        shorten(
          this.parse(code) as unknown as Node,
          magicString,
          (name) => include.test(name) && !kept.has(name),
          this.parse(dropped.code) as unknown as Node,
        );
        return magicString;
      },
    },
    generateBundle(_, bundle) {
      if (!minified) return;
      for (const file of Object.values(bundle)) {
        let names: string[] = [];
        if (file.type === "chunk") {
          const program = this.parse(file.code) as unknown as Node;
          // A name read by string that the minifier then wrote as `o.name`, too.
          names = [
            ...stringsOf(program),
            ...propertyNames(program).map(({ node }) => node.name as string),
          ];
        } else if (/\.(?:css|html)$/.test(file.fileName) && typeof file.source === "string")
          names = customPropertyWords(file.source);
        const clash = names.find((name) => include.test(name) && !kept.has(name));
        if (clash !== undefined)
          this.error(
            `${file.fileName} reads "${clash}" by string, and the release shortens that name elsewhere: read it by name, or keep it with internalNames({ keep: ["${clash}"] })`,
          );
      }
    },
  };
}
