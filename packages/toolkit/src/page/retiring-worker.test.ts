import { afterEach, expect, it, vi } from "vitest";
import { retireRelease } from "./retiring-worker";

const scope = "https://example.org/app/";

afterEach(() => vi.unstubAllGlobals());

it("the retiring worker takes over at once, drops its release's caches and no one else's, and unregisters", async () => {
  const listeners = new Map<string, (event: unknown) => void>();
  const calls: string[] = [];
  const names = new Set([`${scope} v1`, `${scope} v2`, `${scope}other/ v1`, "someone else"]);
  vi.stubGlobal("self", {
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
  });
  vi.stubGlobal("caches", {
    keys: async () => [...names],
    delete: async (name: string) => names.delete(name),
  });
  retireRelease();
  expect([...listeners.keys()].sort()).toEqual(["activate", "install"]);
  listeners.get("install")!({});
  let done: Promise<unknown> = Promise.resolve();
  listeners.get("activate")!({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
  await done;
  expect(calls).toEqual(["skipWaiting", "unregister"]);
  expect([...names].sort()).toEqual([`${scope}other/ v1`, "someone else"]);
});
