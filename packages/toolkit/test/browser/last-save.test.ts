import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { expect, label, test } from "./fixtures";

test.skip(
  ({ engine }) => engine !== "chromium",
  "Chromium only: not yet on the driver: it waits on the dev client's console lines through Playwright's page events",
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
  app,
  devCopy,
}) => {
  await devCopy.serve();
  const connected = app.page.waitForEvent(
    "console",
    (message) => message.text() === "[vite] connected.",
  );
  await app.open(devCopy.url);
  await connected;
  // By key, so that a checker's panel over the page, for a finding elsewhere, takes no press.
  for (let presses = 0; presses < 3; presses++) await app.button.press("Enter");
  await app.expectCount("3");
  await app.page.evaluate(() => {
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

  await expect(app.announced.getByText(/^edit \d+$/)).toHaveText(`edit ${saves}`);
  const count = app.announced.getByText(/^\d+$/);
  await expect(count).toHaveText("3");
  await app.button.press("Enter");
  await expect(count).toHaveText("4");
  expect(await app.page.evaluate(() => window.sinceOpen === true)).toBe(true);
  expect(devCopy.reloadReasons).toEqual([]);
});
