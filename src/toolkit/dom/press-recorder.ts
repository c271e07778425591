/** What the recorder leaves for the DOM host on window, until the live frame takes over. */
export interface RecordedPresses {
  /**
   * Stops recording for good and returns each press, in order, as the index of its button
   * among the mount point's buttons.
   */
  take(): number[];
}

declare global {
  interface Window {
    korvanePresses?: RecordedPresses;
  }
}

/**
 * Keeps the presses made on the page's static first frame until the live frame takes over.
 * If the page's script fails to load, or an error escapes before then, it stops taking
 * presses, disables the buttons and says that the page could not start: a press the page
 * seems to accept must never vanish.
 *
 * Self-contained (no imports, no module scope): the build inlines its source as a classic
 * script right after the mount point, so that it runs before the first paint and before the
 * deferred module.
 */
export function recordPresses(): void {
  const root = document.getElementById("app")!;
  const buttons = root.getElementsByTagName("button");
  const presses: number[] = [];
  let disabled: HTMLButtonElement[] = [];
  let note: Element | undefined;
  const failures = ["error", "unhandledrejection"];
  // A disabled button takes no click, so every click on a button here is a press.
  const record = (event: Event) => {
    const button = (event.target as Element).closest("button");
    if (button !== null) presses.push([...buttons].indexOf(button));
  };
  const stop = () => {
    root.removeEventListener("click", record, true);
    for (const type of failures) removeEventListener(type, fail, true);
  };
  const fail = (event: Event) => {
    // A stylesheet, font or image that fails to load leaves the page working; a script does not.
    const target = event.target as Element;
    if (event.type === "error" && !(event instanceof ErrorEvent) && target.localName !== "script")
      return;
    stop();
    disabled = [...buttons].filter((button) => !button.disabled);
    for (const button of disabled) button.disabled = true;
    note = document.createElement("p");
    note.className = "k-page-note";
    note.setAttribute("role", "alert");
    note.textContent = "The page could not start. Reload to try again.";
    document.body.append(note);
  };
  root.addEventListener("click", record, true);
  for (const type of failures) addEventListener(type, fail, true);
  window.korvanePresses = {
    take() {
      stop();
      // The live frame came in after all: the error did not stop the page.
      for (const button of disabled) button.disabled = false;
      note?.remove();
      return presses;
    },
  };
}
