/*
 * These tests run the ledger's reads against an in-memory cloud: one merchant's sales in a date
 * range, the start-up load into the in-memory lists, and a day's sales across merchants. Every
 * test starts with M1 signed in and the same four sales on the server, chosen so that `createdAt`
 * alone gives the wrong answer for 5 March 2024. Seeds are committed to the server side directly,
 * so a read has to fetch them before the device holds them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { exchangeRecordSchema } from "#protocol/exchanges/exchange-record.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { createMemoryCloud, type MemoryCloud } from "#platform/cloud/memory-cloud.ts";
import { storedSale } from "#core/test-support/stored-kinds.ts";
import { setAccountCloud } from "./account-cloud.ts";
import { FirebaseMerchantLedgerStore as Ledger } from "./ledger-store.ts";
import { FirebaseMerchantCacheLoader } from "./merchant-cache-loader.ts";
import { dayStringCandidates, FirebaseMerchantCollectionGroupStore } from "./merchant-collection-group-store.ts";
import { configureNetworkStatus } from "./network-status.ts";
import { exchangesDatabase, merchantRecordLists, salesDatabase, superMarketDatabase } from "./record-lists.ts";
import { signInMerchant, signOutEveryone } from "./test-support/merchant-scope.ts";

let cloud: MemoryCloud;
/**
 * The commit id comes from the path, so seeding one path twice in a test would send the same id
 * twice.
 */
const put = (path: string, data: DocumentData) =>
  cloud.server.commit({ commitId: `seed-${path}`, writes: [{ kind: "set", path, data }] });
/**
 * Takes a calendar month from 1 and builds local time, since the ranges under test start and end
 * at local midnight: `local(2024, 3, 5)` is 5 March, 00:00.
 */
const local = (year: number, month: number, day: number, hour = 0) =>
  DateTime.fromDate(new Date(year, month - 1, day, hour));
const stamp = (date: DateTime) => Timestamp.fromMillis(date.epochMillis);
/**
 * Sorted, so that expectations do not depend on whether a record came from the ranged read or the
 * legacy additions.
 */
const ids = (records: readonly Record<string, unknown>[]) => records.map((record) => record["id"]).sort();

beforeEach(() => {
  cloud = createMemoryCloud();
  setAccountCloud(() => ({ documents: cloud, functions: cloud.functions }));
  signInMerchant({ id: "M1", businessId: "B73910001" });
  // Sits exactly on the inclusive bound; the next sale sits exactly on the exclusive one.
  put("merchants/M1/sales/AT-SINCE", { createdAt: stamp(local(2024, 3, 5)) });
  put("merchants/M1/sales/AT-BEFORE", { createdAt: stamp(local(2024, 3, 6)) });
  // Has no `createdAt`, so only the legacy read can find it; its own id and merchant id differ
  // from those of its path.
  put("merchants/M1/sales/TEXT-DATED", { id: "OWN-ID", date: "05/03/2024", merchantId: "M9" });
  // Created within the day but dated 1 February: the `createdAt` query fetches it and the filter
  // on the record's date must drop it.
  put("merchants/M1/sales/LATE-STAMP", {
    createdAt: stamp(local(2024, 3, 5, 10)),
    transactionDate: stamp(local(2024, 2, 1)),
  });
});

afterEach(() => {
  configureNetworkStatus(undefined);
  cloud.close();
  setAccountCloud(undefined);
  signOutEveryone();
});

describe("ledger reads", () => {
  const day = { since: local(2024, 3, 5), before: local(2024, 3, 6) };

  it.each([
    ["without the legacy read", false, ["AT-SINCE"]],
    ["with the legacy read", true, ["AT-SINCE", "OWN-ID"]],
  ])(
    "read a day %s: since inclusive, before exclusive, the record's own date deciding",
    async (_case, includeLegacyFallback, expected) => {
      const records = await Ledger.loadMerchantSales("M1", { ...day, includeLegacyFallback });
      expect(ids(records)).toEqual(expected);
      // Holds for OWN-ID too, whose stored merchant id M9 gives way to the merchant asked for.
      expect(records.every((record) => record["merchantId"] === "M1" && record["businessId"] === "B73910001")).toBe(
        true,
      );
    },
  );

  it("asks the server for the older records of the day only, under every date key in every stored form", async () => {
    const inDay = local(2024, 3, 5, 9);
    const later = local(2024, 3, 9, 9);
    // The flag says whether the record's date lies in the day. Seconds are near 1.7 billion and
    // milliseconds near 1.7 trillion, so a range in one unit does not catch numbers in the other.
    const seeded: Array<[id: string, data: DocumentData, inRange: boolean]> = [
      ["STAMP-LATE", { createdAt: stamp(later), transactionDate: stamp(inDay) }, true],
      ["ISO-TEXT", { createdAt: stamp(later), date: "2024-03-05T09:00:00.000" }, true],
      ["SECONDS", { soldAt: inDay.epochMillis / 1000 }, true],
      ["MILLIS", { paidAt: inDay.epochMillis }, true],
      ["UPDATED-ONLY", { updatedAt: stamp(inDay) }, true],
      ["SECONDS-MAP", { completedAt: { seconds: inDay.epochMillis / 1000 + 0.5, nanoseconds: 0 } }, true],
      ["SECONDS-NANOS", { settledAt: { seconds: inDay.epochMillis / 1000, nanoseconds: 250_000_000 } }, true],
      ["LATER", { createdAt: stamp(later), transactionDate: stamp(later) }, false],
      ["LATER-SECONDS", { soldAt: later.epochMillis / 1000 }, false],
      ["LATER-MILLIS", { paymentDate: later.epochMillis, updatedAt: stamp(later) }, false],
      ["LATER-SECONDS-MAP", { receivedAt: { seconds: later.epochMillis / 1000, nanoseconds: 0 } }, false],
    ];
    for (const [id, data] of seeded) put(`merchants/M1/sales/${id}`, data);
    const delivered = new Set<string>();
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const answer = cloud.server.query.bind(cloud.server);
    vi.spyOn(cloud.server, "query").mockImplementation((querySpec) => {
      const documents = answer(querySpec);
      for (const document of documents) delivered.add(document.path.split("/").at(-1) ?? "");
      return documents;
    });
    const records = await Ledger.loadMerchantSales("M1", { ...day, includeLegacyFallback: true });
    const legacy = seeded.filter(([, , inRange]) => inRange).map(([id]) => id);
    expect(ids(records)).toEqual([...legacy, "AT-SINCE", "OWN-ID"].sort());
    // The records alone would match even if the whole collection were read and filtered on the
    // device; this checks what the server handed over. LATE-STAMP is not listed because the
    // `createdAt` range does fetch it.
    expect(
      [...delivered].filter((id) =>
        ["AT-BEFORE", "LATER", "LATER-SECONDS", "LATER-MILLIS", "LATER-SECONDS-MAP"].includes(id),
      ),
    ).toEqual([]);
  });

  it("reads the whole sub-collection without bounds", async () => {
    expect(await Ledger.loadMerchantSales("M1", {})).toHaveLength(4);
  });

  it("answers from the device cache while offline", async () => {
    // Fills the device cache that the second read depends on.
    await Ledger.loadMerchantSales("M1", {});
    cloud.server.setReachable(false);
    configureNetworkStatus({ isOnline: false });
    expect(await Ledger.loadMerchantSales("M1", {})).toHaveLength(4);
  });

  it("answers from the in-memory list in local mode", async () => {
    setAccountCloud(() => null);
    // L2 belongs to another merchant, and L3 has no date, which excludes it as soon as a range has
    // a bound.
    salesDatabase.push(
      storedSale({ id: "L1", merchantId: "M1", date: "05/03/2024" }),
      storedSale({ id: "L2", merchantId: "M2", date: "05/03/2024" }),
      storedSale({ id: "L3", merchantId: "M1" }),
    );
    expect(ids(await Ledger.loadMerchantSales("M1", day))).toEqual(["L1"]);
  });
});

describe("the one-shot loader", () => {
  it("fills twenty lists for a full merchant, leaves the exchanges, and clearing empties all 25", async () => {
    put("merchants/M1/products/P1", { name: "Sukari", businessCategory: "Supermarket" });
    // Dated now to fall inside the 44-day start-up window, which the four sales of 2024 miss.
    put("merchants/M1/sales/NEW", { createdAt: Timestamp.now() });
    // Exchanges are not loaded at start, so this entry must survive the load and go only when the
    // caches are cleared.
    exchangesDatabase.push(exchangeRecordSchema.parse({ id: "X1" }));
    await FirebaseMerchantCacheLoader.loadMerchantDataIntoCache("M1", "merchant");
    expect(superMarketDatabase.map((product) => product["productId"])).toEqual(["P1"]);
    expect(salesDatabase.map((sale) => sale["id"])).toEqual(["NEW"]);
    expect(exchangesDatabase).toHaveLength(1);
    FirebaseMerchantCacheLoader.clearMerchantInMemoryCaches();
    expect(merchantRecordLists.every((list) => list.length === 0)).toBe(true);
  });
});

describe("sales of every merchant", () => {
  // For 5 March padded and unpadded texts differ, giving eight; for 15 December three pairs
  // coincide and are asked for once, leaving five.
  it.each([
    [
      local(2024, 3, 5),
      ["2024-03-05", "2024/03/05", "05/03/2024", "5/3/2024", "05-03-2024", "5-3-2024", "05/03/24", "5/3/24"],
    ],
    [local(2024, 12, 15), ["2024-12-15", "2024/12/15", "15/12/2024", "15-12-2024", "15/12/24"]],
  ])("asks for the day texts of %s", (day, expected) => {
    expect(dayStringCandidates(day)).toEqual(expected);
  });

  it("finds a day's sales stored in every date form, once each, keeping a stored merchant id", async () => {
    // Matches the day by its text and by its stamp, yet must come back once.
    put("merchants/M2/sales/B1", { date: "2024-03-05T09:00:00.000", createdAt: stamp(local(2024, 3, 5, 9)) });
    const records = await FirebaseMerchantCollectionGroupStore.loadAllMerchantSalesGlobally(
      local(2024, 3, 5),
      local(2024, 3, 6),
    );
    // Unlike the single-merchant read, this one does not fill a missing id from the document's
    // name and keeps the stored M9.
    expect(records.map((record) => [record["id"] ?? null, record["merchantId"]])).toEqual([
      [null, "M1"],
      [null, "M2"],
      ["OWN-ID", "M9"],
    ]);
  });
});
