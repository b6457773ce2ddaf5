/*
 * Checks how the order registry merges three sources into one list: queued writes, the data core's
 * list and the device's own copies. The lists are module-level arrays shared by all the tests, so
 * each test starts from emptied ones and fills them directly or through `upsertPendingOrder`. The
 * cases follow a device copy from its writing to the moment the cloud's record, a server snapshot
 * or a sign-out removes it. Tests that depend on a merchant sign one in first; the others run
 * signed out, where the queue is not read.
 */
import { beforeEach, describe, expect, it, onTestFinished } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { ScreenRegistry } from "#platform/toolkit/screen-registry.ts";
import type { AppScreens } from "#core/app-screens.ts";
import { ledgerSnapshotApplied } from "#core/ledger-snapshot-hooks.ts";
import { clearMerchantRecordLists, customerOrdersDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { storedOrder } from "#core/test-support/stored-kinds.ts";
import { MyBusinessService } from "#accounts/my-business-service.ts";
import {
  signInMerchant as signInOwner,
  signOutEveryone as signOutOwner,
} from "#accounts/test-support/merchant-session.ts";
import {
  configureQueuedOrderWrites,
  orderKey,
  pendingOrders,
  pendingOrdersForCurrentMerchant,
  removePendingOrderById,
  upsertPendingOrder,
} from "./order-registry.ts";
import { registerOrdersScreens } from "./orders-screens.tsx";

beforeEach(() => {
  signOutEveryone();
  // Emptied in place, because the registry holds these same array objects; they are constants that
  // cannot be swapped for new ones.
  pendingOrders.length = 0;
  customerOrdersDatabase.length = 0;
});

describe("order key", () => {
  // Each row gives a case name, the stored fields and the expected key. The empty order id is the
  // subtle one: it counts as present, so "ORD-2" is never tried and the key becomes
  // "Asha|0712|2026-01-02". A missing phone leaves its place empty, as in "Asha||2026-01-03".
  it.each<[string, DocumentData, string]>([
    ["the order id, trimmed", { orderId: " ORD-1 ", id: "ORD-2" }, "ORD-1"],
    ["the id without an order id", { id: "ORD-2" }, "ORD-2"],
    ["the id when the order id is null", { orderId: null, id: "ORD-2" }, "ORD-2"],
    [
      "customer, phone and date when the order id is empty, not the id",
      { orderId: "", id: "ORD-2", customer: "Asha", phone: "0712", date: "2026-01-02" },
      "Asha|0712|2026-01-02",
    ],
    ["the creation date without a date", { customer: "Asha", createdAt: "2026-01-03" }, "Asha||2026-01-03"],
    ["a numeric order id as text", { orderId: 42 }, "42"],
  ])("is %s", (_case, order, key) => {
    // `orderKey` calls `trim` on the id itself, so the numeric row also relies on the stored
    // record giving 42 as text.
    expect(orderKey(storedOrder(order))).toBe(key);
  });
});

describe("registry", () => {
  it("returns an order held in both lists once, the data core's copy first", () => {
    customerOrdersDatabase.push(storedOrder({ orderId: "ORD-1", status: "completed" }));
    pendingOrders.push(storedOrder({ orderId: "ORD-1", status: "pending" }), storedOrder({ orderId: "ORD-2" }));
    // The pending ORD-1 is dropped because the data core holds a different object with the same
    // key. That leaves the completed ORD-1, followed by ORD-2 from the device's list.
    expect(pendingOrdersForCurrentMerchant()).toEqual([
      storedOrder({ orderId: "ORD-1", status: "completed" }),
      storedOrder({ orderId: "ORD-2" }),
    ]);
  });

  it("leaves out another merchant's orders", () => {
    signInMerchant();
    pendingOrders.push(
      storedOrder({ orderId: "ORD-1", merchantId: "m-1" }),
      storedOrder({ orderId: "ORD-9", merchantId: "m-2" }),
    );
    // Both orders have distinct keys and pass the duplicate check; the merchant scope applied at
    // the end is what drops the one of "m-2".
    expect(pendingOrdersForCurrentMerchant()).toEqual([storedOrder({ orderId: "ORD-1", merchantId: "m-1" })]);
  });

  it("replaces an order of the same key in place and puts a new one at the head of both lists", () => {
    pendingOrders.push(storedOrder({ orderId: "ORD-0" }), storedOrder({ orderId: "ORD-1", status: "pending" }));
    customerOrdersDatabase.push(storedOrder({ orderId: "ORD-1", status: "pending" }));
    // ORD-1 sits at index 1 of one list and index 0 of the other, and keeps each position. ORD-2
    // has no match in either, so it goes to the front of both.
    upsertPendingOrder(storedOrder({ orderId: "ORD-1", status: "unpaid" }));
    upsertPendingOrder(storedOrder({ orderId: "ORD-2" }));
    expect(pendingOrders).toEqual([
      storedOrder({ orderId: "ORD-2" }),
      storedOrder({ orderId: "ORD-0" }),
      storedOrder({ orderId: "ORD-1", status: "unpaid" }),
    ]);
    expect(customerOrdersDatabase).toEqual([
      storedOrder({ orderId: "ORD-2" }),
      storedOrder({ orderId: "ORD-1", status: "unpaid" }),
    ]);
    // Identity, not equality: both lists must hold the very same object, since that is how the
    // registry tells its own copy from a record the cloud brought.
    expect(pendingOrders[0]).toBe(customerOrdersDatabase[0]);
  });

  it("removes every record of an id from both lists and answers the device's copy", () => {
    // The first record has no order id and is matched by its `id`. Three of the four records match
    // ORD-1, and the answer comes from the device's list because that one is searched first.
    pendingOrders.push(storedOrder({ id: "ORD-1", from: "device" }), storedOrder({ orderId: "ORD-1" }));
    customerOrdersDatabase.push(storedOrder({ orderId: "ORD-1", from: "cloud" }), storedOrder({ orderId: "ORD-3" }));
    expect(removePendingOrderById("ORD-1")).toEqual(storedOrder({ id: "ORD-1", from: "device" }));
    expect([...pendingOrders, ...customerOrdersDatabase]).toEqual([storedOrder({ orderId: "ORD-3" })]);
  });

  // A blank id returns early. The padded one fails because ids are compared exactly here, without
  // the trimming that `orderKey` does.
  it.each([
    ["blank", "   "],
    ["unknown", "ORD-7"],
    ["padded", " ORD-3"],
  ])("removes nothing for a %s id", (_case, id) => {
    customerOrdersDatabase.push(storedOrder({ orderId: "ORD-3" }));
    expect(removePendingOrderById(id)).toBeUndefined();
    expect(customerOrdersDatabase).toHaveLength(1);
  });
});

describe("the device's own copies", () => {
  it("are kept until the data core holds the order's document, whose deletion then removes the order", () => {
    upsertPendingOrder(storedOrder({ orderId: "ORD-1", status: "completed" }));
    // `upsertPendingOrder` wrote to both lists; emptying this one stands for a live view that does
    // not hold the order yet, so the device's copy alone must keep it visible.
    customerOrdersDatabase.length = 0;
    expect(pendingOrdersForCurrentMerchant()).toEqual([storedOrder({ orderId: "ORD-1", status: "completed" })]);
    // A separate object with the same key counts as the cloud's confirmation, so the next read
    // shows it and forgets the device's copy.
    customerOrdersDatabase.push(storedOrder({ orderId: "ORD-1", status: "completed", updatedAt: "from the cloud" }));
    expect(pendingOrdersForCurrentMerchant()).toEqual([
      storedOrder({ orderId: "ORD-1", status: "completed", updatedAt: "from the cloud" }),
    ]);
    expect(pendingOrders).toEqual([]);
    // Now the document is deleted. Had the device's copy been kept, the order would reappear here.
    customerOrdersDatabase.length = 0;
    expect(pendingOrdersForCurrentMerchant()).toEqual([]);
  });

  it("stay while the data core's list holds the very copy the device put there", () => {
    upsertPendingOrder(storedOrder({ orderId: "ORD-1" }));
    // The same object is in both lists: it is shown once, yet it does not confirm itself, so the
    // device's copy stays.
    expect(pendingOrdersForCurrentMerchant()).toHaveLength(1);
    expect(pendingOrders).toHaveLength(1);
  });

  it(
    "leave at the next snapshot from the server, which holds their orders or their deletion, not at one from " +
      "the cache",
    () => {
      upsertPendingOrder(storedOrder({ orderId: "ORD-1", status: "unpaid" }));
      // The second argument says whether the snapshot came from the cache. A cached one proves
      // nothing about the server, and one of another collection says nothing about orders, so
      // neither empties the copies.
      ledgerSnapshotApplied("customer_orders", true);
      expect(pendingOrders).toHaveLength(1);
      ledgerSnapshotApplied("sales", false);
      expect(pendingOrders).toHaveLength(1);
      // The upsert also put the order into this list, where it would still be shown after the
      // device's copies are gone.
      customerOrdersDatabase.length = 0;
      ledgerSnapshotApplied("customer_orders", false);
      expect(pendingOrdersForCurrentMerchant()).toEqual([]);
    },
  );

  it("are emptied with the merchant's lists at sign-out", () => {
    upsertPendingOrder(storedOrder({ orderId: "ORD-1" }));
    // The registry's list is emptied along with the data core's because it registered itself for
    // that when its module loaded.
    clearMerchantRecordLists();
    expect(pendingOrders).toEqual([]);
    expect(pendingOrdersForCurrentMerchant()).toEqual([]);
  });
});

describe("queued order writes", () => {
  // Installs a fake queue that answers the same records whatever merchant id it is asked for.
  const queue = (writes: DocumentData[], deletions: DocumentData[]) =>
    configureQueuedOrderWrites(() => ({
      pendingCustomerOrdersForMerchant: () => writes,
      pendingCustomerOrderDeletionsForMerchant: () => deletions,
    }));

  it("show over the stored copy, without the queue's marks; an order with a queued deletion is left out", () => {
    // Needed for the queue to be read at all: without a merchant id the registry skips it.
    signInMerchant();
    // The reader is module-level state, so it is put back even when the test fails; otherwise
    // later tests would still see these queued orders.
    onTestFinished(() => configureQueuedOrderWrites(() => undefined));
    customerOrdersDatabase.push(
      storedOrder({ orderId: "ORD-1", merchantId: "m-1", status: "pending" }),
      storedOrder({
        orderId: "ORD-2",
        merchantId: "m-1",
      }),
    );
    // The queued ORD-1 is placed before the stored one, so "completed" wins over "pending", and
    // its keys starting with "_offline" are stripped. ORD-2 is left out although the data core
    // still holds it.
    queue(
      [{ orderId: "ORD-1", merchantId: "m-1", status: "completed", _offlinePending: true, _offlineQueueId: "q1" }],
      [{ orderId: "ORD-2", _offlinePending: true }],
    );
    expect(pendingOrdersForCurrentMerchant()).toEqual([
      storedOrder({ orderId: "ORD-1", merchantId: "m-1", status: "completed" }),
    ]);
  });
});

describe("the sync summary", () => {
  it("counts the orders as the list shows them once the order screens are registered", () => {
    signInOwner({ id: "m-1" });
    onTestFinished(signOutOwner);
    // Registering the screens is what connects the business profile's summary to the registry's
    // list.
    registerOrdersScreens(new ScreenRegistry<AppScreens>());
    customerOrdersDatabase.push(storedOrder({ orderId: "ORD-1", merchantId: "m-1" }));
    pendingOrders.push(
      storedOrder({ orderId: "ORD-1", merchantId: "m-1" }),
      storedOrder({ orderId: "ORD-2", merchantId: "m-1" }),
    );
    // Three records are held, but ORD-1 is in both lists and counts once, which gives 2.
    expect(MyBusinessService.syncBuckets.find((bucket) => bucket.label === "Pending Orders")?.count).toBe(2);
  });
});
