/** Registers the app's service worker (built as "sw.js" beside index.html); answers its registration, or undefined where there is none. */
export async function registerServiceWorker(url = `${import.meta.env.BASE_URL}sw.js`): Promise<ServiceWorkerRegistration | undefined> {
  if (!("serviceWorker" in navigator)) return undefined;
  try {
    await navigator.serviceWorker.register(url);
    return await navigator.serviceWorker.ready;
  } catch (error) {
    console.log("[ServiceWorker] Registration failed: ", error);
    return undefined;
  }
}
