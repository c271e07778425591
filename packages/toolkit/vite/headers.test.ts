import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { previewHeaders } from "./headers";

describe("the preview before a build", () => {
  let root = "";
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "korvane-preview-"));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it("stops and says to build first, instead of answering every request with a 404", async () => {
    const started = preview({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [previewHeaders()],
      preview: { host: "127.0.0.1", port: 0 },
    });
    await expect(started).rejects.toThrow("dist/ holds no build to preview: run `npm run build`");
  });
});
