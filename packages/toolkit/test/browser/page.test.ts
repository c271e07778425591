import { accessibleOf } from "../../playwright/axe";
import { expect, parts, test } from "./fixtures";

test.describe("first frame", () => {
  test("shows the top bar, the label with a zero count and the button", async ({ counter }) => {
    await counter.open();
    expect(await counter.read.texts(parts.heading)).toEqual(["Korvane Demo Home Page"]);
    await counter.expectCount("0");
    expect(await counter.read.enabled(parts.button)).toBe(true);
    expect(await counter.driver.evaluate(() => document.title)).toBe("Korvane Demo");
  });
});

test.describe("language", () => {
  test.use({ driverOptions: { locale: "de-DE" } });

  test("stays en-US, in texts and numbers, under a German browser", async ({ counter }) => {
    const { driver, read } = counter;
    await counter.open();
    expect(await driver.evaluate(() => navigator.language)).toBe("de-DE");
    expect(await read.attribute("html", "lang")).toBe("en-US");
    expect(await read.texts(parts.heading)).toEqual(["Korvane Demo Home Page"]);
    expect((await accessibleOf(driver, parts.button)).name).toBe("Increment");
    await driver.evaluate((button) => {
      for (let i = 0; i < 1000; i++) document.querySelector<HTMLElement>(button)!.click();
    }, parts.button);
    await counter.expectCount("1000");
  });
});

test.describe("debug ribbon", () => {
  test("shows DEBUG in the dev build only", async ({ counter, build }) => {
    await counter.open();
    const ribbons = () =>
      counter.driver.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("body *")]
          .filter((element) => element.textContent === "DEBUG")
          .map((element) => ({
            shown: element.checkVisibility({ visibilityProperty: true }),
            className: element.className,
            hidden: element.getAttribute("aria-hidden"),
          })),
      );
    if (build === "dev") {
      await expect
        .poll(ribbons)
        .toEqual([
          { shown: true, className: expect.stringContaining("k-debug-banner"), hidden: "true" },
        ]);
    } else {
      expect(await counter.read.count(".k-debug-banner")).toBe(0);
      expect(await ribbons()).toEqual([]);
    }
  });
});
