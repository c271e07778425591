import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { serveRelease } from "./offline-worker";

const scope = "https://example.org/app/";
const files = ["./", "assets/index-abc.js", "favicon.svg", "settings/index.html"];
const hashes = ["sha384-page", "sha384-script", "sha384-icon", "sha384-settings"];
const urls = files.map((file) => new URL(file, scope).href);
const marker = '<meta name="korvane-app" content="App">';

type Listener = (event: unknown) => void;

/** A worker's world in memory: its listeners, its caches and the network it fetches from. */
function world(answer: (url: string) => Response = () => new Response("bytes")) {
  let network = answer;
  const listeners = new Map<string, Listener>();
  const stores = new Map<string, Map<string, Response>>();
  const fetched: [string, RequestInit | undefined][] = [];
  let unregistered = false;
  vi.stubGlobal("self", {
    location: { href: `${scope}sw.js` },
    registration: {
      scope,
      unregister: async () => {
        unregistered = true;
        return true;
      },
    },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  });
  vi.stubGlobal("caches", {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        put: async (url: string, response: Response) => void store.set(url, response),
        match: async (url: string) => store.get(url),
      };
    },
    match: async (url: string, { cacheName }: { cacheName: string }) =>
      stores.get(cacheName)?.get(url),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  });
  vi.stubGlobal("fetch", async (input: string | Request, init?: RequestInit) => {
    const url = typeof input === "string" ? input : input.url;
    fetched.push([url, init]);
    return network(url);
  });
  serveRelease(files, hashes, "v2", marker);
  /** Sends `type` to the worker and waits for what it waits for. */
  const send = async (type: string, extra: object = {}) => {
    let waited: Promise<unknown> = Promise.resolve();
    let responded: Promise<Response> | undefined;
    listeners.get(type)!({
      ...extra,
      waitUntil: (done: Promise<unknown>) => {
        waited = done;
      },
      respondWith: (response: Promise<Response>) => {
        responded = response;
      },
    });
    await waited;
    return responded;
  };
  /** From now on, the network answers with `answer`. */
  const answerWith = (answer: (url: string) => Response) => {
    network = answer;
  };
  return { stores, fetched, send, answerWith, unregistered: () => unregistered };
}

const request = (url: string, method = "GET", mode: RequestMode = "no-cors") =>
  ({ url, method, mode }) as Request;

beforeEach(() => vi.unstubAllGlobals());
afterEach(() => vi.unstubAllGlobals());

describe("the offline worker", () => {
  it("installs by fetching each file of the release afresh, checked by its hash, into its own cache", async () => {
    const { stores, fetched, send } = world();
    await send("install");
    expect(fetched).toEqual(
      urls.map((url, index) => [url, { integrity: hashes[index], cache: "no-cache" }]),
    );
    expect([...stores.keys()]).toEqual([`${scope} v2`]);
    expect([...stores.get(`${scope} v2`)!.keys()]).toEqual(urls);
  });

  it("fails the install, keeping no cache, when a file does not come", async () => {
    const { stores, send } = world((url) =>
      url.endsWith(".js") ? new Response("gone", { status: 404 }) : new Response("bytes"),
    );
    await expect(send("install")).rejects.toThrow(/index-abc\.js: 404/);
    expect(stores.size).toBe(0);
  });

  it("drops the older releases of its own scope on activation, and no one else's", async () => {
    const { stores, send } = world();
    for (const name of [`${scope} v1`, `${scope} v2`, `${scope}other/ v1`, "someone else"]) {
      await caches.open(name);
    }
    await send("activate");
    expect([...stores.keys()].sort()).toEqual(
      [`${scope} v2`, `${scope}other/ v1`, "someone else"].sort(),
    );
  });

  it.each<[string, Request, string | undefined]>([
    ["the page's address, navigated to", request(scope, "GET", "navigate"), urls[0]],
    [
      "the page by its file name, with a query",
      request(`${scope}index.html?x=1`, "GET", "navigate"),
      urls[0],
    ],
    ...["settings/", "settings", "settings/index.html"].map<[string, Request, string]>((path) => [
      `a named page at ${path}`,
      request(`${scope}${path}`, "GET", "navigate"),
      urls[3]!,
    ]),
    ["a file of the release", request(urls[1]!), urls[1]],
    ["another page of the origin", request(`${scope}other/`, "GET", "navigate"), undefined],
    ["a file not in the release", request(`${scope}assets/old.js`), undefined],
    ["a file of the release, posted", request(urls[1]!, "POST"), undefined],
  ])("serves %s from its cache, or leaves it to the network", async (_, asked, served) => {
    const { stores, fetched, send } = world();
    await send("install");
    fetched.length = 0;
    const response = await send("fetch", { request: asked });
    if (served === undefined) expect(response).toBeUndefined();
    else expect(await response).toBe(stores.get(`${scope} v2`)!.get(served));
    expect(fetched.filter(([url]) => url !== `${scope}sw.js` && url !== scope)).toEqual([]);
  });

  it("fetches a file of the release that its cache has lost", async () => {
    const { stores, fetched, send } = world();
    await send("install");
    stores.get(`${scope} v2`)!.delete(urls[1]!);
    fetched.length = 0;
    await send("fetch", { request: request(urls[1]!) });
    expect(fetched.map(([url]) => url)).toEqual([urls[1]]);
  });
});

describe("the offline worker, at each start of the app", () => {
  const foreign = "<!doctype html><title>Another site</title>";
  it.each<[string, boolean, number | "no network", number, string]>([
    ["its script gone, another site at its address", true, 404, 200, foreign],
    ["its script gone for good, and its page too", true, 410, 404, "Not found"],
    [
      "its script gone, the page still the app's (a release half deployed)",
      false,
      404,
      200,
      marker,
    ],
    ["its script there, whatever the page", false, 200, 200, foreign],
    ["its script's server failing", false, 503, 200, foreign],
    ["its script gone, the page's server failing", false, 404, 502, foreign],
    ["no network", false, "no network", 200, foreign],
  ])("with %s, lets the app go: %s", async (_, letsGo, script, status, page) => {
    const { stores, fetched, send, answerWith, unregistered } = world();
    await send("install");
    answerWith((url) => {
      if (url === `${scope}sw.js`) {
        if (script === "no network") throw new TypeError("Failed to fetch");
        return new Response("", { status: script });
      }
      return url === scope ? new Response(page, { status }) : new Response("the network's");
    });
    await caches.open(`${scope}other/ v1`);
    fetched.length = 0;
    const kept = stores.get(`${scope} v2`)!.get(urls[0]!);
    const served = await send("fetch", { request: request(scope, "GET", "navigate") });
    // The start itself is the release's, whatever follows.
    expect(await served).toBe(kept);
    expect(fetched[0]).toEqual([`${scope}sw.js`, { cache: "no-cache" }]);
    expect(unregistered()).toBe(letsGo);
    // The page's files, asked for after, are the release's still, and bring no cache back.
    const file = await send("fetch", { request: request(urls[1]!) });
    expect(await (await file!).text()).toBe("bytes");
    // The next start is the network's once the worker has let go.
    const next = await send("fetch", { request: request(scope, "GET", "navigate") });
    expect(await (await next!).text()).toBe(letsGo ? page : "bytes");
    expect([...stores.keys()]).toEqual(
      letsGo ? [`${scope}other/ v1`] : [`${scope} v2`, `${scope}other/ v1`],
    );
  });
});
