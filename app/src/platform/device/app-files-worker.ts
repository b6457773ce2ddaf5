import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { routes } from "#protocol/wire.ts";
import { activateBuildMessage } from "./app-files-messages.ts";

/** The parts of a service worker's global scope that keeping the app's files uses. */
export interface AppFilesScopeLike {
  location: { href: string };
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  skipWaiting(): Promise<void>;
}

/**
 * Keeps every file of this build on the device and answers them from there first, so the app starts without a
 * network: a navigation to any route of the app gets the kept start page, while API calls (and the live
 * connection, which no worker sees) and the shop's listing pages always go to the server. A new build's worker fetches
 * its files beside the running build's and waits; only when it takes over, through `activateBuildMessage` from the page
 * or once every window of the app has closed, does it drop the files of the build before.
 */
export function installAppFiles(scope: AppFilesScopeLike, files: PrecacheEntry[]): void {
  const base = new URL("./", scope.location.href).pathname;
  cleanupOutdatedCaches();
  precacheAndRoute(files);
  registerRoute(
    new NavigationRoute(createHandlerBoundToURL(`${base}index.html`), {
      denylist: [new RegExp(`^${base}api/`), new RegExp(`^${base}${routes.shopPages.slice(1)}/`)],
    }),
  );
  scope.addEventListener("message", (event) => {
    if (event.data === activateBuildMessage) void scope.skipWaiting();
  });
}
