// The engine for the browser: it loads the program and calls its entry point, once.
import { main } from "./main";
import { swapIn } from "./toolkit/dev";
import { reloadEvent } from "./toolkit/dev/reload-event";

main();

// Debug builds: an edited program is swapped in place and the page keeps its state; where
// that cannot be done, the dev server logs why and the page reloads.
if (import.meta.hot) {
  import.meta.hot.accept("./main", (next) => {
    const program = next as Partial<typeof import("./main")> | undefined;
    // A save caught half-written can arrive as a module without its entry point; the
    // watcher sends the whole file next.
    const entry = program?.main;
    if (typeof entry !== "function") return;
    swapIn(
      () => entry(),
      (reason) => import.meta.hot?.send(reloadEvent, { reason }),
    );
  });
}
