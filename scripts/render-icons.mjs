// Draws the app's icons (app/public/icons/*.png), the sign-in screen's mark, from their sources in app/icons/ with
// Chromium: node scripts/render-icons.mjs, after changing a source. The PNGs are committed; the build only copies them.
import { readFile } from "node:fs/promises";
import { chromium } from "playwright-core";
import { findChromium } from "./setup.mjs";

const icons = [
  { source: "icon.svg", size: 192, file: "icon-192.png" },
  { source: "icon.svg", size: 512, file: "icon-512.png" },
  { source: "icon.svg", size: 48, file: "favicon-48.png" },
  // Full-bleed: the launcher (or iOS) cuts its own shape out of it.
  { source: "icon-maskable.svg", size: 512, file: "icon-maskable-512.png" },
  { source: "icon-maskable.svg", size: 180, file: "apple-touch-icon.png" },
];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
try {
  for (const { source, size, file } of icons) {
    const svg = await readFile(new URL(`../app/icons/${source}`, import.meta.url), "utf8");
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<style>*{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`);
    await page.screenshot({
      path: new URL(`../app/public/icons/${file}`, import.meta.url).pathname,
      omitBackground: true,
    });
    await page.close();
  }
} finally {
  await browser.close();
}
