import { expect, parts, test } from "./fixtures";

test.describe("a clean run", () => {
  test.skip(
    ({ engine }) => engine === "webkit",
    "classic WebDriver, WebKitGTK's only protocol, reports neither a page's console nor its requests",
  );

  test("logs no error and asks no other origin during load and presses", async ({
    counter,
    baseURL,
  }) => {
    const { driver } = counter;
    await counter.open();
    for (let presses = 0; presses < 3; presses++) await driver.click(parts.button);
    await counter.expectCount("3");

    const own = new URL(baseURL!);
    // The dev server's live-reload socket shares the host and port, not the scheme.
    const foreign = (driver.requests() ?? []).filter((url) => new URL(url).host !== own.host);
    expect(driver.errors()).toEqual([]);
    expect(foreign).toEqual([]);
    expect(driver.requests()?.length).toBeGreaterThan(0);
  });
});
