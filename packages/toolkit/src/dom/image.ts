import { DEV } from "../core/flags";
import { Image } from "../views/image";
import { defineView } from "../views/view-table";
import { drawElement } from "./renderer";

/**
 * Shows the alternative text in the image's place when its file failed to load, and the image
 * when it loaded: the box keeps its size either way.
 */
function loaded(this: HTMLImageElement, event: Event): void {
  const box = this.parentElement!;
  const missing = event.type === "error";
  box.classList.toggle("k-image-missing", missing);
  box.lastElementChild!.textContent = missing ? this.alt : "";
}

function setImage(box: HTMLElement, img: HTMLImageElement, image: Image): void {
  box.style.width = `${image.width}px`;
  box.style.aspectRatio = `${image.width} / ${image.height}`;
  img.width = image.width;
  img.height = image.height;
  img.alt = image.alternativeText;
  if (box.classList.contains("k-image-missing")) box.lastElementChild!.textContent = img.alt;
  if (img.getAttribute("src") !== image.source) img.setAttribute("src", image.source);
}

export const imageView = /* @__PURE__ */ defineView(Image, {
  name: "Image",
  dom: {
    create(image, document, adopt) {
      const box = drawElement(document, "span", "k-image", adopt);
      let img = box.firstElementChild as HTMLImageElement | null;
      let words = box.lastElementChild;
      if (
        img?.localName !== "img" ||
        words?.className !== "k-image-alt" ||
        box.childElementCount !== 2
      ) {
        img = document.createElement("img");
        words = drawElement(document, "span", "k-image-alt");
        box.replaceChildren(img, words);
      }
      // Taken over, it may have failed before the script listened: asked for again, it says so.
      const settled = img.complete && img.naturalWidth === 0 && img.hasAttribute("src");
      img.addEventListener("error", loaded);
      img.addEventListener("load", loaded);
      setImage(box, img, image);
      if (settled) img.setAttribute("src", image.source);
      return { element: box };
    },
    update(box, old, next) {
      if (
        old.source !== next.source ||
        old.width !== next.width ||
        old.height !== next.height ||
        old.alternativeText !== next.alternativeText
      )
        setImage(box as HTMLElement, box.firstElementChild as HTMLImageElement, next);
    },
    // The box holds the given size, shrunk to the width there is at the given proportions.
    look:
      ".k-image{display:inline-flex;box-sizing:border-box;max-width:100%;overflow:hidden;vertical-align:middle}" +
      ".k-image>img{width:100%;height:100%;object-fit:contain}" +
      ".k-image-missing{align-items:center;justify-content:center;border:1px dashed rgb(0 0 0 / .38);overflow-wrap:anywhere;text-align:center}" +
      ".k-image-missing>img,.k-image-alt:empty{display:none}",
  },
  ...(DEV && {
    label: (image) =>
      `${image.alternativeText === "" ? "decorative" : JSON.stringify(image.alternativeText)} ${image.source}`,
  }),
});
