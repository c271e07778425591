import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Window } from "happy-dom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pagesFixture } from "../test/paths";
import { releaseBuild } from "../test/run-build";
import { headersFor, parseHeaders } from "./headers";

describe("the release of an app with named pages", () => {
  let outDir = "";
  const read = (file: string) => readFile(join(outDir, file), "utf8");
  const documentOf = async (file: string) => {
    const { document } = new Window();
    document.write(await read(file));
    return document;
  };

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), "korvane-pages-"));
    await releaseBuild(pagesFixture, outDir, ["--base", "/app/"]);
  }, 60_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it.each([
    ["index.html", "Pages", "Home"],
    ["settings/index.html", "Settings — Pages", "Settings"],
  ])(
    "pre-draws %s as its address shows it, with the release's policy and mark",
    async (file, title, shown) => {
      const document = await documentOf(file);
      expect(document.title).toBe(title);
      expect(document.querySelector(".k-page:not([inert]) h1")?.textContent).toBe(shown);
      expect(document.querySelector('meta[http-equiv="Content-Security-Policy"]')).not.toBeNull();
      expect(document.querySelector('meta[name="korvane-app"]')?.getAttribute("content")).toBe(
        "Pages",
      );
      // Its files by their paths from the site's root, as from any folder.
      for (const link of document.querySelectorAll("link[href], script[src]")) {
        expect(link.getAttribute("href") ?? link.getAttribute("src")).toMatch(/^\/app\//);
      }
    },
  );

  it("has the host revalidate each page at its address, and the worker keep it", async () => {
    const rules = parseHeaders(await read("_headers"));
    for (const path of ["/app/settings/", "/app/settings/index.html"]) {
      expect(headersFor(rules, path)).toContainEqual(["Cache-Control", "no-cache"]);
    }
    expect(await read("sw.js")).toContain("settings/index.html");
  });

  it("refuses a base that is no path from the site's root, which a page in a folder cannot load from", async () => {
    const elsewhere = await mkdtemp(join(tmpdir(), "korvane-pages-"));
    try {
      await expect(releaseBuild(pagesFixture, elsewhere, ["--base", "./"])).rejects.toThrow(
        /named page is drawn into a folder of its own.*"\.\/"/,
      );
    } finally {
      await rm(elsewhere, { recursive: true, force: true });
    }
  });
});
