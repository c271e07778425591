import { expect, test } from "./fixtures";

test.describe("a clean run", () => {
  test("logs no error and asks no other origin during load and presses", async ({
    app,
    page,
    baseURL,
  }) => {
    const errors: string[] = [];
    const urls: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(`console: ${message.text()}`);
    });
    page.on("pageerror", (error) => errors.push(`page: ${error.message}`));
    page.on("request", (request) => urls.push(request.url()));
    page.on("websocket", (socket) => urls.push(socket.url()));

    await app.open();
    for (let presses = 0; presses < 3; presses++) await app.button.click();
    await app.expectCount("3");

    const own = new URL(baseURL!);
    // The dev server's live-reload socket shares the host and port, not the scheme.
    const foreign = urls.filter((url) => new URL(url).host !== own.host);
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
  });
});
