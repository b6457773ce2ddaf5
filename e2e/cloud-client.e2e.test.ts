/*
 * Runs the cloud client inside a harness page in Chromium against a running server, and checks its
 * live listeners, its local cache and its offline writes. Setup builds the page, starts one server
 * that serves it and launches one browser; each case then opens its own devices, which are
 * separate browser contexts signed in as the same owner. Writes and listeners are started in the
 * page and give back numbers, and the cases poll by those numbers until the expected state
 * appears. The server's store is shared and keeps what earlier cases wrote, so each case uses its
 * own expense ids.
 */
import { rm } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mintTestToken } from "#server/http/test-support/test-sign-in.ts";
import type { Principal, Seen, WriteOutcome } from "./cloud-harness/harness.ts";
import { launchBrowser, startServer, type RunningServer } from "./support/browser.ts";
import { buildTestPage } from "./support/build-page.ts";
import { servePagesWhileOffline } from "./support/offline-pages.ts";

/**
 * The merchantId and businessId match the account document that setup writes, and the merchantId
 * is also the one the accepted expenses carry.
 */
const owner: Principal = { uid: "M1", claims: { role: "merchant", merchantId: "M1", businessId: "B73910001" } };
const merchant = "merchants/M1";
const expenses = `${merchant}/expenses`;

let pageDir: string;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // The page has to be built before the server starts, because the server is given the build
  // folder as its appDir.
  pageDir = await buildTestPage({
    root: fileURLToPath(new URL("./cloud-harness/", import.meta.url)),
    name: "veko-cloud-harness",
  });
  server = await startServer({}, { appDir: pageDir, extensions: { functions: [mintTestToken] } });
  // The account exists before its devices sign in (a token refresh checks it).
  await server.store.commit([{ kind: "set", path: merchant, data: { id: "M1", businessId: "B73910001", visits: 0 } }]);
  // A page reloaded while offline comes from the test rather than from the loopback server, and
  // Chromium would then keep it from reaching that server once the device is back online.
  // `gc()` lets a case collect the page's garbage when it likes.
  browser = await launchBrowser(["--disable-features=LocalNetworkAccessChecks", "--js-flags=--expose-gc"]);
});

// Setup may have failed part way, so each step allows for a missing value. The folder is removed
// last, after the server that serves from it has stopped.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (pageDir) await rm(pageDir, { recursive: true, force: true });
});

interface Device {
  context: BrowserContext;
  page: Page;
  /** Takes the whole browser context off or on line: requests and the open live connection alike. */
  setOffline(offline: boolean): Promise<void>;
}

/**
 * A device: a browser context of its own (its own IndexedDB) with the harness page from the real
 * server. While offline the page's files come from the build folder, as an installed app's do.
 */
async function openDevice(): Promise<Device> {
  // The flag is passed below as a function that reads it, not as a value, so later changes made by
  // setOffline reach the page serving.
  const context = await browser.newContext();
  let offline = false;
  await servePagesWhileOffline(context, server.url, pageDir, () => offline);
  const page = await context.newPage();
  // An error inside the page would otherwise show up here as no more than a timeout, so it is
  // printed.
  page.on("pageerror", (error) => console.error(`[page] ${error.message}`));
  await load(page);
  return {
    context,
    page,
    async setOffline(value) {
      // The flag and the context have to change together. With just the context offline, a reload
      // would have nowhere to get the page's files from.
      offline = value;
      await context.setOffline(value);
    },
  };
}

/**
 * The page can finish loading before its script has set up the harness, so the global is awaited
 * before it is used. The result tells who is signed in: the offline case expects M1 from it after
 * a reload.
 */
async function load(page: Page, reload = false): Promise<string | null> {
  await (reload ? page.reload() : page.goto(`${server.url}/`));
  await page.waitForFunction(() => window.cloudHarness !== undefined);
  return page.evaluate(() => window.cloudHarness.ready());
}

const signIn = (page: Page, principal: Principal) => page.evaluate((p) => window.cloudHarness.signIn(p), principal);
/**
 * Playwright hands a single argument over to the page, so several values travel as one array, and
 * "as const" keeps the type of each position.
 */
const listen = (page: Page, kind: "document" | "collection", path: string) =>
  page.evaluate(([k, p]) => window.cloudHarness.listen(k, p), [kind, path] as const);
/**
 * Resolves to the write's number, not to its result. A write made offline therefore returns as
 * well, and settled or outcome tells later what became of it.
 */
const write = (page: Page, path: string, data: Record<string, unknown>) =>
  page.evaluate(([p, d]) => window.cloudHarness.write(p, d), [path, data] as const);
const count = (page: Page, path: string, field: string) =>
  page.evaluate(([p, f]) => window.cloudHarness.count(p, f), [path, field] as const);
const outcome = (page: Page, id: number): Promise<WriteOutcome | undefined> =>
  page.evaluate((w) => window.cloudHarness.outcome(w), id);
const snapshots = (page: Page, listener: number): Promise<Seen[]> =>
  page.evaluate((l) => window.cloudHarness.snapshots(l), listener);
const pendingWriteCount = (page: Page) => page.evaluate(() => window.cloudHarness.pendingWriteCount());

/**
 * Probes at once and then every 100 ms. The deadline is looked at after the test, so the last
 * value read still gets its chance, and on a timeout that value goes into the error message.
 */
async function eventually<T>(probe: () => Promise<T>, test: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await probe();
    if (test(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The listener's latest snapshot once it satisfies `test`. */
async function latest(page: Page, listener: number, test: (snapshot: Seen) => boolean, what: string): Promise<Seen> {
  // Only the newest snapshot is judged, so an earlier one that fitted but has been overtaken does
  // not count. An empty list means nothing has arrived yet and keeps the wait going. The array
  // returned is the one that passed, so its last entry is the matching snapshot.
  const all = await eventually(
    () => snapshots(page, listener),
    (seen) => seen.length > 0 && test(seen.at(-1) as Seen),
    what,
  );
  return all.at(-1) as Seen;
}

/**
 * A missing outcome counts as not settled. Refusal ends the wait as well as acceptance, so the
 * caller must check which of the two it got.
 */
const settled = (page: Page, id: number) =>
  eventually(
    () => outcome(page, id),
    (result) => result !== undefined && result.state !== "pending",
    `write ${id} to settle`,
  );

const ids = (snapshot: Seen) => snapshot.documents.map((entry) => entry.id);
const fromServer = (snapshot: Seen) => !snapshot.fromCache;

async function signedInDevice(): Promise<Device> {
  const device = await openDevice();
  await signIn(device.page, owner);
  return device;
}

describe("the cloud client in Chromium against the real server", () => {
  it("shows a document written by one device in another device's listener", async () => {
    // The two devices share the account but not their local database, so S1 can reach the second
    // one only through the server.
    const [a, b] = await Promise.all([signedInDevice(), signedInDevice()]);
    const listener = await listen(b.page, "collection", expenses);
    // Waiting for the first server result before the write makes S1 arrive as a live update and
    // not as part of the initial load.
    await latest(b.page, listener, fromServer, "the server's first result");

    expect(await settled(a.page, await write(a.page, `${expenses}/S1`, { amount: 1_500, merchantId: "M1" }))).toEqual({
      state: "accepted",
    });
    const shown = await latest(b.page, listener, (snapshot) => ids(snapshot).includes("S1"), "S1 on the second device");
    expect(shown.documents.find((entry) => entry.id === "S1")).toEqual({
      id: "S1",
      data: { amount: 1_500, merchantId: "M1" },
      hasPendingWrites: false,
    });
    expect(shown.fromCache).toBe(false);
    await Promise.all([a.context.close(), b.context.close()]);
  });

  it("keeps its cache and pending log working after the page has collected its garbage", async () => {
    const device = await signedInDevice();
    expect(
      await settled(device.page, await write(device.page, `${expenses}/G1`, { amount: 100, merchantId: "M1" })),
    ).toEqual({ state: "accepted" });
    // The browser was launched with a flag that exposes gc, which the page's types don't know
    // about, hence the cast. With one write before the collection and one after it, anything the
    // client still needs but no longer holds on to would make the second write or the read fail.
    await device.page.evaluate(() => (globalThis as unknown as { gc(): void }).gc());
    expect(
      await settled(device.page, await write(device.page, `${expenses}/G2`, { amount: 200, merchantId: "M1" })),
    ).toEqual({ state: "accepted" });
    // Other cases leave expenses in the same collection, so the check asks for these two among
    // whatever else is there.
    expect(ids(await device.page.evaluate((path) => window.cloudHarness.readCollection(path), expenses))).toEqual(
      expect.arrayContaining(["G1", "G2"]),
    );
    await device.context.close();
  });

  it("rolls a write the rules refuse back out of the view and rejects it with the server's code", async () => {
    const device = await signedInDevice();
    const listener = await listen(device.page, "collection", expenses);
    await latest(device.page, listener, fromServer, "the server's first result");

    // An expense of this merchant's collection that names another merchant.
    const refused = await write(device.page, `${expenses}/R1`, { amount: 5, merchantId: "M2" });
    expect(await settled(device.page, refused)).toEqual({ state: "refused", code: "permission-denied" });
    // Looks through the whole history of snapshots, because the latest one can no longer show that
    // the write was visible as pending before it was refused.
    const seen = await snapshots(device.page, listener);
    expect(
      seen.some((snapshot) => snapshot.documents.some((entry) => entry.id === "R1" && entry.hasPendingWrites)),
    ).toBe(true);
    const after = await latest(
      device.page,
      listener,
      (snapshot) => !ids(snapshot).includes("R1"),
      "the refused write rolled back",
    );
    expect(after.hasPendingWrites).toBe(false);
    expect(await server.store.get(`${expenses}/R1`)).toBeNull();
    await device.context.close();
  });

  it(
    "answers reads from the cache offline, keeps offline writes across a reload and uploads them once when " +
      "back online",
    async () => {
      // A retry starts from what the first attempt found.
      await server.store.commit([
        { kind: "delete", path: `${expenses}/S3` },
        { kind: "set", path: merchant, data: { id: "M1", businessId: "B73910001", visits: 0 } },
      ]);
      const device = await signedInDevice();
      const { page } = device;
      const listener = await listen(page, "collection", expenses);
      await latest(page, listener, fromServer, "the server's first result");
      // The listener covers just the expenses, so the merchant document is read once while online.
      // That puts it into the cache for the offline read below.
      await page.evaluate((path) => window.cloudHarness.readDocument(path), merchant);
      await settled(page, await write(page, `${expenses}/S2`, { amount: 300, merchantId: "M1" }));

      await device.setOffline(true);
      // Going offline reaches the listener with a delay, so the case waits until its view is
      // marked as cached before relying on that state.
      await latest(page, listener, (snapshot) => snapshot.fromCache, "the listener noticing the device is offline");
      const cachedMerchant = await page.evaluate((path) => window.cloudHarness.readDocument(path), merchant);
      expect(cachedMerchant).toMatchObject({
        fromCache: true,
        documents: [{ id: "M1", data: { visits: 0 }, hasPendingWrites: false }],
      });
      const cachedExpenses = await page.evaluate((path) => window.cloudHarness.readCollection(path), expenses);
      expect(cachedExpenses.fromCache).toBe(true);
      expect(ids(cachedExpenses)).toContain("S2");

      const expense = await write(page, `${expenses}/S3`, { amount: 700, merchantId: "M1" });
      // Raises visits by one on top of the stored 0. Unlike the expense, which would look the same
      // if sent twice, this shows a repeated upload as 2.
      const visit = await count(page, merchant, "visits");
      const local = await latest(
        page,
        listener,
        (snapshot) => ids(snapshot).includes("S3"),
        "the offline write in the view",
      );
      expect(local).toMatchObject({ fromCache: true, hasPendingWrites: true });
      expect(await outcome(page, expense)).toEqual({ state: "pending" });
      expect(await outcome(page, visit)).toEqual({ state: "pending" });

      // The reload happens offline, so whatever the page held in memory is gone and the sign-in
      // has to come from what the device stored.
      expect(await load(page, true)).toBe("M1");
      // The two are the S3 expense and the visits count, both made offline.
      expect(await pendingWriteCount(page)).toBe(2);
      // The earlier listener went away with the old page, so a new one is started. Its first
      // snapshot is accepted as it comes, since the pending write should be in it already.
      const afterReload = await listen(page, "document", `${expenses}/S3`);
      const kept = await latest(page, afterReload, () => true, "the pending write after the reload");
      expect(kept).toMatchObject({
        fromCache: true,
        hasPendingWrites: true,
        documents: [{ id: "S3", data: { amount: 700, merchantId: "M1" } }],
      });
      expect(
        (await page.evaluate((path) => window.cloudHarness.readDocument(path), merchant)).documents[0],
      ).toMatchObject({
        data: { visits: 1 },
        hasPendingWrites: true,
      });
      // Proves that the server has not seen the write yet, so its later arrival comes from going
      // back online.
      expect(await server.store.get(`${expenses}/S3`)).toBeNull();

      await device.setOffline(false);
      const confirmed = await latest(
        page,
        afterReload,
        (snapshot) => fromServer(snapshot) && !snapshot.hasPendingWrites,
        "the server's confirmation",
      );
      expect(confirmed.documents[0]?.data).toEqual({ amount: 700, merchantId: "M1" });
      // The listener confirms S3 only and says nothing about the visits count, so the log is
      // awaited separately before the store is checked.
      await eventually(
        () => pendingWriteCount(page),
        (pending) => pending === 0,
        "the log to empty",
      );
      expect((await server.store.get(`${expenses}/S3`))?.data).toEqual({ amount: 700, merchantId: "M1" });
      // 0 plus one count gives 1, which shows that the reload and the return online did not send
      // the count twice.
      expect((await server.store.get(merchant))?.data.visits).toBe(1);
      await device.context.close();
    },
  );
});
