import { readFileSync } from "node:fs";
import { join } from "node:path";
import { counterFixture } from "../paths";
import { type Edit, expect, test } from "./fixtures";

test.skip(
  ({ engine }) => engine !== "chromium",
  "Chromium only: not yet on the driver: it waits on the dev client's console lines through Playwright's page events",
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

test.describe("a checker's finding on save", () => {
  for (const { name, edit, checker, message, pressed } of findings) {
    test(`for ${name} shows in the page and the terminal, the edit still applies in place, and the fix clears it`, async ({
      app,
      devCopy,
      page,
    }) => {
      await devCopy.serve();
      const connected = page.waitForEvent("console", (line) => line.text() === "[vite] connected.");
      await app.open(devCopy.url);
      await connected;
      expect(devCopy.output).toContain("[TypeScript] Found 0 errors");
      expect(devCopy.output).toContain("[Biome] Found 0 error");
      for (let presses = 0; presses < 3; presses++) await app.button.click();
      await app.expectCount("3");
      await page.evaluate(() => {
        window.beforeTheEdit = true;
      });

      // A list for each checker, empty or of one item a finding.
      const findingsShown = page
        .locator("vite-plugin-checker-error-overlay")
        .getByRole("listitem")
        .filter({ hasNot: page.getByRole("listitem") })
        .filter({ hasText: /\S/ });
      await devCopy.edit(edit);
      const shown = findingsShown.filter({ hasText: message });
      await expect(shown).toBeVisible();
      await expect(shown).toContainText(`[${checker}]`);
      await expect(shown).toContainText(incrementAt);
      await expect.poll(() => devCopy.output).toContain(message);
      expect(devCopy.output).toContain(incrementAt);

      // The panel lies over the button, so the press comes from the keyboard.
      await app.button.press("Enter");
      await app.expectCount(pressed);

      await devCopy.edit({ file: main, from: edit.to, to: increment });
      await expect(findingsShown).toHaveCount(0);
      await app.button.click();
      await app.expectCount(String(Number(pressed) + 1));
      expect(await page.evaluate(() => window.beforeTheEdit)).toBe(true);
      expect(devCopy.reloadReasons).toEqual([]);
    });
  }
});
