import type { Locator, Page } from "@playwright/test";
import { expect, label, test } from "./fixtures";

interface Input {
  readonly name: string;
  readonly hasTouch?: boolean;
  /** Gets the button ready for this kind of press. */
  readonly prepare?: (page: Page, button: Locator) => Promise<void>;
  readonly press: (page: Page, button: Locator) => Promise<void>;
}

const focusByTab = async (page: Page, button: Locator) => {
  await page.keyboard.press("Tab");
  await expect(button).toBeFocused();
};

const inputs: readonly Input[] = [
  { name: "mouse click", press: (_, button) => button.click() },
  { name: "touch tap", hasTouch: true, press: (_, button) => button.tap() },
  { name: "Enter key", prepare: focusByTab, press: (page) => page.keyboard.press("Enter") },
  { name: "Space key", prepare: focusByTab, press: (page) => page.keyboard.press("Space") },
];

for (const input of inputs) {
  test.describe(`press by ${input.name}`, () => {
    test.use({ hasTouch: input.hasTouch ?? false });

    test("adds one per press", async ({ app, page }) => {
      await app.open();
      await input.prepare?.(page, app.button);
      await input.press(page, app.button);
      await app.expectCount("1");
      for (let presses = 1; presses < 12; presses++) await input.press(page, app.button);
      await app.expectCount("12");
    });
  });
}

test.describe("many presses in one task", () => {
  test("1000 clicks show 1000 at the next frame, with no separator", async ({ app }) => {
    await app.open();
    const shown = await app.button.evaluate(async (button: HTMLButtonElement) => {
      for (let i = 0; i < 1000; i++) button.click();
      // Queued after the toolkit's own frame callback, so this reads what that frame drew.
      await new Promise(requestAnimationFrame);
      return button.ownerDocument.querySelector("main .k-content")!.textContent;
    });
    expect(shown).toBe(`${label}1000`);
    await app.expectCount("1000");
  });
});

test.describe("a page a translator has rewritten", () => {
  // What browser translators do to a text's nodes.
  const rewrites: readonly { name: string; rewrite: (count: HTMLElement) => void }[] = [
    {
      name: "wrapped in <font><font>",
      rewrite: (count) => {
        const outer = document.createElement("font");
        outer.append(document.createElement("font"));
        outer.firstChild!.appendChild(count.firstChild!);
        count.append(outer);
      },
    },
    { name: "split", rewrite: (count) => (count.firstChild as Text).splitText(0) },
  ];

  for (const { name, rewrite } of rewrites) {
    test(`shows the right count after its text node was ${name}`, async ({ app }) => {
      await app.open();
      await app.button.click();
      await app.expectCount("1");
      await app.announced.getByText("1", { exact: true }).evaluate(rewrite);
      for (let presses = 0; presses < 4; presses++) await app.button.click();
      await app.expectCount("5");
    });
  }

  test("is told that the count needs no translation, and the label does", async ({ app }) => {
    await app.open();
    await expect(app.announced.getByText("0", { exact: true })).toHaveAttribute("translate", "no");
    await expect(app.announced.getByText(label)).not.toHaveAttribute("translate");
    await app.button.click();
    await expect(app.announced.getByText("1", { exact: true })).toHaveAttribute("translate", "no");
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
