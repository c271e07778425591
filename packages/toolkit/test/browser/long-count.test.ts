import { expect, parts, test } from "./fixtures";
import { type EditedRelease, serveEditedRelease } from "./release-build";

test.describe("the longest count, −2^63", () => {
  let release: EditedRelease | undefined;
  test.beforeAll(async () => {
    // Starts at the largest count: one press wraps it to the smallest, the longest to show.
    release = await serveEditedRelease({
      file: "src/main.ts",
      from: "  _counter = 0n;",
      to: "  _counter = 9223372036854775807n;",
    });
  });
  test.afterAll(() => release?.dispose());

  const windows = [
    { name: "a phone 320 px wide", width: 320, height: 640, deviceScaleFactor: 1 },
    { name: "1280×1024 at 400% zoom", width: 320, height: 256, deviceScaleFactor: 4 },
  ];
  for (const { name, width, height, deviceScaleFactor } of windows) {
    test.describe(`on ${name}`, () => {
      test.use({ driverOptions: { viewport: { width, height }, deviceScaleFactor } });
      test.skip(
        ({ engine }) => engine === "webkit",
        "WebKitGTK's MiniBrowser window is no narrower than its toolbar, and its pixel ratio is the display's",
      );

      test("stays in view, with nothing to scroll sideways", async ({ counter }, info) => {
        const { driver } = counter;
        await counter.open(release!.url);
        await driver.click(parts.button);
        await counter.expectCount("-9223372036854775808");
        await driver.evaluate(() => document.fonts.ready.then(() => undefined));
        const problems = await driver.evaluate(() => {
          const found: string[] = [];
          const inView = document.documentElement.clientWidth;
          // Every line of every text in the body lies within the window.
          const texts = document.createTreeWalker(document.querySelector("main")!, 4);
          const range = document.createRange();
          for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
            range.selectNodeContents(node);
            for (const line of range.getClientRects()) {
              if (line.left < 0 || line.right > inView)
                found.push(`"${node.textContent}" spans ${line.left}–${line.right} px`);
            }
          }
          // Nothing is wider than the box that shows it, the window included.
          const boxes = [document.documentElement, ...document.body.querySelectorAll("*")];
          for (const box of boxes) {
            const clips =
              box === document.documentElement || getComputedStyle(box).overflowX !== "visible";
            if (clips && box.scrollWidth > box.clientWidth)
              found.push(
                `${box.localName}.${box.className} is ${box.scrollWidth} px wide in ${box.clientWidth}`,
              );
          }
          return found;
        });
        await info.attach(`longest-count-${width}x${height}`, {
          body: await driver.screenshot(),
          contentType: "image/png",
        });
        expect(problems).toEqual([]);
      });
    });
  }
});
