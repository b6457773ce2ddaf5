/*
 * Tests the order list with the sale screen, the cloud, the dialer and the ledger view replaced by
 * recorders or stubs. Orders are put straight into the shared customer list before the screen is
 * drawn, and the tests then read the page, that list and the recorders. The sale is played by
 * hand: tapping a sell button stores the arguments meant for the sale screen, and the test calls
 * their callbacks itself. A sale can thus report its result at a chosen moment, such as after the
 * list has closed.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { MemoryUrlLauncher } from "#platform/device/url-launcher-memory.ts";
import { ChangeNotifier } from "#platform/toolkit/change-notifier.ts";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { appScreensKey, type AddSaleArgs, type AppScreenOpener } from "#core/app-screens.ts";
import { ledgerDataViewKey, type LedgerDataView } from "#core/ledger-data-view.ts";
import { merchantNoticesKey, type NewMerchantNotice } from "#core/merchant-notices-port.ts";
import { customerOrdersDatabase } from "#core/record-lists.ts";
import { storedOrder } from "#core/test-support/stored-kinds.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { CustomerOrderScreen } from "./customer-orders-screen.tsx";
import type { OrderCloud } from "./order-cloud.ts";
import { pendingOrders } from "./order-registry.ts";

/**
 * A ledger view that has finished loading without an error. No test makes it notify, so the
 * redraws seen here come from the screen's own calls.
 */
class FakeLedger extends ChangeNotifier implements LedgerDataView {
  loadError: unknown = null;
  isLoadingInitialData = false;
  ensureLedgerDayLoaded = vi.fn(async () => undefined);
  ensureLedgerRangeLoaded = vi.fn(async () => undefined);
}

let saleArgs: AddSaleArgs[];
let notices: NewMerchantNotice[];
let launcher: MemoryUrlLauncher;
/**
 * Typed from the real interface's methods, so a changed signature shows up at type check, while
 * mock controls such as mockRejectedValueOnce stay available.
 */
let cloud: {
  create: ReturnType<typeof vi.fn<OrderCloud["create"]>>;
  update: ReturnType<typeof vi.fn<OrderCloud["update"]>>;
  delete: ReturnType<typeof vi.fn<OrderCloud["delete"]>>;
};

function show() {
  const opener: AppScreenOpener = {
    // Resolves at once instead of when a sale ends, leaving it to the test to call the stored
    // callbacks.
    open: async (_navigator, _name, args) => {
      saleArgs.push(args as AddSaleArgs);
    },
  };
  const provisions = [
    provide(ledgerDataViewKey, new FakeLedger()),
    provide(appScreensKey, opener),
    provide(merchantNoticesKey, { addForCurrentMerchant: (notice) => notices.push(notice) }),
  ];
  return renderScreen(() => <CustomerOrderScreen cloud={cloud} />, { provide: provisions, devices: { launcher } })
    .navigator;
}

/**
 * The given fields are spread last and win over the defaults, in which the total fits the items: 2
 * x 250000 = 500000.
 */
const order = (fields: DocumentData): DocumentData => ({
  merchantId: "m-1",
  customer: "Asha",
  items: [{ productId: "P1", name: "Phone", price: 250000, qty: 2 }],
  total: 500000,
  status: "pending",
  date: "2026-03-05T10:00:00",
  ...fields,
});

/**
 * Yields null for an order that is not drawn, in spite of the cast; the search test relies on
 * that.
 */
const card = (orderId: string) => document.querySelector(`[data-order="${orderId}"]`) as HTMLElement;

beforeEach(async () => {
  await screenLanguage("en");
  signInMerchant();
  pendingOrders.length = 0;
  saleArgs = [];
  notices = [];
  launcher = new MemoryUrlLauncher();
  cloud = {
    create: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    delete: vi.fn(async () => undefined),
  };
});
afterEach(() => {
  cleanup();
  signOutEveryone();
});

describe("the order list", () => {
  it("shows each status's action, plain totals and a phone row only with a phone", () => {
    // One order for each of the three footers; only ORD-1 has a phone.
    customerOrdersDatabase.push(
      storedOrder(order({ orderId: "ORD-1", status: "completed", phone: "0712345678" })),
      storedOrder(order({ orderId: "ORD-2", status: "unpaid" })),
      storedOrder(order({ orderId: "ORD-3" })),
    );
    show();
    expect(within(card("ORD-1")).getByText("Completed")).toBeTruthy();
    expect(card("ORD-1").querySelector('[data-action="sell"], [data-action="settle"]')).toBeNull();
    expect(card("ORD-2").querySelector('[data-action="settle"]')).not.toBeNull();
    expect(within(card("ORD-3")).getByText("Sell Now")).toBeTruthy();
    // Amounts have no thousands separator here, unlike the order form, which writes TZS 20,000.
    expect(within(card("ORD-3")).getByText("500000 TZS")).toBeTruthy();
    expect(within(card("ORD-3")).getByText("2x Phone")).toBeTruthy();
    expect(card("ORD-3").querySelector('[data-action="call"]')).toBeNull();
    fireEvent.click(within(card("ORD-1")).getByText("0712345678"));
    // The link is launched from an async handler, so the result has to be waited for.
    return waitFor(() => expect(launcher.launched).toEqual(["tel:0712345678"]));
  });

  it("keeps its search after the sheet closes", async () => {
    customerOrdersDatabase.push(
      storedOrder(order({ orderId: "ORD-1" })),
      storedOrder(order({ orderId: "ORD-22", customer: "Baraka" })),
    );
    const navigator = show();
    fireEvent.click(screen.getByRole("button", { name: "Search orders" }));
    fireEvent.change(await screen.findByPlaceholderText("Search name / phone / order ID"), {
      target: { value: "ord-22" },
    });
    // Closes the sheet only. The search text is held by the screen behind it, so the filter stays:
    // ord-22, typed in small letters, still finds ORD-22 and hides ORD-1.
    act(() => navigator.back());
    await waitFor(() => expect(screen.queryByPlaceholderText("Search name / phone / order ID")).toBeNull());
    expect(card("ORD-1")).toBeNull();
    expect(card("ORD-22")).not.toBeNull();
  });

  it("applies the sale's update to the order even after the list has closed", async () => {
    customerOrdersDatabase.push(storedOrder(order({ orderId: "ORD-1" })));
    show();
    fireEvent.click(screen.getByText("Sell Now"));
    await waitFor(() => expect(saleArgs).toHaveLength(1));
    expect(saleArgs[0]?.order?.["orderId"]).toBe("ORD-1");
    // The list is gone before the sale reports back, so the records, the cloud and the notice must
    // all be updated without a mounted screen.
    cleanup();
    saleArgs[0]?.onOrderUpdated?.({ status: "unpaid", paymentMethod: "Postpaid", loanId: "LOAN-1" });
    expect(customerOrdersDatabase[0]).toMatchObject({ orderId: "ORD-1", status: "unpaid", loanId: "LOAN-1" });
    // Checks identity, not equal content: both lists hold the same object, so a later change to it
    // shows in both.
    expect(pendingOrders[0]).toBe(customerOrdersDatabase[0]);
    expect(cloud.update).toHaveBeenCalledWith("m-1", expect.objectContaining({ status: "unpaid" }));
    expect(notices.map((notice) => [String(notice.title), notice.type])).toEqual([["Order Unpaid: ORD-1", "loan"]]);
  });

  it("drops an order taken by an instalment plan from the lists and the cloud", async () => {
    customerOrdersDatabase.push(storedOrder(order({ orderId: "ORD-1" })));
    show();
    fireEvent.click(screen.getByText("Sell Now"));
    await waitFor(() => expect(saleArgs).toHaveLength(1));
    // Wrapped in act because this callback makes the mounted screen redraw.
    act(() => saleArgs[0]?.onInstallmentCreated?.());
    expect(customerOrdersDatabase).toEqual([]);
    expect(cloud.delete).toHaveBeenCalledWith("m-1", "ORD-1");
    expect(await screen.findByText("No orders found")).toBeTruthy();
  });

  it.each([
    ["cancels an order", true],
    ["puts an order back at the top when its document cannot be deleted", false],
  ])("%s", async (_case, deleted) => {
    if (!deleted) cloud.delete.mockRejectedValueOnce(new Error("unavailable"));
    // ORD-2 starts second, so its return to the top is visible after a failed deletion: ORD-1,
    // ORD-2 becomes ORD-2, ORD-1.
    customerOrdersDatabase.push(storedOrder(order({ orderId: "ORD-1" })), storedOrder(order({ orderId: "ORD-2" })));
    show();
    fireEvent.click(within(card("ORD-2")).getByRole("button", { name: "Cancel Order" }));
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    await waitFor(() => expect(cloud.delete).toHaveBeenCalledWith("m-1", "ORD-2"));
    // Waiting for the message makes sure the cancellation has run its course before the list and
    // the notices are read.
    await screen.findByText(deleted ? "ORD-2 cancelled" : "Unable to cancel order. Try again.");
    expect(customerOrdersDatabase.map((record) => record["orderId"])).toEqual(deleted ? ["ORD-1"] : ["ORD-2", "ORD-1"]);
    // A failed cancellation leaves no notice, as the order still stands.
    expect(notices.map((notice) => notice["type"])).toEqual(deleted ? ["order_cancelled"] : []);
  });
});
