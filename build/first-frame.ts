import { createHash } from "node:crypto";
import { readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { Window } from "happy-dom";
import { createServer, type Plugin } from "vite";

/** The first frame of the program, drawn at build time, as static markup and its styles. */
export interface FirstFrame {
  /** What the mount point holds after the first frame. */
  readonly markup: string;
  readonly lang: string;
  readonly title: string;
  readonly themeColour: string | undefined;
  /** The inline styles of the frame, as rules: the page's policy forbids style attributes. */
  readonly css: string;
}

/**
 * Runs the program's first frame in a DOM made in memory, with the toolkit's own DOM host,
 * as the browser would, and returns what it drew.
 */
export async function drawFirstFrame(root: string): Promise<FirstFrame> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "silent",
    mode: "production",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const window = new Window({ url: "http://localhost/" });
    const document = window.document;
    document.body.innerHTML = '<div id="app"></div>';
    const [{ ApplicationBinding }, { createDomHost }, program] = await Promise.all([
      server.ssrLoadModule("/src/toolkit/core/binding.ts"),
      server.ssrLoadModule("/src/toolkit/dom/host.ts"),
      server.ssrLoadModule("/src/main.ts"),
    ]);
    let pending: (() => void) | undefined;
    const mountPoint = document.getElementById("app") as unknown as Element;
    ApplicationBinding.install(
      new ApplicationBinding(createDomHost(mountPoint), (callback: () => void) => {
        pending = callback;
      }),
    );
    program.main();
    pending?.();
    ApplicationBinding.install(undefined);

    const rules: string[] = [];
    const html = document.documentElement;
    if (html.getAttribute("style")) rules.push(`:root{${html.getAttribute("style")}}`);
    document.querySelectorAll("#app [style]").forEach((styled, index) => {
      const name = `k-first-${index}`;
      rules.push(`.${name}{${styled.getAttribute("style")}}`);
      styled.classList.add(name);
      styled.removeAttribute("style");
    });
    const drawn: FirstFrame = {
      markup: document.getElementById("app")!.innerHTML,
      lang: html.lang,
      title: document.title,
      themeColour:
        document.querySelector('meta[name="theme-color"]')?.getAttribute("content") ?? undefined,
      css: rules.join("\n"),
    };
    await window.happyDOM.close();
    return drawn;
  } finally {
    await server.close();
  }
}

const escapeAttribute = (value: string) => value.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
const escapeText = (value: string) => value.replace(/&/g, "&amp;").replace(/</g, "&lt;");

/** Puts a first frame into a built page: its markup, its styles, its language and label. */
export function withFirstFrame(html: string, frame: FirstFrame, stylesheet: string): string {
  const head = [
    `<link rel="stylesheet" crossorigin href="${stylesheet}">`,
    frame.themeColour === undefined
      ? ""
      : `<meta name="theme-color" content="${escapeAttribute(frame.themeColour)}">`,
  ].join("\n    ");
  return html
    .replace(/<html lang="[^"]*">/, `<html lang="${escapeAttribute(frame.lang)}">`)
    .replace(/<title>[^<]*<\/title>/, `<title>${escapeText(frame.title)}</title>`)
    .replace("</head>", `  ${head}\n  </head>`)
    .replace('<div id="app"></div>', `<div id="app">${frame.markup}</div>`);
}

/**
 * Writes the program's first frame into the release page, so that the browser paints the
 * page before any script has run; the toolkit's own first frame then takes its place.
 */
export function staticFirstFrame(): Plugin {
  let root = "";
  let outDir = "";
  return {
    name: "korvane-static-first-frame",
    apply: "build",
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const frame = await drawFirstFrame(root);
      const hash = createHash("sha256").update(frame.css).digest("base64url").slice(0, 8);
      const stylesheet = `/assets/first-frame-${hash}.css`;
      await writeFile(join(outDir, stylesheet), `${frame.css}\n`);
      const page = join(outDir, "index.html");
      await writeFile(page, withFirstFrame(await readFile(page, "utf8"), frame, stylesheet));
    },
  };
}
