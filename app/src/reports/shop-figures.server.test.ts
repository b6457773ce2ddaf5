/**
 * The sales report's figures over a shop's stored ledger on the real server: a shop of many days with sales and their
 * cash payments, older records among them that keep their date only in their own fields, read through the live
 * window and the older-day loads of the real cloud client.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DateTime } from "#protocol/date-time.ts";
import { Timestamp } from "#protocol/value.ts";
import { routes } from "#protocol/wire.ts";
import { createCloudApp, type CloudApp } from "#platform/cloud/app.ts";
import { memoryPersistence } from "#platform/cloud/persistence.ts";
import { MemorySecureStore } from "#platform/device/secure-store-memory.ts";
import { setAccountCloud } from "#core/account-cloud.ts";
import { AppDataStore } from "#core/app-data-store.ts";
import { nowLocal, plusSeconds } from "#core/calendar.ts";
import { startupLedgerSince } from "#core/ledger-range.ts";
import { salesDatabase } from "#core/record-lists.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import {
  loadAccountServerFixtures,
  startSeededServer,
  type AccountServer,
  type AccountServerFixtures,
} from "#core/test-support/account-server.ts";
import { MemoryOfflineQueue } from "#core/test-support/memory-offline-queue.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { salesReport } from "./sales-report.ts";

/** The owner's device and its data store, one per case. */
let app: CloudApp | null = null;
/**
 * Kept outside the cases so that the teardown can stop them even when a case fails halfway.
 */
let store: AppDataStore | null = null;
let fixtures: AccountServerFixtures;
let cloud: AccountServer;

/**
 * Must stay well above the 45 days of the recent window, because several cases read day 50 as one
 * that the listeners do not cover.
 */
const days = 60;
const salesPerDay = 5;
const pad = (value: number) => String(value).padStart(2, "0");

/** The start of the local day `back` days before today. */
const dayBack = (back: number) => ReportDateUtils.startOfDay(plusSeconds(nowLocal(), -back * 86_400) as DateTime);

/**
 * Sale `index` of day `back`: one to four lines; every seventh is an older record, written a day after it was made
 * or keeping its day only as a text, as devices of earlier builds left them.
 */
function shopSale(back: number, index: number): { id: string; amount: number; data: Record<string, unknown> } {
  // Sales of a day are ten minutes apart from 09:00, so index 4 falls at 09:40. `written` is
  // exactly 24 hours later, which puts the creation of such a sale on the day after the sale
  // itself.
  const day = dayBack(back);
  const at = Timestamp.fromMillis(day.epochMillis + (9 * 3600 + index * 600) * 1000);
  const written = Timestamp.fromMillis(at.toMillis() + 86_400_000);
  // The number of lines varies with day and index. For day 50, index 3, 53 % 4 = 1 gives two
  // lines: 1 × 1500 + 2 × 1750 = 5000.
  const lines = Array.from({ length: 1 + ((back + index) % 4) }, (_, line) => ({
    productId: `P${line}`,
    name: `Bidhaa ${line}`,
    qty: 1 + (line % 2),
    price: 1_500 + line * 250,
  }));
  const amount = lines.reduce((sum, line) => sum + line.price * line.qty, 0);
  const id = `SALE-${back}-${index}`;
  const { year, month, day: date } = day.calendarParts();
  // The running number of the sale picks how it is dated. Day 50 has the numbers 250 to 254, with
  // remainders 5, 6, 0, 1 and 2: index 2 is created a day late, index 3 has only a text date, and
  // the other three carry the same time in all their date fields. A day outside the window thus
  // holds every kind.
  const kind = (back * salesPerDay + index) % 7;
  const dated =
    kind === 0
      ? { transactionDate: at, createdAt: written }
      : kind === 1
        ? { date: `${pad(date)}/${pad(month)}/${year}` }
        : { date: at, transactionDate: at, createdAt: at };
  // The stored amount equals the sum of the lines and there is no discount, so the report's total
  // can be compared with the plain sum of these amounts.
  return {
    id,
    amount,
    data: { id, merchantId: "M1", items: lines, amount, subtotal: amount, paymentMethod: "cash", ...dated },
  };
}

/**
 * Indexed by days back, with 0 for today, so `ledger[50]` holds the sales of `dayBack(50)`. The
 * cases take their expected ids and sums from here and not from the server.
 */
const ledger = Array.from({ length: days }, (_, back) =>
  Array.from({ length: salesPerDay }, (_, index) => shopSale(back, index)),
);

beforeAll(async () => {
  fixtures = await loadAccountServerFixtures();
});

// Each case gets its own server holding the whole ledger, 300 sales with one payment each, so what
// one case loads or changes cannot reach the next.
beforeEach(async () => {
  cloud = await startSeededServer(fixtures);
  for (const { id, amount, data } of ledger.flat()) {
    await cloud.store.put(`merchants/M1/sales/${id}`, data);
    const payment = { id: `PAY-${id}`, saleId: id, merchantId: "M1", amount, method: "cash" };
    // The payment takes over the sale's creation time. For a sale with only a text date that is
    // undefined, so its payment has no creation time to be found by either.
    await cloud.store.put(`merchants/M1/cash_payments/PAY-${id}`, { ...payment, createdAt: data["createdAt"] });
  }
  signInMerchant({ id: "M1", businessId: "B73910001" });
});

afterEach(async () => {
  // The client side stops before the server closes, so no listener is left talking to a closed
  // server. The optional calls cover a case that failed before it made its store or app.
  store?.dispose();
  app?.close();
  setAccountCloud(undefined);
  signOutEveryone();
  await cloud.close();
});

afterAll(() => setAccountCloud(undefined));

/** The owner's device signed in, its data store listening until the server has spoken; `heard` hears its changes. */
async function signedInStore(heard?: () => void): Promise<AppDataStore> {
  app = createCloudApp({
    settings: { address: cloud.server.url, functionsRegion: "africa-south1", attestation: false },
    secureStore: new MemorySecureStore(),
    persistence: memoryPersistence(),
    createSocket: fixtures.createSocket,
  });
  if (app === null) throw new Error("A cloud app was expected.");
  // The password login only yields a custom token; the device is signed in once that token is
  // exchanged below. The store starts listening after this, with an account already in place.
  const { result } = (
    await cloud.call("verifyAppLogin", {
      identifier: "B73910001",
      password: fixtures.passwords.owner,
      isAgent: false,
    })
  ).body;
  await app.auth.signInWithCustomToken(result.customToken);
  // A constant copy, so the function given to `setAccountCloud` returns this very device and not
  // whatever the shared, nullable `app` holds later.
  const device = app;
  setAccountCloud(() => device);
  store = new AppDataStore(new MemoryOfflineQueue());
  // Added before listening starts; a listener added afterwards could miss the first partial lists,
  // which the case about today's sales depends on.
  if (heard) store.addListener(heard);
  await store.startListening("M1", true, "merchant");
  // A first server snapshot does not mean that the whole window is listed. Cases that need every
  // sale of the window also wait for `windowListed`.
  await vi.waitFor(() => expect(store?.hasServerSnapshot).toBe(true), { timeout: 10_000 });
  return store;
}

/** Until the sales list holds every stored sale dated in the window, the older records among them. */
const windowListed = () =>
  vi.waitFor(
    () =>
      expect(salesDatabase.map((sale) => sale["id"])).toEqual(
        expect.arrayContaining(
          ledger
            .slice(0, 45)
            .flat()
            .map((sale) => sale.id),
        ),
      ),
    { timeout: 10_000 },
  );

/** Every document path the device's one-shot reads got from the server, as many times as it got it. */
function recordServedPaths(): string[] {
  const served: string[] = [];
  // Taken before the spy replaces the global function; calling `globalThis.fetch` inside the spy
  // would call the spy again without end.
  const send = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const response = await send(input, init);
    const url = String(input instanceof Request ? input.url : input);
    if (url.endsWith(routes.runQuery) || url.endsWith(routes.runQueries)) {
      // A response body can be read only once, so the recorder reads a clone and leaves the
      // original for the device.
      const body = (await response.clone().json()) as { documents?: Array<{ path: string }> };
      for (const { path } of body.documents ?? []) served.push(path);
    }
    return response;
  });
  // Returned while still empty: the same array fills as the device reads, so callers must look at
  // it after the loads they care about.
  return served;
}

describe("the sales report over a shop's stored ledger", () => {
  // Puts the real `fetch` back, so a spy of one case neither records nor wraps the requests of the
  // next.
  afterEach(() => vi.restoreAllMocks());

  // The window covers days 0 to 44, so 44 tests its edge from the inside and 50 lies beyond it.
  it.each([
    ["today", 0],
    ["a day inside the recent window", 30],
    ["a day outside the recent window", 50],
    ["the window's first day", 44],
  ])("shows %s's sales as stored", { timeout: 30_000 }, async (_case, back) => {
    const day = dayBack(back);
    await (await signedInStore()).ensureLedgerDayLoaded(day);

    const stored = ledger[back] ?? [];
    // Ids are sorted on both sides because the ledger runs from the earliest sale of a day to the
    // latest, while the report lists the newest first.
    const expected = {
      totalSales: stored.reduce((sum, sale) => sum + sale.amount, 0),
      totalOrders: stored.length,
      ids: stored.map((sale) => sale.id).sort(),
    };
    // Polled, because records can still reach the list after the load has resolved. The report is
    // made anew on each try, so it sees the list as it then stands.
    await vi.waitFor(
      () => {
        const report = salesReport(salesDatabase, { day, query: "", channel: "all" });
        expect({
          totalSales: report.totalSales,
          totalOrders: report.totalOrders,
          ids: report.sales.map((sale) => sale["id"]).sort(),
        }).toEqual(expected);
      },
      { timeout: 10_000 },
    );
  });

  it(
    "shows a day outside the window after its listeners restart, while the day loads and once it has",
    { timeout: 30_000 },
    async () => {
      const listening = await signedInStore();
      const day = dayBack(50);
      const shownIds = () =>
        salesReport(salesDatabase, { day, query: "", channel: "all" })
          .sales.map((sale) => sale["id"])
          .sort();
      const stored = (ledger[50] ?? []).map((sale) => sale.id).sort();
      // A restart while the day is read, as after a live stream's failure.
      const loading = listening.ensureLedgerDayLoaded(day);
      // The load above is not awaited first, so the restart overlaps it. The day must show in full
      // afterwards, though the listeners it began under were replaced.
      await listening.startListening("M1", true, "merchant");
      await loading;
      await vi.waitFor(() => expect(shownIds()).toEqual(stored), { timeout: 10_000 });
      // This second restart comes after the day was loaded and shown. No new load is asked for
      // here, so the day's sales must come through the restart without the test's help.
      await listening.startListening("M1", true, "merchant");
      await vi.waitFor(() => expect(shownIds()).toEqual(stored), { timeout: 10_000 });
    },
  );

  it(
    "lists today's sales while the rest of the window is on its way, then every sale of the window",
    { timeout: 30_000 },
    async () => {
      const today = dayBack(0);
      const listed: string[][] = [];
      // Each change stores a fresh array of ids, so later changes to the live list cannot alter
      // the moments already recorded.
      await signedInStore(() => listed.push(salesDatabase.map((sale) => String(sale["id"]))));
      await windowListed();
      // Goes by creation time and not by the day of the sale. SALE-1-2 has running number 7, so it
      // was sold yesterday but created today and counts among today's. Sales with only a text date
      // are in neither set, as no creation time says when they should arrive.
      const createdSince = (since: DateTime) =>
        ledger.flat().flatMap(({ id, data }) => {
          const createdAt = data["createdAt"];
          return createdAt instanceof Timestamp && createdAt.toMillis() >= since.epochMillis ? [id] : [];
        });
      const createdToday = new Set(createdSince(today));
      // Everything created since the window began includes today's records, so those are taken out
      // to leave the earlier ones.
      const earlier = createdSince(startupLedgerSince()).filter((id) => !createdToday.has(id));
      // Without this, an empty set would let `every` below pass on any list, and the case would
      // prove nothing.
      expect(createdToday.size).toBeGreaterThan(0);
      // A moment when every sale created today showed and none created on an earlier day of the window.
      expect(
        listed.some(
          (ids) => [...createdToday].every((id) => ids.includes(id)) && !earlier.some((id) => ids.includes(id)),
        ),
      ).toBe(true);
      // Here the day of the sale counts again, so today's sale with only a text date must be
      // listed too.
      const report = salesReport(salesDatabase, { day: today, query: "", channel: "all" });
      expect(report.sales.map((sale) => sale["id"]).sort()).toEqual((ledger[0] ?? []).map((sale) => sale.id).sort());
    },
  );

  it("asks the server at start only for the records its listeners do not bring", { timeout: 30_000 }, async () => {
    // Must be in place before signing in, or the reads made during the start would go unrecorded.
    const served = recordServedPaths();
    await signedInStore();
    await windowListed();
    const since = startupLedgerSince().epochMillis;
    const createdInWindow = new Set(
      ledger.flat().flatMap(({ id, data }) => {
        const createdAt = data["createdAt"];
        return createdAt instanceof Timestamp && createdAt.toMillis() >= since ? [id] : [];
      }),
    );
    // A payment is matched to its sale by dropping the prefix, so `PAY-SALE-3-2` is looked up as
    // `SALE-3-2`. One served path created inside the window, be it a sale or its payment, fails
    // the case.
    expect(served.filter((path) => createdInWindow.has(path.split("/").at(-1)?.replace(/^PAY-/, "") ?? ""))).toEqual(
      [],
    );
  });

  it(
    "asks for the records of a day outside the window not created that day without waiting for those created then",
    { timeout: 30_000 },
    async () => {
      const listening = await signedInStore();
      await windowListed();
      const steps: string[] = [];
      const send = globalThis.fetch;
      // Installed once the window is listed, so `steps` holds the requests made from then on and
      // not those of the start.
      vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        const read = url.endsWith(routes.runQueries) ? "several" : url.endsWith(routes.runQuery) ? "one" : undefined;
        if (read) steps.push(`asked ${read}`);
        const response = await send(input, init);
        if (read) steps.push(`answered ${read}`);
        return response;
      });
      await listening.ensureLedgerDayLoaded(dayBack(50));
      expect(steps).toContain("asked several");
      // Compares first occurrences: the combined request must go out before any single query is
      // answered. If no single query is answered at all, `indexOf` gives −1 and the check fails
      // too, so both kinds of read are required.
      expect(steps.indexOf("asked several")).toBeLessThan(steps.indexOf("answered one"));
    },
  );

  it("gets each record of a day outside the window from the server once", { timeout: 30_000 }, async () => {
    const listening = await signedInStore();
    await windowListed();
    // Recording starts after the window has been listed, so reads made for the window cannot count
    // as repeats of the day's load.
    const served = recordServedPaths();
    await listening.ensureLedgerDayLoaded(dayBack(50));
    expect(served.length).toBeGreaterThan(0);
    // Keeps each path that already stood earlier in the list, so an empty result means no document
    // was served twice. The check above rules out passing because nothing was read.
    expect(served.filter((path, index) => served.indexOf(path) !== index)).toEqual([]);
  });
});
