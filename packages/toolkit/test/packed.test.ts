// The packed toolkit, installed into a scratch app of its own as an app outside this
// repository has it: compiled, under its own manifest, with none of the sources beside it.
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { packageRoot } from "./paths";
import { plainEnv } from "./run-build";

const run = promisify(execFile);
const repositoryModules = resolve(packageRoot, "../../node_modules");

const scratchApp: Record<string, string> = {
  "package.json": JSON.stringify({ name: "scratch", private: true, type: "module" }),
  "index.html": `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Scratch</title>
    <script type="module" src="/src/web.ts"></script>
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>
`,
  "vite.config.ts": `import { headScript, internalNames, releaseHardening, staticFirstFrame } from "@korvane/toolkit/vite";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [releaseHardening(), headScript(), staticFirstFrame(), internalNames()],
});
`,
  "src/main.ts": `import {
  ApplicationShell,
  CentringBox,
  type Configuration,
  FloatingActionButton,
  Icon,
  PageFrame,
  runApplication,
  StandardIcons,
  StatelessConfiguration,
  Swatch,
  Text,
  TopBar,
  themeFromSwatch,
} from "@korvane/toolkit";

const swatch = new Swatch(0xff4caf50, { 500: 0xff4caf50 });

class Scratch extends StatelessConfiguration {
  override build(): Configuration {
    return new ApplicationShell({
      title: "Scratch",
      theme: themeFromSwatch(swatch),
      home: new PageFrame({
        topBar: new TopBar({ title: new Text("Scratch page") }),
        body: new CentringBox(new Text("Packed and drawn")),
        floatingActionButton: new FloatingActionButton({
          child: new Icon(StandardIcons.add),
          tooltip: "Add",
          onPressed: () => {},
        }),
      }),
    });
  }
}

export function main(): void {
  runApplication(new Scratch());
}
`,
  // The page's entry calls main; the build draws the first frame by calling it itself.
  "src/web.ts": `import { useBrowser } from "@korvane/toolkit/browser";
import { main } from "./main";

useBrowser();
main();
`,
  "tsconfig.json": JSON.stringify({
    compilerOptions: {
      target: "ES2022",
      module: "ESNext",
      moduleResolution: "Bundler",
      lib: ["ES2022", "DOM"],
      types: ["vite/client"],
      strict: true,
      exactOptionalPropertyTypes: true,
      noEmit: true,
      skipLibCheck: false,
    },
    include: ["src", "vite.config.ts"],
  }),
};

describe.skipIf(process.env.KORVANE_MUTATION)("the packed toolkit", () => {
  let scratch = "";

  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "korvane-packed-"));
    const { stdout } = await run(process.execPath, [
      join(packageRoot, "scripts/pack.mjs"),
      scratch,
    ]);
    const tarball = stdout.trim().split("\n").pop()!;
    // The tarball unpacked where npm puts a dependency; what it depends on comes from this
    // repository's modules, so the test asks no registry.
    const installed = join(scratch, "node_modules/@korvane/toolkit");
    await mkdir(installed, { recursive: true });
    await run("tar", ["xzf", tarball, "-C", installed, "--strip-components=1"]);
    for (const entry of await readdir(repositoryModules)) {
      if (![".vite", ".bin", "@korvane"].includes(entry))
        await symlink(join(repositoryModules, entry), join(scratch, "node_modules", entry));
    }
    for (const [file, text] of Object.entries(scratchApp)) {
      await mkdir(join(scratch, file, ".."), { recursive: true });
      await writeFile(join(scratch, file), text);
    }
  }, 120_000);
  afterAll(() => rm(scratch, { recursive: true, force: true }));

  it("holds JavaScript and type declarations, and no TypeScript source or test", async () => {
    const files = await readdir(join(scratch, "node_modules/@korvane/toolkit"), {
      recursive: true,
    });
    expect(files).toContain(join("dist", "src", "index.js"));
    expect(files).toContain(join("dist", "src", "index.d.ts"));
    expect(files).toContain(join("dist", "vite", "index.js"));
    expect(files.filter((file) => /(?<!\.d)\.ts$|\.test\.|^test\b/.test(file))).toEqual([]);
  });

  it("loads in plain Node, with no bundler: the public surface and the harness draw a page", async () => {
    const script = `
      import { Text } from "@korvane/toolkit";
      import { byText, mount } from "@korvane/toolkit/testing";
      mount(new Text("drawn in Node")).find(byText("drawn in Node"));
      console.log("ok");`;
    const { stdout } = await run(process.execPath, ["--input-type=module", "-e", script], {
      cwd: scratch,
    });
    expect(stdout.trim()).toBe("ok");
  });

  it("type-checks an app against its declarations", async () => {
    const tsc = join(repositoryModules, "typescript/bin/tsc");
    await expect(run(process.execPath, [tsc, "-p", scratch])).resolves.toBeDefined();
  }, 60_000);

  it("builds the app with its plugins loaded by Node, the first frame drawn into the page", async () => {
    const vite = join(repositoryModules, "vite/bin/vite.js");
    await run(process.execPath, [vite, "build"], { cwd: scratch, env: plainEnv() });
    const page = await readFile(join(scratch, "dist/index.html"), "utf8");
    expect(page).toContain("Packed and drawn");
    expect(page).toMatch(/<button class="k-fab"[^>]*>/);
    expect(page).toContain("Content-Security-Policy");
  }, 60_000);
});
