import { DEV } from "../core/dev";
import { FailedBuild } from "../core/tree";
import { sameTextStyle, type TextStyle } from "../theme/theme";
import { FloatingActionButton } from "../views/action-button";
import { Icon } from "../views/icon";
import { CentringBox, Column, type MainAxisAlignment } from "../views/layout";
import { FrameRegion, PageFrame } from "../views/page-frame";
import { Text } from "../views/text";
import { TopBar } from "../views/top-bar";
import { pressTargets, wireActionButton } from "./action-button";
import { define, element, font } from "./registry";

// The renderers of the page's views; the shell's is in shell-surface.ts.

function applyTextStyle(target: HTMLElement, style: TextStyle | undefined): void {
  target.style.font = style === undefined ? "" : font(style);
  target.style.letterSpacing = style === undefined ? "" : `${style.letterSpacing}px`;
  target.style.color = style === undefined ? "" : style.colour.css;
}

define(Text, {
  create(text, document) {
    const span = element(document, "span", "k-text");
    // A text node, never markup: whatever the string holds is shown as it stands.
    span.appendChild(document.createTextNode(text.text));
    if (text.style !== undefined) applyTextStyle(span, text.style);
    return { element: span };
  },
  update(span, old, next) {
    if (old.text !== next.text) (span.firstChild as globalThis.Text).data = next.text;
    if (old.style !== next.style && !sameTextStyle(old.style, next.style))
      applyTextStyle(span, next.style);
  },
});

define(Icon, {
  create(icon, document) {
    const span = element(document, "span", "k-icon");
    span.setAttribute("aria-hidden", "true");
    span.textContent = String.fromCodePoint(icon.glyph.codePoint);
    return { element: span };
  },
  update(span, old, next) {
    if (old.glyph !== next.glyph) span.textContent = String.fromCodePoint(next.glyph.codePoint);
  },
});

define(CentringBox, {
  create: (_, document) => ({ element: element(document, "div", "k-centre") }),
});

// The stylesheet spreads a column's children by the class of its alignment.
const columnClass = (alignment: MainAxisAlignment) => `k-column k-main-${alignment}`;

define(Column, {
  create: (column, document) => ({
    element: element(document, "div", columnClass(column.mainAxisAlignment)),
  }),
  update(div, old, next) {
    if (old.mainAxisAlignment !== next.mainAxisAlignment)
      div.className = columnClass(next.mainAxisAlignment);
  },
});

define(PageFrame, { create: (_, document) => ({ element: element(document, "div", "k-frame") }) });

define(FrameRegion, {
  create(region, document) {
    if (region.role === "body") return { element: element(document, "main", "k-body") };
    const live = element(document, "div", "k-live");
    // What changes in the body (a count, a status) is read out without moving focus.
    live.setAttribute("aria-live", "polite");
    return { element: live };
  },
});

define(TopBar, {
  create(_, document) {
    const header = element(document, "header", "k-top-bar");
    const heading = element(document, "h1", "k-top-bar-title");
    header.appendChild(heading);
    return { element: header, container: heading };
  },
});

define(FloatingActionButton, {
  create(fab, document) {
    const anchor = element(document, "div", "k-fab-anchor");
    const button = element(document, "button", "k-fab");
    button.type = "button";
    anchor.append(button, wireActionButton(anchor, button, fab));
    return { element: anchor, container: button };
  },
  update(anchor, old, next) {
    pressTargets.set(anchor, next);
    if (old.tooltip !== next.tooltip) anchor.lastElementChild!.textContent = next.tooltip;
  },
});

define(FailedBuild, {
  create(failed, document) {
    const box = element(document, "div", "k-failed");
    if (DEV) {
      box.setAttribute("role", "alert");
      box.textContent = failed.message;
    } else box.hidden = true;
    return { element: box };
  },
});
