import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import { Window } from "happy-dom";
import { transform } from "lightningcss";
import { createServer, type Plugin, type Rollup } from "vite";
import type { MountedNode } from "../src/core/tree.ts";
import { isPageName, mountPointId } from "../src/page/contract.ts";
import type { ViewTable } from "../src/views/view-table.ts";
import { headScriptSource } from "./head-script.ts";
import {
  buildFailure,
  escapeAttribute,
  escapeText,
  literally,
  pageIn,
  spliceOnce,
} from "./page.ts";

/** The kind of every part under `root`. */
function kindsIn(root: MountedNode | undefined): Set<abstract new (...args: never[]) => unknown> {
  const kinds = new Set<abstract new (...args: never[]) => unknown>();
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (node === undefined) continue;
    kinds.add(node.configuration.constructor as abstract new (...args: never[]) => unknown);
    stack.push(...node.children_());
  }
  return kinds;
}

/** The page's empty mount point, as the page host writes it. */
const emptyMountPoint = `<div id="${mountPointId}"></div>`;

/** The first frame of the program, drawn at build time, as static markup and its styles. */
export interface FirstFrame {
  /** What the mount point holds after the first frame. */
  readonly markup: string;
  readonly lang: string;
  readonly title: string;
  readonly themeColour: string | undefined;
  /** The inline styles of the frame, as rules: the page's policy forbids style attributes. */
  readonly css: string;
  /** The app's named pages (none without named routes), each of which has a frame of its own. */
  readonly pages: readonly string[];
}

/** Where the first frame is drawn: the app's base and the address under it. */
export interface FrameAt {
  /** The path the app is served under, ending in `/`. */
  readonly base?: string;
  /** A named page's address, such as `"/settings"`; the home page's is `"/"`. */
  readonly address?: string;
  /** Which of the app's frames it is, so that each one's style rules have names of their own. */
  readonly frame?: number;
}

/** A module of the toolkit's own, as this file sits beside it: TypeScript here, JavaScript once packed. */
const toolkitModule = (path: string): string =>
  fileURLToPath(new URL(`../src/${path}${import.meta.url.slice(-3)}`, import.meta.url));

/**
 * Runs the program's first frame in a DOM made in memory, with the toolkit's own DOM host,
 * as the browser would, and returns what it drew. Throws, naming the part and the error, when
 * the program fails in it: that frame would become the page. `program` is the module, under
 * `root`, that exports `main`; its views are the table `main` passes to runApplication.
 */
export async function drawFirstFrame(
  root: string,
  program = "src/main.ts",
  { base = "/", address = "/", frame = 0 }: FrameAt = {},
): Promise<FirstFrame> {
  const server = await createServer({
    root,
    configFile: false,
    // The app's base, which the DOM host reads its pages' addresses under.
    base,
    logLevel: "silent",
    mode: "production",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    // The program and this build load one toolkit, with its stylesheets, not Node's copy.
    ssr: { noExternal: ["@korvane/toolkit"] },
  });
  const path = address === "/" ? base : `${base}${address.slice(1)}/`;
  const window = new Window({ url: `http://localhost${path}` });
  try {
    const document = window.document;
    document.body.innerHTML = emptyMountPoint;
    // The page's head script, as the browser runs it before the program.
    window.eval(await headScriptSource());
    const [toolkit, { createDomHost }] = await Promise.all([
      server.ssrLoadModule(toolkitModule("internal")),
      server.ssrLoadModule(toolkitModule("dom/host")),
    ]);
    const {
      createBinding,
      installBinding,
      isReported,
      manualFrames,
      namedPages,
      useEngine,
      withToolkitViews,
    } = toolkit as typeof import("../src/internal.ts");
    const frames = manualFrames();
    const mountPoint = document.getElementById(mountPointId) as unknown as Element;
    // The frame becomes the page: one that shows a failure must not ship.
    const failures: unknown[] = [];
    // The table the program passes to runApplication, as the page draws with it.
    let views: ViewTable = [];
    // The toolkit's views beyond the table, which the page takes in where the program uses them.
    let toolkitViews: ViewTable = [];
    let binding: ReturnType<typeof createBinding> | undefined;
    try {
      const loaded = await server.ssrLoadModule(`/${program}`);
      installBinding(undefined);
      useEngine((table) => {
        views = table;
        toolkitViews = withToolkitViews(table).filter((view) => !table.includes(view));
        binding = createBinding({
          host: createDomHost(mountPoint, table),
          frames: frames.source,
          onError: (error) => failures.push(error),
        });
        return binding;
      });
      loaded.main();
      frames.pump();
    } catch (error) {
      if (!isReported(error)) failures.push(error);
    } finally {
      useEngine(undefined);
      installBinding(undefined);
    }
    if (failures.length > 0) throw firstFrameFailure(failures);

    const rules: string[] = [];
    const html = document.documentElement;
    if (html.getAttribute("style")) rules.push(`:root{${html.getAttribute("style")}}`);
    // The looks of the program's views paint with the first frame, before any script runs.
    // Of the toolkit's views the table takes in, those the frame draws: a release takes in no
    // other, and the page carries no look of a view it does not draw.
    const drawn = kindsIn(binding?.root);
    const drawing = (view: ViewTable[number]) =>
      [...drawn].some((kind) => kind === view.kind || kind.prototype instanceof view.kind);
    for (const view of [...views, ...toolkitViews.filter(drawing)])
      if (view.dom?.look !== undefined) rules.push(view.dom.look);
    document.querySelectorAll(`#${mountPointId} [style]`).forEach((styled, index) => {
      const name = frame === 0 ? `k-first-${index}` : `k-first-${frame}-${index}`;
      rules.push(`.${name}{${styled.getAttribute("style")}}`);
      styled.classList.add(name);
      styled.removeAttribute("style");
    });
    // The live page numbers the tooltips it makes from 1, as the frame did: the frame's take
    // ids of their own, which they keep when taken over, so that no new button is named by
    // an old page's tooltip.
    document
      .querySelectorAll(`#${mountPointId} [aria-labelledby^="k-tooltip-"]`)
      .forEach((button) => {
        const tip = document.getElementById(button.getAttribute("aria-labelledby")!);
        const id = `k-first-${tip!.id.slice(2)}`;
        tip!.id = id;
        button.setAttribute("aria-labelledby", id);
      });
    return {
      markup: mountPoint.innerHTML,
      lang: html.lang,
      title: document.title,
      themeColour:
        document.querySelector('meta[name="theme-color"]')?.getAttribute("content") ?? undefined,
      css: rules.join("\n"),
      pages: namedPages(binding?.root),
    };
  } finally {
    await window.happyDOM.close();
    await server.close();
  }
}

const plugin = "korvane-static-first-frame";

/** The build's failure for a first frame that failed: the first failure, and the way out. */
function firstFrameFailure(failures: readonly unknown[]): Error {
  const [first] = failures;
  const more = failures.length > 1 ? ` (and ${failures.length - 1} more)` : "";
  const error = buildFailure(
    plugin,
    `the program failed while the build drew its first frame: ${messageOf(first)}${more}. ` +
      "A first frame that needs what only a browser has cannot be drawn at build time: " +
      "remove staticFirstFrame() from the plugins in vite.config.ts to ship the page without one.",
  );
  error.cause = first;
  return error;
}

function messageOf(thrown: unknown): string {
  if (thrown instanceof Error) return thrown.message;
  try {
    return String(thrown);
  } catch {
    return "a value that cannot be printed";
  }
}

/**
 * Puts a first frame into a built page: its markup in the mount point, its language, its
 * label and its theme colour. Every text goes in exactly as written.
 */
export function withFirstFrame(html: string, frame: Omit<FirstFrame, "pages">): string {
  const themeColour =
    frame.themeColour === undefined
      ? ""
      : `  <meta name="theme-color" content="${escapeAttribute(frame.themeColour)}">\n  `;
  const steps: [what: string, pattern: RegExp, make: (found: string) => string][] = [
    [
      "<html lang> to set",
      /<html lang="[^"]*">/,
      () => `<html lang="${escapeAttribute(frame.lang)}">`,
    ],
    ["<title> to set", /<title>[^<]*<\/title>/, () => `<title>${escapeText(frame.title)}</title>`],
    ["</head> to end", /<\/head>/, () => `${themeColour}</head>`],
    [
      `mount point ${emptyMountPoint} to draw into`,
      literally(emptyMountPoint),
      () => `<div id="${mountPointId}">${frame.markup}</div>`,
    ],
  ];
  return steps.reduce(
    (page, [what, pattern, make]) => spliceOnce(plugin, page, what, pattern, make),
    html,
  );
}

/** Where a built file's name holds the hash of its content, as Vite names them by default. */
const contentHash = /-[\w-]{8}(?=\.\w+$)/;

/** A stylesheet of the build: its name and its text. */
export interface Stylesheet {
  readonly fileName: string;
  readonly source: string;
}

/**
 * Adds the first frame's rules to the page's stylesheet, which takes a new name for its new
 * content (so that no cache serves it without them), and links the page to that name.
 */
export function withFrameRules(
  page: string,
  sheet: Stylesheet,
  rules: string,
  base: string,
): { page: string; sheet: Stylesheet } {
  if (!contentHash.test(sheet.fileName)) {
    throw buildFailure(plugin, `the stylesheet ${sheet.fileName} has no content hash in its name`);
  }
  const source = `${sheet.source}\n${minifiedRules(rules)}\n`;
  const hash = createHash("sha256").update(source).digest("base64url").slice(0, 8);
  const fileName = sheet.fileName.replace(contentHash, () => `-${hash}`);
  const linked = spliceOnce(
    plugin,
    page,
    `link to the stylesheet ${base}${sheet.fileName}`,
    literally(`href="${base}${sheet.fileName}"`),
    () => `href="${base}${fileName}"`,
  );
  return { page: linked, sheet: { fileName, source } };
}

/** The frame's rules as the rest of the stylesheet is written: minified, as the browsers of the build's target read them. */
function minifiedRules(rules: string): string {
  const { code } = transform({
    filename: "first-frame.css",
    code: Buffer.from(rules),
    minify: true,
  });
  return code.toString();
}

/** The page's one stylesheet in the bundle. */
function stylesheetIn(bundle: Rollup.OutputBundle): Stylesheet {
  const sheets = Object.values(bundle).filter((output) => output.fileName.endsWith(".css"));
  const sheet = sheets[0];
  if (sheets.length !== 1 || sheet?.type !== "asset" || typeof sheet.source !== "string") {
    throw buildFailure(
      plugin,
      `the build made ${sheets.length} stylesheets, not 1, to add the frame's rules to`,
    );
  }
  return { fileName: sheet.fileName, source: sheet.source };
}

/**
 * Writes the program's first frame into the release page, so that the browser paints the
 * page before any script has run (the head script, see head-script.ts, keeps the presses
 * made on it); the toolkit's own first frame then takes its place. Its styles go into the page's stylesheet, so that
 * painting waits for no extra request, and that stylesheet takes a new name for its new
 * content. All of it happens in the bundle, so the build's report lists what it writes.
 */
export function staticFirstFrame(options: { program?: string } = {}): Plugin {
  let root = "";
  let base = "/";
  let drawing: Promise<FirstFrame> | undefined;
  return {
    name: plugin,
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    // Drawn while the bundle is made, in a server of its own: the build waits only for the
    // longer of the two. A failure is thrown where the frame is used, not before.
    buildStart() {
      drawing = drawFirstFrame(root, options.program, { base });
      drawing.catch(() => {});
    },
    generateBundle: {
      // After the page is made and every plugin has transformed it.
      order: "post",
      async handler(_options, bundle) {
        const home = await (drawing ?? drawFirstFrame(root, options.program, { base }));
        if (home.pages.length > 0 && !base.startsWith("/")) {
          throw buildFailure(
            plugin,
            `each named page is drawn into a folder of its own, whose page needs the app's base as a path from the site's root, not ${JSON.stringify(base)}: set base in vite.config.ts`,
          );
        }
        const named = await Promise.all(
          home.pages.map(async (address, index): Promise<[string, FirstFrame]> => {
            // The release checks no option: a name that is no plain path never becomes a file.
            if (!isPageName(address))
              throw buildFailure(plugin, `${JSON.stringify(address)} cannot name a page`);
            const frame = index + 1;
            return [address, await drawFirstFrame(root, options.program, { base, address, frame })];
          }),
        );
        const page = pageIn(plugin, bundle);
        const built = stylesheetIn(bundle);
        const rules = [home, ...named.map(([, frame]) => frame)].map((frame) => frame.css);
        const framed = withFrameRules(String(page.source), built, rules.join("\n"), base);
        delete bundle[built.fileName];
        this.emitFile({ type: "asset", ...framed.sheet, immutable: true });
        page.source = withFirstFrame(framed.page, home);
        // A named page's own file, which a static host serves at its address: a link to it
        // paints that page before any script.
        for (const [address, frame] of named) {
          this.emitFile({
            type: "asset",
            fileName: `${address.slice(1)}/index.html`,
            source: withFirstFrame(framed.page, frame),
          });
        }
      },
    },
  };
}
