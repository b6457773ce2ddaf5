import { build, defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { buildConstants } from "./build-constants.ts";

/**
 * Builds the service worker on its own, after the app, as one classic script "sw.js" beside
 * index.html: a worker cannot share the app's chunks, and a classic script runs in every browser
 * that has service workers.
 */
export function serviceWorkerBuild(entry: string, define: Record<string, string>): Plugin {
  let outDir = "";
  return {
    name: "veko-service-worker",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: "warn",
        define,
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          sourcemap: true,
          lib: { entry, formats: ["iife"], name: "vekoServiceWorker", fileName: () => "sw.js" },
        },
      });
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [react(), serviceWorkerBuild(fileURLToPath(new URL("src/sw.ts", import.meta.url)), buildConstants())],
  define: buildConstants(),
  build: {
    outDir: fileURLToPath(new URL("../dist/app", import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
  },
  server: { port: 5173 },
});
