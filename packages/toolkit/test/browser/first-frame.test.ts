import { DevCopy, expect, parts, test } from "./fixtures";
import { ReleaseBuild } from "./release-build";

test.describe("a program whose first frame needs the browser", () => {
  let copy: DevCopy;
  let build: ReleaseBuild | undefined;
  test.beforeAll(async () => {
    copy = await DevCopy.create();
    // Storage exists only in a browser: the build, which draws the first frame, has none.
    await copy.edit({
      file: "src/main.ts",
      from: "    const configuration = this.configuration;",
      to: '    localStorage.getItem("count");\n    const configuration = this.configuration;',
    });
  });
  test.afterAll(async () => {
    await build?.dispose();
    await copy?.dispose();
  });

  test("fails the release build, naming the part and the error; without the pre-drawn frame it builds, counts and keeps the tooltip's gestures", async ({
    counter,
  }) => {
    const failed = await ReleaseBuild.make(copy.root).then(
      (made) => {
        build = made;
        return undefined;
      },
      (error: { code?: number; stderr?: string }) => error,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toContain(
      "korvane-static-first-frame: the program failed while the build drew its first frame: " +
        "[build-failed] _MyHomePageState (state of MyHomePage): " +
        "ReferenceError: localStorage is not defined",
    );
    expect(failed?.stderr).toContain(
      "remove staticFirstFrame() from the plugins in vite.config.ts",
    );

    await copy.edit({ file: "vite.config.ts", from: "    staticFirstFrame(),\n", to: "" });
    build = await ReleaseBuild.make(copy.root);
    await counter.open(await build.serve());
    await counter.expectCount("0");
    await counter.driver.click(parts.button);
    await counter.expectCount("1");
    // Escape is the head script's, which this page carries all the same.
    await counter.hover(parts.button);
    await counter.expectTooltip(true);
    await counter.driver.press("Escape");
    await counter.expectTooltip(false);
  });
});
