import { readFile, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import react from "@vitejs/plugin-react";
import { build, defineConfig, type Plugin, type ResolvedConfig } from "vite";
import { buildConstants } from "./build-constants.ts";
import { precacheEntries, precompress, serviceWorkerFile, writeVersionFile } from "./build-output.ts";
import type * as FirstScreens from "./src/shell/app/first-screens.tsx";

/**
 * The font files the sign-in screen and the splash set their text in (Roboto's regular and bold). The page asks
 * for them as it starts, so that the first screen is laid out and painted in its own font, instead of asking once
 * its style has been worked out and laying it out again when they come.
 */
const firstScreenFonts = /^roboto-latin-(400|700)-normal-[\w-]+\.woff2$/;

/** Preloads the first screen's font files from the built index.html. */
function preloadFirstScreenFonts(): Plugin {
  let base = "/";
  return {
    name: "veko-first-screen-fonts",
    apply: "build",
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml(_html, { bundle }) {
      const fonts = Object.keys(bundle ?? {}).filter((name) => firstScreenFonts.test(basename(name)));
      if (fonts.length !== 2)
        throw new Error(`The first screen's two font files are not in the build: ${fonts.join(", ")}`);
      return fonts.map((name) => ({
        tag: "link",
        attrs: { rel: "preload", as: "font", type: "font/woff2", href: `${base}${name}`, crossorigin: "" },
        injectTo: "head" as const,
      }));
    },
  };
}

/** The page's script that shows a drawn first screen, beside index.html. */
const firstScreenFile = "first-screen.js";

/**
 * Draws the screens a start may show before the app's script has run (the sign-in screen and the gate's splash,
 * from the app's own components, by a build for Node) into the built index.html as templates, with the small
 * classic script that shows one of them at once.
 */
async function writeFirstScreens(config: ResolvedConfig, entry: string): Promise<void> {
  const drawDir = join(config.cacheDir, "first-screens");
  await build({
    configFile: false,
    root: config.root,
    logLevel: "warn",
    define: config.define,
    plugins: [react()],
    build: {
      ssr: entry,
      outDir: drawDir,
      emptyOutDir: true,
      rollupOptions: { output: { entryFileNames: "[name].mjs" } },
    },
  });
  const drawn = (await import(pathToFileURL(join(drawDir, "first-screens.mjs")).href)) as typeof FirstScreens;
  const screens = await drawn.drawFirstScreens();
  const templates = Object.entries(screens)
    .map(([name, markup]) => `<template id="${drawn.firstScreenTemplatePrefix}${name}">${markup}</template>`)
    .join("");
  const { outDir } = config.build;
  const page = join(outDir, "index.html");
  const root = '<div id="root"></div>';
  const html = await readFile(page, "utf8");
  if (!html.includes(root)) throw new Error("index.html has no empty #root element to draw the first screen beside.");
  await writeFile(join(outDir, firstScreenFile), drawn.firstScreenScript());
  await writeFile(
    page,
    html.replace(
      root,
      `${templates}<div id="${drawn.firstScreenHostId}" style="position:fixed;inset:0;z-index:100"></div>` +
        `<script src="${config.base}${firstScreenFile}"></script>${root}`,
    ),
  );
}

/**
 * Builds the service worker on its own, after the app, as one classic script "sw.js" beside index.html (a worker
 * cannot share the app's chunks, and a classic script runs in every browser that has service workers), with the
 * app's constants and the list of the build's files it keeps, beside the version file naming this build; the
 * page's first screens (from `firstScreensEntry`, when given) are drawn into index.html before that list is made. Then writes the compressed copies the server sends.
 */
export function serviceWorkerBuild(entry: string, firstScreensEntry?: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: "veko-service-worker",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (firstScreensEntry !== undefined) await writeFirstScreens(config, firstScreensEntry);
      const { outDir, assetsDir } = config.build;
      const define = config.define ?? {};
      await writeVersionFile(
        outDir,
        Number(define["__APP_VERSION_CODE__"]),
        JSON.parse(String(define["__APP_VERSION_NAME__"])) as string,
      );
      const files = await precacheEntries(outDir, config.base, assetsDir);
      await build({
        configFile: false,
        logLevel: "warn",
        // Workbox leaves its development checks and messages out of a production build.
        define: {
          ...config.define,
          "process.env.NODE_ENV": JSON.stringify(config.mode),
          __PRECACHE_MANIFEST__: JSON.stringify(files),
        },
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          lib: { entry, formats: ["iife"], name: "vekoServiceWorker", fileName: () => serviceWorkerFile },
        },
      });
      await precompress(outDir);
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [
    react(),
    preloadFirstScreenFonts(),
    serviceWorkerBuild(
      fileURLToPath(new URL("src/sw.ts", import.meta.url)),
      fileURLToPath(new URL("src/shell/app/first-screens.tsx", import.meta.url)),
    ),
  ],
  define: buildConstants(),
  build: {
    outDir: fileURLToPath(new URL("../dist/app", import.meta.url)),
    emptyOutDir: true,
  },
  server: { port: 5173 },
});
