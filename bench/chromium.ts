import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";

const root = fileURLToPath(new URL("..", import.meta.url));
export const appDir = join(root, "dist", "app");
/** How much slower than this machine's the CPU runs: a low-end phone. */
export const CPU_SLOWDOWN = 4;

/** The app as `npm run build` makes it; BENCH_REUSE_BUILD=1 keeps a build already there. */
export function buildApp(): void {
  if (process.env.BENCH_REUSE_BUILD === "1" && existsSync(join(appDir, "index.html"))) return;
  const build = spawnSync("npx", ["vite", "build", "--config", "app/vite.config.ts", "--logLevel", "error"], {
    cwd: root,
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error("The app did not build.");
}

/** A page in a new context (a device of its own) with the CPU slowed down, as a low-end phone runs it. */
export async function throttledPage(browser: Browser, options: { timezoneId?: string } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}
