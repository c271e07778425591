import { configDefaults, defineConfig, mergeConfig } from "vitest/config";
import unit from "./vitest.config";

// The unit tests as mutation testing runs them: without the tests that build the release in
// a child process, where no mutant is active, so that all they cover would look survived.
export default mergeConfig(
  unit,
  defineConfig({
    // Mutants are made in a copy of this folder: the fixture's import of the toolkit by name
    // must reach the copy, not the package the repository links.
    resolve: {
      alias: [{ find: /^@korvane\/toolkit$/, replacement: `${import.meta.dirname}/src/index.ts` }],
    },
    test: {
      exclude: [...configDefaults.exclude, "vite/release.test.ts", "vite/mangle.test.ts"],
      // Tests that take seconds on code made ready for mutants skip themselves.
      env: { KORVANE_MUTATION: "1" },
    },
  }),
);
