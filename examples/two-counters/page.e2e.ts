import { type Driver, expect, pageReads, test, unsupported } from "@korvane/toolkit/playwright";

// The README guide's example, built and served as a user would deploy it: under a sub-path
// (see playwright.config.ts), in each engine.
const url = "/two-counters/";

type Part = "box" | "name" | "announced" | "button" | "tooltip";

/**
 * Where each part of the counter `name` is, with its text and whether it shows, found as a
 * user or a screen reader finds it: by its text, its name and its role.
 */
function counterParts(driver: Driver, name: string) {
  return driver.evaluate((name) => {
    const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
    const named = (element: HTMLElement) =>
      element.getAttribute("aria-labelledby") === null
        ? element.getAttribute("aria-label")
        : document.getElementById(element.getAttribute("aria-labelledby")!)?.textContent;
    const parts: Record<Part, HTMLElement | undefined> = {
      box: all(".padding-box").find((box) => box.textContent!.includes(`${name}:`)),
      // The label; the count's own hidden name reads the same.
      name: all("*").find(
        (element) => element.childElementCount === 0 && element.textContent === `${name}:`,
      ),
      // What a screen reader reads when the count changes: the count with its counter's name.
      announced: all("[aria-live=polite][aria-atomic=true]").find((element) =>
        element.textContent!.includes(name),
      ),
      button: all("button").find((button) => named(button) === `Add one to ${name}`),
      tooltip: all("[role=tooltip]").find((tip) => tip.textContent === `Add one to ${name}`),
    };
    return Object.fromEntries(
      Object.entries(parts).map(([part, element]) => {
        if (element === undefined) throw new Error(`no ${part} for ${name}`);
        const { x, y, width, height } = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return [
          part,
          {
            x,
            y,
            width,
            height,
            text: element.textContent,
            shown: element.checkVisibility({ visibilityProperty: true }),
            focused: document.activeElement === element,
            paddingTop: style.paddingTop,
            borderTopStyle: style.borderTopStyle,
          },
        ];
      }),
    ) as Record<
      Part,
      {
        x: number;
        y: number;
        width: number;
        height: number;
        text: string;
        shown: boolean;
        focused: boolean;
        paddingTop: string;
        borderTopStyle: string;
      }
    >;
  }, name);
}

/** A mouse click on the middle of a part. */
async function clickOn(
  driver: Driver,
  part: { x: number; y: number; width: number; height: number },
) {
  await driver.mouseMove({ x: part.x + part.width / 2, y: part.y + part.height / 2 });
  await driver.mouseDown();
  await driver.mouseUp();
}

test.describe("on a phone-sized screen", () => {
  test.use({ driverOptions: { viewport: { width: 360, height: 640 } } });
  test.skip(
    ({ engine }) => engine === "webkit",
    unsupported("webkit", "make MiniBrowser's window narrower than 447 px, a phone's width"),
  );

  test("the guide's example: two counters in boxes of its own view, each button in the flow, its tooltip clear of the text above", async ({
    driver,
  }, testInfo) => {
    await driver.open(url);
    // The two counters' buttons, and the one to the second page.
    await expect.poll(() => pageReads(driver).count("button")).toBe(3);
    const apples = () => counterParts(driver, "Apples");
    const pears = () => counterParts(driver, "Pears");

    await clickOn(driver, (await apples()).button);
    await clickOn(driver, (await apples()).button);
    await clickOn(driver, (await pears()).button);
    await expect.poll(async () => (await apples()).announced.text).toBe("Apples: 2");
    await expect.poll(async () => (await pears()).announced.text).toBe("Pears: 1");
    // The tooltips and the buttons are in no live region: only the texts are read out.
    expect(await pageReads(driver).count("[aria-live] button, [aria-live] [role=tooltip]")).toBe(0);

    // Each button stands in its own box, under its count: not in the page's floating corner.
    for (const counter of [await apples(), await pears()]) {
      expect(counter.button.y).toBeGreaterThan(counter.name.y + counter.name.height);
      expect(counter.button.y + counter.button.height).toBeLessThanOrEqual(
        counter.box.y + counter.box.height,
      );
      // The view's look, from the table: its padding and its border.
      expect(counter.box.paddingTop).toBe("16px");
      expect(counter.box.borderTopStyle).toBe("solid");
    }

    // Keyboard focus shows the tooltip below its button, clear of the text above it and of
    // the next counter's.
    await driver.mouseMove({ x: 0, y: 0 });
    await driver.press("Shift+Tab");
    await expect.poll(async () => (await apples()).button.focused).toBe(true);
    await expect.poll(async () => (await apples()).tooltip.shown).toBe(true);
    await expect.poll(async () => (await pears()).tooltip.shown).toBe(false);
    const shown = await apples();
    expect(shown.tooltip.y).toBeGreaterThanOrEqual(shown.button.y + shown.button.height);
    expect(shown.tooltip.y + shown.tooltip.height).toBeLessThan((await pears()).name.y);
    await testInfo.attach("two-counters", {
      body: await driver.screenshot(),
      contentType: "image/png",
    });
    // The page carries the head script, which keeps the buttons' Escape.
    await driver.press("Escape");
    await expect.poll(async () => (await apples()).tooltip.shown).toBe(false);

    await driver.press("Tab");
    await driver.press("Enter");
    await expect.poll(async () => (await pears()).announced.text).toBe("Pears: 2");
  });
});
