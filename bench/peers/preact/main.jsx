/*
 * Renders a counter page with one action button into the element with id "app". The component's
 * state holds the count and the tooltip's two flags, which the shared listeners change through the
 * setters they are given. Each change renders the component again, and the flags reach the tooltip
 * as class names.
 */
import { render } from "preact";
import { useEffect, useState } from "preact/hooks";
import { buttonListeners, dismissOnEscape, tooltipClass } from "../shared/button.js";
import { countStyle, icon, label, title, tooltip } from "../shared/page.js";

// One component, as the app's page is one stateful part: every press renders it alone.
function HomePage() {
  const [count, setCount] = useState(0);
  const [shown, showTooltip] = useState(false);
  // Kept apart from `shown`: after Escape with no long touch, the class is "k-tooltip
  // k-dismissed", until pointer entry or keyboard focus clears the flag.
  const [dismissed, dismissTooltip] = useState(false);
  // The initialiser runs once, so the listeners' timer and long-press flag outlive renders.
  // Rebuilt per render, they would forget a long touch as soon as showing its tooltip rendered
  // again, and its click would count. The updater form matters too, since this closure would see a
  // count of 0 forever.
  const [on] = useState(() =>
    buttonListeners({ press: () => setCount((n) => n + 1), showTooltip, dismissTooltip }),
  );
  // The empty dependency list adds the document listener once; the removal it returns becomes the
  // effect's cleanup.
  useEffect(() => dismissOnEscape(() => dismissTooltip(true)), []);
  return (
    <div class="k-shell">
      <div class="k-frame">
        <header class="k-top-bar">
          <h1 class="k-top-bar-title">
            <span class="k-text" aria-live="polite">{title}</span>
          </h1>
        </header>
        <main class="k-body">
          <div class="k-content">
            <div class="k-centre">
              <div class="k-column k-main-centre">
                <span class="k-text" aria-live="polite">{label}</span>
                {/* Preact sets the property, whose false reads translate="no". */}
                <span class="k-text" aria-live="polite" style={countStyle} translate={false}>
                  {count}
                </span>
              </div>
            </div>
          </div>
          <div class="k-fab-anchor">
            <button
              class="k-fab"
              type="button"
              aria-labelledby="k-tooltip-1"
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
            <div class={tooltipClass(shown, dismissed)} id="k-tooltip-1" role="tooltip">
              {tooltip}
            </div>
          </div>
        </main>
      </div>
    </div>
  );
}

render(<HomePage />, document.getElementById("app"));
