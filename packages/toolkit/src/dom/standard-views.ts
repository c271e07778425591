import { DEV } from "../core/flags";
import { sameTextStyle, type TextStyle } from "../theme/theme";
import { Icon } from "../views/icon";
import { CentringBox, Column, type MainAxisAlignment } from "../views/layout";
import { FrameRegion, PageFrame } from "../views/page-frame";
import { iconGrid } from "../views/standard-icons";
import { Text } from "../views/text";
import { TopBar } from "../views/top-bar";
import { defineView, type ViewTable } from "../views/view-table";
import { actionButtonView } from "./action-button";
import { failedBuildView } from "./failure-view";
import { drawElement as element, font, letterSpacing } from "./renderer";
import { shellSurfaceView } from "./shell-surface";

// The toolkit's own views; the action button's is in action-button.ts, the shell's in
// shell-surface.ts.

/** A text's own style, or none, so that it takes the style of its surroundings. */
function applyTextStyle(target: HTMLElement, style: TextStyle | undefined): void {
  target.style.font = style === undefined ? "" : font(style);
  target.style.letterSpacing = style === undefined ? "" : letterSpacing(style);
  target.style.color = style === undefined ? "" : style.colour.css;
}

/** The text node each drawn text owns: a translator may have taken it out, wrapped or split it. */
const textNodes = new WeakMap<Element, globalThis.Text>();
/**
 * Shows `text` in `span` through the text node it owns, or a new one if that one is gone,
 * after the `name` it is read out with, if any, in a hidden element of its own; a text
 * without letters, such as a count, reads the same in every language.
 */
function setText(span: Element, text: string, name: string | undefined): void {
  const owned = textNodes.get(span);
  const first = span.firstElementChild;
  const hidden =
    name === undefined
      ? null
      : first?.className === "k-hidden"
        ? first
        : element(span.ownerDocument, "span", "k-hidden");
  if (hidden !== null && hidden.textContent !== `${name}: `) hidden.textContent = `${name}: `;
  if (
    owned?.parentNode === span &&
    owned.nextSibling === null &&
    owned.previousSibling === hidden
  ) {
    if (owned.data !== text) owned.data = text;
  } else {
    const node = span.ownerDocument.createTextNode(text);
    if (hidden === null) span.replaceChildren(node);
    else span.replaceChildren(hidden, node);
    textNodes.set(span, node);
  }
  // Named, the text is read out whole: its name with it.
  if (hidden === null) span.removeAttribute("aria-atomic");
  else span.setAttribute("aria-atomic", "true");
  const none = !/\p{L}/u.test(text);
  if (span.hasAttribute("translate") !== none) {
    if (none) span.setAttribute("translate", "no");
    else span.removeAttribute("translate");
  }
}

const textView = defineView(Text, {
  name: "Text",
  dom: {
    create(text, document, adopt) {
      const span = element(document, "span", "k-text", adopt);
      // Its own live region: a change to it is read out, and nothing else with it.
      span.setAttribute("aria-live", "polite");
      // A text node, never markup: whatever the string holds is shown as it stands.
      // A text taken over from the page's first frame keeps its text node.
      const only = span.firstChild;
      // 3: Node.TEXT_NODE, which the build would not write in place.
      if (only?.nodeType === 3 && only === span.lastChild)
        textNodes.set(span, only as globalThis.Text);
      setText(span, text.text, text.announcedAs);
      if (text.style !== undefined) applyTextStyle(span, text.style);
      return { element: span };
    },
    update(span, old, next) {
      if (old.text !== next.text || old.announcedAs !== next.announcedAs)
        setText(span, next.text, next.announcedAs);
      if (old.style !== next.style && !sameTextStyle(old.style, next.style))
        applyTextStyle(span as HTMLElement, next.style);
    },
  },
  ...(DEV && { label: (text) => JSON.stringify(text.text) }),
});

const svg = "http://www.w3.org/2000/svg";

/** Gives `shape`'s path the outline of `icon`, unless it has it. */
function setOutline(shape: Element, icon: Icon): void {
  const path = shape.firstElementChild!;
  if (path.getAttribute("d") !== icon.glyph.outline) path.setAttribute("d", icon.glyph.outline);
}

const iconView = defineView(Icon, {
  name: "Icon",
  dom: {
    create(icon, document, adopt) {
      let shape = adopt;
      if (shape?.localName !== "svg" || shape.firstElementChild?.localName !== "path") {
        shape = document.createElementNS(svg, "svg");
        shape.setAttribute("class", "k-icon");
        shape.setAttribute("viewBox", `0 0 ${iconGrid} ${iconGrid}`);
        shape.setAttribute("aria-hidden", "true");
        shape.appendChild(document.createElementNS(svg, "path"));
      }
      setOutline(shape, icon);
      return { element: shape };
    },
    update: (shape, _, next) => setOutline(shape, next),
  },
  ...(DEV && { label: (icon) => `U+${icon.glyph.codePoint.toString(16).toUpperCase()}` }),
});

const centringBoxView = defineView(CentringBox, {
  name: "CentringBox",
  dom: {
    create: (_, document, adopt) => ({ element: element(document, "div", "k-centre", adopt) }),
  },
});

/** The classes by which the stylesheet spreads a column's children by its alignment. */
const columnClass = (alignment: MainAxisAlignment) => `k-column k-main-${alignment}`;

const columnView = defineView(Column, {
  name: "Column",
  dom: {
    create: (column, document, adopt) => ({
      element: element(document, "div", columnClass(column.mainAxisAlignment), adopt),
    }),
    update(div, old, next) {
      if (old.mainAxisAlignment !== next.mainAxisAlignment)
        div.className = columnClass(next.mainAxisAlignment);
    },
  },
});

const pageFrameView = defineView(PageFrame, {
  name: "PageFrame",
  dom: {
    create: (_, document, adopt) => ({ element: element(document, "div", "k-frame", adopt) }),
  },
});

const frameRegionView = defineView(FrameRegion, {
  name: "PageFrame region",
  dom: {
    create(region, document, adopt) {
      // The body's content sits in a box of its own (see the stylesheet); each text in it is its
      // own live region, so that a tooltip or a button is never read out as a change.
      return {
        element: element(
          document,
          region.role === "body" ? "main" : "div",
          `k-${region.role}`,
          adopt,
        ),
      };
    },
  },
});

const topBarView = defineView(TopBar, {
  name: "TopBar",
  dom: {
    create(_, document, adopt) {
      const header = element(document, "header", "k-top-bar", adopt);
      const heading = element(document, "h1", "k-top-bar-title", header.firstElementChild);
      if (heading.parentNode !== header) header.replaceChildren(heading);
      return { element: header, container: heading };
    },
  },
});

/**
 * The toolkit's views, the table an app draws with unless it passes its own: extend it with
 * views of your own, as in `[...standardViews, defineView(Badge, { ... })]`.
 */
export const standardViews: ViewTable = Object.freeze([
  shellSurfaceView,
  pageFrameView,
  frameRegionView,
  topBarView,
  centringBoxView,
  columnView,
  textView,
  iconView,
  actionButtonView,
  failedBuildView,
]);
