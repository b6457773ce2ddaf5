import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { readConfig } from "#server/config.ts";
import { openDataStore } from "#server/http/open-store.ts";
import { buildServer, type ServerExtensions } from "#server/http/server.ts";
import type { DocumentStore } from "#server/store/document-store.ts";

const browserNames = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The Chromium to drive: CHROMIUM_PATH when set, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of browserNames) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium was not found on PATH; install Debian's chromium or set CHROMIUM_PATH.");
}

// Playwright adds --no-sandbox itself; the rest keep Chromium off the closed network.
const launchArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Headless Chromium; `args` adds launch flags (such as a fake camera) to the defaults. */
export async function launchBrowser(args: string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...launchArgs, ...args],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => keepOfflineAcrossLoads(await newContext(options));
  return browser;
}

const networkConditions = (offline: boolean) => ({ offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
const offlineCookie = "veko-e2e-offline";

/**
 * Chromium keeps `navigator.onLine` true, and sends no "offline" event, in a document loaded while its context is
 * offline, though every request fails; a phone without network says offline from its first moment. So while the
 * context is offline, a cookie makes `navigator.onLine` false from the document's first script, and each load is
 * told again through a session of its own, which the page hears as the device going offline (from then on the
 * browser's own answer holds). Going online releases those sessions, which the page hears as coming back.
 */
function keepOfflineAcrossLoads(context: BrowserContext): BrowserContext {
  let offline = false;
  let sessions: CDPSession[] = [];
  void context.addInitScript((cookie: string) => {
    const browserAnswer = Object.getOwnPropertyDescriptor(Navigator.prototype, "onLine")?.get;
    let heard = false;
    addEventListener("offline", () => (heard = true));
    addEventListener("online", () => (heard = true));
    Object.defineProperty(Navigator.prototype, "onLine", {
      configurable: true,
      get(this: Navigator) {
        if (!heard && document.cookie.includes(`${cookie}=1`)) return false;
        return browserAnswer?.call(this) ?? true;
      },
    });
  }, offlineCookie);
  const tellOffline = async (page: Page) => {
    if (!offline || page.isClosed()) return;
    const session = await context.newCDPSession(page);
    sessions.push(session);
    await session.send("Network.emulateNetworkConditions", networkConditions(true));
  };
  const watch = (page: Page) => page.on("domcontentloaded", () => void tellOffline(page).catch(() => undefined));
  context.pages().forEach(watch);
  context.on("page", watch);
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (value) => {
    offline = value;
    if (value) {
      await context.addCookies(
        ["127.0.0.1", "localhost"].map((domain) => ({ name: offlineCookie, value: "1", domain, path: "/" })),
      );
      await setOffline(true);
      return;
    }
    // Back online first, so that the pages hear "online" only once requests go through.
    await setOffline(false);
    await context.clearCookies({ name: offlineCookie });
    const released = sessions;
    sessions = [];
    await Promise.all(
      released.map((session) =>
        session
          .send("Network.emulateNetworkConditions", networkConditions(false))
          .then(() => session.detach())
          .catch(() => undefined),
      ),
    );
  };
  return context;
}

/**
 * Headless Chromium with a profile of its own, in a new folder removed again on close: what installing an app
 * needs (Chromium installs nothing from the private contexts of launchBrowser).
 */
export async function launchProfileBrowser(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), "veko-profile-"));
  const context = keepOfflineAcrossLoads(
    await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: launchArgs,
    }),
  );
  return {
    context,
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

export interface RunningServer {
  url: string;
  dataDir: string;
  /** The server's own document store (closed with the server). */
  store: DocumentStore;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** The pages to serve; the built app by default (VEKO_APP_DIR when set, else dist/app). */
  appDir?: string;
  /** Functions and the like in place of the server's defaults; the store is always the data folder's. */
  extensions?: Omit<ServerExtensions, "store">;
  /** A data folder made beforehand (the command line's first administrator in it); a new one when absent. */
  dataDir?: string;
}

/** Starts the real server on a free loopback port over a new data folder, serving the built app (or `appDir`). */
export async function startServer(
  env: Record<string, string> = {},
  options: ServerOptions = {},
): Promise<RunningServer> {
  const appDir = options.appDir ?? resolve(process.env.VEKO_APP_DIR ?? "dist/app");
  if (!existsSync(join(appDir, "index.html")))
    throw new Error(`No pages to serve in ${appDir}; run "npm run build" first.`);
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), "veko-e2e-")));
  const config = readConfig({ ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, ...env });
  const store = await openDataStore(config.dataDir);
  const app: FastifyInstance = await buildServer({ ...config, appDir }, { ...options.extensions, store });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("The server has no port.");
  return {
    url: `http://127.0.0.1:${address.port}`,
    dataDir,
    store,
    async stop() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
