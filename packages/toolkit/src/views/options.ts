import { Configuration } from "../core/configuration";
import { printed, ToolkitError } from "../core/errors";

/** What an option must hold, as a test and the words for a message. */
export interface OptionRule {
  readonly test: (value: unknown) => boolean;
  readonly expected: string;
}

export const isConfiguration: OptionRule = {
  test: (value) => value instanceof Configuration,
  expected: "a configuration such as Text or Icon",
};
export const isString: OptionRule = {
  test: (value) => typeof value === "string",
  expected: "a string",
};

export const isFunction: OptionRule = {
  test: (value) => typeof value === "function",
  expected: "a function",
};

/** An instance of `kind`. */
export function instanceOf(
  kind: abstract new (...args: never[]) => unknown,
  expected: string,
): OptionRule {
  return { test: (value) => value instanceof kind, expected };
}

/** `rule`, or nothing at all. */
export function optional(rule: OptionRule): OptionRule {
  return {
    test: (value) => value === undefined || rule.test(value),
    expected: `${rule.expected}, or left out`,
  };
}

/**
 * Debug builds: checks the options a view was given from plain JavaScript, where the
 * compiler did not, and names the view and the option that is wrong. Call it under `DEV`.
 */
export function checkOptions(
  view: string,
  options: object | undefined,
  rules: Readonly<Record<string, OptionRule>>,
): void {
  if (typeof options !== "object" || options === null) {
    throw new ToolkitError(
      "bad-option",
      `${view} needs its options, an object such as { ${Object.keys(rules).join(", ")} }, but got ${printed(options)}.`,
    );
  }
  for (const [name, rule] of Object.entries(rules)) {
    const value = (options as Record<string, unknown>)[name];
    if (rule.test(value)) continue;
    throw new ToolkitError(
      "bad-option",
      `${view} needs ${name} to be ${rule.expected}, but got ${printed(value)}.`,
    );
  }
}

/** One of `values`. */
export function oneOf(values: readonly string[]): OptionRule {
  return {
    test: (value) => values.includes(value as string),
    expected: `one of ${values.map((value) => JSON.stringify(value)).join(", ")}`,
  };
}
