import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type PluginOption } from "vite";
import { buildConstants } from "../../app/build-constants.ts";

export interface PageBuild {
  /** The folder holding index.html and the page's scripts. */
  root: string;
  /** Prefix of the temporary output folder's name. */
  name: string;
  publicDir?: string;
  plugins?: (define: Record<string, string>) => PluginOption[];
}

/** Builds a test page with the app's build constants into a new temporary folder and answers that folder. */
export async function buildTestPage(page: PageBuild): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `${page.name}-`));
  const define = buildConstants();
  await build({
    configFile: false,
    root: page.root,
    publicDir: page.publicDir ?? false,
    logLevel: "warn",
    define,
    plugins: page.plugins?.(define) ?? [],
    build: { outDir, emptyOutDir: true, minify: false },
  });
  return outDir;
}
