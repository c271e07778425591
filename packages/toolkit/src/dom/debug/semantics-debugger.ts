import { frameObservers } from "../../dev";

const implicitRoles: Readonly<Record<string, string>> = {
  HEADER: "banner",
  MAIN: "main",
  H1: "heading",
  H2: "heading",
  BUTTON: "button",
};

/** The role and accessible name of an element, as this host's views set them. */
export function roleAndName(element: Element): { role: string; name: string } | undefined {
  const role = element.getAttribute("role") ?? implicitRoles[element.tagName];
  if (role === undefined && !element.classList.contains("k-text")) return undefined;
  const labelledBy = element.getAttribute("aria-labelledby");
  const name =
    element.getAttribute("aria-label") ??
    (labelledBy === null
      ? undefined
      : element.ownerDocument.getElementById(labelledBy)?.textContent) ??
    (role === "banner" || role === "main" ? "" : element.textContent);
  return { role: role ?? "text", name: (name ?? "").trim() };
}

/**
 * Debug builds only: outlines each accessible element inside `scope` with its role and name,
 * redrawn after every frame and on resize. Returns the function that removes it.
 */
export function showSemanticsDebugger(scope: HTMLElement, parent: HTMLElement): () => void {
  const document = parent.ownerDocument;
  const view = document.defaultView!;
  const layer = document.createElement("div");
  layer.className = "k-semantics";
  layer.setAttribute("aria-hidden", "true");
  parent.appendChild(layer);

  const draw = () => {
    const boxes: HTMLElement[] = [];
    for (const element of scope.querySelectorAll("*")) {
      if (layer.contains(element) || element.closest("[aria-hidden=true]")) continue;
      // What is not shown is not in the accessibility tree either.
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const semantics = roleAndName(element);
      if (semantics === undefined) continue;
      // Text inside a named element is already part of that element's name.
      if (semantics.role === "text" && element.parentElement?.closest("h1, h2, button, [role]"))
        continue;
      const rect = element.getBoundingClientRect();
      const box = document.createElement("div");
      box.className = "k-semantics-box";
      box.style.left = `${rect.left}px`;
      box.style.top = `${rect.top}px`;
      box.style.width = `${rect.width}px`;
      box.style.height = `${rect.height}px`;
      const label = document.createElement("span");
      label.textContent =
        semantics.name === "" ? semantics.role : `${semantics.role}: ${semantics.name}`;
      // Labels of boxes in the right half open leftwards, so they stay on screen.
      if (rect.left > view.innerWidth / 2) label.className = "k-semantics-end";
      box.appendChild(label);
      boxes.push(box);
    }
    layer.replaceChildren(...boxes);
  };

  // After the frame's changes are in the document: the next task.
  const afterFrame = () => view.setTimeout(draw, 0);
  frameObservers.add(afterFrame);
  view.addEventListener("resize", draw);
  // A font arriving moves text without a frame.
  document.fonts.addEventListener("loadingdone", draw);
  afterFrame();
  return () => {
    frameObservers.delete(afterFrame);
    view.removeEventListener("resize", draw);
    document.fonts.removeEventListener("loadingdone", draw);
    layer.remove();
  };
}
