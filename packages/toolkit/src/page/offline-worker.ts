/** What a service worker gets beyond a window's globals, as far as this one uses it. */
interface WorkerEvent extends Event {
  waitUntil(done: Promise<unknown>): void;
}
interface WorkerFetchEvent extends WorkerEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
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
 * Self-contained (no imports, no module scope): the build writes its source into the worker
 * file with the release's list of files.
 */
export function serveRelease(
  files: readonly string[],
  hashes: readonly string[],
  version: string,
): void {
  const worker = self as unknown as WorkerScope;
  const scope = worker.registration.scope;
  // Releases served under other paths of the origin keep caches of their own.
  const prefix = `${scope} `;
  const name = prefix + version;
  const urls = files.map((file) => new URL(file, scope).href);
  const open = () => caches.open(name);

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
        open().then((cache) =>
          Promise.all(responses.map((response, index) => cache.put(urls[index]!, response))),
        ),
      ),
    );
  });

  worker.addEventListener("activate", (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((old) => old.startsWith(prefix) && old !== name)
              .map((old) => caches.delete(old)),
          ),
        ),
    );
  });

  worker.addEventListener("fetch", (event) => {
    const { request } = event;
    const path = request.url.replace(/[?#].*/, "");
    // The page's own address, with or without its file name; other pages of the origin pass.
    const page = request.mode === "navigate" && (path === scope || path === `${scope}index.html`);
    const url = page ? urls[0]! : request.url;
    if (request.method !== "GET" || !urls.includes(url)) return;
    event.respondWith(
      open()
        .then((cache) => cache.match(url))
        .then((cached) => cached ?? fetch(request)),
    );
  });
}
