import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { webkitHasNoConsole } from "../../playwright/driver";
import { expect, label, test } from "./fixtures";

test.skip(
  ({ engine }) => engine === "webkit",
  `${webkitHasNoConsole}: the dev client's "connected" cannot be waited for`,
);

declare global {
  interface Window {
    /** Set before the saves; a full reload of the page drops it. */
    sinceOpen?: true;
  }
}

const saves = 50;
/** Closer than the file watcher's own 50 ms window between two reported changes. */
const apart = 40;

test("after many quick saves the page shows the last one and keeps the count", async ({
  counter,
  devCopy,
}) => {
  const { driver } = counter;
  await devCopy.serve();
  await counter.open(devCopy.url);
  await counter.expectConnected();
  // By key, so that a checker's panel over the page, for a finding elsewhere, takes no press.
  for (let presses = 0; presses < 3; presses++) await counter.pressEnter();
  await counter.expectCount("3");
  await driver.evaluate(() => {
    window.sinceOpen = true;
  });

  // Written straight to disk on a fixed beat, as an editor saving on every keystroke would.
  const path = join(devCopy.root, "src/main.ts");
  const source = await readFile(path, "utf8");
  expect(source.split(label)).toHaveLength(2);
  const start = performance.now();
  for (let save = 1; save <= saves; save++) {
    const due = start + (save - 1) * apart - performance.now();
    if (due > 0) await new Promise((resolve) => setTimeout(resolve, due));
    await writeFile(path, source.replace(label, `edit ${save}`));
  }

  await expect.poll(() => counter.shownTexts()).toEqual([`edit ${saves}`, "3"]);
  await counter.pressEnter();
  await expect.poll(() => counter.shownTexts()).toEqual([`edit ${saves}`, "4"]);
  expect(await driver.evaluate(() => window.sinceOpen === true)).toBe(true);
  expect(devCopy.reloadReasons).toEqual([]);
});
