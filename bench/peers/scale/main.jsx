// The scale page in Preact: the toolkit's scale page (bench/scale/) node for node, with the
// same listeners on every button. `benchScale.builds` counts component renders.
import { render } from "preact";
import { useEffect, useState } from "preact/hooks";
import { buttonListeners, dismissOnEscape, tooltipClass } from "../shared/button.js";
import { icon } from "../shared/page.js";

const scale = { builds: 0, mount, rebuild: () => {} };
globalThis.benchScale = scale;

/** Escapes pressed so far: a tooltip asked for before the last one is dismissed. */
let escapes = 0;

function Counter({ index }) {
  scale.builds++;
  const [count, setCount] = useState(0);
  const [shown, showTooltip] = useState(false);
  // The escapes pressed when the tooltip was last asked for, so that the page's one Escape
  // listener dismisses every tooltip, as the toolkit's host does, at no cost per counter.
  const [asked, setAsked] = useState(escapes);
  const dismissed = escapes > asked;
  const [on] = useState(() =>
    buttonListeners({
      press: () => setCount((n) => n + 1),
      showTooltip,
      dismissTooltip: () => setAsked(escapes),
    }),
  );
  const id = `k-tooltip-${index + 1}`;
  // One component per counter, as the toolkit's page has one stateful part per counter.
  return (
    <div class="k-column k-main-start">
      <span class="k-text" aria-live="polite" translate={false}>
        {count}
      </span>
      <div class="k-fab-anchor">
        <button
          class="k-fab"
          type="button"
          aria-labelledby={id}
          onClick={on.click}
          onPointerDown={on.pointerdown}
          onPointerUp={on.pointerup}
          onPointerCancel={on.pointercancel}
          onContextMenu={on.contextmenu}
          onPointerEnter={on.pointerenter}
          onFocus={on.focus}
        >
          <svg class="k-icon" viewBox={icon.viewBox} aria-hidden="true">
            <path d={icon.path} />
          </svg>
        </button>
        <div class={tooltipClass(shown, dismissed)} id={id} role="tooltip">
          Increment
        </div>
      </div>
    </div>
  );
}

function CounterList({ length }) {
  scale.builds++;
  const [, setRound] = useState(0);
  scale.rebuild = () => setRound((n) => n + 1);
  useEffect(
    () =>
      dismissOnEscape(() => {
        escapes++;
        setRound((n) => n + 1);
      }),
    [],
  );
  const counters = [];
  for (let index = 0; index < length; index++) counters.push(<Counter index={index} />);
  return (
    <div class="k-shell">
      <div class="k-column k-main-start">{counters}</div>
    </div>
  );
}

function mount(length) {
  render(<CounterList length={length} />, document.getElementById("app"));
}
