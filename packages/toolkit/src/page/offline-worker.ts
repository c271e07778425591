/** What a service worker gets beyond a window's globals, as far as this one uses it. */
interface WorkerEvent extends Event {
  waitUntil(done: Promise<unknown>): void;
}
interface WorkerFetchEvent extends WorkerEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: { readonly href: string };
  readonly registration: { readonly scope: string; unregister(): Promise<boolean> };
  addEventListener(type: "install" | "activate", listener: (event: WorkerEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: WorkerFetchEvent) => void): void;
}

/**
 * The release's service worker: it keeps exactly the release's files, so that the page
 * starts with the network gone, and serves them from its cache first. `files` are paths
 * relative to the worker's scope, the page (`./`) first; `hashes` are their SRI hashes;
 * `version` names this release's cache.
 *
 * A file whose bytes are not this release's fails the install, so a cache never holds two
 * releases. A new worker waits until no page of the old one is open (the next start), and
 * then drops the old release's cache. Nothing else is ever stored.
 *
 * At each start it asks whether the app is still served: when its own script answers 404 or
 * 410 and the page at its address no longer carries `marker` (the app's mark, which the build
 * writes into the page), the app is gone, and the worker drops its caches and unregisters; the
 * open page goes on as it is, its files held by the worker, and the next start comes from the
 * network. A release half
 * deployed (the page still the app's), a network error or a server's 5xx lets nothing go.
 *
 * Self-contained (no imports, no module scope): the build writes its source into the worker
 * file with the release's list of files.
 */
export function serveRelease(
  files: readonly string[],
  hashes: readonly string[],
  version: string,
  marker: string,
): void {
  const worker = self as unknown as WorkerScope;
  const scope = worker.registration.scope;
  // Releases served under other paths of the origin keep caches of their own.
  const prefix = `${scope} `;
  const name = prefix + version;
  const urls = files.map((file) => new URL(file, scope).href);

  worker.addEventListener("install", (event) => {
    event.waitUntil(
      Promise.all(
        urls.map((url, index) =>
          fetch(url, { integrity: hashes[index]!, cache: "no-cache" }).then((response) => {
            if (!response.ok) throw new Error(`${url}: ${response.status}`);
            return response;
          }),
        ),
      ).then((responses) =>
        // Opened only once every file has come, so a failed install leaves no cache behind.
        caches
          .open(name)
          .then((cache) =>
            Promise.all(responses.map((response, index) => cache.put(urls[index]!, response))),
          ),
      ),
    );
  });

  /** Drops this scope's caches, but for `kept`'s. */
  const dropCaches = (kept?: string) =>
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((old) => old.startsWith(prefix) && old !== kept)
            .map((old) => caches.delete(old)),
        ),
      );
  worker.addEventListener("activate", (event) => event.waitUntil(dropCaches(name)));

  /** The release's files, held once the worker has let its cache go, for the page still open. */
  let held: Map<string, Response> | undefined;
  const gone = (response: Response) => response.status === 404 || response.status === 410;
  const stillServed = () =>
    fetch(worker.location.href, { cache: "no-cache" })
      .then(async (script) => {
        if (!gone(script)) return;
        const page = await fetch(scope, { cache: "no-cache" });
        if ((page.ok || gone(page)) && !(await page.text()).includes(marker)) {
          // The page that started is still loading its files, and may ask for them later.
          const kept = new Map<string, Response>();
          for (const url of urls) {
            const file = await caches.match(url, { cacheName: name });
            if (file !== undefined) kept.set(url, file);
          }
          held = kept;
          await dropCaches();
          await worker.registration.unregister();
        }
      })
      // No network tells nothing.
      .catch(() => undefined);

  worker.addEventListener("fetch", (event) => {
    const { request } = event;
    const path = request.url.replace(/[?#].*/, "");
    // A page of the app, at its address with or without its file name, is its file; other
    // pages of the origin pass.
    const page = request.mode === "navigate";
    const file = /\/$/.test(path)
      ? `${path}index.html`
      : /\.html$/.test(path)
        ? path
        : `${path}/index.html`;
    const url = !page ? request.url : file === `${scope}index.html` ? urls[0]! : file;
    if (request.method !== "GET" || !urls.includes(url)) return;
    if (page) event.waitUntil(stillServed());
    // Looked up, never opened: opening would bring back a cache the worker has let go.
    // A start after the worker let go is the network's; the page that was open keeps its files.
    const kept = page ? undefined : held?.get(url);
    event.respondWith(
      kept !== undefined
        ? Promise.resolve(kept.clone())
        : caches.match(url, { cacheName: name }).then((cached) => cached ?? fetch(request)),
    );
  });
}
