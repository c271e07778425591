import { once } from "node:events";
import { createServer } from "node:http";
import { describe, expect, it } from "vitest";
import { startVite } from "./browser/vite-server";
import { counterFixture } from "./paths";

describe("a Vite server the tests start", () => {
  it("is not taken for started where another process answers on its port", async () => {
    // Another's server, on the port asked for, answering every path.
    const other = createServer((_, response) => response.end("not Vite")).listen(0, "127.0.0.1");
    await once(other, "listening");
    const { port } = other.address() as { port: number };
    try {
      await expect(startVite(counterFixture, ["serve"], { port })).rejects.toThrow(
        /already in use/,
      );
    } finally {
      other.close();
    }
  }, 60_000);
});
