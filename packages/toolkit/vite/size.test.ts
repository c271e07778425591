import { describe, expect, it } from "vitest";
import { fileSizes, inlineScripts, moduleShares, scriptFiles } from "./size";

describe("module shares", () => {
  // Hand-encoded: line 1 maps column 1 to a.ts and column 4 to b.ts; line 2 starts in b.ts
  // and goes back to a.ts at column 2; line 3 is a segment with no source; line 4 moves 40
  // columns at once (a two-digit number) and back to a.ts.
  const code = ["xAAAbbb", "bbAA", "zz", `${"q".repeat(40)}tt`].join("\n");
  const map = {
    sources: ["../src/a.ts", "../src/b.ts"],
    mappings: "CAAA,GCAA;AAAA,EDAA;A;ACAA,wCDAA",
  };

  it("gives each source the text its segments cover, and the rest to no source", () => {
    const shares = moduleShares(code, map, "/project/maps", "/project");
    expect(shares.map(({ source, raw }) => [source, raw])).toEqual([
      ["src/b.ts", 45],
      ["src/a.ts", 7],
      ["(added by the build)", 6],
    ]);
    expect(shares.reduce((sum, share) => sum + share.raw, 0)).toBe(code.length);
    for (const share of shares) expect(share.gzip).toBeGreaterThan(0);
  });
});

describe("the page's script", () => {
  it("is the files alone when there is no page", () => {
    const files = new Map([["/assets/a.js", Buffer.from("x")]]);
    expect(fileSizes(files).map((file) => file.path)).toEqual(["/assets/a.js"]);
  });

  it.each([
    ["an inline script", "<script>go()</script>", ["go()"]],
    ["an inline script with attributes", '<script nonce="n1">go()</script>', ["go()"]],
    ["a script with a source, however spaced", '<script defer src  =  "/a.js">go()</script>', []],
    ["a script with nothing in it", "<script>  </script>", []],
    [
      "two inline scripts",
      "<SCRIPT>a()</SCRIPT><p></p><script>\nb()\n</script>",
      ["a()", "\nb()\n"],
    ],
  ])("counts %s as it is written", (_, page, scripts) => {
    expect(inlineScripts(page)).toEqual(scripts);
  });

  it("refuses a source map with a character that is no base64 digit", () => {
    expect(() => moduleShares("x", { sources: ["a.ts"], mappings: "A!AA" }, "/maps", "/")).toThrow(
      'source map: "!" is no base64 digit',
    );
  });

  it("is its modules and inline scripts, not its styles, fonts or maps", () => {
    const page = '<script type="module" src="/assets/a.js"></script><script>go()</script>';
    const files = new Map(
      [
        "/index.html",
        "/assets/a.js",
        "/assets/m.mjs",
        "/assets/b.css",
        "/assets/f.woff2",
        "/maps/a.js.map",
      ].map((path) => [path, Buffer.from(path === "/index.html" ? page : "x")]),
    );
    expect(scriptFiles(fileSizes(files)).map((file) => [file.path, file.raw])).toEqual([
      ["/assets/a.js", 1],
      ["/assets/m.mjs", 1],
      ["/index.html#script-1.js", 4],
    ]);
  });
});
