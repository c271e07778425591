// Node 20 runs no TypeScript: Vite's module runner loads the budget's sources.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const entry = fileURLToPath(new URL("../test/size-budget.ts", import.meta.url));
const { module } = await runnerImport(entry, { logLevel: "error" });
process.exitCode = await module.main();
