import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, defineConfig, type Plugin, type ResolvedConfig, type Rollup } from "vite";
import { buildConstants } from "./build-constants.ts";
import { precacheEntries, precompress, serviceWorkerFile, writeVersionFile } from "./build-output.ts";

/**
 * Builds the service worker on its own, after the app, as one classic script "sw.js" beside index.html (a worker
 * cannot share the app's chunks, and a classic script runs in every browser that has service workers), with the
 * app's constants and the list of the build's files it keeps, beside the version file naming this build. Then writes the compressed copies the server sends.
 */
export function serviceWorkerBuild(entry: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: "veko-service-worker",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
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

/**
 * Adds a modulepreload link to the page for every script chunk of the module `moduleFile` that the entry does not
 * load already: the start-up gate and the sign-in screen it shows are then fetched and compiled while the main
 * chunk runs, instead of after it.
 */
export function preloadLazyModule(moduleFile: string): Plugin {
  let base = "/";
  return {
    name: "veko-preload-lazy-module",
    apply: "build",
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).filter((output): output is Rollup.OutputChunk => output.type === "chunk");
        const reached = (start: readonly Rollup.OutputChunk[]) => {
          const files = new Set<string>();
          const visit = (chunk: Rollup.OutputChunk | undefined) => {
            if (chunk === undefined || files.has(chunk.fileName)) return;
            files.add(chunk.fileName);
            for (const file of chunk.imports) visit(chunks.find((other) => other.fileName === file));
          };
          start.forEach(visit);
          return files;
        };
        const lazy = chunks.filter((chunk) => chunk.facadeModuleId === moduleFile);
        if (lazy.length === 0) throw new Error(`No chunk holds ${moduleFile}.`);
        const loaded = reached(chunks.filter((chunk) => chunk.isEntry));
        return [...reached(lazy)]
          .filter((file) => !loaded.has(file))
          .map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [
    react(),
    preloadLazyModule(fileURLToPath(new URL("src/shell/app/app-gate.tsx", import.meta.url))),
    serviceWorkerBuild(fileURLToPath(new URL("src/sw.ts", import.meta.url))),
  ],
  define: buildConstants(),
  build: {
    outDir: fileURLToPath(new URL("../dist/app", import.meta.url)),
    emptyOutDir: true,
  },
  server: { port: 5173 },
});
