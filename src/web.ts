// The engine for the browser: it provides the page as the toolkit's host, loads the program
// and calls its entry point, once.
import { useBrowser } from "@korvane/toolkit/browser";
import { reloadEvent, swapIn } from "@korvane/toolkit/dev";
import { main } from "./main";

useBrowser();
main();

// Debug builds: an edited program is swapped in place and the page keeps its state; where
// that cannot be done, the dev server logs why and the page reloads.
if (import.meta.hot) {
  import.meta.hot.accept("./main", (next) => {
    if (next === undefined) return;
    const program = next as unknown as typeof import("./main");
    swapIn(
      () => program.main(),
      (reason) => import.meta.hot?.send(reloadEvent, { reason }),
    );
  });
}
