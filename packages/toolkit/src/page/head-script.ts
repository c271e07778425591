/** A button's touch under way: its timer, and whether it became a long press. */
interface HeldTouch {
  timer_?: ReturnType<typeof setTimeout>;
  long_?: boolean;
}

/**
 * The action buttons' gestures, for every toolkit action button in the mount point, from
 * before the first frame is parsed to the page's end, and the presses made before the live
 * frame is in. A touch held 500 ms shows the button's tooltip and is no press: its click is
 * stopped on its way to the button, and it opens no context menu; the tooltip stays 1.5 s
 * after the finger lifts. Escape hides every tooltip until the pointer comes onto its button
 * from outside or keyboard focus comes to it. (The stylesheet shows a tooltip on hover and on
 * keyboard focus.) Being one script for both frames, a touch that began on the page's first
 * frame goes on on the live button.
 *
 * It asks at once for the system face that the stylesheet sizes to the text face.
 *
 * Until the DOM host takes the presses, it keeps them; on a page that carries its first
 * frame, it says when the live page is slow to come that the page is still starting, and if
 * the page's script fails to load, or an error escapes before then, it stops taking presses,
 * disables the buttons and says that the page could not start: a press the page seems to
 * accept must never vanish.
 *
 * Self-contained (no imports, no module scope): the build inlines its source as a classic
 * script in the head, so that it listens before any button is parsed, let alone painted,
 * and passes it the page's facts (see contract.ts).
 */
export const runHeadScript = (
  mountPointId: string,
  pageButtons: (mountPoint: Element) => HTMLButtonElement[],
  buttonClass: string,
  shownClass: string,
  dismissedClass: string,
  noteClass: string,
): void => {
  // Inline, every byte is the page's: names the minifier can shorten stand for the global ones.
  const doc = document;
  // The face styles.css sizes to the text face, asked for before the first layout: Firefox
  // lays text out past a face not yet loaded (in system-ui) and keeps that layout once it is,
  // so the swap to the text face would move it. A system with none of the faces it is made
  // from is no failure of the page's. (The build's own window has no fonts.)
  doc.fonts?.load("1em Inter fallback").catch(() => {});
  const presses: number[] = [];
  let recording = true;
  let disabled: HTMLButtonElement[] = [];
  let note: HTMLElement | undefined;
  const touches = new WeakMap<Element, HeldTouch>();
  const app = () => doc.getElementById(mountPointId);
  const buttons = () => pageButtons(app()!);
  /** The mount point's element that `event` happened on or in, matching `selector`, if any. */
  const inApp = (event: Event, selector: string) => {
    const found = (event.target as Element).closest?.(selector);
    // `contains` takes undefined for null, which no node holds.
    return app()?.contains(found as Element) && found;
  };
  const tooltip = (button: Element, name: string, shown: boolean) =>
    button.nextElementSibling?.classList.toggle(name, shown);
  const isTouch = (event: Event) => (event as PointerEvent).pointerType === "touch";
  const endTouch = (event: Event, button: Element, touch: HeldTouch) => {
    if (!isTouch(event)) return;
    clearTimeout(touch.timer_);
    if (touch.long_) touch.timer_ = setTimeout(() => tooltip(button, shownClass, false), 1500);
  };
  const say = (role: string) => {
    note?.remove();
    note = doc.createElement("p");
    note.className = noteClass;
    note.role = role;
    // A page slower than the note may have no body yet.
    (doc.body ?? doc.documentElement).append(note);
    return note;
  };
  /** What a gesture on an action button does, given the button and its touch. */
  const onButton: Record<string, (event: Event, button: Element, touch: HeldTouch) => void> = {
    pointerdown: (event, button, touch) => {
      touch.long_ = false;
      if (!isTouch(event)) return;
      // Once the live page has the presses, only a touch's click may need stopping.
      doc.addEventListener("click", click, true);
      clearTimeout(touch.timer_);
      touch.timer_ = setTimeout(() => {
        touch.long_ = true;
        tooltip(button, shownClass, true);
      }, 500);
    },
    pointerup: endTouch,
    pointercancel: (event, button, touch) => {
      endTouch(event, button, touch);
      // A touch that slid off ends with no click: nothing is left to swallow.
      touch.long_ = false;
    },
    // A long press would otherwise open the browser's context menu over the tooltip.
    contextmenu: (event, _, touch) => {
      if (touch.long_) event.preventDefault();
    },
    pointerover: (event, button) => {
      if (!button.contains((event as PointerEvent).relatedTarget as Node | null))
        tooltip(button, dismissedClass, false);
    },
    // Keyboard focus asks for the tooltip; the focus a click gives the button does not.
    focusin: (_, button) => {
      if (button.matches(":focus-visible")) tooltip(button, dismissedClass, false);
    },
  };
  const failures = ["error", "unhandledrejection"];
  const parsed = "DOMContentLoaded";
  let starting: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    recording = false;
    for (const type of [...failures, parsed]) removeEventListener(type, fail, true);
    clearTimeout(starting);
  };
  /** A page without its first frame has no button to keep presses of, and no notes. */
  const framed = () => app()?.hasChildNodes() !== false;
  const fail = (event: Event) => {
    // A stylesheet, font or image that fails to load leaves the page working; a script does not.
    if (
      event.type === "error" &&
      !(event instanceof ErrorEvent) &&
      (event.target as Element).localName !== "script"
    )
      return;
    // Until the page is parsed, not all of its buttons are there to disable.
    if (doc.readyState === "loading") return addEventListener(parsed, fail, true);
    if (!framed()) return;
    stop();
    disabled = buttons().filter((button) => !button.disabled);
    for (const button of disabled) button.disabled = true;
    say("alert").textContent = "The page could not start. Reload to try again.";
  };
  for (const type in onButton)
    doc.addEventListener(
      type,
      (event) => {
        const button = inApp(event, `.${buttonClass}`);
        if (button)
          onButton[type]!(
            event,
            button,
            touches.get(button) ?? touches.set(button, {}).get(button)!,
          );
      },
      true,
    );
  const click = (event: Event) => {
    // A long press asks what the button does; it does not press it. Only the touch's own
    // click is swallowed: an activation from the keyboard or assistive technology counts.
    // Once the live page has the presses, a click not by touch is none of this script's.
    if (!recording && !isTouch(event)) {
      // Nor is the next one, until a touch begins: the press path runs none of it.
      doc.removeEventListener("click", click, true);
      return;
    }
    // Under no button, a weak map has no touch.
    const touch = touches.get(inApp(event, `.${buttonClass}`) as Element);
    if (touch?.long_ && isTouch(event)) {
      touch.long_ = false;
      event.stopPropagation();
      return;
    }
    // A disabled button takes no click, so every other click on a button here is a press.
    const pressed = recording && inApp(event, "button");
    if (pressed) presses.push(buttons().indexOf(pressed as HTMLButtonElement));
  };
  doc.addEventListener("click", click, true);
  // Escape hides the tooltips wherever the focus is, until the pointer or the focus comes
  // to their button again.
  doc.addEventListener(
    "keydown",
    (event) => {
      if ((event as KeyboardEvent).key !== "Escape") return;
      for (const button of app()?.querySelectorAll(`.${buttonClass}`) ?? [])
        tooltip(button, dismissedClass, true);
    },
    true,
  );
  for (const type of failures) addEventListener(type, fail, true);
  starting = setTimeout(() => {
    if (!framed()) return;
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
      for (const button of disabled.splice(0)) button.disabled = false;
      note?.remove();
      return presses.splice(0);
    },
  };
};
