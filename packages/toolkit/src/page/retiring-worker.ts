/** What a retiring worker gets beyond a window's globals, as far as it uses them. */
interface RetiringScope {
  readonly registration: { readonly scope: string; unregister(): Promise<boolean> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: RetiringEvent) => void): void;
}
interface RetiringEvent extends Event {
  waitUntil(done: Promise<unknown>): void;
}

/**
 * A worker that lets the installed release go: it takes over at once, drops the caches of
 * the release under its scope (and no other's: the origin may be shared), and unregisters
 * itself, so that the next start comes from the network. It serves nothing and reloads no
 * page: an open page goes on as it is. The dev server answers the release's worker address
 * with it, so that a dev build on a port where a release was once previewed is not hidden by
 * that release; a deployer can put it in a release's place to retire the app.
 *
 * Self-contained (no imports, no module scope): its source is written into the worker file.
 */
export function retireRelease(): void {
  const worker = self as unknown as RetiringScope;
  // The release's caches are named by its scope and a space, then its version.
  const prefix = `${worker.registration.scope} `;
  worker.addEventListener("install", () => {
    void worker.skipWaiting();
  });
  worker.addEventListener("activate", (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names.filter((name) => name.startsWith(prefix)).map((name) => caches.delete(name)),
          ),
        )
        .then(() => worker.registration.unregister()),
    );
  });
}
