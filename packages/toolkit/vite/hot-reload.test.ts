import { describe, expect, it } from "vitest";
import { fromOwnPage, oneLine } from "./hot-reload";

describe("a reload message's reason, as the terminal gets it", () => {
  it("is one line of plain text, cut at 300 characters, however much was sent", () => {
    expect(oneLine("\u001b[2Jcleared\nforged\u202e")).toBe(
      "\\u{1b}[2Jcleared\\u{a}forged\\u{202e}",
    );
    const huge = oneLine(`${"x".repeat(50 * 1024 * 1024)}\n`);
    expect(huge).toBe(`${"x".repeat(300)}…`);
    expect(oneLine("\n".repeat(100))).toBe(`${"\\u{a}".repeat(60)}…`);
  });
});

describe("the dev server's requests", () => {
  const host = "127.0.0.1:5173";
  it.each<[string, Record<string, string>, string, boolean]>([
    ["its own page's module", { "sec-fetch-site": "same-origin" }, "/@vite/client", true],
    [
      "its own page's editor link",
      { "sec-fetch-site": "same-origin" },
      "/__open-in-editor?file=a",
      true,
    ],
    ["the address bar", { "sec-fetch-site": "none", "sec-fetch-mode": "navigate" }, "/", true],
    ["a tool that sends no such headers", {}, "/__open-in-editor?file=a", true],
    [
      "a link from another page to it",
      { "sec-fetch-site": "same-site", "sec-fetch-mode": "navigate" },
      "/",
      true,
    ],
    [
      "another local port's image of the editor endpoint",
      { "sec-fetch-site": "same-site", "sec-fetch-mode": "no-cors" },
      "/__open-in-editor?file=/etc/passwd",
      false,
    ],
    [
      "another site's link to the editor endpoint",
      { "sec-fetch-site": "cross-site", "sec-fetch-mode": "navigate" },
      "/__open-in-editor?file=a",
      false,
    ],
    [
      "another local port's fetch of the client, and its token",
      { "sec-fetch-site": "same-site", "sec-fetch-mode": "cors", origin: "http://127.0.0.1:4000" },
      "/@vite/client",
      false,
    ],
    [
      "a foreign origin without fetch metadata",
      { origin: "http://localhost:4000" },
      "/@vite/client",
      false,
    ],
    ["its own origin, named", { origin: `http://${host}` }, "/@vite/client", true],
  ])("%s", (_, headers, path, taken) => {
    expect(fromOwnPage({ host, ...headers }, path)).toBe(taken);
  });
});
