// `npm run pack`: the toolkit as an app outside this repository installs it. Here the package
// hands out its TypeScript sources; the tarball holds them compiled (JavaScript with type
// declarations, which Node 20 and any TypeScript setting read) under a manifest of its own.
// Writes the tarball into the folder given (the package's by default) and prints its path.
import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const packageRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const staging = join(packageRoot, "build/package");
const destination = resolve(process.argv[2] ?? packageRoot);

rmSync(staging, { recursive: true, force: true });
const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");
execFileSync(process.execPath, [tsc, "-p", join(packageRoot, "tsconfig.pack.json")], {
  stdio: "inherit",
});
// The sources import each other as a bundler resolves them, without extensions; Node, which
// loads the packed modules with no bundler (a test, a terminal, a script), needs them whole.
const dist = join(staging, "dist");
for (const file of readdirSync(dist, { recursive: true })) {
  if (!/\.(js|d\.ts)$/.test(file)) continue;
  const path = join(dist, file);
  const written = readFileSync(path, "utf8").replace(
    /((?:from|import)\s*\(?\s*)(["'])(\.{1,2}\/[^"']*?)\2/g,
    (found, before, quote, specifier) => {
      if (/\.(js|css|json)$/.test(specifier)) return found;
      const target = resolve(dirname(path), specifier);
      const whole = existsSync(`${target}.js`)
        ? `${specifier}.js`
        : existsSync(join(target, "index.js"))
          ? `${specifier}/index.js`
          : specifier;
      return `${before}${quote}${whole}${quote}`;
    },
  );
  writeFileSync(path, written);
}
// The stylesheets the DOM host imports, beside the modules that import them.
for (const sheet of ["src/dom/styles.css", "src/dom/debug/debug.css"]) {
  cpSync(join(packageRoot, sheet), join(staging, "dist", sheet));
}

const source = JSON.parse(readFileSync(join(packageRoot, "package.json"), "utf8"));
const built = (entry) => ({
  types: `./dist/${entry}.d.ts`,
  default: `./dist/${entry}.js`,
});
const manifest = {
  name: source.name,
  version: source.version,
  description: source.description,
  license: source.license,
  type: "module",
  engines: source.engines,
  sideEffects: source.sideEffects,
  exports: {
    ".": built("src/index"),
    "./browser": built("src/dom/browser"),
    "./testing": built("src/testing/index"),
    "./dev": built("src/dev/index"),
    "./vite": built("vite/index"),
    "./playwright": built("playwright/index"),
    "./package.json": "./package.json",
  },
  files: ["dist", "docs", "README.md", "CHANGELOG.md", "LICENSE", "THIRD_PARTY_NOTICES.md"],
  dependencies: source.dependencies,
  peerDependencies: source.peerDependencies,
  peerDependenciesMeta: source.peerDependenciesMeta,
};
writeFileSync(join(staging, "package.json"), `${JSON.stringify(manifest, null, 2)}\n`);
// The README's notes go with it, so that its links hold in an installed copy.
for (const file of ["README.md", "CHANGELOG.md", "docs"]) {
  cpSync(join(packageRoot, file), join(staging, file), { recursive: true });
}
// The icons' outlines and the text face are others' works, under their own licences.
for (const file of ["LICENSE", "THIRD_PARTY_NOTICES.md"]) {
  cpSync(join(packageRoot, "../..", file), join(staging, file));
}

mkdirSync(destination, { recursive: true });
const [packed] = JSON.parse(
  execFileSync("npm", ["pack", staging, "--json", "--pack-destination", destination], {
    encoding: "utf8",
    cwd: destination,
  }),
);
console.log(join(destination, packed.filename));
