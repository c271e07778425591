import { createHash } from "node:crypto";
import { readFile, rm, writeFile } from "node:fs/promises";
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
    const [{ ApplicationBinding, installBinding }, { createDomHost }, program] = await Promise.all([
      server.ssrLoadModule("/src/toolkit/core/binding.ts"),
      server.ssrLoadModule("/src/toolkit/dom/host.ts"),
      server.ssrLoadModule("/src/main.ts"),
    ]);
    let pending: (() => void) | undefined;
    const mountPoint = document.getElementById("app") as unknown as Element;
    installBinding(
      new ApplicationBinding(createDomHost(mountPoint), (callback: () => void) => {
        pending = callback;
      }),
    );
    program.main();
    pending?.();
    installBinding(undefined);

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

/**
 * Puts a first frame into a built page: its markup, its language and its label. Its styles
 * go into the page's stylesheet, so that painting waits for no extra request.
 */
export function withFirstFrame(html: string, frame: FirstFrame): string {
  const themeColour =
    frame.themeColour === undefined
      ? ""
      : `  <meta name="theme-color" content="${escapeAttribute(frame.themeColour)}">\n  `;
  return html
    .replace(/<html lang="[^"]*">/, `<html lang="${escapeAttribute(frame.lang)}">`)
    .replace(/<title>[^<]*<\/title>/, `<title>${escapeText(frame.title)}</title>`)
    .replace("</head>", `${themeColour}</head>`)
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
      const pagePath = join(outDir, "index.html");
      let page = await readFile(pagePath, "utf8");
      const link = /href="\/(assets\/[^"]+\.css)"/.exec(page);
      if (link === null) throw new Error("first frame: the built page links no stylesheet");
      const css = `${await readFile(join(outDir, link[1]!), "utf8")}\n${frame.css}\n`;
      // A new name for new content, so that no cache serves the stylesheet without the frame.
      const hash = createHash("sha256").update(css).digest("base64url").slice(0, 8);
      const stylesheet = link[1]!.replace(/-[\w-]+\.css$/, `-${hash}.css`);
      await writeFile(join(outDir, stylesheet), css);
      if (stylesheet !== link[1]) await rm(join(outDir, link[1]!));
      page = page.replace(link[0], `href="/${stylesheet}"`);
      await writeFile(pagePath, withFirstFrame(page, frame));
    },
  };
}
