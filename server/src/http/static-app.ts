import { existsSync } from "node:fs";
import { extname, join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyRequest } from "fastify";

/** The build's own folder of files whose names carry a hash of their content: they never change. */
const HASHED_ASSETS_FOLDER = "assets";
export const HASHED_ASSET_CACHE = "public, max-age=31536000, immutable";
/** Everything else (the page, the service worker, the manifest, sounds, icons) is checked again on each use. */
export const REVALIDATED_CACHE = "no-cache";

/** A route of the app itself ("/dashboard"): a GET whose last path segment names no file. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const path = request.url.split("?")[0] ?? "";
  if (path.startsWith("/api/")) return false;
  return extname(path.slice(path.lastIndexOf("/") + 1)) === "";
}

/**
 * Serves the built application: its files as the build left them, with the gzip or brotli copy the build made
 * when the browser takes one; hashed assets are cached for a year, the rest revalidated. The app's own routes
 * answer the start page, so a reload on any route starts the app again; an unknown file is 404, and source maps
 * are never served.
 */
export async function registerStaticApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(appDir)) {
    app.log.warn(`The built application is missing at ${appDir}; run "npm run build".`);
    return;
  }
  const hashedFolder = join(appDir, HASHED_ASSETS_FOLDER) + sep;
  await app.register(fastifyStatic, {
    root: appDir,
    index: ["index.html"],
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathName) => !pathName.endsWith(".map"),
    setHeaders: (response, path) => {
      response.setHeader("Cache-Control", path.startsWith(hashedFolder) ? HASHED_ASSET_CACHE : REVALIDATED_CACHE);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (!isAppRoute(request)) {
      return reply.code(404).send({ error: { status: "not-found", message: "No such address." } });
    }
    return reply.type("text/html").sendFile("index.html");
  });
}
