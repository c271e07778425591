import { afterEach, expect, it, vi } from "vitest";
import { killSwitchSource } from "../../test/kill-switch";
import { retireRelease } from "./retiring-worker";

const scope = "https://example.org/app/";

afterEach(() => vi.unstubAllGlobals());

it.each([
  ["the dev server's retiring worker", async () => retireRelease],
  ["the documented kill switch", async () => new Function(await killSwitchSource()) as () => void],
])(
  "%s takes over at once, drops its release's caches and no one else's, and unregisters",
  async (_, program) => {
    const listeners = new Map<string, (event: unknown) => void>();
    const calls: string[] = [];
    const names = new Set([`${scope} v1`, `${scope} v2`, `${scope}other/ v1`, "someone else"]);
    const scopeOfWorker = {
      registration: {
        scope,
        unregister: async () => {
          calls.push("unregister");
          return true;
        },
      },
      skipWaiting: async () => void calls.push("skipWaiting"),
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        listeners.set(type, listener),
    };
    vi.stubGlobal("self", scopeOfWorker);
    // A worker's globals are its scope's own.
    for (const [key, value] of Object.entries(scopeOfWorker)) vi.stubGlobal(key, value);
    vi.stubGlobal("caches", {
      keys: async () => [...names],
      delete: async (name: string) => names.delete(name),
    });
    (await program())();
    expect([...listeners.keys()].sort()).toEqual(["activate", "install"]);
    listeners.get("install")!({});
    let done: Promise<unknown> = Promise.resolve();
    listeners.get("activate")!({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
    expect(calls).toEqual(["skipWaiting", "unregister"]);
    expect([...names].sort()).toEqual([`${scope}other/ v1`, "someone else"]);
  },
);
