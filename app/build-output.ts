import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { PrecacheEntry } from "workbox-precaching";

/** The service worker's own script, beside index.html. */
export const serviceWorkerFile = "sw.js";
/** The update gate's file: which build the deployment publishes; always read from the network, never kept. */
export const versionFile = "version.json";
const compressedCopy = /\.(?:br|gz)$/;
const compressible = /\.(?:html|js|mjs|css|json|webmanifest|svg|wasm|txt)$/;
/** Below this a compressed copy saves less than the headers it costs. */
const minCompressedBytes = 1024;

/** Every file of the output folder, as paths relative to it with forward slashes, in name order. */
export async function outputFiles(outDir: string): Promise<string[]> {
  const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) =>
      join(entry.parentPath, entry.name)
        .slice(outDir.length + 1)
        .split("\\")
        .join("/"),
    )
    .sort();
}

/**
 * The files the service worker keeps for an offline start: every file of the build but the worker itself,
 * source maps and the compressed copies. Files in the hashed assets folder are known by name; the others (the
 * page, the manifest, icons, sounds) by a hash of their content, so a new build replaces exactly what changed.
 */
export async function precacheEntries(outDir: string, base: string, hashedFolder: string): Promise<PrecacheEntry[]> {
  const kept = (await outputFiles(outDir)).filter(
    (file) =>
      file !== serviceWorkerFile && file !== versionFile && !file.endsWith(".map") && !compressedCopy.test(file),
  );
  return Promise.all(
    kept.map(async (file) => ({
      url: `${base}${file}`,
      revision: file.startsWith(`${hashedFolder}/`)
        ? null
        : createHash("sha256")
            .update(await readFile(join(outDir, file)))
            .digest("hex")
            .slice(0, 16),
    })),
  );
}

/**
 * Publishes the build itself as the deployment's newest: a file without a download address announces no update.
 * A release replaces it with one that names the newer build and where it is downloaded.
 */
export async function writeVersionFile(outDir: string, latestBuild: number, latestVersion: string): Promise<void> {
  await writeFile(join(outDir, versionFile), `${JSON.stringify({ latestBuild, latestVersion })}\n`);
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text or WebAssembly file of the build, for the server to
 * send.
 */
export async function precompress(outDir: string): Promise<void> {
  const files = (await outputFiles(outDir)).filter((file) => compressible.test(file));
  await Promise.all(
    files.map(async (file) => {
      const path = join(outDir, file);
      const content = await readFile(path);
      if (content.length < minCompressedBytes) return;
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
    }),
  );
}
