import {
  type CounterPage,
  type DevCopy,
  type Edit,
  expect,
  label,
  test,
  toolkitInCopy,
} from "./fixtures";

test.skip(
  ({ engine }) => engine !== "chromium",
  "Chromium only: not yet on the driver: it watches the dev server's socket and reloads through Playwright's page events",
);

declare global {
  interface Window {
    /** Set before an edit; a full reload of the page drops it. */
    sinceOpen?: true;
  }
}

const main = "src/main.ts";

/** Opens the copy with its update channel connected, presses three times, marks the window. */
async function openAndPressThrice(app: CounterPage, copy: DevCopy): Promise<void> {
  const connected = app.page.waitForEvent(
    "console",
    (message) => message.text() === "[vite] connected.",
  );
  await app.open(copy.url);
  await connected;
  for (let presses = 0; presses < 3; presses++) await app.button.click();
  await app.expectCount("3");
  await app.page.evaluate(() => {
    window.sinceOpen = true;
  });
}

const keptSinceOpen = (app: CounterPage) => app.page.evaluate(() => window.sinceOpen === true);
const count = (app: CounterPage) => app.announced.getByText(/^\d+$/);

interface InPlace {
  readonly name: string;
  readonly edit: Edit;
  readonly shows: (app: CounterPage) => Promise<void>;
}

const inPlace: readonly InPlace[] = [
  {
    name: "the label's text",
    edit: { file: main, from: label, to: "Presses so far:" },
    shows: async (app) => {
      await expect(app.announced.getByText("Presses so far:", { exact: true })).toBeVisible();
      await expect(app.announced.getByText(label)).toHaveCount(0);
    },
  },
  {
    name: "the count's style",
    edit: { file: main, from: "text.headline4", to: "text.headline6" },
    shows: (app) => expect(count(app)).toHaveCSS("font-size", "20px"),
  },
  {
    name: "the body of build",
    edit: { file: main, from: "children: [", to: 'children: [new Text("Keep going"), ' },
    shows: (app) => expect(app.announced.getByText("Keep going", { exact: true })).toBeVisible(),
  },
  {
    name: "a toolkit stylesheet",
    edit: {
      file: `${toolkitInCopy}/src/dom/styles.css`,
      from: ".k-top-bar-title {",
      to: ".k-top-bar-title {\n  text-transform: uppercase;",
    },
    shows: (app) => expect(app.heading).toHaveCSS("text-transform", "uppercase"),
  },
];

test.describe("an edit that applies in place", () => {
  for (const { name, edit, shows } of inPlace) {
    test(`to ${name} shows without a page reload and keeps the count`, async ({ app, devCopy }) => {
      await devCopy.serve();
      await openAndPressThrice(app, devCopy);
      await devCopy.edit(edit);
      await shows(app);
      await expect(count(app)).toHaveText("3");
      expect(await keptSinceOpen(app)).toBe(true);
      expect(devCopy.reloadReasons).toEqual([]);
    });
  }

  test("one after another, each shows and the count stays", async ({ app, devCopy }) => {
    await devCopy.serve();
    await openAndPressThrice(app, devCopy);
    for (const { edit, shows } of inPlace) {
      await devCopy.edit(edit);
      await shows(app);
    }
    await app.button.click();
    await expect(count(app)).toHaveText("4");
    expect(await keptSinceOpen(app)).toBe(true);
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
  for (const { name, edits, count: after, reason } of refused) {
    test(`to ${name} reloads the page, and the dev server says why`, async ({ app, devCopy }) => {
      await devCopy.serve();
      await openAndPressThrice(app, devCopy);
      const reloaded = app.page.waitForEvent("load");
      await devCopy.edit(...edits);
      await reloaded;
      await expect(app.button).toBeVisible();
      await app.expectCount(after);
      expect(await keptSinceOpen(app)).toBe(false);
      await expect.poll(() => devCopy.reloadReasons).toEqual([expect.stringMatching(reason)]);
    });
  }
});

test.describe("the reload message", () => {
  test("of any other shape leaves the dev server running, and a reason is printed as plain text", async ({
    app,
    devCopy,
  }) => {
    await devCopy.serve();
    await openAndPressThrice(app, devCopy);
    const reloaded = app.page.waitForEvent("load");
    // Sent as any script on the page could: through the dev server's own client.
    await app.page.evaluate(async () => {
      const client = "/@vite/client";
      const { createHotContext } = await import(client);
      const hot = createHotContext("/reload-message-test");
      for (const data of [undefined, null, "why", { reason: 42 }, {}]) {
        hot.send("korvane:reload", data);
      }
      hot.send("korvane:reload", { reason: "\u001b[2J\u001b[Hcleared\nforged line\u202e" });
    });
    await reloaded;
    await expect
      .poll(() => devCopy.reloadReasons)
      .toEqual(["\\u{1b}[2J\\u{1b}[Hcleared\\u{a}forged line\\u{202e}"]);
    expect(devCopy.output.match(/ignored a reload request without a reason/g)).toHaveLength(5);
    await app.expectCount("0");
    await app.button.click();
    await app.expectCount("1");
  });
});

test.describe("the dev server", () => {
  test("answers another local page with 403: not its client and token, not the editor endpoint", async ({
    app,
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
    await app.open();
    await app.button.click();
    await app.expectCount("1");
  });
});
