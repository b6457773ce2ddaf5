/*
 * Drives an AppDataStore by hand and reads the shared record lists it fills. The store gets
 * scripted listeners in place of live ones, an in-memory offline queue and an in-memory cloud, and
 * most tests run on a fake clock. A typical test starts listening, lets a scripted listener emit
 * or fail, or changes the queue, and then looks at the lists and the store's loading and error
 * state. The lists are module-level arrays shared by all tests, so a store is disposed before
 * another takes over. The last group plays the same steps twice, with and without change details
 * in the snapshots, and expects equal lists.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { createMemoryCloud, type MemoryCloud } from "#platform/cloud/memory-cloud.ts";
import type { Query } from "#platform/cloud/references.ts";
import { memoryAppLifecycle } from "#platform/device/app-lifecycle-memory.ts";
import { storedSale } from "#core/test-support/stored-kinds.ts";
import { setAccountCloud } from "./account-cloud.ts";
import {
  AppDataStore,
  assertionFailureMessage,
  resumeLiveViewWithLifecycle,
  type LiveSnapshot,
} from "./app-data-store.ts";
import { dateTimeToTimestamp } from "./document-conversion.ts";
import { startupLedgerSince } from "./ledger-range.ts";
import { onLedgerSnapshot } from "./ledger-snapshot-hooks.ts";
import {
  cosmeticsDatabase,
  customerOrdersDatabase,
  exchangesDatabase,
  expensesDatabase,
  installmentsDatabase,
  loansDatabase,
  merchantRecordLists,
  productDatabase,
  productLists,
  returnsDatabase,
  salesDatabase,
  superMarketDatabase,
  uncategorizedProductsDatabase,
  wingaChimboDatabase,
  wingaSalesDatabase,
} from "./record-lists.ts";
import { recordsOfDay } from "./records-by-day.ts";
import { MemoryOfflineQueue } from "./test-support/memory-offline-queue.ts";
import { signInMerchant, signOutEveryone } from "./test-support/merchant-scope.ts";

/**
 * One listener the store has opened, as the test sees it. Closing it only clears the active flag;
 * emit and fail still reach the store's callbacks afterwards, which the tests of late callbacks
 * depend on.
 */
interface OpenListener {
  collection: string;
  /**
   * True for any query with a bound, so today's listeners are dated as well as those of the
   * window.
   */
  dated: boolean;
  /** Only today's records, while the window's listener has not delivered. */
  today: boolean;
  metadataChanges: boolean;
  active: boolean;
  /**
   * Takes the complete result of the query, not a difference: a document left out counts as gone.
   * Without the second argument the snapshot counts as one from the server.
   */
  emit(documents: Record<string, DocumentData>, fromCache?: boolean): void;
  fail(error: unknown): void;
}

/**
 * Live listeners the test drives: every listener opened, in order; `active` and `current` name those of the window
 * (every listener but today's). With `changes`, each snapshot also tells its changed documents, and a document
 * emitted again unchanged keeps its fields' object, as the cloud's listeners do.
 */
function scriptedListeners({ changes = false } = {}) {
  // Grows with each restart and is not trimmed, so its length shows how many listeners were opened
  // over the whole test, closed ones included.
  const opened: OpenListener[] = [];
  const listen = (
    target: Query,
    options: { includeMetadataChanges?: boolean },
    next: (s: LiveSnapshot) => void,
    error: (e: unknown) => void,
  ) => {
    // The documents of this listener's previous snapshot, against which the changes of the next
    // one are worked out.
    let shown = new Map<string, DocumentData>();
    // The value of the query's first condition. A collection listened to as a whole has none, and
    // a value equal to local midnight of the current day marks one of today's listeners.
    const bound = target.querySpec.where?.[0]?.value;
    const listener: OpenListener = {
      collection: target.querySpec.collection.split("/").pop() as string,
      dated: bound !== undefined,
      today: bound instanceof Timestamp && bound.toMillis() === todayStarts().getTime(),
      metadataChanges: options.includeMetadataChanges === true,
      active: true,
      emit: (documents, fromCache = false) => {
        // Held back before the new result replaces it, because docChanges compares the two and is
        // called by the store later, if at all.
        const before = shown;
        shown = new Map(
          Object.entries(documents).map(([id, data]) => {
            // Changes are found by object identity further down, so an unchanged document must
            // keep its earlier object. Fresh but equal fields would otherwise be reported as
            // modified. Without change details the new object is passed on as given.
            const was = before.get(id);
            return [id, changes && was !== undefined && JSON.stringify(was) === JSON.stringify(data) ? was : data];
          }),
        );
        const stored = (id: string, data: DocumentData) => ({ id, data: () => data });
        // Removed documents come first, then added and modified ones. After {T1} a result {T1, Y1}
        // tells only Y1 as added; a result without T1 tells T1 as removed.
        const docChanges = () => [
          ...[...before]
            .filter(([id]) => !shown.has(id))
            .map(([id, data]) => ({ type: "removed" as const, doc: stored(id, data) })),
          ...[...shown]
            .filter(([id, data]) => before.get(id) !== data)
            .map(([id, data]) => ({
              type: before.has(id) ? ("modified" as const) : ("added" as const),
              doc: stored(id, data),
            })),
        ];
        // Without change details the docChanges key is absent altogether, not an empty list, so
        // the store has nothing but the complete result to go by.
        next({
          docs: [...shown].map(([id, data]) => stored(id, data)),
          metadata: { fromCache },
          ...(changes ? { docChanges } : {}),
        });
      },
      fail: error,
    };
    opened.push(listener);
    // The listener stays in the opened list after the store closes it, so a test can still find it
    // and emit through it.
    return () => {
      listener.active = false;
    };
  };
  // Leaves out today's listeners only, so whole-collection ones such as loans and products are
  // counted here too.
  const windows = () => opened.filter((listener) => !listener.today);
  // Searches from the end, since a restart opens another listener for the same collection. The
  // cast hides a missing one: asking for a collection that was not opened gives undefined.
  const newest = (collection: string, among: OpenListener[]) =>
    [...among].reverse().find((listener) => listener.collection === collection) as OpenListener;
  return {
    all: () => opened,
    opened: windows,
    listen,
    // Looks the listener up anew on each call. A test that wants one from before a restart has to
    // keep the reference itself.
    current: (collection: string) => newest(collection, windows()),
    today: (collection: string) =>
      newest(
        collection,
        opened.filter((listener) => listener.today),
      ),
    active: () => windows().filter((listener) => listener.active),
    activeToday: () => opened.filter((listener) => listener.today && listener.active),
  };
}

/** Local midnight of the test's day. */
const todayStarts = () => {
  // Built from local date parts, not UTC, and read from the clock at the moment a listener opens,
  // so it follows the fake time when that is set.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

/**
 * Replaced before each test, and by some tests midway. Helpers must read these variables when they
 * run instead of holding on to a value from an earlier set-up.
 */
let cloud: MemoryCloud;
let queue: MemoryOfflineQueue;
let listeners: ReturnType<typeof scriptedListeners>;
let store: AppDataStore;

beforeEach(() => {
  // Only these three are faked. Promises settle as usual, so startListening can be awaited without
  // moving the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // The expected dates below hang on this moment: the window's start, today's records and those of
  // yesterday.
  vi.setSystemTime(new Date("2025-03-10T10:00:00Z"));
  cloud = createMemoryCloud();
  // Day loads read their documents through this cloud, while live snapshots come from the scripted
  // listeners. A test of older days therefore writes to the cloud, and a test of the live view
  // emits.
  setAccountCloud(() => ({ documents: cloud, functions: cloud.functions }));
  // These ids are stamped on the records the store reads, as a later test checks with a sale that
  // names another merchant.
  signInMerchant({ id: "M1", businessId: "B73910001" });
  queue = new MemoryOfflineQueue();
  listeners = scriptedListeners();
  store = new AppDataStore(queue, listeners.listen);
});

afterEach(() => {
  // The store goes first, while the cloud, the signed-in merchant and the fake clock it was
  // started with are still in place.
  store.dispose();
  cloud.close();
  setAccountCloud(undefined);
  signOutEveryone();
  vi.useRealTimers();
});

describe("the live view's listeners", () => {
  it(
    "opens nine listeners for a full merchant, dated from local midnight 44 days back, and five for a basic one, " +
      "each dated one after one of today's records",
    async () => {
      // Closed listeners are filtered out, so after the second start only those of the new
      // merchant kind are compared, in the order they were opened.
      const opened = () =>
        listeners
          .all()
          .filter((listener) => listener.active)
          .map(({ collection, dated, today, metadataChanges }) => [
            collection,
            today ? "today" : dated ? "window" : "whole",
            metadataChanges,
          ]);
      await store.startListening("M1", true, "merchant");
      // Six of today's listeners come before the nine of the window. Products, loans and
      // installments are listened to whole and have no counterpart for today, and today's
      // listeners do not ask for metadata changes.
      expect(opened()).toEqual([
        ["sales", "today", false],
        ["cash_payments", "today", false],
        ["expenses", "today", false],
        ["returns", "today", false],
        ["exchanges", "today", false],
        ["customer_orders", "today", false],
        ["products", "whole", true],
        ["sales", "window", true],
        ["cash_payments", "window", true],
        ["expenses", "window", true],
        ["loans", "whole", false],
        ["installments", "whole", false],
        ["returns", "window", true],
        ["exchanges", "window", true],
        ["customer_orders", "window", true],
      ]);
      const since = startupLedgerSince();
      // 44 days before 10 March 2025 is 25 January: 10 days back to 28 February, 28 more to 31
      // January and 6 more to the 25th. Months count from 0 here.
      expect(since.toDate().getTime()).toBe(new Date(2025, 0, 25).getTime());
      expect(store.isLoadingInitialData).toBe(true);
      expect(queue.activeMerchant).toBe("M1");

      // Starting again without a stop replaces the earlier listeners. For this kind three of the
      // five collections are dated, so three of today's listeners open ahead of them.
      await store.startListening("M1", true, "Winga");
      expect(opened()).toEqual([
        ["expenses", "today", false],
        ["winga_sales", "today", false],
        ["winga_capital", "today", false],
        ["expenses", "window", true],
        ["winga_sales", "window", true],
        ["winga_orders", "whole", true],
        ["winga_chimbo", "whole", true],
        ["winga_capital", "window", true],
      ]);
    },
  );

  describe("today's records first", () => {
    const ids = (list: readonly { id?: unknown }[]) => list.map((record) => record.id);
    // Takes a single-digit hour, as the zero in front is fixed. A later hour sorts earlier in the
    // list, so hours 7, 8 and 9 show as T3, T2, T1.
    const today = (hour: number) => ({ amount: hour, transactionDate: at(`2025-03-10T0${hour}:00:00Z`) });
    const yesterday = { amount: 5, transactionDate: at("2025-03-09T08:00:00Z") };
    /** The first snapshots of every listener of the window but the sales'. */
    const othersAnswer = () => {
      // Once the others have answered, the sales are the one collection still waited for, and
      // isLoadingInitialData speaks for them alone.
      for (const listener of listeners.active()) if (listener.collection !== "sales") listener.emit({});
    };

    beforeEach(() => {
      // The outer set-up has already made a store. It is disposed here because the cleanup
      // afterwards reaches only the store assigned last.
      store.dispose();
      listeners = scriptedListeners({ changes: true });
      store = new AppDataStore(queue, listeners.listen);
    });

    it("shows them in a list still loading until the window's listener answers from the server, which then stands whole", async () => {
      const heard: boolean[] = [];
      // The registration's stop function runs when the test finishes; otherwise this hook would go
      // on hearing the sales snapshots of later tests.
      onTestFinished(onLedgerSnapshot("sales", ({ fromCache }) => heard.push(fromCache)));
      await store.startListening("M1", true, "merchant");
      othersAnswer();
      listeners.today("sales").emit({ T1: today(7), T2: today(8), T3: today(9) });
      expect(ids(salesDatabase)).toEqual(["T3", "T2", "T1"]);
      // T2 is left out and disappears, so today's listener takes records away as well as adding
      // them while it feeds the list.
      listeners.today("sales").emit({ T1: today(7), T3: today(9) });
      expect(ids(salesDatabase)).toEqual(["T3", "T1"]);
      // The window's result from the cache is what the device got of today's records: the list waits on.
      listeners.current("sales").emit({ T1: today(7) }, true);
      expect(ids(salesDatabase)).toEqual(["T3", "T1"]);
      expect(store.isLoadingInitialData).toBe(true);
      // The server has already answered through today's listener and the other collections, so
      // this is true although the sales window has delivered nothing but its cache.
      expect(store.hasServerSnapshot).toBe(true);
      // Neither today's snapshots nor the cached window result held back above are announced to
      // the hook; the first announcement comes with the window's server answer.
      expect(heard).toEqual([]);
      expect(listeners.today("sales").active).toBe(true);

      // T3 was deleted in the meantime: the window's first answer does not tell it as removed.
      listeners.current("sales").emit({ T1: today(7), Y1: yesterday });
      // The window's changes are measured against its own cached result, {T1}, so they name Y1 as
      // added and nothing as removed. T3 goes only because this answer replaces the list as a
      // whole.
      expect(ids(salesDatabase)).toEqual(["T1", "Y1"]);
      expect(store.isLoadingInitialData).toBe(false);
      expect(heard).toEqual([false]);
      expect(listeners.today("sales").active).toBe(false);
      // A late snapshot of today's closed listener must be ignored, or T4 would slip in beside the
      // window's records.
      listeners.today("sales").emit({ T1: today(7), T4: today(6) });
      expect(ids(salesDatabase)).toEqual(["T1", "Y1"]);
      // From here on the window's listener alone keeps the list. T5, at 05:00, lands between T1 at
      // 07:00 and yesterday's Y1.
      listeners.current("sales").emit({ T1: today(7), T5: today(5), Y1: yesterday });
      expect(ids(salesDatabase)).toEqual(["T1", "T5", "Y1"]);
    });

    // Here the cached window arrives before anything from today's listener, so it is shown and
    // today's listener closes. T2 then has to wait for the window's own next snapshot.
    it("never shows them when the cache delivers the window first, as on a later start", async () => {
      await store.startListening("M1", true, "merchant");
      listeners.current("sales").emit({ T1: today(7), Y1: yesterday }, true);
      expect(listeners.today("sales").active).toBe(false);
      listeners.today("sales").emit({ T1: today(7), T2: today(8) });
      expect(ids(salesDatabase)).toEqual(["T1", "Y1"]);
      listeners.current("sales").emit({ T1: today(7), T2: today(8), Y1: yesterday });
      expect(ids(salesDatabase)).toEqual(["T2", "T1", "Y1"]);
    });

    // Today's records came from the cache as well, so they are no newer than the window's cached
    // result and there is no reason to hold that back. The case above differs in that today's
    // listener had answered from the server.
    it("takes the window's cached result when today's cached records come first, as on a start without network", async () => {
      await store.startListening("M1", true, "merchant");
      listeners.today("sales").emit({ T1: today(7) }, true);
      listeners.current("sales").emit({ T1: today(7), Y1: yesterday }, true);
      expect(ids(salesDatabase)).toEqual(["T1", "Y1"]);
      expect(listeners.today("sales").active).toBe(false);
    });

    it("restarts on a failure of today's listener, and opens none once the date filter is dropped", async () => {
      await store.startListening("M1", true, "merchant");
      // The failure restarts the listeners at once without date bounds. Today's listeners are
      // themselves bounded queries, so none is opened in that round, and the sales listener then
      // covers the whole collection.
      listeners.today("sales").fail(new CloudError("failed-precondition", "The query requires an index."));
      expect(listeners.activeToday()).toEqual([]);
      expect(listeners.active().every((listener) => !listener.dated)).toBe(true);
      listeners.current("sales").emit({ Y1: yesterday });
      expect(ids(salesDatabase)).toEqual(["Y1"]);
    });
  });

  it("turns snapshots into the lists: scoped, newest first, undated last by id, products by sector", async () => {
    await store.startListening("M1", true, "merchant");
    // S2 of 5 March precedes S1 of 1 March, and the two undated records follow by descending id, B
    // before A. The M9 in S1 is overwritten with the merchant being listened to.
    listeners.current("sales").emit({
      S1: { amount: 1, transactionDate: at("2025-03-01T08:00:00Z"), merchantId: "M9" },
      S2: { amount: 2, transactionDate: at("2025-03-05T08:00:00Z") },
      A: { amount: 3 },
      B: { amount: 4 },
    });
    expect(salesDatabase.map((sale) => sale["id"])).toEqual(["S2", "S1", "B", "A"]);
    expect(salesDatabase[1]).toMatchObject({ merchantId: "M1", businessId: "B73910001" });

    // The sector comes from the business category. One that belongs to no sector, such as Garage,
    // puts the product in the uncategorized list instead of dropping it, and the document id
    // becomes the productId.
    listeners.current("products").emit({
      P1: { name: "Tecno", businessCategory: "Phone & Accessories" },
      P2: { name: "Sukari", businessCategory: "Super Market" },
      P3: { name: "Kitu", businessCategory: "Garage" },
    });
    expect(productDatabase.map((product) => product["productId"])).toEqual(["P1"]);
    expect(superMarketDatabase.map((product) => product["productId"])).toEqual(["P2"]);
    expect(uncategorizedProductsDatabase.map((product) => product["productId"])).toEqual(["P3"]);
  });

  it("reads sales and products as their kinds, a text, flag or list written as null as an absent one, an amount or price that is no number as 0, leaves out a document that does not read, and reads a changed one again", async () => {
    await store.startListening("M1", true, "merchant");
    // Kept in a variable because the next emit passes the very same object, which is what an
    // unchanged document looks like to the store.
    const kept = { amount: "1,500", items: [{ productId: "P1", sell: 1500, quantity: 1 }] };
    listeners.current("sales").emit({
      S1: kept,
      S2: { amount: "a lot", items: [{ productId: "P1", price: "" }] },
      S3: { amount: 7, items: "P1" },
      S0: { amount: 500, staff: null, items: [{ productId: "P1", name: null, qty: 1 }] },
    });
    // S3 is left out because its items are a text and not a list. The others are undated and stand
    // by descending id. "a lot" and an empty price read as 0, sell also fills price, and quantity
    // also fills qty.
    expect(salesDatabase).toEqual([
      expect.objectContaining({ id: "S2", amount: 0, items: [{ productId: "P1", price: 0 }] }),
      expect.objectContaining({
        id: "S1",
        amount: 1500,
        items: [{ productId: "P1", sell: 1500, price: 1500, quantity: 1, qty: 1 }],
      }),
      expect.objectContaining({ id: "S0", amount: 500, items: [{ productId: "P1", qty: 1 }] }),
    ]);
    const listed = salesDatabase[1]!;
    listeners.current("sales").emit({ S1: kept });
    // Checks identity, not equality: a document whose fields did not change keeps its record
    // object. The spread copy with 2,000 that follows has to be read anew.
    expect(salesDatabase[0]).toBe(listed);
    listeners.current("sales").emit({ S1: { ...kept, amount: 2000 } });
    expect(salesDatabase.map((sale) => sale["amount"])).toEqual([2000]);
    // Null items become an empty list, while a null flag inside an item is dropped from the item.
    listeners.current("sales").emit({
      S4: { amount: 700, items: null },
      S5: { amount: 900, items: [{ productId: "P1", qty: 1, isAgentSale: null }] },
    });
    expect(salesDatabase).toEqual([
      expect.objectContaining({ id: "S5", items: [{ productId: "P1", qty: 1 }] }),
      expect.objectContaining({ id: "S4", items: [] }),
    ]);

    // price is read as sell and buyingPrice as buy, "1,200" becoming 1200. A stock that is no
    // number becomes undefined and not 0, unlike an amount. P3 is left out for giving a text where
    // a list of codes is expected.
    listeners.current("products").emit({
      P1: { name: "Sukari", businessCategory: "Super Market", price: 1500, buyingPrice: "1,200" },
      P2: { name: "Chumvi", businessCategory: "Super Market", stock: "many" },
      P3: { name: "Kamba", businessCategory: "Super Market", vekoQrCodes: "VEKO-BATCH1-0001" },
      P4: { name: null, brand: null, businessCategory: "Super Market", sell: 500 },
    });
    expect(superMarketDatabase).toEqual([
      expect.objectContaining({ productId: "P1", sell: 1500, buy: 1200 }),
      expect.objectContaining({ productId: "P2", name: "Chumvi", stock: undefined }),
      expect.objectContaining({ productId: "P4", name: undefined, sell: 500 }),
    ]);
  });

  // In each row the first document reads and the second has a field of the wrong shape.
  // Conversions differ by kind: amountRemaining "2,500" becomes a number, while totalSales of a
  // winga sale stays a text. A return without a reimburseType gets "Fedha". A stray 3 among the
  // products of a chimbo is dropped alone, but products given as a text drop the document.
  it.each([
    [
      "merchant",
      "loans",
      loansDatabase,
      { L1: { items: [{ productId: "P1", sell: 500 }] }, L2: { items: "P1" } },
      { id: "L1", items: [{ productId: "P1", sell: 500, price: 500 }] },
    ],
    [
      "merchant",
      "installments",
      installmentsDatabase,
      { I1: { amountRemaining: "2,500" }, I2: { payments: { amount: 5 } } },
      { id: "I1", amountRemaining: 2500 },
    ],
    [
      "merchant",
      "returns",
      returnsDatabase,
      { R1: { hasara: "1,000" }, R2: { productName: 7 } },
      { id: "R1", hasara: 1000, reimburseType: "Fedha" },
    ],
    [
      "Winga",
      "winga_sales",
      wingaSalesDatabase,
      { W1: { productName: "Viatu", totalSales: "1,000" }, W2: { productName: 7 } },
      { id: "W1", totalSales: "1,000" },
    ],
    [
      "Winga",
      "winga_chimbo",
      wingaChimboDatabase,
      { C1: { chimboName: "Kariakoo", products: [{ name: "Vitenge" }, 3] }, C2: { products: "Vitenge" } },
      { id: "C1", products: [{ name: "Vitenge" }] },
    ],
  ])(
    "reads a %s merchant's %s as their kind and leaves out a document that does not read",
    async (type, name, list, documents, read) => {
      await store.startListening("M1", true, type);
      listeners.current(name).emit(documents);
      expect(list).toEqual([expect.objectContaining(read)]);
    },
  );

  it("ignores callbacks of an earlier generation", async () => {
    await store.startListening("M1", true, "merchant");
    // Taken before the second start, since looking it up afterwards would give the new listener.
    const old = listeners.current("sales");
    await store.startListening("M1", true, "merchant");
    old.emit({ S1: { amount: 1 } });
    // A late failure must leave loadError untouched as well, or a closed listener could show an
    // error over a working one.
    old.fail(new CloudError("unavailable", "gone"));
    expect(salesDatabase).toEqual([]);
    expect(store.loadError).toBeNull();
    store.stopListening();
    // After a stop the lookup still finds the last sales listener, now closed, so this emit tests
    // a callback that arrives after the stop.
    listeners.current("sales").emit({ S1: { amount: 1 } });
    expect(salesDatabase).toEqual([]);
  });

  it("waits for every first snapshot, or six seconds, and counts only server snapshots as such", async () => {
    await store.startListening("M1", true, "Winga");
    // Three of the five collections answer, and only from the cache, so loading continues and no
    // server snapshot is counted.
    for (const name of ["expenses", "winga_sales", "winga_orders"]) listeners.current(name).emit({}, true);
    expect(store.isLoadingInitialData).toBe(true);
    expect(store.hasServerSnapshot).toBe(false);
    vi.advanceTimersByTime(6000);
    expect(store.isLoadingInitialData).toBe(false);
    // A server answer that comes after the six seconds still sets hasServerSnapshot, so running
    // out of time does not end the listening.
    listeners.current("winga_capital").emit({ C1: { amount: 5 } }, false);
    expect(store.hasServerSnapshot).toBe(true);
  });

  it("restarts after errors at 5, 10, 20, 40, 60 and 60 seconds, and a snapshot resets the delay", async () => {
    await store.startListening("M1", true, "Winga");
    // A winga merchant has five listeners besides today's, so five newly opened ones make one
    // start.
    const starts = () => listeners.opened().length / 5;
    const delays: number[] = [];
    for (let failure = 0; failure < 6; failure += 1) {
      listeners.current("expenses").fail(new CloudError("unavailable", "offline"));
      expect(store.loadError).toBeInstanceOf(CloudError);
      // Counts seconds until another set of listeners opens. The loop ends on a restart and on
      // nothing else, so a failure that schedules none would keep it turning.
      const before = starts();
      let waited = 0;
      while (starts() === before) {
        vi.advanceTimersByTime(1000);
        waited += 1;
      }
      delays.push(waited);
    }
    // The delay doubles from 5 seconds and stops at 60, where doubling 40 would give 80.
    expect(delays).toEqual([5, 10, 20, 40, 60, 60]);
    listeners.current("expenses").fail(new CloudError("unavailable", "offline"));
    // A snapshot from another collection than the failing one is enough to clear the error and
    // bring the delay back to its start.
    listeners.current("winga_sales").emit({});
    expect(store.loadError).toBeNull();
    vi.advanceTimersByTime(120_000);
    // Counted after two minutes, so a restart left from the earlier failure could not be mistaken
    // for the new one. The next failure must then open five listeners after 5 seconds; a delay
    // still at 60 would open none.
    const settled = listeners.opened().length;
    listeners.current("expenses").fail(new CloudError("unavailable", "offline"));
    vi.advanceTimersByTime(5000);
    expect(listeners.opened().length).toBe(settled + 5);
  });

  it("drops the date filter once for a missing index, then treats the error as any other", async () => {
    await store.startListening("M1", true, "merchant");
    // The first failure of this sort is handled out of sight: no error is shown, and the listeners
    // are open again without bounds before any time passes.
    listeners.current("sales").fail(new CloudError("failed-precondition", "The query requires an index."));
    expect(store.loadError).toBeNull();
    expect(listeners.active().every((listener) => !listener.dated)).toBe(true);
    // The bounds are already gone, so a second failure of this sort has nothing left to drop. It
    // is shown and retried after 5 seconds, still without bounds.
    listeners.current("sales").fail(new Error("FAILED-PRECONDITION again"));
    expect(store.loadError).toBeInstanceOf(Error);
    vi.advanceTimersByTime(5000);
    expect(listeners.active().every((listener) => !listener.dated)).toBe(true);
  });

  it("shows the assertion message and schedules no restart; resuming restarts", async () => {
    await store.startListening("M1", true, "merchant");
    const opened = listeners.opened().length;
    // The shown message replaces the raw one. Waiting again would not help here, so five minutes
    // pass without a new listener, and resuming the application is what opens the nine again and
    // clears the error.
    listeners.current("sales").fail(new Error("FIRESTORE INTERNAL ASSERTION FAILED: Unexpected state"));
    expect((store.loadError as Error).message).toBe(assertionFailureMessage);
    vi.advanceTimersByTime(300_000);
    expect(listeners.opened().length).toBe(opened);
    store.onAppResumed();
    expect(listeners.opened().length).toBe(opened + 9);
    expect(store.loadError).toBeNull();
  });

  it("re-attaches on ensureListening only for another merchant or kind", async () => {
    // The offline flag comes first here, while startListening takes the merchant id first.
    // "mjasiriamali" and "winga" both lead to the basic set of listeners, so changing between them
    // opens nothing; "merchant" leads to the full set of nine.
    await store.ensureListening(true, "M1", "mjasiriamali");
    const opened = listeners.opened().length;
    await store.ensureListening(true, "M1", "winga");
    expect(listeners.opened().length).toBe(opened);
    await store.ensureListening(true, "M1", "merchant");
    expect(listeners.active()).toHaveLength(9);
  });

  it("starts the listeners again when the application comes back to the foreground", async () => {
    const lifecycle = memoryAppLifecycle();
    const stop = resumeLiveViewWithLifecycle(store, lifecycle);
    await store.startListening("M1", true, "merchant");
    lifecycle.update("paused");
    lifecycle.update("resumed");
    // Moves no time but lets pending promises settle, so the restart begun by the lifecycle change
    // is complete. The 18 opened are two starts of nine, of which the first nine are closed.
    await vi.advanceTimersByTimeAsync(0);
    expect(listeners.opened()).toHaveLength(18);
    expect(listeners.active()).toHaveLength(9);
    stop();
  });

  it("empties all 25 lists and the queue's scope on stop", async () => {
    await store.startListening("M1", true, "merchant");
    listeners.current("exchanges").emit({ X1: { amount: 1 } });
    expect(exchangesDatabase).toHaveLength(1);
    store.stopListening();
    // The arrays imported by this test are the ones checked, so the store must empty them in
    // place; assigning new arrays would leave other holders with the old records.
    expect(merchantRecordLists.every((list) => list.length === 0)).toBe(true);
    expect(queue.activeMerchant).toBeNull();
    expect(listeners.active()).toEqual([]);
  });
});

describe("pending writes in the lists", () => {
  // Lets the work that startListening leaves running on the queue finish, without advancing the
  // fake clock.
  const flushLoad = () => vi.advanceTimersByTimeAsync(0);

  it("lists a queued sale at once, gives way to the stored copy, and drops a copy whose entry is gone", async () => {
    // Both entries are queued before the store starts, so they have to come from the load of the
    // queue at the start and not from a change told later. A blocked entry is listed too, under a
    // flag of its own.
    queue.add({
      queueId: "q1",
      merchantId: "M1",
      kind: "sale_batch",
      data: { sale: { id: "RC1", date: "2025-03-09T08:00:00Z" }, cashPayment: { id: "CASH1" } },
    });
    queue.add({
      queueId: "q2",
      merchantId: "M1",
      kind: "merchant_expense",
      data: { expense: { id: "EX1", amount: 500 } },
      blocked: true,
    });
    await store.startListening("M1", true, "merchant");
    await flushLoad();
    expect(salesDatabase).toEqual([
      expect.objectContaining({ id: "RC1", _offlinePending: true, _offlineQueueId: "q1" }),
    ]);
    expect(expensesDatabase[0]).toMatchObject({ id: "EX1", _offlineBlocked: true });

    // The stored document has the id of the queued sale, so the two count as one record and the
    // stored copy wins. The entry q1 is still in the queue at this point.
    listeners.current("sales").emit({ RC1: { amount: 9, transactionDate: at("2025-03-09T08:00:00Z") } });
    expect(salesDatabase).toEqual([expect.objectContaining({ id: "RC1", amount: 9 })]);
    expect(salesDatabase[0]).not.toHaveProperty("_offlinePending");

    // Removing the entry takes its record out at once; no snapshot is needed.
    queue.remove("q2");
    expect(expensesDatabase).toEqual([]);
  });

  it("lists a queued sale read as its kind, and leaves out a queued copy that does not read", async () => {
    queue.add({
      queueId: "q1",
      merchantId: "M1",
      kind: "sale_batch",
      data: { sale: { id: "RC1", amount: "9,000", items: [{ productId: "P1", sell: 9000 }] } },
    });
    // Queued records go through the same reading as stored ones, so a text for the items leaves
    // out RC2, while "9,000" in RC1 becomes 9000.
    queue.add({ queueId: "q2", merchantId: "M1", kind: "sale_batch", data: { sale: { id: "RC2", items: "P1" } } });
    await store.startListening("M1", true, "merchant");
    await flushLoad();
    expect(salesDatabase).toEqual([
      expect.objectContaining({ id: "RC1", amount: 9000, items: [{ productId: "P1", sell: 9000, price: 9000 }] }),
    ]);
  });

  it("replaces a listed product with its queued save in its own list only, and never adds an unlisted one", async () => {
    await store.startListening("M1", true, "merchant");
    listeners.current("products").emit({ P1: { name: "Lipstick", businessCategory: "Cosmetics" } });
    // The lists are expected to be right straight after the entry is added. The queued copy takes
    // the place of the listed P1, but P7 is in no list and a queued save does not bring it in.
    queue.add({
      queueId: "q1",
      merchantId: "M1",
      kind: "product_upsert",
      data: { product: { productId: "P1", name: "Lipstick Red", businessCategory: "Cosmetics" } },
    });
    queue.add({
      queueId: "q2",
      merchantId: "M1",
      kind: "product_upsert",
      data: { product: { productId: "P7", name: "New" } },
    });
    expect(cosmeticsDatabase).toEqual([expect.objectContaining({ name: "Lipstick Red", _offlinePending: true })]);
    expect(productDatabase).toEqual([]);
    // The stored name returns without a new snapshot, so the store must keep the stored copy apart
    // from the queued version it shows.
    queue.remove("q1");
    expect(cosmeticsDatabase).toEqual([expect.objectContaining({ name: "Lipstick" })]);
  });

  it("applies queued instalment payments in order, the last limited to what remains", async () => {
    await store.startListening("M1", true, "merchant");
    listeners.current("installments").emit({
      INST1: { amountPaid: 0, amountRemaining: 1000, payments: [{ id: "OP0", amount: 0 }, "junk"] },
    });
    const payment = (queueId: string, operationId: string, amount: number) =>
      queue.add({
        queueId,
        merchantId: "M1",
        kind: "installment_payment",
        data: { installmentId: "INST1", operationId, receivedAmount: amount, receivedAt: "2025-03-09T09:00:00.000Z" },
      });
    // OP1 takes 400 of the 1,000 and leaves 600. OP2 offers 900 but books the 600 that remain,
    // which completes the plan and changes its note. OP0 is stored already, so its queued 100 is
    // skipped.
    payment("q1", "OP1", 400);
    payment("q2", "OP2", 900);
    payment("q3", "OP0", 100);
    expect(installmentsDatabase[0]).toMatchObject({
      amountPaid: 1000,
      amountRemaining: 0,
      status: "completed",
      completedAt: "2025-03-09T09:00:00.000Z",
      _offlinePending: true,
      payments: [
        { id: "OP0", amount: 0 },
        { id: "OP1", amount: 400, note: "Malipo ya kawaida", _offlinePending: true },
        { id: "OP2", amount: 600, note: "Malipo ya mwisho", _offlinePending: true },
      ],
    });
    // The payments are worked out again from the stored record: OP1 alone gives 400 paid and 600
    // left. Subtracting OP2's 900 from the shown figures would give something else.
    queue.remove("q2");
    expect(installmentsDatabase[0]).toMatchObject({ amountPaid: 400, amountRemaining: 600 });
  });

  it("keeps a record a screen put into the list when the queue changes, until the next snapshot", async () => {
    await store.startListening("M1", true, "merchant");
    listeners.current("sales").emit({ S1: { amount: 1 } });
    // Puts a record straight into the shared array, behind the store's back. A queue change must
    // rebuild the list without losing it, whereas the next snapshot, which does not contain it,
    // removes it.
    salesDatabase.unshift(storedSale({ id: "NEW", merchantId: "M1", amount: 2 }));
    queue.add({ queueId: "q1", merchantId: "M1", kind: "merchant_expense", data: { expense: { id: "EX1" } } });
    expect(salesDatabase.map((sale) => sale["id"]).sort()).toEqual(["NEW", "S1"]);
    listeners.current("sales").emit({ S1: { amount: 1 } });
    expect(salesDatabase.map((sale) => sale["id"])).toEqual(["S1"]);
  });

  it("shows nothing of the queue without offline sync", async () => {
    queue.add({ queueId: "q1", merchantId: "M1", kind: "sale_batch", data: { sale: { id: "RC1" } } });
    // The second argument turns offline sync off: the queued sale stays out of the list and the
    // queue is not given an active merchant.
    await store.startListening("M1", false, "merchant");
    await flushLoad();
    expect(salesDatabase).toEqual([]);
    expect(queue.activeMerchant).toBeNull();
  });
});

describe("older days", () => {
  // Writes to the in-memory server directly, past the store. The path doubles as the commit id, so
  // the ids stay distinct as long as a test writes each path once.
  const put = (path: string, data: DocumentData) =>
    cloud.server.commit({ commitId: path, writes: [{ kind: "set", path, data }] });

  beforeEach(() => {
    // Runs after the outer set-up and undoes its fake clock. The startup window then follows the
    // real date, while the records and days asked for below keep their fixed dates.
    vi.useRealTimers();
  });

  it("loads a day once, keeps its records across snapshots and reads a day without records again", async () => {
    const day = new Date(2024, 11, 5, 12);
    // Created at the start of the window but belonging to a day in December 2024, so the day's
    // load must find it by its transaction date. OLD2 carries no timestamp, just a date text with
    // the day first, and must be found as well.
    put("merchants/M1/sales/OLD1", {
      amount: 7,
      createdAt: dateTimeToTimestamp(startupLedgerSince()),
      transactionDate: Timestamp.fromDate(day),
    });
    put("merchants/M1/sales/OLD2", { amount: 8, date: "05/12/2024" });
    await store.startListening("M1", true, "merchant");
    const loaded = DateTime.fromDate(day);
    await store.ensureLedgerDayLoaded(loaded);
    expect(salesDatabase.map((sale) => sale["id"]).sort()).toEqual(["OLD1", "OLD2"]);
    // The live result lacks OLD1 and OLD2, but it had not listed them before either, so their
    // absence is no deletion and they stay below the newer sale.
    listeners.current("sales").emit({ NEW1: { amount: 1, transactionDate: at("2025-03-09T08:00:00Z") } });
    expect(salesDatabase.map((sale) => sale["id"])).toEqual(["NEW1", "OLD1", "OLD2"]);

    put("merchants/M1/sales/OLD3", { amount: 9, date: "05/12/2024" });
    // The day counts as loaded, so OLD3, written since, is not fetched by asking again.
    await store.ensureLedgerDayLoaded(loaded);
    expect(salesDatabase.map((sale) => sale["id"])).not.toContain("OLD3");

    const empty = DateTime.fromDate(new Date(2024, 10, 1, 12));
    await store.ensureLedgerDayLoaded(empty);
    put("merchants/M1/sales/NOV1", { amount: 3, date: "01/11/2024" });
    // A load that found nothing does not mark its day as loaded, so the same request reads again
    // and finds NOV1.
    await store.ensureLedgerDayLoaded(empty);
    expect(salesDatabase.map((sale) => sale["id"])).toContain("NOV1");
  });

  it("drops a loaded record once the live view reports its document deleted", async () => {
    const today = new Date(2025, 2, 9, 12);
    put("merchants/M1/customer_orders/ORD-1", { customer: "Asha", transactionDate: Timestamp.fromDate(today) });
    await store.startListening("M1", true, "merchant");
    // The live view has to show the order before it can report it gone. The day's load then brings
    // the same document, which must appear once, and the empty result removes the loaded copy too.
    listeners
      .current("customer_orders")
      .emit({ "ORD-1": { customer: "Asha", transactionDate: Timestamp.fromDate(today) } });
    await store.ensureLedgerDayLoaded(DateTime.fromDate(today));
    expect(customerOrdersDatabase.map((order) => order["id"])).toEqual(["ORD-1"]);
    listeners.current("customer_orders").emit({});
    expect(customerOrdersDatabase).toEqual([]);
  });

  it("tells who listens to a sub-collection of each snapshot it applied, and whether it came from the cache", async () => {
    const heard: boolean[] = [];
    onTestFinished(onLedgerSnapshot("customer_orders", ({ fromCache }) => heard.push(fromCache)));
    await store.startListening("M1", true, "merchant");
    listeners.current("customer_orders").emit({}, true);
    // A sales snapshot between the two must not reach a hook registered for the customer orders.
    listeners.current("sales").emit({});
    listeners.current("customer_orders").emit({});
    expect(heard).toEqual([true, false]);
  });
});

describe("a list kept by the changed records", () => {
  const day = (date: string) => ({ transactionDate: at(`${date}T08:00:00Z`) });
  // Returns a function instead of emitting: the steps are built before any test runs, when there
  // are no listeners yet, and each pass brings its own.
  const emit = (collection: string, documents: Record<string, DocumentData>) => () =>
    listeners.current(collection).emit(documents);
  const sales = (documents: Record<string, DocumentData>) => emit("sales", documents);
  const products = (documents: Record<string, DocumentData>) => emit("products", documents);
  const phone = (stock: number) => ({ name: "Tecno", businessCategory: "Phone & Accessories", stock });
  const sugar = (stock: number, businessCategory = "Super Market") => ({ name: "Sukari", businessCategory, stock });
  // The fields of S1 and S2 that most later steps leave alone. The amount on S2 changes the record
  // without changing its date, which is the case of a change that keeps its place.
  const kept = { S1: day("2025-03-09"), S2: { ...day("2025-03-05"), amount: 7 } };
  /** More sales than a list is patched by, an hour apart. */
  const many = Object.fromEntries(
    Array.from({ length: 70 }, (_, index) => [
      `M${index}`,
      { transactionDate: at(new Date(Date.UTC(2025, 1, 1) + index * 3_600_000).toISOString()) },
    ]),
  );
  /** The sales' ids of each day from the 28th of February, as the reports read them through the list's days. */
  const salesByDay = () =>
    Array.from({ length: 12 }, (_, index) => ({
      day: index,
      ids: recordsOfDay(
        salesDatabase,
        DateTime.fromEpochMillis(Date.parse("2025-02-28T12:00:00Z") + index * 86_400_000),
      ).map((record) => record["id"]),
    }));
  /** Each step changes the documents, the queue or a list; what the lists then show is compared. */
  const runs: Array<{
    lists: string;
    shown: () => readonly unknown[];
    /**
     * Steps run in order on one store and build on each other, so inserting or moving one changes
     * what the later ones test. A step gives the complete documents; what it omits is removed.
     */
    steps: Array<{ name: string; act: () => void }>;
  }> = [
    {
      lists: "the sales",
      // The groups by day follow the list itself, so a grouping left out of date by a patch fails
      // the comparison even when the list is right.
      shown: () => [...salesDatabase, ...salesByDay()],
      steps: [
        {
          name: "a first snapshot",
          act: sales({ S1: day("2025-03-01"), S2: day("2025-03-05"), S3: day("2025-03-03") }),
        },
        {
          name: "an addition in the middle",
          act: sales({ S1: day("2025-03-01"), S2: day("2025-03-05"), S3: day("2025-03-03"), S4: day("2025-03-04") }),
        },
        {
          name: "a change that moves a record up across the order",
          act: sales({ S1: day("2025-03-09"), S2: day("2025-03-05"), S3: day("2025-03-03"), S4: day("2025-03-04") }),
        },
        {
          name: "a change that keeps its place",
          act: sales({ ...kept, S3: day("2025-03-03"), S4: day("2025-03-04") }),
        },
        { name: "a removal", act: sales({ ...kept, S4: day("2025-03-04") }) },
        {
          name: "a record a screen put first, kept when the queue changes",
          // The queued expense does not touch the sales, but it makes the store go over its lists
          // while RC9 stands first without being in any snapshot.
          act: () => {
            salesDatabase.unshift(storedSale({ id: "RC9", merchantId: "M1", ...day("2025-03-08") }));
            queue.add({ queueId: "q1", merchantId: "M1", kind: "merchant_expense", data: { expense: { id: "EX1" } } });
          },
        },
        { name: "the screen's record gone with the next snapshot", act: sales({ ...kept, S4: day("2025-03-02") }) },
        {
          name: "a queued sale",
          act: () =>
            queue.add({
              queueId: "q2",
              merchantId: "M1",
              kind: "sale_batch",
              data: { sale: { id: "RC1", date: "2025-03-07T08:00:00Z" } },
            }),
        },
        {
          name: "its stored copy in its place",
          act: sales({ ...kept, S4: day("2025-03-02"), RC1: day("2025-03-06") }),
        },
        {
          name: "two records of one moment",
          act: sales({
            ...kept,
            S2: day("2025-03-06"),
            S4: day("2025-03-02"),
            RC1: day("2025-03-06"),
            S5: day("2025-03-06"),
          }),
        },
        {
          name: "records without a date",
          act: sales({ S1: day("2025-03-09"), S4: day("2025-03-02"), B: { amount: 1 }, A: { amount: 2 } }),
        },
        {
          name: "several at once",
          act: sales({ S4: day("2025-03-10"), B: { amount: 3 }, S6: day("2025-03-01"), S7: day("2025-02-28") }),
        },
        { name: "more at once than a list is patched by", act: sales({ S4: day("2025-03-10"), ...many }) },
        { name: "then one change among them", act: sales({ S4: day("2025-03-10"), ...many, M3: day("2025-03-11") }) },
        { name: "then one removal among them", act: sales({ ...many, M3: day("2025-03-11") }) },
        {
          name: "a record whose own id names another document",
          act: sales({ ...many, M3: day("2025-03-11"), X1: { ...day("2025-03-12"), id: "S9" } }),
        },
        {
          name: "that id then a document's own, and two documents with each other's ids",
          act: sales({
            ...many,
            M3: day("2025-03-11"),
            X1: { ...day("2025-03-12"), id: "X2" },
            S9: day("2025-03-13"),
            X2: { ...day("2025-03-14"), id: "X1" },
          }),
        },
        {
          name: "one of those two removed",
          act: sales({ ...many, M3: day("2025-03-11"), S9: day("2025-03-13"), X2: { ...day("2025-03-14"), id: "X1" } }),
        },
      ],
    },
    {
      lists: "the product lists",
      // A marker with the list's number precedes the products of each list, so a product in the
      // wrong list is noticed even if the overall sequence stays the same.
      shown: () => productLists.flatMap((list, index) => [{ list: index }, ...list]),
      steps: [
        { name: "a first snapshot", act: products({ P1: phone(3), P2: sugar(10), P3: sugar(4), P4: phone(1) }) },
        { name: "a sale's stock change", act: products({ P1: phone(2), P2: sugar(10), P3: sugar(4), P4: phone(1) }) },
        {
          name: "a product moved to another sector",
          act: products({ P1: phone(2), P2: sugar(10, "Garage"), P3: sugar(4), P4: phone(1) }),
        },
        {
          name: "a removal and an addition",
          act: products({ P1: phone(2), P2: sugar(10, "Garage"), P4: phone(0), P5: sugar(7) }),
        },
        {
          name: "a product a screen added, then a stock change",
          act: () => {
            superMarketDatabase.push({ productId: "P9", name: "Chumvi", businessCategory: "Super Market" });
            // The final parentheses run the function that products returns; without them nothing
            // would be emitted. P1 goes from 2 to 1 here, and P9 is in no document.
            products({ P1: phone(1), P2: sugar(10, "Garage"), P4: phone(0), P5: sugar(7) })();
          },
        },
        {
          name: "a queued stock intake, then a stock change",
          act: () => {
            queue.add({
              queueId: "q3",
              merchantId: "M1",
              kind: "stock_intake",
              data: { intake: { id: "IN1", productId: "P5", quantity: 2 } },
            });
            // Only P1 changes in this snapshot, while the queued intake concerns P5. A patch that
            // looks at the changed document alone must still show P5 as a complete rebuild does.
            products({ P1: phone(0), P2: sugar(10, "Garage"), P4: phone(0), P5: sugar(7) })();
          },
        },
      ],
    },
  ];

  /** What the lists show after each step, driven by listeners that tell their changes or not. */
  async function shownAfterSteps(changes: boolean, { shown, steps }: (typeof runs)[number]): Promise<string[][]> {
    // Both passes fill the same shared lists, so the previous store has to go before the next one
    // starts. The queue is new as well, or the first pass's entries would be listed in the second
    // from the start.
    store.dispose();
    queue = new MemoryOfflineQueue();
    listeners = scriptedListeners({ changes });
    store = new AppDataStore(queue, listeners.listen);
    await store.startListening("M1", true, "merchant");
    await vi.advanceTimersByTimeAsync(0);
    return steps.map((step) => {
      step.act();
      // Turned into text straight away, because the lists are changed in place: records kept by
      // reference could be altered by a later step before they are compared.
      return shown().map((record) => JSON.stringify(record));
    });
  }

  it.each(runs)("shows after every step what $lists rebuilt from every record show", async (run) => {
    // Without change details the lists are rebuilt from the complete result, which makes this pass
    // the yardstick for the patched one.
    const whole = await shownAfterSteps(false, run);
    const patched = await shownAfterSteps(true, run);
    // The step's name is the failure message, which points to the first step where patching and
    // rebuilding part ways.
    run.steps.forEach((step, index) => expect(patched[index], step.name).toEqual(whole[index]));
  });
});
