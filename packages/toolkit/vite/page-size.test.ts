import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { pageScriptSize, pageSize } from "./page-size";
import { gzipSize } from "./size";

const code = "export const x = 1;";
const inline = "go()";
const bundle = {
  "assets/index.js": { type: "chunk", fileName: "assets/index.js", code },
  "assets/index.css": { type: "asset", fileName: "assets/index.css", source: "a{}" },
  "index.html": {
    type: "asset",
    fileName: "index.html",
    source: `<script>${inline}</script><script type="module" src="/assets/index.js"></script>`,
  },
} as unknown as Rollup.OutputBundle;

/** Runs the plugin's hooks over `bundle` as a build does; returns what it printed. */
function build(budget?: number): string[] {
  const printed: string[] = [];
  const plugin = pageSize(budget === undefined ? {} : { budget });
  const call = (hook: unknown, ...args: unknown[]) => (hook as (...a: unknown[]) => void)(...args);
  call(plugin.configResolved, { logger: { info: (line: string) => printed.push(line) } });
  call(plugin.writeBundle, {}, bundle);
  call(plugin.closeBundle);
  return printed;
}

describe("the page's size, printed by the build", () => {
  const modules = gzipSize(code);
  const total = modules + gzipSize(inline);

  it("counts each module and inline script gzipped, and no stylesheet", () => {
    expect(pageScriptSize(bundle)).toEqual({ modules, inline: gzipSize(inline) });
    expect(build()).toEqual([
      `page JavaScript: ${total} B gzip (modules ${modules} B, inline script ${gzipSize(inline)} B)`,
    ]);
  });

  it("passes at the budget, and fails over it, saying by how much", () => {
    expect(build(total)[0]).toMatch(new RegExp(`budget ${total} B$`));
    expect(() => build(total - 3)).toThrow(
      new RegExp(`^korvane-page-size: .* ${total} B gzip, 3 B over its budget of ${total - 3} B`),
    );
  });
});
