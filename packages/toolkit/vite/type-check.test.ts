import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import {
  type BuildEnvironmentOptions,
  build,
  createLogger,
  type Logger,
  type Plugin,
  type Rollup,
} from "vite";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { typeCheck } from "./type-check";

const good = "export const count: number = 0;\n";
const mistyped = 'export const count: number = "0";\n';
const checker = "tsgo --noEmit -p tsconfig.json";

// A page of the test's own: main.ts is bundled, unused.ts only checked, as the tsconfig says.
let project = "";
beforeAll(async () => {
  project = await mkdtemp(join(tmpdir(), "korvane-type-check-"));
  const checkerPackage = createRequire(import.meta.url).resolve(
    "@typescript/native-preview/package.json",
  );
  await symlink(dirname(dirname(dirname(checkerPackage))), join(project, "node_modules"));
  await writeFile(
    join(project, "tsconfig.json"),
    JSON.stringify({
      compilerOptions: { strict: true, noEmit: true, types: [] },
      include: ["*.ts"],
    }),
  );
  await writeFile(
    join(project, "index.html"),
    '<!doctype html><script type="module" src="/main.ts"></script>\n',
  );
});
afterAll(() => rm(project, { recursive: true, force: true }));

/** A build of the project with `plugin` alone and what it logged as errors. */
function buildWith(plugin: Plugin, options: BuildEnvironmentOptions) {
  const errors: string[] = [];
  const logger: Logger = { ...createLogger("silent"), error: (line) => void errors.push(line) };
  const built = build({
    root: project,
    configFile: false,
    customLogger: logger,
    logLevel: "silent",
    plugins: [plugin],
    build: { outDir: join(project, "dist"), emptyOutDir: true, ...options },
  });
  return { built, errors };
}

interface Case {
  readonly when: string;
  readonly script?: string;
  readonly command?: string;
  readonly main?: string;
  readonly unused?: string;
  readonly fails?: RegExp;
  readonly says?: string;
}

it.each<Case>([
  { when: "the typecheck script passes", script: checker },
  { when: "the given command passes, with no script", command: checker },
  {
    when: "the bundled module is mistyped",
    script: checker,
    main: mistyped,
    fails: /korvane-type-check: the type check failed \(its errors are above\)/,
    says: "main.ts(1,14): error TS2322",
  },
  {
    when: "a module the bundle leaves out is mistyped",
    script: checker,
    unused: mistyped,
    fails: /korvane-type-check: the type check failed/,
    says: "unused.ts(1,14): error TS2322",
  },
  {
    when: "the given command fails, whatever the script says",
    script: checker,
    command: "echo found a fault; exit 3",
    fails: /korvane-type-check: the type check failed/,
    says: "found a fault",
  },
  {
    when: "the bundle fails too",
    script: checker,
    main: 'import "./missing.ts";\n',
    unused: mistyped,
    fails: /missing\.ts/,
    says: "unused.ts(1,14): error TS2322",
  },
  {
    when: "there is neither script nor command",
    fails:
      /korvane-type-check: .*package\.json has no "typecheck" script: .*typeCheck\(\{ command \}\)/,
  },
])(
  "when $when, the build is written only if the check passes",
  async (row) => {
    const scripts = row.script === undefined ? {} : { typecheck: row.script };
    await writeFile(join(project, "package.json"), JSON.stringify({ type: "module", scripts }));
    await writeFile(join(project, "main.ts"), row.main ?? good);
    await writeFile(join(project, "unused.ts"), row.unused ?? good);
    const outDir = join(project, "dist");
    await rm(outDir, { recursive: true, force: true });
    await mkdir(outDir);
    await writeFile(join(outDir, "earlier-release.txt"), "");

    // The checker is found as `npm run` finds it, with no node_modules/.bin on the PATH.
    vi.stubEnv("PATH", dirname(process.execPath));
    const { built, errors } = buildWith(
      typeCheck(row.command === undefined ? {} : { command: row.command }),
      {},
    );
    await built.catch(() => {}).finally(() => vi.unstubAllEnvs());

    if (row.fails === undefined) await built;
    else await expect(built).rejects.toThrow(row.fails);
    expect(errors.join("\n")).toContain(row.says ?? "");
    if (row.says === undefined) expect(errors).toEqual([]);
    const files = await readdir(outDir);
    expect(files.includes("earlier-release.txt")).toBe(row.fails !== undefined);
    expect(files.includes("index.html")).toBe(row.fails === undefined);
  },
  30_000,
);

it("checks again on each rebuild in watch mode, a fault fixed and made again", async () => {
  await writeFile(
    join(project, "package.json"),
    JSON.stringify({ scripts: { typecheck: checker } }),
  );
  await writeFile(join(project, "unused.ts"), good);
  await writeFile(join(project, "main.ts"), mistyped);
  const ends: string[] = [];
  let ended = () => {};
  const nextEnd = () => new Promise<void>((resolve) => (ended = resolve));
  let end = nextEnd();
  const { built, errors } = buildWith(typeCheck(), { watch: {} });
  const watcher = (await built) as Rollup.RollupWatcher;
  watcher.on("event", (event) => {
    if (event.code === "ERROR" || event.code === "BUNDLE_END") {
      ends.push(event.code);
      ended();
    }
  });
  try {
    await end;
    for (const main of [good, mistyped]) {
      end = nextEnd();
      await writeFile(join(project, "main.ts"), main);
      await end;
    }
  } finally {
    await watcher.close();
  }
  expect(ends).toEqual(["ERROR", "BUNDLE_END", "ERROR"]);
  expect(errors.filter((line) => line.includes("main.ts(1,14): error TS2322"))).toHaveLength(2);
}, 30_000);
