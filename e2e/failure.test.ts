import { expect, test } from "./fixtures";
import { type EditedRelease, serveEditedRelease } from "./release-build";

test.describe("a part that fails in the release build", () => {
  let release: EditedRelease | undefined;
  test.beforeAll(async () => {
    // The page's build fails once the count reaches 2.
    release = await serveEditedRelease({
      file: "src/main.ts",
      from: "    const configuration = this.configuration;",
      to: '    if (this._counter === 2n) throw new Error("no two");\n    const configuration = this.configuration;',
    });
  });
  test.afterAll(() => release?.dispose());

  test("shows an announced notice in its place, never the old count, and reports it once", async ({
    page,
  }) => {
    const reports: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") reports.push(message.text());
    });
    await page.goto(release!.url);
    const button = page.getByRole("button", { name: "Increment" });
    await button.click();
    await expect(page.getByText("1", { exact: true })).toBeVisible();
    await button.click();
    await expect(page.getByRole("alert")).toHaveText(/could not be shown \(build-failed\)/);
    await expect(page.getByText("1", { exact: true })).toHaveCount(0);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/\[build-failed\].*no two/);
  });
});
