/** What the recorder hands the DOM host when the live frame takes over. */
export interface Recorded {
  /** Each press, in order, as the index of its button among the mount point's buttons. */
  readonly presses: number[];
  /**
   * A touch on a button that is not over yet: the button's index, when the touch began (in
   * `performance.now()` time), and whether the finger has lifted already, after a long
   * press whose click is still to come.
   */
  readonly touch: readonly [button: number, since: number, lifted: boolean] | undefined;
}

/** What the recorder leaves for the DOM host on window, until the live frame takes over. */
export interface RecordedPresses {
  /** Stops recording for good and returns what it recorded. */
  take(): Recorded;
}

declare global {
  interface Window {
    korvanePresses?: RecordedPresses;
  }
}

/**
 * Keeps the presses made on the page's static first frame until the live frame takes over,
 * by the rules of the live button: a touch held long enough shows the tooltip and is no
 * press. When the live page is slow to come, it says that the page is still starting; if
 * the page's script fails to load, or an error escapes before then, it stops taking
 * presses, disables the buttons and says that the page could not start: a press the page
 * seems to accept must never vanish.
 *
 * Self-contained (no imports, no module scope): the build inlines its source as a classic
 * script in the head, so that it listens before any button is parsed, let alone painted,
 * and passes it the page's facts (see page-contract.ts).
 */
export function recordPresses(
  mountPointId: string,
  pageButtons: (mountPoint: Element) => HTMLButtonElement[],
): void {
  // Inline, every byte is the page's: names the minifier can shorten stand for the global ones.
  const doc = document;
  const presses: number[] = [];
  let disabled: HTMLButtonElement[] = [];
  let note: HTMLElement | undefined;
  // The touch under way, as the live button keeps it: its button until its click, that
  // button's tooltip, when it began, whether the finger is still down, and whether it became
  // a long press.
  let touched: HTMLButtonElement | undefined;
  let tooltip: Element | null | undefined;
  let since = 0;
  let down = false;
  let long = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const app = () => doc.getElementById(mountPointId);
  const buttons = () => pageButtons(app()!);
  /** The mount point's button that `event` happened on, if any. */
  const buttonOf = (event: Event) => {
    const button = (event.target as Element).closest?.("button");
    return app()?.contains(button ?? null) ? button! : undefined;
  };
  const say = (role: string) => {
    note?.remove();
    note = doc.createElement("p");
    note.className = "k-page-note";
    note.setAttribute("role", role);
    // A page slower than the note may have no body yet.
    (doc.body ?? doc.documentElement).append(note);
    return note;
  };
  const endTouch = (event: PointerEvent) => {
    if (event.pointerType !== "touch" || !touched) return;
    clearTimeout(timer);
    down = false;
    if (long) timer = setTimeout(() => tooltip?.classList.remove("k-shown"), 1500);
  };
  const listeners: Record<string, (event: PointerEvent) => void> = {
    pointerdown(event) {
      long = false;
      if (event.pointerType !== "touch") return;
      touched = buttonOf(event);
      if (!touched) return;
      clearTimeout(timer);
      since = performance.now();
      down = true;
      tooltip = touched.nextElementSibling;
      timer = setTimeout(() => {
        long = true;
        tooltip?.classList.add("k-shown");
      }, 500);
    },
    pointerup: endTouch,
    pointercancel(event) {
      endTouch(event);
      // A touch that slid off ends with no click.
      long = false;
      touched = undefined;
    },
    contextmenu(event) {
      if (long) event.preventDefault();
    },
    // A disabled button takes no click, so every click on a button here is a press, but for
    // the one that ends a long press.
    click(event) {
      const button = buttonOf(event);
      const afterLongPress = long && event.pointerType === "touch";
      long = false;
      touched = undefined;
      if (button && !afterLongPress) presses.push(buttons().indexOf(button));
    },
  };
  const failures = ["error", "unhandledrejection"];
  const parsed = "DOMContentLoaded";
  let starting: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    for (const type in listeners)
      doc.removeEventListener(type, listeners[type] as EventListener, true);
    for (const type of [...failures, parsed]) removeEventListener(type, fail, true);
    clearTimeout(timer);
    clearTimeout(starting);
  };
  const fail = (event: Event) => {
    // A stylesheet, font or image that fails to load leaves the page working; a script does not.
    const target = event.target as Element;
    if (event.type === "error" && !(event instanceof ErrorEvent) && target.localName !== "script")
      return;
    // Until the page is parsed, not all of its buttons are there to disable.
    if (doc.readyState === "loading") return addEventListener(parsed, fail, true);
    stop();
    disabled = buttons().filter((button) => !button.disabled);
    for (const button of disabled) button.disabled = true;
    say("alert").textContent = "The page could not start. Reload to try again.";
  };
  for (const type in listeners) doc.addEventListener(type, listeners[type] as EventListener, true);
  for (const type of failures) addEventListener(type, fail, true);
  starting = setTimeout(() => {
    const status = say("status");
    // A live region that comes with its text in it may go unheard: the text follows it.
    starting = setTimeout(() => {
      status.textContent = "The page is still starting. Your presses will show once it is ready.";
    }, 500);
  }, 4500);
  window.korvanePresses = {
    take() {
      stop();
      // The live frame came in after all: the error did not stop the page.
      for (const button of disabled) button.disabled = false;
      note?.remove();
      return {
        presses,
        touch: touched && (down || long) ? [buttons().indexOf(touched), since, !down] : undefined,
      };
    },
  };
}
