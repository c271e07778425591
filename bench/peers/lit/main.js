import { html, render } from "lit";
import { buttonListeners, dismissOnEscape, tooltipClass } from "../shared/button.js";
import { countStyle, icon, label, title, tooltip } from "../shared/page.js";

// Light DOM, straight into the mount point: a custom element with a shadow root would not be
// the app's page node for node. Updates are batched to a microtask, as Lit's elements do.
const root = document.getElementById("app");
const state = { count: 0, shown: false, dismissed: false };
let queued = false;

function update(change) {
  Object.assign(state, change);
  if (queued) return;
  queued = true;
  queueMicrotask(() => {
    queued = false;
    render(page(), root);
  });
}

const on = buttonListeners({
  press: () => update({ count: state.count + 1 }),
  showTooltip: (shown) => update({ shown }),
  dismissTooltip: (dismissed) => update({ dismissed }),
});
dismissOnEscape(() => update({ dismissed: true }));

// No white space between tags: each text node here would be one the app does not have. The
// count's style is set as a property: the page's policy refuses style attributes, and the
// style directive writes one on the first render.
const page = () =>
  html`<div class="k-shell"><div class="k-frame"><header class="k-top-bar"><h1
    class="k-top-bar-title"><span class="k-text" aria-live="polite">${title}</span></h1></header><main
    class="k-body"><div class="k-content"><div class="k-centre"><div
    class="k-column k-main-centre"><span class="k-text" aria-live="polite">${label}</span><span class="k-text" aria-live="polite"
    translate="no" .style=${countStyle}>${state.count}</span></div></div></div><div
    class="k-fab-anchor"><button
    class="k-fab" type="button" aria-labelledby="k-tooltip-1" @click=${on.click}
    @pointerdown=${on.pointerdown} @pointerup=${on.pointerup} @pointercancel=${on.pointercancel}
    @contextmenu=${on.contextmenu} @pointerenter=${on.pointerenter}
    @focus=${on.focus}><svg class="k-icon" viewBox=${icon.viewBox} aria-hidden="true"><path
    d=${icon.path}></path></svg></button><div class=${tooltipClass(state.shown, state.dismissed)}
    id="k-tooltip-1" role="tooltip">${tooltip}</div></div></main></div></div>`;

render(page(), root);
