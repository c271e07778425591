import { webkitHasNoConsole } from "../../playwright/driver";
import {
  type Counter,
  type DevCopy,
  type Edit,
  expect,
  label,
  parts,
  test,
  toolkitInCopy,
} from "./fixtures";

/** Skips the group in WebKitGTK: its edits need the dev client connected, told by the console. */
const skipWithoutConsole = () =>
  test.skip(
    ({ engine }) => engine === "webkit",
    `${webkitHasNoConsole}: the dev client's "connected" cannot be waited for`,
  );

declare global {
  interface Window {
    /** Set before an edit; a full reload of the page drops it. */
    sinceOpen?: true;
  }
}

const main = "src/main.ts";

/** Opens the copy with its update channel connected, presses three times, marks the window. */
async function openAndPressThrice(counter: Counter, copy: DevCopy): Promise<void> {
  await counter.open(copy.url);
  await counter.expectConnected();
  for (let presses = 0; presses < 3; presses++) await counter.driver.click(parts.button);
  await counter.expectCount("3");
  await counter.driver.evaluate(() => {
    window.sinceOpen = true;
  });
}

const keptSinceOpen = (counter: Counter) =>
  counter.driver.evaluate(() => window.sinceOpen === true);

/** Until the page has been loaded anew (the mark gone) and shows its button again. */
const reloaded = (counter: Counter) =>
  expect
    .poll(() =>
      counter.driver
        .evaluate(
          (button) =>
            window.sinceOpen === undefined &&
            document.querySelector(button)?.checkVisibility() === true,
          parts.button,
        )
        // Between two documents.
        .catch(() => false),
    )
    .toBe(true);

const count = `${parts.announced} [translate=no]`;

interface InPlace {
  readonly name: string;
  readonly edit: Edit;
  readonly shows: (counter: Counter) => Promise<void>;
}

const inPlace: readonly InPlace[] = [
  {
    name: "the label's text",
    edit: { file: main, from: label, to: "Presses so far:" },
    shows: (counter) => expect.poll(() => counter.shownTexts()).toEqual(["Presses so far:", "3"]),
  },
  {
    name: "the count's style",
    edit: { file: main, from: "text.headline4", to: "text.headline6" },
    shows: (counter) => expect.poll(() => counter.read.css(count, "font-size")).toBe("20px"),
  },
  {
    name: "the body of build",
    edit: { file: main, from: "children: [", to: 'children: [new Text("Keep going"), ' },
    shows: (counter) => expect.poll(() => counter.shownTexts()).toContain("Keep going"),
  },
  {
    name: "a toolkit stylesheet",
    edit: {
      file: `${toolkitInCopy}/src/dom/styles.css`,
      from: ".k-top-bar-title {",
      to: ".k-top-bar-title {\n  text-transform: uppercase;",
    },
    shows: (counter) =>
      expect.poll(() => counter.read.css(parts.heading, "text-transform")).toBe("uppercase"),
  },
];

test.describe("an edit that applies in place", () => {
  skipWithoutConsole();

  for (const { name, edit, shows } of inPlace) {
    test(`to ${name} shows without a page reload and keeps the count`, async ({
      counter,
      devCopy,
    }) => {
      await devCopy.serve();
      await openAndPressThrice(counter, devCopy);
      await devCopy.edit(edit);
      await shows(counter);
      expect(await counter.read.texts(count)).toEqual(["3"]);
      expect(await keptSinceOpen(counter)).toBe(true);
      expect(devCopy.reloadReasons).toEqual([]);
    });
  }

  test("one after another, each shows and the count stays", async ({ counter, devCopy }) => {
    await devCopy.serve();
    await openAndPressThrice(counter, devCopy);
    for (const { edit, shows } of inPlace) {
      await devCopy.edit(edit);
      await shows(counter);
    }
    await counter.driver.click(parts.button);
    await expect.poll(() => counter.read.texts(count)).toEqual(["4"]);
    expect(await keptSinceOpen(counter)).toBe(true);
    expect(devCopy.reloadReasons).toEqual([]);
  });
});

interface Refused {
  readonly name: string;
  readonly edits: readonly Edit[];
  /** The count after the reload: where the state now starts. */
  readonly count: string;
  /** What the dev server's reason must name. */
  readonly reason: RegExp;
}

const refused: readonly Refused[] = [
  {
    name: "a renamed state class",
    edits: [
      { file: main, from: "class _MyHomePageState ", to: "class _RenamedState " },
      { file: main, from: "new _MyHomePageState()", to: "new _RenamedState()" },
    ],
    count: "0",
    reason: /^_MyHomePageState is now _RenamedState\b/,
  },
  {
    name: "a field's new initial value",
    edits: [{ file: main, from: "_counter = 0n;", to: "_counter = 5n;" }],
    count: "5",
    reason: /^_MyHomePageState\._counter\b/,
  },
  {
    name: "a toolkit module",
    edits: [
      { file: `${toolkitInCopy}/src/views/text.ts`, from: "A run of text", to: "A line of text" },
    ],
    count: "0",
    reason: /^src\/views\/text\.ts\b/,
  },
];

test.describe("an edit that cannot apply in place", () => {
  skipWithoutConsole();

  for (const { name, edits, count: after, reason } of refused) {
    test(`to ${name} reloads the page, and the dev server says why`, async ({
      counter,
      devCopy,
    }) => {
      await devCopy.serve();
      await openAndPressThrice(counter, devCopy);
      await devCopy.edit(...edits);
      await reloaded(counter);
      await counter.expectCount(after);
      await expect.poll(() => devCopy.reloadReasons).toEqual([expect.stringMatching(reason)]);
    });
  }
});

test.describe("the reload message", () => {
  skipWithoutConsole();

  test("of any other shape leaves the dev server running, and a reason is printed as plain text", async ({
    counter,
    devCopy,
  }) => {
    await devCopy.serve();
    await openAndPressThrice(counter, devCopy);
    // Sent as any script on the page could: through the dev server's own client.
    await counter.driver.evaluate(async () => {
      const client = "/@vite/client";
      const { createHotContext } = await import(client);
      const hot = createHotContext("/reload-message-test");
      for (const data of [undefined, null, "why", { reason: 42 }, {}]) {
        hot.send("korvane:reload", data);
      }
      hot.send("korvane:reload", { reason: "\u001b[2J\u001b[Hcleared\nforged line\u202e" });
    });
    await reloaded(counter);
    await expect
      .poll(() => devCopy.reloadReasons)
      .toEqual(["\\u{1b}[2J\\u{1b}[Hcleared\\u{a}forged line\\u{202e}"]);
    expect(devCopy.output.match(/ignored a reload request without a reason/g)).toHaveLength(5);
    await counter.expectCount("0");
    await counter.driver.click(parts.button);
    await counter.expectCount("1");
  });
});

test.describe("the dev server", () => {
  test("answers another local page with 403: not its client and token, not the editor endpoint", async ({
    counter,
    request,
  }) => {
    const foreign = { origin: "http://127.0.0.1:9", "sec-fetch-site": "same-site" };
    for (const [path, mode] of [
      ["/@vite/client", "cors"],
      ["/__open-in-editor?file=index.html", "no-cors"],
    ] as const) {
      const answer = await request.get(path, { headers: { ...foreign, "sec-fetch-mode": mode } });
      expect([path, answer.status()]).toEqual([path, 403]);
    }
    // Its own page is served, and counts, as before.
    await counter.open();
    await counter.driver.click(parts.button);
    await counter.expectCount("1");
  });
});
