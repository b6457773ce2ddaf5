/// <reference types="vite/client" />
let registering: Promise<ServiceWorkerRegistration | undefined> | undefined;

/**
 * Registers the app's service worker (built as "sw.js" beside index.html) once per page; answers its
 * active registration, or undefined where the browser has no service workers or registration failed.
 */
export function registerServiceWorker(url = `${import.meta.env.BASE_URL}sw.js`): Promise<ServiceWorkerRegistration | undefined> {
  registering ??= (async () => {
    if (!("serviceWorker" in navigator)) return undefined;
    try {
      await navigator.serviceWorker.register(url);
      return await navigator.serviceWorker.ready;
    } catch (error) {
      console.log("[ServiceWorker] Registration failed: ", error);
      return undefined;
    }
  })();
  return registering;
}
