import { readFile } from "node:fs/promises";
import { extname, join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";

const contentTypes: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

/**
 * While `offline()` holds, the context's page files from `origin` (not its API calls) come from the build
 * folder, as an installed app's do; otherwise they come from the server.
 */
export async function servePagesWhileOffline(
  context: BrowserContext,
  origin: string,
  pageDir: string,
  offline: () => boolean,
): Promise<void> {
  await context.route(
    (url) => url.origin === origin && !url.pathname.startsWith("/api/"),
    async (route) => {
      if (!offline()) return route.continue();
      const pathname = new URL(route.request().url()).pathname;
      const file = pathname === "/" ? "index.html" : pathname.slice(1);
      const body = await readFile(join(pageDir, file)).catch(() => null);
      if (body === null) return route.fulfill({ status: 404 });
      return route.fulfill({ body, contentType: contentTypes[extname(file)] ?? "application/octet-stream" });
    },
  );
}

/**
 * Resolves once the app's worker has kept this build's files and serves the page, as on an installed app. A test
 * reloads only after it: a reload in the moment the worker first takes the page over can leave headless Chromium on a
 * blank page.
 */
export const controlledByWorker = (page: Page) =>
  page.waitForFunction(
    async () => (await navigator.serviceWorker.ready) !== undefined && navigator.serviceWorker.controller !== null,
  );
