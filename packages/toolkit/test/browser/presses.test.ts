import { webkitHasNoTouch } from "../../playwright/driver";
import { type Counter, expect, label, parts, test } from "./fixtures";

interface Input {
  readonly name: string;
  readonly touch?: boolean;
  /** Gets the button ready for this kind of press. */
  readonly prepare?: (counter: Counter) => Promise<void>;
  readonly press: (counter: Counter) => Promise<void>;
}

const focusByTab = async (counter: Counter) => {
  await counter.driver.press("Tab");
  await counter.expectFocused();
};

const inputs: readonly Input[] = [
  { name: "mouse click", press: ({ driver }) => driver.click(parts.button) },
  {
    name: "touch tap",
    touch: true,
    press: async ({ driver, read }) => driver.tap(await read.middle(parts.button)),
  },
  { name: "Enter key", prepare: focusByTab, press: ({ driver }) => driver.press("Enter") },
  { name: "Space key", prepare: focusByTab, press: ({ driver }) => driver.press("Space") },
];

for (const input of inputs) {
  test.describe(`press by ${input.name}`, () => {
    test.use({ driverOptions: { touch: input.touch ?? false } });
    test.skip(({ engine }) => engine === "webkit" && input.touch === true, webkitHasNoTouch);

    test("adds one per press", async ({ counter }) => {
      await counter.open();
      await input.prepare?.(counter);
      await input.press(counter);
      await counter.expectCount("1");
      for (let presses = 1; presses < 12; presses++) await input.press(counter);
      await counter.expectCount("12");
    });
  });
}

test.describe("many presses in one task", () => {
  test("1000 clicks show 1000 at the next frame, with no separator", async ({ counter }) => {
    await counter.open();
    const shown = await counter.driver.evaluate(async (button) => {
      for (let i = 0; i < 1000; i++) document.querySelector<HTMLElement>(button)!.click();
      // Queued after the toolkit's own frame callback, so this reads what that frame drew.
      await new Promise(requestAnimationFrame);
      return document.querySelector("main .k-content")!.textContent;
    }, parts.button);
    expect(shown).toBe(`${label}1000`);
    await counter.expectCount("1000");
  });
});

test.describe("a page a translator has rewritten", () => {
  // What browser translators do to a text's nodes; each runs in the page, on the count.
  const rewrites: readonly { name: string; rewrite: (selector: string) => void }[] = [
    {
      name: "wrapped in <font><font>",
      rewrite: (selector) => {
        const count = document.querySelector(selector)!;
        const outer = document.createElement("font");
        outer.append(document.createElement("font"));
        outer.firstChild!.appendChild(count.firstChild!);
        count.append(outer);
      },
    },
    {
      name: "split",
      rewrite: (selector) => {
        (document.querySelector(selector)!.firstChild as Text).splitText(0);
      },
    },
  ];

  /** The count's element, the text the toolkit keeps in its place. */
  const count = "main .k-content [translate=no]";

  for (const { name, rewrite } of rewrites) {
    test(`shows the right count after its text node was ${name}`, async ({ counter }) => {
      const { driver } = counter;
      await counter.open();
      await driver.click(parts.button);
      await counter.expectCount("1");
      await driver.evaluate(rewrite, count);
      for (let presses = 0; presses < 4; presses++) await driver.click(parts.button);
      await counter.expectCount("5");
    });
  }

  test("is told that the count needs no translation, and the label does", async ({ counter }) => {
    const translate = () =>
      counter.driver.evaluate(
        (selector) =>
          [...document.querySelectorAll(`${selector} [aria-live]`)].map((element) => [
            element.textContent,
            element.getAttribute("translate"),
          ]),
        parts.announced,
      );
    await counter.open();
    expect(await translate()).toEqual([
      [label, null],
      ["0", "no"],
    ]);
    await counter.driver.click(parts.button);
    await expect.poll(translate).toEqual([
      [label, null],
      ["1", "no"],
    ]);
  });
});

interface TraceEvent {
  readonly name: string;
  readonly args?: {
    readonly beginData?: { readonly partialLayout?: boolean };
    readonly endData?: { readonly layoutRoots?: readonly { readonly nodeId: number }[] };
  };
}

test.describe("the layout of a press", () => {
  test.skip(
    ({ engine }) => engine !== "chromium",
    "only Chromium's DevTools protocol traces which roots a layout starts from",
  );

  test("starts at the body's content box, not at the page", async ({ app, page }) => {
    await app.open();
    const cdp = await page.context().newCDPSession(page);
    const { root } = await cdp.send("DOM.getDocument");
    const { nodeId } = await cdp.send("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: "main .k-content",
    });
    const { node } = await cdp.send("DOM.describeNode", { nodeId });
    const events: TraceEvent[] = [];
    cdp.on("Tracing.dataCollected", ({ value }) =>
      events.push(...(value as unknown as TraceEvent[])),
    );
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.start", {
      traceConfig: {
        includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
      },
      transferMode: "ReportEvents",
    });
    // A press without a pointer, whose hover would restyle the button.
    await app.button.evaluate((button: HTMLButtonElement) => button.click());
    await app.expectCount("1");
    await cdp.send("Tracing.end");
    await complete;
    const layouts = events.filter((event) => event.name === "Layout");
    expect(layouts.length).toBeGreaterThan(0);
    for (const layout of layouts) {
      expect(layout.args?.beginData?.partialLayout).toBe(true);
      const roots = layout.args?.endData?.layoutRoots?.map((root) => root.nodeId);
      expect(roots).toEqual([node.backendNodeId]);
    }
  });
});
