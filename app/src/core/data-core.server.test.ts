/**
 * The data core against the whole server: the sale function, the access rules and the live listeners of the
 * real cloud client, over a temporary data folder.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import { holdsCode, stickerHolders } from "#protocol/sales/test-support/sticker-holders.ts";
import { Timestamp } from "#protocol/value.ts";
import { createCloudApp, type CloudApp } from "#platform/cloud/app.ts";
import { getDocFromCache, getDocFromServer, getDocsFromServer, setDoc } from "#platform/cloud/documents.ts";
import { memoryPersistence } from "#platform/cloud/persistence.ts";
import { limit, query, where } from "#platform/cloud/query.ts";
import { collection, collectionGroup, doc } from "#platform/cloud/references.ts";
import { MemorySecureStore } from "#platform/device/secure-store-memory.ts";
import { setAccountCloud } from "./account-cloud.ts";
import { AppDataStore } from "./app-data-store.ts";
import { FirebaseMerchantLedgerStore } from "./ledger-store.ts";
import { ProductCodeConflictException, ProductSavePermissionException } from "./product-price-rules.ts";
import { FirebaseMerchantProductsStore } from "./products-store.ts";
import { cashPaymentsDatabase, salesDatabase } from "./record-lists.ts";
import { ReportDateUtils } from "./report-date-utils.ts";
import {
  claimPath,
  loadAccountServerFixtures,
  startSeededServer,
  type AccountServer,
  type AccountServerFixtures,
} from "./test-support/account-server.ts";
import { MemoryOfflineQueue, type QueuedEntry } from "./test-support/memory-offline-queue.ts";
import { signInMerchant, signOutEveryone } from "./test-support/merchant-scope.ts";

/**
 * Loaded once for the whole run, while `cloud` is a new server for each test, so no test sees the
 * records another one wrote.
 */
let fixtures: AccountServerFixtures;
let cloud: AccountServer;
/**
 * Every app and store a test opens goes into these two lists, so the cleanup reaches them even
 * when the test fails halfway.
 */
const apps: CloudApp[] = [];
const stores: AppDataStore[] = [];

/**
 * `online` is an object rather than a plain boolean, so that a test can flip it later and the
 * app's network check reads the new value.
 */
interface Device {
  app: CloudApp;
  online: { value: boolean };
}

/** A device signed in to the server as `identifier`. */
async function device(identifier: string, password: string): Promise<Device> {
  const online = { value: true };
  // Each call builds an app with its own secure store and its own memory persistence, so two
  // devices in one test share nothing except the server.
  const app = createCloudApp({
    settings: { address: cloud.server.url, functionsRegion: "africa-south1", attestation: false },
    secureStore: new MemorySecureStore(),
    persistence: memoryPersistence(),
    createSocket: fixtures.createSocket,
    networkAvailable: () => online.value,
  });
  if (app === null) throw new Error("A cloud app was expected.");
  apps.push(app);
  // The login takes two steps: the server function checks the identifier and password and answers
  // with a custom token, and the app's own auth then signs in with that token. It needs the
  // server, so a device can go offline only after this function returns.
  const { result } = (await cloud.call("verifyAppLogin", { identifier, password, isAgent: false })).body;
  await app.auth.signInWithCustomToken(result.customToken);
  return { app, online };
}

/**
 * Switches which device the static store calls act for. A test with two devices calls it before
 * each change of side; an AppDataStore that already listens stays with the device it was started
 * under.
 */
const use = (device: Device) => setAccountCloud(() => device.app);

/**
 * The whole batch for a sale of one unit of P2, its cash payment named after the sale: RC1 gives
 * CASH-RC1. `allowExistingSale` is false, so committing the same id a second time is refused.
 */
function sale(id: string, date: Date, amount = 3500) {
  return {
    merchantId: "M1",
    sale: {
      id,
      amount,
      date: date.toISOString(),
      items: [{ productId: "P2", name: "Sukari 1kg", price: amount, qty: 1 }],
    },
    cashPayment: { id: `CASH-${id}`, saleId: id, amount, date: date.toISOString() },
    stockUpdates: [{ productId: "P2", quantity: 1 }],
    codesToRemove: {},
    allowExistingSale: false,
  };
}

beforeAll(async () => {
  fixtures = await loadAccountServerFixtures();
});

// Every test starts from the seeded server plus a second merchant M2, a product P2 with 10 in
// stock and one sale that belongs to M2. The stock figures expected further down count from that
// 10.
beforeEach(async () => {
  cloud = await startSeededServer(fixtures);
  await cloud.store.put(
    "merchants/M2",
    fixtures.merchantDocument({ id: "M2", businessId: "B73910002", businessName: "Duka la Baraka" }),
  );
  await cloud.store.put("merchants/M1/products/P2", {
    productId: "P2",
    name: "Sukari 1kg",
    stock: 10,
    sell: 3500,
    merchantId: "M1",
  });
  await cloud.store.put("merchants/M2/sales/B-RC1", { id: "B-RC1", amount: 99, merchantId: "M2" });
  // Sets the app's merchant scope to M1. This is separate from the cloud login, which each test
  // makes through `device`.
  signInMerchant({ id: "M1", businessId: "B73910001" });
});

afterEach(async () => {
  // `splice(0)` hands over the items and empties the list in one step, so the next test starts
  // with none. The stores are disposed before the apps they listen through are closed, and the
  // server goes last.
  stores.splice(0).forEach((store) => store.dispose());
  apps.splice(0).forEach((app) => app.close());
  setAccountCloud(undefined);
  signOutEveryone();
  await cloud.close();
});

afterAll(() => setAccountCloud(undefined));

describe("the data core on the real server", () => {
  it("finds a day's older records by the date they keep, in every stored form, and no other day's", async () => {
    // Months count from 0 here, so 2 is March; the time is 09:00 local, well inside the day.
    const at = (day: number) => new Date(2024, 2, day, 9);
    const stamp = (day: number) => Timestamp.fromDate(at(day));
    // The id prefix states the expected outcome. IN-STAMP was created on the 9th but its
    // transaction is of the 5th, and OUT-STAMP is the reverse, so `createdAt` must not win over
    // the transaction date. "05/03/2024" counts as 5 March only when read day first; read month
    // first it would be 3 May and drop out. The numeric fields hold the same moment once in
    // seconds and once in milliseconds.
    const seeded: Array<[id: string, data: Record<string, unknown>]> = [
      ["IN-STAMP", { createdAt: stamp(9), transactionDate: stamp(5) }],
      ["IN-ISO", { createdAt: stamp(9), date: "2024-03-05T09:00:00.000" }],
      ["IN-DAY-TEXT", { date: "05/03/2024" }],
      ["IN-SECONDS", { soldAt: at(5).getTime() / 1000 }],
      ["IN-MILLIS", { paidAt: at(5).getTime() }],
      ["OUT-STAMP", { createdAt: stamp(5), transactionDate: stamp(9) }],
      ["OUT-TEXT", { date: "09/03/2024" }],
      ["OUT-MILLIS", { paidAt: at(9).getTime() }],
    ];
    for (const [id, data] of seeded) await cloud.store.put(`merchants/M1/sales/${id}`, { ...data, merchantId: "M1" });
    use(await device("B73910001", fixtures.passwords.owner));
    // The window runs from local midnight on 5 March to local midnight on 6 March, exactly one
    // day.
    const records = await FirebaseMerchantLedgerStore.loadMerchantSales("M1", {
      since: DateTime.fromDate(new Date(2024, 2, 5)),
      before: DateTime.fromDate(new Date(2024, 2, 6)),
      includeLegacyFallback: true,
    });
    // Both sides are sorted because only the set of records matters here, not the order they come
    // back in.
    expect(records.map((record) => record["id"]).sort()).toEqual(
      seeded
        .map(([id]) => id)
        .filter((id) => id.startsWith("IN-"))
        .sort(),
    );
  });

  it(
    "shows one device's sale in another device's live view, and a sale sent twice takes stock once",
    { timeout: 30_000 },
    async () => {
      // Two different accounts of the same merchant M1: one sells, the other only watches.
      const owner = await device("B73910001", fixtures.passwords.owner);
      const staff = await device("juma", fixtures.passwords.juma);
      use(staff);
      const store = new AppDataStore(new MemoryOfflineQueue());
      stores.push(store);
      await store.startListening("M1", true, "merchant");
      // The sale must come after the first server snapshot. Committed earlier, it could arrive as
      // part of that snapshot, and the test would no longer show a live update.
      await vi.waitFor(() => expect(store.hasServerSnapshot).toBe(true), { timeout: 10_000 });

      use(owner);
      const batch = sale("RC1", new Date());
      await FirebaseMerchantLedgerStore.commitSaleBatch(batch);
      // The very same batch again, as a device would send it after losing the first answer. The
      // refusal has to leave the stock alone as well, which the last check covers.
      await expect(FirebaseMerchantLedgerStore.commitSaleBatch(batch)).rejects.toMatchObject({
        code: "already-exists",
      });

      // The sale and its cash payment reach the other device through two listeners, each in its own message.
      await vi.waitFor(
        () => {
          expect(salesDatabase.map((record) => record["id"])).toEqual(["RC1"]);
          expect(cashPaymentsDatabase.map((record) => record["id"])).toEqual(["CASH-RC1"]);
        },
        { timeout: 5000 },
      );
      // 10 less one unit is 9; if the repeated batch had counted too, it would be 8.
      expect((await cloud.store.data("merchants/M1/products/P2"))?.["stock"]).toBe(9);
    },
  );

  it(
    "lists a sale made offline at once, uploads it on reconnect on its own day, and keeps only the stored copy",
    { timeout: 30_000 },
    async () => {
      const staff = await device("juma", fixtures.passwords.juma);
      use(staff);
      // Stands for the connection in the queue's upload callback: while false, every upload fails
      // with `unavailable`.
      let reachable = false;
      const queue = new MemoryOfflineQueue(async (entry: QueuedEntry) => {
        if (!reachable) throw new CloudError("unavailable", "The server cannot be reached.");
        const { sale: record, cashPayment } = entry.data as {
          sale: Record<string, unknown>;
          cashPayment: Record<string, unknown>;
        };
        // The queued entry holds only the sale and its cash payment, so `sale` supplies the
        // merchant, stock updates and flags. The two queued records are spread in last and replace
        // the ones dated now, which keeps the original date in the upload.
        await FirebaseMerchantLedgerStore.commitSaleBatch({
          ...sale(String(record["id"]), new Date()),
          sale: record,
          cashPayment,
        });
      });
      const store = new AppDataStore(queue);
      stores.push(store);
      await store.startListening("M1", true, "merchant");
      await vi.waitFor(() => expect(store.hasServerSnapshot).toBe(true), { timeout: 10_000 });

      // Three days back, so a sale wrongly dated at its upload could not pass for the right day.
      const madeAt = new Date(Date.now() - 3 * 86_400_000);
      const offline = sale("RC-OFF", madeAt);
      queue.add({
        queueId: "sale_RC-OFF",
        merchantId: "M1",
        kind: "sale_batch",
        data: { sale: offline.sale, cashPayment: offline.cashPayment },
      });
      // Checked with no wait after `add`: the store must list the queued sale synchronously,
      // marked as pending.
      expect(salesDatabase).toEqual([expect.objectContaining({ id: "RC-OFF", _offlinePending: true })]);

      reachable = true;
      await queue.flush({ merchantId: "M1" });
      // Waits for a list of exactly one record without the pending mark. A pending copy left
      // beside the stored one would make two and fail the match.
      await vi.waitFor(() => expect(salesDatabase).toEqual([expect.not.objectContaining({ _offlinePending: true })]), {
        timeout: 5000,
      });
      expect(salesDatabase).toHaveLength(1);
      // Compares the full moment to the millisecond, not just the day, after the date has gone
      // through the queue, the server and the listener.
      const stored = ReportDateUtils.readRecordDate(salesDatabase[0]!);
      expect(stored?.toDate().getTime()).toBe(madeAt.getTime());
    },
  );

  it(
    "records a plan's payments through the payment function once per operation, its completion records read " +
      "as the device's own",
    { timeout: 30_000 },
    async () => {
      use(await device("juma", fixtures.passwords.juma));
      // The figures add up: 5,000 paid and 10,000 remaining make the total of 15,000.
      const plan = {
        id: "I-PAY",
        customerName: "Neema",
        totalAmount: 15_000,
        amountPaid: 5_000,
        amountRemaining: 10_000,
        items: [{ productId: "P2", name: "Sukari 1kg", price: 15_000, qty: 1 }],
      };
      await FirebaseMerchantLedgerStore.commitInstallmentBatch({
        merchantId: "M1",
        installment: plan,
        stockUpdates: [{ productId: "P2", quantity: 1 }],
        codesToRemove: {},
      });
      // The operation id identifies one payment: repeating a call with the same id means the same
      // payment, a new id means a further one.
      const pay = (operationId: string, receivedAmount: number) =>
        FirebaseMerchantLedgerStore.recordInstallmentPayment({
          installmentId: "I-PAY",
          merchantId: "M1",
          operationId,
          receivedAmount,
          receivedAt: DateTime.now(),
        });

      // 10,000 remaining less 4,000 leaves 6,000, so the plan stays open and no completed sale
      // comes back.
      expect(await pay("OP1", 4_000)).toMatchObject({
        completedNow: false,
        completedSale: null,
        installment: { amountRemaining: 6_000 },
      });
      // 9,000 is offered where only 6,000 remains. The plan completes, and its sale is for the
      // whole 15,000, not for this last payment.
      const last = await pay("OP2", 9_000);
      expect(last).toMatchObject({
        completedNow: true,
        completionSaleId: "SALE-I-PAY-complete",
        completedSale: { amount: 15_000 },
        cashPayment: { id: "CASH-I-PAY-complete" },
      });
      expect(ReportDateUtils.parseFlexibleDate(last.installment["completedAt"])).toBeInstanceOf(DateTime);
      // The repeat still reports the plan as completed but carries neither sale nor cash payment,
      // so a caller that adds the returned records to its lists has nothing to add twice.
      expect(await pay("OP2", 9_000)).toMatchObject({ completedNow: true, completedSale: null, cashPayment: null });
      // The paid amount stops at the total of 15,000; adding up what was offered would give 5,000
      // + 4,000 + 9,000 = 18,000.
      expect(await cloud.store.data("merchants/M1/installments/I-PAY")).toMatchObject({
        amountPaid: 15_000,
        amountRemaining: 0,
        status: "completed",
      });
      // A new operation id on a completed plan is a further payment, not a repeat, and is refused
      // however small it is.
      await expect(pay("OP3", 1)).rejects.toMatchObject({ code: "failed-precondition" });
    },
  );

  it(
    "lets a cashier's plan take a phone made with the phone form out of stock, its sticker out of every field",
    { timeout: 30_000 },
    async () => {
      use(await device("juma", fixtures.passwords.juma));
      // The sticker code doubles as the product's id, which is why `codesToRemove` below maps the
      // code to itself.
      const code = "VEKO-BATCH1-0401";
      await cloud.store.put(`merchants/M1/products/${code}`, { ...stickerHolders[0]!.product(code), merchantId: "M1" });
      const plan = {
        id: "I-PHONE",
        customerName: "Neema",
        totalAmount: 300_000,
        amountPaid: 50_000,
        amountRemaining: 250_000,
        items: [{ productId: code, name: "Tecno Spark 20", price: 300_000, qty: 1 }],
      };
      await FirebaseMerchantLedgerStore.commitInstallmentBatch({
        merchantId: "M1",
        installment: plan,
        stockUpdates: [{ productId: code, quantity: 1 }],
        codesToRemove: { [code]: [code] },
      });
      const sold = (await cloud.store.data(`merchants/M1/products/${code}`))!;
      // Both counters must fall together: the general stock and the separate count of sticker
      // units.
      expect(sold).toMatchObject({ stock: 0, vekoQrStock: 0 });
      expect(holdsCode(sold, code)).toBe(false);
    },
  );

  it(
    "takes a plan's units from the shop's own products only: another shop's line and an ordered item change none",
    { timeout: 30_000 },
    async () => {
      use(await device("juma", fixtures.passwords.juma));
      // Three kinds of line: the shop's own P2, a line owned by merchant M2, and an ordered item
      // that has no product document in M1.
      const items = [
        { id: "P2", productId: "P2", name: "Sukari 1kg", price: 3_500, qty: 2 },
        {
          id: "agent-P9",
          productId: "P9",
          name: "Redmi A3",
          price: 250_000,
          qty: 1,
          isAgentSale: true,
          ownerMerchantId: "M2",
          ownerBusinessId: "B73910002",
          ownerPrice: 240_000,
        },
        { id: "ORDERED", productId: "ORDERED", name: "Kiti", price: 15_000, qty: 1 },
      ];
      // 2 × 3,500 + 250,000 + 15,000 = 272,000, so the total covers all three lines although only
      // the first takes stock.
      const plan = { id: "I-MIXED", customerName: "Neema", totalAmount: 272_000, amountRemaining: 262_000, items };
      await FirebaseMerchantLedgerStore.commitInstallmentBatch({
        merchantId: "M1",
        installment: plan,
        stockUpdates: [
          { productId: "P2", quantity: 2 },
          { productId: "agent-P9", quantity: 1 },
          { productId: "ORDERED", quantity: 1 },
        ],
        codesToRemove: {},
      });
      // The plan keeps every line as it was sent; only the stock changes are narrowed to the
      // shop's own product.
      expect(await cloud.store.data("merchants/M1/installments/I-MIXED")).toMatchObject({ items });
      // 10 less 2 is 8. The other two ids must not come into being as new product documents under
      // M1 either.
      expect((await cloud.store.data("merchants/M1/products/P2"))?.["stock"]).toBe(8);
      for (const path of ["merchants/M1/products/agent-P9", "merchants/M1/products/ORDERED"])
        expect(await cloud.store.data(path)).toBeNull();
    },
  );

  it(
    "refuses a plan that takes more than the whole units in stock and a sale of a product that is gone",
    { timeout: 30_000 },
    async () => {
      use(await device("B73910001", fixtures.passwords.owner));
      // A stock of 2.6 holds 2 whole units, so 3 must be refused; rounding to the nearest whole
      // would give 3 and let the plan through.
      await cloud.store.put("merchants/M1/products/P3", {
        productId: "P3",
        name: "Mafuta",
        stock: 2.6,
        sell: 5000,
        merchantId: "M1",
      });
      const plan = { id: "I-FRACTION", customerName: "Neema", totalAmount: 15_000, amountRemaining: 15_000, items: [] };
      await expect(
        FirebaseMerchantLedgerStore.commitInstallmentBatch({
          merchantId: "M1",
          installment: plan,
          stockUpdates: [{ productId: "P3", quantity: 3 }],
          codesToRemove: {},
        }),
      ).rejects.toThrow("Insufficient stock for product P3.");
      // Only the stock update names the absent product, while the sale's item still names P2, so
      // the refusal comes from the stock side.
      await expect(
        FirebaseMerchantLedgerStore.commitSaleBatch({
          ...sale("RC-GONE", new Date()),
          stockUpdates: [{ productId: "P-GONE", quantity: 1 }],
        }),
      ).rejects.toMatchObject({
        code: "not-found",
        message: "Product P-GONE was not found.",
      });
      // A refused batch is all or nothing: neither the plan nor the sale may remain without its
      // stock change.
      expect(await cloud.store.data("merchants/M1/installments/I-FRACTION")).toBeNull();
      expect(await cloud.store.data("merchants/M1/sales/RC-GONE")).toBeNull();
    },
  );

  it(
    "keeps merchant A out of B's records and B's sticker, and keeps no unchecked save on a device offline",
    { timeout: 30_000 },
    async () => {
      const owner = await device("B73910001", fixtures.passwords.owner);
      use(owner);
      // The raw document client goes past the app's stores, so these refusals come from the
      // server's access rules: first a single read, then a list, then a write.
      const documents = owner.app.documents;
      await expect(getDocFromServer(doc(documents, "merchants/M2/sales/B-RC1"))).rejects.toMatchObject({
        code: "permission-denied",
      });
      await expect(getDocsFromServer(collection(documents, "merchants/M2/sales"))).rejects.toMatchObject({
        code: "permission-denied",
      });
      await expect(
        setDoc(doc(documents, "merchants/M2/sales/RC-X"), { id: "RC-X", merchantId: "M2" }),
      ).rejects.toMatchObject({ code: "permission-denied" });
      await expect(
        FirebaseMerchantLedgerStore.commitSaleBatch({ ...sale("RC-Y", new Date()), merchantId: "M2" }),
      ).rejects.toMatchObject({
        code: "permission-denied",
      });
      // The product store turns the refusal into its own exception type, unlike the sale call
      // above, which passes on the cloud error's code.
      await expect(
        FirebaseMerchantProductsStore.saveMerchantProduct("M2", { productId: "P9", name: "Mine now", buy: 1, sell: 2 }),
      ).rejects.toThrow(ProductSavePermissionException);

      // The system-wide check sees another merchant's product only as far as its codes.
      await cloud.store.put("merchants/M2/products/P8", {
        productId: "P8",
        name: "Redmi",
        sell: 250000,
        buy: 200000,
        linkedBarcodes: ["VEKO-BATCH2-0100"],
      });
      // The code is asked for in lower case and stored in upper case, and must still be found. The
      // answer says only that someone else holds it, not who.
      expect(await FirebaseMerchantProductsStore.codeHolder("veko-batch2-0100", { excludingMerchantId: "M1" })).toEqual(
        { kind: "other" },
      );
      const seen = await getDocsFromServer(
        query(
          collectionGroup(documents, "products"),
          where("linkedBarcodes", "array-contains", "VEKO-BATCH2-0100"),
          limit(5),
        ),
      );
      // `toEqual` on the data allows no extra fields, so the name and both prices must be absent
      // from what M1 receives.
      expect(seen.docs.map((document) => document.data())).toEqual([
        { productId: "P8", linkedBarcodes: ["VEKO-BATCH2-0100"] },
      ]);

      // This code is already claimed by M2's product P9, so saving it under M1 has to fail.
      const taken = {
        productId: "P1",
        name: "Simu",
        buy: 1000,
        sell: 2000,
        barcodeType: "veko_qr",
        vekoQrCodes: ["VEKO-BATCH2-0001"],
      };
      await expect(FirebaseMerchantProductsStore.saveMerchantProduct("M1", taken)).rejects.toThrow(
        ProductCodeConflictException,
      );

      // A device without a connection cannot have its codes checked: the save fails and nothing waits on the device.
      const second = await device("B73910001", fixtures.passwords.owner);
      // A second device with an empty cache of its own, so nothing the first one read or tried to
      // save can influence the cache check below.
      use(second);
      second.online.value = false;
      await expect(FirebaseMerchantProductsStore.saveMerchantProduct("M1", taken)).rejects.toMatchObject({
        code: "unavailable",
      });
      // A cache read fails with `unavailable` when the document is not held locally. Had the
      // failed save been kept for a later upload, P1 would be found here.
      await expect(getDocFromCache(doc(second.app.documents, "merchants/M1/products/P1"))).rejects.toMatchObject({
        code: "unavailable",
      });
      second.online.value = true;
      // Back online, the server must be as before: the claim still belongs to M2's P9, M1 has no
      // P1, and P9 is still called "Simu" rather than the "Mine now" of the refused save.
      expect(await cloud.store.data(claimPath("VEKO-BATCH2-0001"))).toMatchObject({
        merchantId: "M2",
        productId: "P9",
      });
      expect(await cloud.store.data("merchants/M1/products/P1")).toBeNull();
      expect((await cloud.store.data("merchants/M2/products/P9"))?.["name"]).toBe("Simu");
    },
  );
});
