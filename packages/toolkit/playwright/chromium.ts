// Shared by the browser tests and the benchmark (with png.ts): neither imports the other.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Names Chromium goes by on PATH, most likely first. */
const executableNames = ["chromium", "chromium-browser", "google-chrome"];

/** Quiet, offline, deterministic: nothing a run does not ask for. */
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

const installHint =
  "install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH to its executable";

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH, else the first one found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.CHROMIUM_PATH;
  if (chosen !== undefined && chosen !== "") {
    if (isExecutableFile(chosen)) return chosen;
    throw new Error(`CHROMIUM_PATH is ${chosen}, which is no executable file: ${installHint}.`);
  }
  const directories = (env.PATH ?? "").split(delimiter).filter((directory) => directory !== "");
  for (const name of executableNames) {
    for (const directory of directories) {
      const candidate = join(directory, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found (looked for ${executableNames.join(", ")} on PATH): ${installHint}.`,
  );
}
