// Node 20 runs no TypeScript: Vite's module runner, which loads vite.config.ts the same way,
// loads the bench's sources and leaves packages to Node.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const entry = fileURLToPath(new URL("./main.ts", import.meta.url));
const { module } = await runnerImport(entry, { logLevel: "error" });
process.exitCode = await module.main(process.argv.slice(2));
