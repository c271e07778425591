import { execFile } from "node:child_process";
import { cp, mkdir, mkdtemp, readdir, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
let project = "";

// A page of the test's own, built as the app is, with the same checker.
beforeAll(async () => {
  project = await mkdtemp(join(tmpdir(), "korvane-build-"));
  await symlink(join(root, "node_modules"), join(project, "node_modules"));
  await cp(join(root, "scripts/build.config.ts"), join(project, "scripts/build.config.ts"));
  await writeFile(join(project, "vite.config.ts"), "export default {};\n");
  await writeFile(
    join(project, "package.json"),
    JSON.stringify({ type: "module", scripts: { typecheck: "tsgo --noEmit -p tsconfig.json" } }),
  );
  await writeFile(
    join(project, "tsconfig.json"),
    JSON.stringify({ compilerOptions: { strict: true, noEmit: true }, include: ["main.ts"] }),
  );
  await writeFile(
    join(project, "index.html"),
    '<!doctype html><script type="module" src="/main.ts"></script>\n',
  );
});
afterAll(() => rm(project, { recursive: true, force: true }));

interface Run {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

async function build(main: string): Promise<Run> {
  await writeFile(join(project, "main.ts"), main);
  const vite = join(root, "node_modules/vite/bin/vite.js");
  const run = promisify(execFile)(
    process.execPath,
    [vite, "build", "--config", "scripts/build.config.ts"],
    { cwd: project },
  );
  return run.then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: Run) => error,
  );
}

it.each([
  {
    when: "a type error",
    main: 'const count: number = "0";\nconsole.log(count);\n',
    code: 1,
    says: "main.ts(1,7): error TS2322",
    kept: true,
  },
  { when: "none", main: "const count: number = 0;\nconsole.log(count);\n", code: 0, kept: false },
])(
  "with $when, the build exits $code and replaces dist/ only when checked",
  async (row) => {
    await rm(join(project, "dist"), { recursive: true, force: true });
    await mkdir(join(project, "dist"));
    await writeFile(join(project, "dist/earlier-release.txt"), "");
    const run = await build(row.main);
    expect(run.code).toBe(row.code);
    if (row.says !== undefined) {
      expect(run.stdout).toContain(row.says);
      expect(run.stderr).toContain(
        "the type check failed (its errors are above): nothing was written",
      );
    }
    const files = await readdir(join(project, "dist"));
    expect(files.includes("earlier-release.txt")).toBe(row.kept);
    expect(files.includes("index.html")).toBe(!row.kept);
  },
  60_000,
);
