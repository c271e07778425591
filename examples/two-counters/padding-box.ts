// A view of the app's own: a box that keeps space around its child, drawn by the DOM host's
// renderer (`dom`) through the table the app passes to runApplication.
import { type Configuration, defineView, drawElement, HostConfiguration } from "@korvane/toolkit";

/** Keeps `padding` pixels of space around its child, inside a thin rounded border. */
export class PaddingBox extends HostConfiguration {
  override readonly children: readonly [Configuration];

  constructor(
    readonly padding: number,
    child: Configuration,
  ) {
    super();
    this.children = [child];
  }
}

export const paddingBoxView = defineView(PaddingBox, {
  name: "PaddingBox",
  dom: {
    create(box, document, adopt) {
      const div = drawElement(document, "div", "padding-box", adopt);
      div.style.padding = `${box.padding}px`;
      return { element: div };
    },
    update(div, old, next) {
      if (old.padding !== next.padding) (div as HTMLElement).style.padding = `${next.padding}px`;
    },
    look: ".padding-box { border: 1px solid #90caf9; border-radius: 12px; margin: 12px; }",
  },
  // How the harness names it when a find fails.
  label: (box) => `padding ${box.padding}`,
});
