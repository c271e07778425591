// The lower bound the app is measured against: a number, one listener, and at most one
// frame callback between frames, which sets the count's text node and nothing else.
const button = document.querySelector("button");
const shown = document.querySelector(".count").firstChild;
let count = 0;
let frameRequested = false;

function draw() {
  frameRequested = false;
  shown.data = String(count);
}

button.addEventListener("click", () => {
  count += 1;
  if (!frameRequested) {
    frameRequested = true;
    requestAnimationFrame(draw);
  }
});
