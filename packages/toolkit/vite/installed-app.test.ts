import { describe, expect, it } from "vitest";
import { releaseManifest } from "./installed-app";

/** The app's identity, start and scope as a browser reads them from a manifest at `url`. */
function readAddress(manifest: Record<string, unknown>, url: string) {
  const start = new URL(String(manifest.start_url), url);
  // An id is read against the origin; without one, the app is known by its start.
  const id = manifest.id === undefined ? start : new URL(String(manifest.id), start.origin);
  return { id: id.href, start: start.href, scope: new URL(String(manifest.scope), url).href };
}

describe("the release's manifest", () => {
  const cases = [
    { base: "/", app: "https://example.test/" },
    { base: "/some/path/", app: "https://example.test/some/path/" },
    // A relative base may be served anywhere.
    { base: "./", app: "https://example.test/any/path/" },
  ];

  it.each(cases)(
    "built for $base, knows and starts the app at its own address",
    ({ base, app }) => {
      const manifest = releaseManifest({ name: "App" }, base, []);
      expect(readAddress(manifest, `${app}manifest.webmanifest`)).toEqual({
        id: app,
        start: app,
        scope: app,
      });
      expect(manifest.name).toBe("App");
    },
  );
});
