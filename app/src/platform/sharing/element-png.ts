/** Device pixels per CSS pixel of a captured picture: sharp enough to print or zoom. */
export const capturePixelRatio = 3;

/** Sizes the copy takes from its layout, not from the page's measurements (the root keeps its own). */
const laidOutSizes = new Set(["width", "height", "inline-size", "block-size"]);

/** A picture, video or canvas: without its laid-out size it would draw at its own (a photo's full pixel size). */
const isReplaced = (element: Element) =>
  element instanceof HTMLImageElement || element instanceof HTMLVideoElement || element instanceof HTMLCanvasElement;

/**
 * A deep copy of the element with its computed styles written inline, so it draws the same outside the page.
 * Inner elements keep their sizes only where they were set on the element itself (a QR symbol's box) or are
 * drawings or pictures, so text lays itself out again.
 */
function withInlineStyles<T extends Element>(source: T, root = true): T {
  const copy = source.cloneNode(false) as T;
  const computed = getComputedStyle(source);
  const ownStyle = source instanceof HTMLElement ? source.style : undefined;
  const keepsSizes = root || source instanceof SVGElement || isReplaced(source);
  const declarations: string[] = [];
  for (let index = 0; index < computed.length; index++) {
    const property = computed.item(index);
    if (!keepsSizes && laidOutSizes.has(property) && ownStyle?.getPropertyValue(property) === "") continue;
    declarations.push(`${property}:${computed.getPropertyValue(property)}`);
  }
  copy.setAttribute("style", declarations.join(";"));
  for (const child of Array.from(source.childNodes)) {
    copy.appendChild(child instanceof Element ? withInlineStyles(child, false) : child.cloneNode(false));
  }
  return copy;
}

let fontFaces: Promise<string> | undefined;

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error("The font could not be read."));
    reader.readAsDataURL(blob);
  });
}

/**
 * The page's own @font-face rules with their font files inlined, for a picture drawn outside the page (which may
 * load nothing); a font that cannot be read leaves the picture in a fallback font.
 */
function embeddedFontFaces(): Promise<string> {
  fontFaces ??= (async () => {
    const rules: string[] = [];
    for (const sheet of Array.from(document.styleSheets)) {
      let cssRules: CSSRuleList;
      try {
        cssRules = sheet.cssRules;
      } catch {
        continue;
      }
      for (const rule of Array.from(cssRules)) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        let text = rule.cssText;
        for (const [, url] of text.matchAll(/url\("?([^")]+)"?\)/g)) {
          if (url === undefined || url.startsWith("data:")) continue;
          try {
            const response = await fetch(new URL(url, sheet.href ?? document.baseURI));
            if (response.ok) text = text.replaceAll(url, await dataUrlOf(await response.blob()));
          } catch {
            // Left as it was: the picture falls back to another font.
          }
        }
        rules.push(text);
      }
    }
    return rules.join("\n");
  })();
  return fontFaces;
}

const escapeMarkup = (text: string) => text.replaceAll("&", "&amp;").replaceAll("<", "&lt;");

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
  // The element's own layout size: a scale on a surrounding element (a card shrunk to a phone's width) changes
  // how it is shown, not the picture.
  const { offsetWidth: width, offsetHeight: height } = element;
  if (width === 0 || height === 0) throw new Error("The element to capture has not been laid out.");
  const fonts = await embeddedFontFaces();
  const copy = withInlineStyles(element);
  copy.style.margin = "0";
  copy.setAttribute("xmlns", "http://www.w3.org/1999/xhtml");
  const markup = new XMLSerializer().serializeToString(copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><style>${escapeMarkup(fonts)}</style></defs>` +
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
