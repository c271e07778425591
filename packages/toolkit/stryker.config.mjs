// Mutation testing: `npm run test:mutation`. Each mutant is a one-line slip in the toolkit or a
// build plugin; a mutant that every unit test survives marks a behaviour no test holds.
/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  // Every test that reaches a mutant runs, also those that load the toolkit through a Vite
  // server of their own (the first frame drawn at build time) and import none of it.
  vitest: { configFile: "vitest.mutation.config.ts", related: false },
  mutate: ["src/**/*.ts", "vite/*.ts", "!**/*.test.ts", "!**/*.d.ts"],
  coverageAnalysis: "perTest",
  // Vitest checks no types; a mutant that does not compile would count as killed by nothing.
  disableTypeChecks: false,
  concurrency: 4,
  // A mutant that loops forever is cut off: a test's usual time times the factor, plus this.
  timeoutMS: 10_000,
  reporters: ["progress", "clear-text", "html", "json"],
  clearTextReporter: { logTests: false, reportTests: false, reportMutants: false },
  htmlReporter: { fileName: "reports/mutation/index.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
};
