import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, defineConfig, type Plugin, type ResolvedConfig } from "vite";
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

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [react(), serviceWorkerBuild(fileURLToPath(new URL("src/sw.ts", import.meta.url)))],
  define: buildConstants(),
  build: {
    outDir: fileURLToPath(new URL("../dist/app", import.meta.url)),
    emptyOutDir: true,
  },
  server: { port: 5173 },
});
