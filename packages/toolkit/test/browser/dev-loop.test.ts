import { readFileSync } from "node:fs";
import { join } from "node:path";
import { webkitHasNoConsole } from "../../playwright/driver";
import { counterFixture } from "../paths";
import { type Counter, type Edit, expect, parts, test } from "./fixtures";

test.skip(
  ({ engine }) => engine === "webkit",
  `${webkitHasNoConsole}: the dev client's "connected" cannot be waited for`,
);

declare global {
  interface Window {
    /** Set once the page is open; a full reload of the page drops it. */
    beforeTheEdit?: true;
  }
}

const main = "src/main.ts";
const increment = "this._counter + 1n";
/** Where the increment stands in the committed program, as checkers name places. */
const incrementAt = (() => {
  const lines = readFileSync(join(counterFixture, main), "utf8").split("\n");
  const line = lines.findIndex((text) => text.includes(increment));
  return `${main}:${line + 1}:`;
})();

interface Finding {
  readonly name: string;
  /** An edit that still runs, so the page takes it in place while the checker objects. */
  readonly edit: Edit;
  readonly checker: string;
  readonly message: string;
  /** The count after one press with the edit, from a count of 3. */
  readonly pressed: string;
}

const findings: readonly Finding[] = [
  {
    name: "a type error",
    // A string where a bigint belongs: the conversion still counts, by appending a digit.
    edit: { file: main, from: increment, to: 'this._counter + "1"' },
    checker: "TypeScript",
    message: "Argument of type 'string' is not assignable to parameter of type 'bigint'.",
    pressed: "31",
  },
  {
    name: "a lint error",
    edit: { file: main, from: increment, to: "(this._counter as any) + 1n" },
    checker: "Biome",
    message: "[lint/suspicious/noExplicitAny]",
    pressed: "4",
  },
];

/**
 * The findings the checkers' panel shows, one text each: in each checker's list, the items
 * that hold no list of their own and some text. The panel draws in its own shadow tree.
 */
const findingsShown = (counter: Counter) =>
  counter.driver.evaluate(() => {
    const panel = document.querySelector("vite-plugin-checker-error-overlay")?.shadowRoot;
    return [...(panel?.querySelectorAll("li") ?? [])]
      .filter((item) => item.querySelector("li") === null && /\S/.test(item.textContent ?? ""))
      .filter((item) => item.checkVisibility({ visibilityProperty: true }))
      .map((item) => item.textContent ?? "");
  });

test.describe("a checker's finding on save", () => {
  for (const { name, edit, checker, message, pressed } of findings) {
    test(`for ${name} shows in the page and the terminal, the edit still applies in place, and the fix clears it`, async ({
      counter,
      devCopy,
    }) => {
      const { driver } = counter;
      await devCopy.serve();
      await counter.open(devCopy.url);
      await counter.expectConnected();
      expect(devCopy.output).toContain("[TypeScript] Found 0 errors");
      expect(devCopy.output).toContain("[Biome] Found 0 error");
      for (let presses = 0; presses < 3; presses++) await driver.click(parts.button);
      await counter.expectCount("3");
      await driver.evaluate(() => {
        window.beforeTheEdit = true;
      });

      await devCopy.edit(edit);
      const naming = async () =>
        (await findingsShown(counter)).filter((text) => text.includes(message));
      await expect.poll(naming).toHaveLength(1);
      const [shown] = await naming();
      expect(shown).toContain(`[${checker}]`);
      expect(shown).toContain(incrementAt);
      await expect.poll(() => devCopy.output).toContain(message);
      expect(devCopy.output).toContain(incrementAt);

      // The panel lies over the button, so the press comes from the keyboard.
      await counter.pressEnter();
      await counter.expectCount(pressed);

      await devCopy.edit({ file: main, from: edit.to, to: increment });
      await expect.poll(() => findingsShown(counter)).toEqual([]);
      await driver.click(parts.button);
      await counter.expectCount(String(Number(pressed) + 1));
      expect(await driver.evaluate(() => window.beforeTheEdit)).toBe(true);
      expect(devCopy.reloadReasons).toEqual([]);
    });
  }
});
