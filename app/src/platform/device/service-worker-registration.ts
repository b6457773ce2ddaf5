/// <reference types="vite/client" />
import { activateBuildMessage } from "./app-files-messages.ts";

let registering: Promise<ServiceWorkerRegistration | undefined> | undefined;

/**
 * Registers the app's service worker (built as "sw.js" beside index.html) once per page; answers its
 * active registration, or undefined where the browser has no service workers or registration failed.
 */
export function registerServiceWorker(
  url = `${import.meta.env.BASE_URL}sw.js`,
): Promise<ServiceWorkerRegistration | undefined> {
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

/** The worker once it has kept its files and waits, or undefined when its installation failed. */
function installed(worker: ServiceWorker): Promise<ServiceWorker | undefined> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === "installed") resolve(worker);
      else if (worker.state === "redundant") resolve(undefined);
      else return;
      worker.removeEventListener("statechange", check);
    };
    worker.addEventListener("statechange", check);
    check();
  });
}

/**
 * Looks for a newer build of the app on the server and lets it take over: its worker fetches the new build's
 * files, then replaces the running build's worker (and files) for every window of the app. Answers whether a
 * new build took over; false when the server has none, the browser has no service workers, or it failed.
 */
export async function activateNewBuild(): Promise<boolean> {
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration === undefined) return false;
  await registration.update();
  const incoming = registration.installing ?? registration.waiting;
  const waiting = incoming === null ? undefined : await installed(incoming);
  if (waiting === undefined) return false;
  const tookOver = new Promise<void>((resolve) =>
    navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), { once: true }),
  );
  waiting.postMessage(activateBuildMessage);
  await tookOver;
  return true;
}
