/*
 * Shows a counter page with one action button in the element with id "app". The component function
 * runs once to build the DOM and wire the shared listeners to signal setters. After that a press
 * or a tooltip change updates just the places in the markup that read the signal concerned.
 */
import { createSignal, onCleanup } from "solid-js";
import { render } from "solid-js/web";
import { buttonListeners, dismissOnEscape, tooltipClass } from "../shared/button.js";
import { countStyle, icon, label, title, tooltip } from "../shared/page.js";

// Written as the Preact page is, in Solid's own terms: signals, and the count read in place.
function HomePage() {
  const [count, setCount] = createSignal(0);
  const [shown, showTooltip] = createSignal(false);
  // The tooltip's class reads this and `shown` by calling them inside the markup, which is what
  // tracks them; a value read out here into a constant would never update.
  const [dismissed, dismissTooltip] = createSignal(false);
  // A plain call is enough to keep one timer and one long-press flag for the component's life,
  // because this body is not run again on updates.
  const on = buttonListeners({ press: () => setCount((n) => n + 1), showTooltip, dismissTooltip });
  // The document listener is added at once, during setup, and the returned removal is registered
  // to run when the component is disposed.
  onCleanup(dismissOnEscape(() => dismissTooltip(true)));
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
                <span class="k-text" aria-live="polite" style={countStyle} translate="no">
                  {count()}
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
            <div class={tooltipClass(shown(), dismissed())} id="k-tooltip-1" role="tooltip">
              {tooltip}
            </div>
          </div>
        </main>
      </div>
    </div>
  );
}

// Passing a function lets the component be created inside the root that `render` sets up, which
// owns its cleanup.
render(() => <HomePage />, document.getElementById("app"));
