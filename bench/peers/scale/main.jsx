// The scale page in Preact: the toolkit's scale page (bench/scale/) node for node, with the
// same listeners on every button. `benchScale.builds` counts component renders.
import { render } from "preact";
import { useState } from "preact/hooks";
import { buttonListeners, tooltipClass } from "../shared/button.js";
import { icon } from "../shared/page.js";

const scale = { builds: 0, mount, rebuild: () => {} };
globalThis.benchScale = scale;

function Counter({ index }) {
  scale.builds++;
  const [count, setCount] = useState(0);
  const [shown, showTooltip] = useState(false);
  const [dismissed, dismissTooltip] = useState(false);
  const [on] = useState(() =>
    buttonListeners({ press: () => setCount((n) => n + 1), showTooltip, dismissTooltip }),
  );
  const id = `k-tooltip-${index + 1}`;
  // One component per counter, as the toolkit's page has one stateful part per counter.
  return (
    <div class="k-column k-main-start">
      <span class="k-text" translate={false}>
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
          onKeyDown={on.keydown}
          onPointerLeave={on.pointerleave}
          onBlur={on.blur}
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
