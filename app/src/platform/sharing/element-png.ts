/** Device pixels per CSS pixel of a captured picture: sharp enough to print or zoom. */
export const capturePixelRatio = 3;

/** A deep copy of the element with every computed style written inline, so it draws the same outside the page. */
function withInlineStyles<T extends Element>(source: T): T {
  const copy = source.cloneNode(false) as T;
  const computed = getComputedStyle(source);
  const declarations: string[] = [];
  for (let index = 0; index < computed.length; index++) {
    const property = computed.item(index);
    declarations.push(`${property}:${computed.getPropertyValue(property)}`);
  }
  copy.setAttribute("style", declarations.join(";"));
  for (const child of Array.from(source.childNodes)) {
    copy.appendChild(child instanceof Element ? withInlineStyles(child) : child.cloneNode(false));
  }
  return copy;
}

async function loadImage(source: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = source;
  await image.decode();
  return image;
}

/**
 * A PNG of the element as it is drawn on the page, at `pixelRatio` device pixels per CSS pixel. Fails when the
 * element is not on the page yet, has no size (not laid out), or the picture cannot be encoded.
 */
export async function elementPng(element: HTMLElement | null, pixelRatio = capturePixelRatio): Promise<Uint8Array> {
  if (element === null || !element.isConnected) throw new Error("The element to capture is not on the page yet.");
  const { width, height } = element.getBoundingClientRect();
  if (width === 0 || height === 0) throw new Error("The element to capture has not been laid out.");
  const copy = withInlineStyles(element);
  copy.style.margin = "0";
  copy.setAttribute("xmlns", "http://www.w3.org/1999/xhtml");
  const markup = new XMLSerializer().serializeToString(copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;
  const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  const canvas = document.createElement("canvas");
  canvas.width = Math.ceil(width * pixelRatio);
  canvas.height = Math.ceil(height * pixelRatio);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("The picture could not be drawn.");
  context.scale(pixelRatio, pixelRatio);
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (blob === null || blob.size === 0) throw new Error("The picture could not be encoded as PNG.");
  return new Uint8Array(await blob.arrayBuffer());
}
