import { createHash } from "node:crypto";
import { mkdtemp, readdir, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { Window } from "happy-dom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { counterFixture } from "../test/paths";
import { releaseBuild } from "../test/run-build";
import { headersFor, parseHeaders } from "./headers";
import { stylesheetsFirst } from "./release";

const root = counterFixture;

describe("the release build", () => {
  let outDir = "";
  let report = "";
  const read = (file: string) => readFile(join(outDir, file), "utf8");

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), "korvane-release-"));
    report = await releaseBuild(root, outDir);
  }, 60_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it("reports the files it wrote, with their sizes", async () => {
    const named = [...report.matchAll(/^(\S+)\s+([\d.]+) kB/gm)].map(([, file, kB]) => ({
      file: relative(outDir, resolve(root, file!)),
      kB: Number(kB),
    }));
    expect(named.map(({ file }) => file)).toEqual(
      expect.arrayContaining(["index.html", "_headers"]),
    );
    for (const { file, kB } of named) {
      const { size } = await stat(join(outDir, file));
      // The report cuts the size to two decimals of a kB (1000 bytes).
      expect(Math.floor(size / 10) / 100, `${file}: ${size} B reported as ${kB} kB`).toBe(kB);
    }
    // Every other file comes from the public folder as it is.
    const written = await readdir(outDir, { recursive: true, withFileTypes: true });
    const unnamed = written
      .filter((entry) => entry.isFile())
      .map((entry) => relative(outDir, join(entry.parentPath, entry.name)))
      .filter((file) => !named.some((entry) => entry.file === file));
    expect(unnamed.sort()).toEqual((await readdir(join(root, "public"))).sort());
  });

  it("carries none of the debug add-on, its checks or its counters", async () => {
    const assets = await readdir(join(outDir, "assets"));
    const script = await read(`assets/${assets.find((file) => file.endsWith(".js"))}`);
    // Words that only the hot swap, the frame timings, the option checks and the counters use.
    for (const word of ["HotSwapRefused", "carry over", "frameObservers", "needs", "builds++"]) {
      expect(script, word).not.toContain(word);
    }
  });

  it("allows exactly its inline script, in the page's policy and in the host's headers", async () => {
    const { document } = new Window();
    document.write(await read("index.html"));
    const inline = [...document.querySelectorAll("script:not([src])")];
    expect(inline).toHaveLength(1);
    const hash = createHash("sha256").update(inline[0]!.textContent).digest("base64");
    const meta = document
      .querySelector('meta[http-equiv="Content-Security-Policy"]')
      ?.getAttribute("content");
    const rules = parseHeaders(await read("_headers"));
    const header = new Map(headersFor(rules, "/")).get("Content-Security-Policy");
    for (const policy of [meta, header]) {
      const scripts = /script-src ([^;]*)/.exec(policy ?? "")?.[1]?.split(" ");
      expect(scripts).toEqual(["'self'", `'sha256-${hash}'`]);
    }
    // What only a header can say.
    expect(header).toContain("frame-ancestors 'none'");
    expect(meta).not.toContain("frame-ancestors");
  });

  it("asks for its stylesheet ahead of its inline script and its module, and preloads no font", async () => {
    const { document } = new Window();
    document.write(await read("index.html"));
    const order = [...document.head.querySelectorAll("script, link[rel=stylesheet]")].map(
      (element) =>
        element.localName === "link" ? "sheet" : element.hasAttribute("src") ? "module" : "inline",
    );
    expect(order).toEqual(["sheet", "inline", "module"]);
    expect(document.querySelectorAll('link[rel="preload"]')).toHaveLength(0);
  });

  it("tells static hosts how to send each file", async () => {
    const rules = parseHeaders(await read("_headers"));
    const assets = await readdir(join(outDir, "assets"));
    const cases = [
      ...["/", "/index.html", "/favicon.svg", "/manifest.webmanifest", "/sw.js"].map((path) => ({
        path,
        cache: "no-cache",
      })),
      ...assets.map((file) => ({
        path: `/assets/${file}`,
        cache: "public, max-age=31536000, immutable",
      })),
      // A file of another release: a host that answers it with the page must not have that
      // page kept for good.
      { path: "/assets/index-0ld0ld.js", cache: undefined },
    ];
    for (const { path, cache } of cases) {
      const headers = headersFor(rules, path);
      expect(
        headers.filter(([name]) => name === "Cache-Control"),
        path,
      ).toEqual(cache === undefined ? [] : [["Cache-Control", cache]]);
      const sent = new Map(headers);
      expect([sent.get("X-Content-Type-Options"), sent.get("Referrer-Policy")]).toEqual([
        "nosniff",
        "no-referrer",
      ]);
    }
  });
});

describe("stylesheetsFirst", () => {
  const inline = "<script>record()</script>";
  const module = '<script type="module" crossorigin src="/a.js"></script>';
  const sheet = '<link rel="stylesheet" crossorigin href="/a.css">';
  const head = (...tags: string[]) =>
    `<head>\n${tags.map((tag) => `    ${tag}\n`).join("")}</head>`;
  it.each([
    [
      "a sheet after the scripts goes before them",
      [inline, module, sheet],
      [sheet, inline, module],
    ],
    [
      "two sheets keep their order",
      [module, sheet, '<link rel="stylesheet" href="/b.css">'],
      [sheet, '<link rel="stylesheet" href="/b.css">', module],
    ],
    ["a sheet already first stays", [sheet, module], [sheet, module]],
    ["no script: as it was", [sheet, '<meta name="x">'], [sheet, '<meta name="x">']],
  ])("%s", (_name, tags, expected) => {
    expect(stylesheetsFirst(head(...tags))).toBe(head(...expected));
  });
});
