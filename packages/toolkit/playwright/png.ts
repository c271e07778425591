// Shared by the browser tests and the benchmark, as chromium.ts is: neither imports the other.

/**
 * A PNG's pixels, RGBA, as base64. Runs in a page (pass it to `page.evaluate`): a blank one,
 * as the app's policy admits no data: image.
 */
export async function decodePng(
  png: string,
): Promise<{ width: number; height: number; rgba: string }> {
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  await image.decode();
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(image, 0, 0);
  const bytes = context.getImageData(0, 0, image.width, image.height).data;
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return { width: image.width, height: image.height, rgba: btoa(binary) };
}
