/*
 * Drives the sale screen through its DOM, from a typed code through the cart and payment dialogs
 * to the commit, and then checks what it left behind. The screen shares the product, sales, cash
 * and loan lists with the cases, which fill them first and read them afterwards. Code lookup and
 * the offline queue are replaced by mocks, so each case decides how the server side answers.
 * Screens opened by name go to a recording opener, while the product picker and the dialogs run on
 * the rendered navigator. Products and the session must be in place before the screen is shown.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { appScreensKey, type AddSaleArgs, type AppScreenOpener, type OpenScreenOptions } from "#core/app-screens.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { ProductCodeScanValidator } from "#core/product-code-scan-validator.ts";
import { ProductCodeConflictException } from "#core/product-price-rules.ts";
import { cashPaymentsDatabase, loansDatabase, productDatabase, salesDatabase } from "#core/record-lists.ts";
import { storedSale } from "#core/test-support/stored-kinds.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { AddSaleScreen } from "./add-sale-screen.tsx";

const opened: Array<{ name: string; args: unknown; options?: OpenScreenOptions }> = [];
/**
 * Stands in for the app's named screens: it notes each request and resolves to undefined at once,
 * so nothing is drawn and the sale screen carries on as if the opened screen had returned without
 * a result.
 */
const opener: AppScreenOpener = {
  open: async (_navigator, name, args, options) => {
    opened.push({ name, args, options });
    return undefined;
  },
};

/**
 * With no arguments this is a walk-in sale; an order in the arguments turns it into selling or
 * settling that order. The returned navigator shows which route is on top.
 */
function showSale(args: AddSaleArgs = {}): NavigatorController {
  return renderScreen(() => <AddSaleScreen {...args} />, { provide: [provide(appScreensKey, opener)] }).navigator;
}

/**
 * Joins the text of every toast on the page, so a check with toContain finds its message even when
 * an earlier toast is still showing.
 */
const notice = () => [...document.querySelectorAll("[role=status]")].map((toast) => toast.textContent).join("\n");
/**
 * One entry per cart line, so comparing with a one-element array checks the number of lines as
 * well as the quantity in the text.
 */
const lines = () => [...document.querySelectorAll("[data-cart-line]")].map((line) => line.textContent);

async function typeCode(code: string): Promise<void> {
  // A field inside a hidden part of the page is passed over, so the code goes into the one the
  // user could type in.
  const field = [...document.querySelectorAll<HTMLInputElement>("[data-field=sale-code]")].find(
    (input) => input.closest("[hidden]") === null,
  );
  fireEvent.change(field as HTMLInputElement, { target: { value: code } });
  // Enter submits the code and the lookup answers asynchronously; the async act lets that answer
  // reach the cart before the caller looks at it.
  await act(async () => fireEvent.keyDown(field as HTMLInputElement, { key: "Enter" }));
}

beforeEach(async () => {
  // The cases match notices, buttons and tabs by their English words, so the language is set
  // before anything is rendered.
  await screenLanguage("en");
  signInMerchant();
  // Emptied in place, because the opener keeps pushing into this same array.
  opened.length = 0;
  productDatabase.push({
    productId: "P1",
    merchantId: "m-1",
    name: "Soda",
    sell: 1_000,
    buy: 600,
    stock: 2,
    barcode: "600123",
    barcodeType: "product_barcode",
  });
  // Looks the code up by exact barcode in the shared product list. An unknown code gives a null
  // product with a message, which is the answer that leads the screen to offer linking the code to
  // a product.
  vi.spyOn(ProductCodeScanValidator, "resolveSaleScan").mockImplementation(async (code) => {
    const product = productDatabase.find((candidate) => candidate["barcode"] === code) ?? null;
    return {
      isOwnedByAnotherMerchant: false,
      message: product === null ? "Product not found for this QR / Product ID" : "",
      product,
    };
  });
});
afterEach(() => {
  // The screen is unmounted before the session ends, so it isn't left running while its merchant
  // is signed out. Restoring the mocks puts back the code lookup and the queue's instance getter.
  cleanup();
  signOutEveryone();
  vi.restoreAllMocks();
});

describe("the sale screen", () => {
  it("adds a typed code's unit, refuses one more than the stock, and keeps a line at 1 on minus", async () => {
    showSale();
    await typeCode("600123");
    await typeCode("600123");
    expect(lines()).toEqual([expect.stringContaining("x2")]);
    // The stock is 2 and the cart already holds 2, so this third unit must be refused.
    await typeCode("600123");
    await waitFor(() => expect(notice()).toContain("Not enough stock"));
    fireEvent.click(screen.getByRole("button", { name: "Less" }));
    // The first tap takes the line from 2 to 1; the second must leave it at 1 and not remove it.
    fireEvent.click(screen.getByRole("button", { name: "Less" }));
    expect(lines()).toEqual([expect.stringContaining("x1")]);
    expect(screen.getByText("Tsh 1,000")).toBeTruthy();
  });

  it("keeps walk-in customers off postpaid, and an order's empty cart off it too", async () => {
    showSale();
    fireEvent.click(screen.getByRole("tab", { name: "Postpaid" }));
    expect(notice()).toContain("Walk-in customers cannot use postpaid.");
    // The first screen has to go before the second is drawn, or there would be two Postpaid tabs
    // to choose from.
    cleanup();
    showSale({ order: { id: "O1", customer: "Asha", items: [] } });
    fireEvent.click(screen.getByRole("tab", { name: "Postpaid" }));
    expect(notice()).toContain("Add product first");
    expect(opened).toEqual([]);
  });

  it("opens the credit screens by name with the cart: the same list for postpaid, a copy for instalments", async () => {
    showSale({
      order: {
        id: "O1",
        customer: "Asha",
        phone: "0712",
        items: [{ productId: "P1", name: "Soda", price: 1000, qty: 1 }],
      },
    });
    fireEvent.click(screen.getByRole("tab", { name: "Postpaid" }));
    await waitFor(() => expect(opened.map((screen) => screen.name)).toEqual(["postpaidSale"]));
    // The order's item has no id of its own; the cart line takes its product id, P1, as its id.
    expect(opened[0]?.args).toMatchObject({
      customerName: "Asha",
      customerPhone: "0712",
      cartItems: [{ id: "P1", productId: "P1", qty: 1 }],
    });
    await new Promise((resolve) => setTimeout(resolve, 350));
    fireEvent.click(document.querySelector("[data-card=installment]") as HTMLElement);
    expect(opened[1]?.name).toBe("installmentPlan");
    const postpaidCart = (opened[0]?.args as { cartItems: unknown[] }).cartItems;
    const planCart = (opened[1]?.args as { cartItems: unknown[] }).cartItems;
    // The plan gets a new array holding the same line objects: adding or removing a line in one
    // list leaves the other alone, but changing a line's own fields shows in both.
    expect(planCart).not.toBe(postpaidCart);
    expect(planCart[0]).toBe(postpaidCart[0]);
  });

  it("settles an unpaid order with its cart locked: no scanner, no code row, no discount, only the cash card", () => {
    showSale({
      order: {
        id: "O2",
        status: "UNPAID",
        customer: "Asha",
        items: [{ productId: "P1", name: "Soda", price: 1000, qty: 2 }],
      },
    });
    // The status is written in capitals here and still means settlement, so letter case doesn't
    // count. Blanks do, as the next case shows.
    expect(document.querySelector("[data-screen=add-sale]")?.getAttribute("data-mode")).toBe("settlement");
    expect(screen.queryByRole("button", { name: "Scan product" })).toBeNull();
    expect(document.querySelector("[data-field=sale-code]")).toBeNull();
    expect(screen.queryByLabelText("Discount")).toBeNull();
    expect(document.querySelector("[data-card=installment]")).toBeNull();
    expect(screen.getByText("Receive Cash")).toBeTruthy();
    expect((screen.getByRole("button", { name: "More" }) as HTMLButtonElement).disabled).toBe(true);
    // The tab can still be tapped in settlement mode; the tap only brings up the reason for the
    // refusal.
    fireEvent.click(screen.getByRole("tab", { name: "Postpaid" }));
    expect(notice()).toContain("This order is already unpaid. Complete payment using cash.");
  });

  it("treats an order whose status has blanks around unpaid as an order to sell", () => {
    // The leading blank keeps this status from matching unpaid, so the order opens for selling
    // with its cart unlocked.
    showSale({ order: { id: "O3", status: " unpaid", items: [] } });
    expect(document.querySelector("[data-screen=add-sale]")?.getAttribute("data-mode")).toBe("order");
  });

  it("leaves everything as it was when the payment choice is closed", async () => {
    showSale();
    await typeCode("600123");
    fireEvent.click(document.querySelector("[data-card=cash]") as HTMLElement);
    await screen.findByRole("dialog", { name: "Select Payment Mode" });
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(lines()).toHaveLength(1);
    // Closing the choice must leave the cash card usable, or the seller could not try again with
    // the cart that was kept.
    expect((document.querySelector("[data-card=cash]") as HTMLButtonElement).disabled).toBe(false);
  });

  // Each row gives the answer of the product save, then the quantity and barcode expected. An
  // undefined quantity marks the refused save and picks the branch of checks below.
  it.each([
    ["saved: the code becomes the product's barcode and a unit goes in", async () => "queued" as const, "x1", "600999"],
    [
      "refused: the product's codes are as they were",
      async () => Promise.reject(new ProductCodeConflictException("taken")),
      undefined,
      undefined,
    ],
  ])(
    "links an unknown typed code through the server-checked product save when %s",
    async (_name, save, quantity, barcodes) => {
      productDatabase.push({ productId: "P2", merchantId: "m-1", name: "Juice", sell: 2_000, stock: 3 });
      const saveProductOrQueue = vi.fn((_write: { merchantId: string; product: Record<string, unknown> }) => save());
      // The getter is replaced, so the screen receives this object wherever it reads the instance.
      // It has only the product save; a call to any other queue method would throw.
      vi.spyOn(OfflineSaleQueue, "instance", "get").mockReturnValue({
        saveProductOrQueue,
      } as unknown as OfflineSaleQueue);
      const navigator = showSale();
      // Typed with a space, the code must be stored without it, as 600999.
      await typeCode("600 999");
      fireEvent.click(await screen.findByRole("button", { name: "Choose product" }));
      // The product picker is a route of the sale screen's own, so it shows on the navigator and
      // not among the recorded screens.
      await waitFor(() => expect(navigator.topName).toBe("/add-sale/products"));
      await act(async () => fireEvent.click(await screen.findByText("Juice")));
      await waitFor(() => expect(saveProductOrQueue).toHaveBeenCalledTimes(1));
      expect(saveProductOrQueue.mock.calls[0]?.[0]).toMatchObject({ merchantId: "m-1", product: { productId: "P2" } });
      const juice = productDatabase.find((product) => product["productId"] === "P2");
      if (quantity === undefined) {
        await waitFor(() => expect(notice()).toContain("This QR number is already used."));
        // The whole record is compared, so a barcode field left over from the refused link would
        // fail the case.
        expect(juice).toEqual({ productId: "P2", merchantId: "m-1", name: "Juice", sell: 2_000, stock: 3 });
        expect(lines()).toEqual([]);
      } else {
        await waitFor(() => expect(lines()).toEqual([expect.stringContaining(quantity)]));
        expect(juice).toMatchObject({
          barcode: barcodes,
          productBarcode: barcodes,
          productBarcodes: [barcodes],
          linkedBarcodes: [barcodes],
        });
      }
    },
  );
});

describe("selling the cart", () => {
  // Each case sells its own product at its own price, so the double-submit guard of one case never meets another's.
  let price = 7_000;
  // Adds a second product beside P1 and returns its price, 7,010 on the first call and 7,020 on
  // the next, so callers work out their totals from the result.
  function stockSoda(): number {
    price += 10;
    productDatabase.push({
      productId: "S1",
      merchantId: "m-1",
      name: "Maji",
      sell: price,
      buy: 100,
      stock: 5,
      barcode: "700100",
      barcodeType: "product_barcode",
    });
    return price;
  }
  // The answer is a function called at each commit, so a rejected promise comes into being only
  // when the screen is there to handle it. The mock is returned for counting calls and reading the
  // batch.
  function queueAnswering(answer: () => Promise<OfflineCommitOutcome>) {
    const commitSaleBatchOrQueue = vi.fn((_batch: Record<string, unknown>) => answer());
    vi.spyOn(OfflineSaleQueue, "instance", "get").mockReturnValue({
      commitSaleBatchOrQueue,
    } as unknown as OfflineSaleQueue);
    return commitSaleBatchOrQueue;
  }
  // Goes through both dialogs, the payment mode and then the confirmation, and waits until none is
  // left. It doesn't wait for the outcome of the sale; callers do that themselves.
  async function sellInCash(answer: "Yes" | "No" = "Yes"): Promise<void> {
    fireEvent.click(document.querySelector("[data-card=cash]") as HTMLElement);
    fireEvent.click(await screen.findByRole("button", { name: /^Cash/ }));
    const confirm = await screen.findByRole("dialog", { name: "Confirm Sale" });
    await act(async () => fireEvent.click(within(confirm).getByRole("button", { name: answer })));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  }
  const soda = () => productDatabase.find((product) => product["productId"] === "S1");

  // Two of five units are sold in both rows. Synced leaves the device's stock at 5 until the live
  // view brings the new figure; queued lowers it at once to 5 - 2 = 3.
  it.each([
    ["synced: the products wait for the live view", OfflineCommitOutcome.synced, 5, ""],
    [
      "queued: the products fall on the device and the seller is told",
      OfflineCommitOutcome.queued,
      3,
      "Sale queued offline.",
    ],
  ])(
    "ends a sale on the receipt's loading screen over the sale screen when %s",
    async (_name, outcome, stockAfter, told) => {
      const each = stockSoda();
      const commit = queueAnswering(async () => outcome);
      showSale();
      await typeCode("700100");
      await typeCode("700100");
      expect(lines()).toEqual([expect.stringContaining("x2")]);
      await sellInCash();
      await waitFor(() => expect(opened.map((open) => open.name)).toEqual(["saleLoading"]));
      const { options } = opened[0] ?? {};
      const args = opened[0]?.args as Record<string, unknown>;
      // The loading screen is opened as not opaque, so the sale screen stays visible beneath it.
      expect(options).toEqual({ opaque: false });
      expect(args).toMatchObject({ total: 2 * each, discount: 0, method: "Cash", returnToDashboard: false });
      expect(args["loan"]).toBeUndefined();
      expect(args["receiptId"]).toMatch(/^RC\d+$/);
      // Typing the code twice makes one line of 2, with its entry method listed once.
      expect(args["items"]).toEqual([
        expect.objectContaining({ id: "S1", qty: 2, stockQty: 2, saleChannel: "retail", entryMethods: ["manual"] }),
      ]);
      expect(commit).toHaveBeenCalledTimes(1);
      expect(commit.mock.calls[0]?.[0]).toMatchObject({
        merchantId: "m-1",
        stockUpdates: [{ productId: "S1", quantity: 2 }],
      });
      // The new sale stands first in the list and carries the same receipt id that the loading
      // screen was given.
      expect(salesDatabase[0]).toMatchObject({ id: args["receiptId"], amount: 2 * each, method: "Cash" });
      expect(cashPaymentsDatabase[0]?.["amount"]).toBe(2 * each);
      expect(soda()?.["stock"]).toBe(stockAfter);
      expect(lines()).toEqual([]);
      expect(notice()).toContain(told);
    },
  );

  // A refused precondition is told in the server's own words unless it is about stock, which has
  // its own notice. A denied permission is told as a stale session. A skipped outcome throws
  // nothing, yet must count as a failure too.
  it.each([
    [
      "a refusal with its own message shows that message",
      async () => Promise.reject(new CloudError("failed-precondition", "  Bei ya chini imevukwa  ")),
      "Bei ya chini imevukwa",
    ],
    [
      "a refusal for stock says the stock is short",
      async () => Promise.reject(new CloudError("failed-precondition", "Insufficient stock for S1")),
      "Stock is not enough",
    ],
    [
      "a stale session asks to sign in again",
      async () => Promise.reject(new CloudError("permission-denied", "no")),
      "Your session needs to be refreshed.",
    ],
    [
      "a queue that kept nothing says the sale was not saved",
      async () => OfflineCommitOutcome.skipped,
      "Sale was not saved on the server.",
    ],
  ])("keeps the cart, the products and the lists when the commit fails: %s", async (_name, answer, told) => {
    stockSoda();
    queueAnswering(answer);
    showSale();
    await typeCode("700100");
    await sellInCash();
    await waitFor(() => expect(notice()).toContain(told));
    expect(opened).toEqual([]);
    expect(lines()).toEqual([expect.stringContaining("x1")]);
    expect(soda()?.["stock"]).toBe(5);
    // Nothing may be recorded for a sale that failed. The zeros also need both lists to start the
    // case empty.
    expect([salesDatabase.length, cashPaymentsDatabase.length]).toEqual([0, 0]);
  });

  it("asks again after No, and refuses the same sale a second time within the guard's window", async () => {
    stockSoda();
    const commit = queueAnswering(async () => Promise.reject(new CloudError("unavailable", "down")));
    showSale();
    await typeCode("700100");
    // Answering No must not set off the double-submit guard, or the next attempt would never reach
    // the queue.
    await sellInCash("No");
    await waitFor(() => expect(notice()).toContain("Sale cancelled"));
    await sellInCash();
    await waitFor(() => expect(commit).toHaveBeenCalledTimes(1));
    // The failed commit kept the cart, so this is the same sale again. The guard refuses it
    // although the first try did not succeed: it goes by the attempt, not the result.
    await sellInCash();
    await waitFor(() => expect(notice()).toContain("This sale is already being processed."));
    expect(commit).toHaveBeenCalledTimes(1);
  });
});

describe("the settlement of an unpaid order and the hand-off of a plan", () => {
  // The receipt and loan ids tie the order to a stored sale and loan. Its quantity of 1 differs on
  // purpose from the 2 in the loan stored below, so the cart shows which of them was used.
  const unpaid = {
    orderId: "ORD-7",
    customer: "Asha",
    status: "unpaid",
    receiptId: "RC77",
    loanId: "LN77",
    items: [{ productId: "P1", name: "Soda", price: 1_000, qty: 1 }],
  };

  // The given outcome applies to the sale batch only; saving the loan answers synced in every
  // case.
  function queueSettling(outcome: OfflineCommitOutcome) {
    const commitSaleBatchOrQueue = vi.fn(async (_batch: Record<string, unknown>) => outcome);
    const saveMerchantLoanOrQueue = vi.fn(async (_args: Record<string, unknown>) => OfflineCommitOutcome.synced);
    vi.spyOn(OfflineSaleQueue, "instance", "get").mockReturnValue({
      commitSaleBatchOrQueue,
      saveMerchantLoanOrQueue,
    } as unknown as OfflineSaleQueue);
    return { commitSaleBatchOrQueue, saveMerchantLoanOrQueue };
  }

  // Settlement goes from the cash card straight to the confirmation, with no choice of payment
  // mode between.
  async function receiveCash(): Promise<void> {
    fireEvent.click(document.querySelector("[data-card=cash]") as HTMLElement);
    const confirm = await screen.findByRole("dialog", { name: "Confirm Payment" });
    await act(async () => fireEvent.click(within(confirm).getByRole("button", { name: "Yes" })));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  }

  it(
    "sells what the loan holds under the order's receipt id, closes the loan and refuses the same settlement " +
      "again",
    async () => {
      loansDatabase.push({
        id: "LN77",
        receiptId: "RC77",
        merchantId: "m-1",
        status: "active",
        items: [{ productId: "P1", name: "Soda", price: 1_000, qty: 2 }],
      });
      salesDatabase.push(
        storedSale({ id: "RC-OLD", merchantId: "m-1" }),
        storedSale({ id: "RC77", merchantId: "m-1", amount: 0 }),
      );
      const queue = queueSettling(OfflineCommitOutcome.queued);
      const onOrderUpdated = vi.fn();
      showSale({ order: unpaid, onOrderUpdated });
      // The loan's 2 units win over the order's 1, which makes the total 2 x 1,000 = 2,000.
      expect(lines()).toEqual([expect.stringContaining("x2")]);
      await receiveCash();
      await waitFor(() => expect(opened.map((open) => open.name)).toEqual(["saleLoading"]));
      expect(opened[0]?.args).toMatchObject({
        receiptId: "RC77",
        total: 2_000,
        discount: 0,
        method: "Cash Settlement",
      });
      // The receipt id already belongs to a stored sale, so the batch has to say that an existing
      // sale is allowed.
      expect(queue.commitSaleBatchOrQueue.mock.calls[0]?.[0]).toMatchObject({
        allowExistingSale: true,
        stockUpdates: [{ productId: "P1", quantity: 2 }],
        sale: { id: "RC77", loanId: "LN77", paymentStatus: "paid" },
      });
      // The settled sale takes the place of the old RC77 entry: still two sales, in the same
      // order.
      expect(salesDatabase.map((sale) => sale["id"])).toEqual(["RC-OLD", "RC77"]);
      expect(cashPaymentsDatabase[0]).toMatchObject({ saleId: "RC77", type: "Settlement", amount: 2_000 });
      expect(loansDatabase[0]).toMatchObject({ status: "completed", settledMethod: "Cash" });
      expect(queue.saveMerchantLoanOrQueue).toHaveBeenCalledTimes(1);
      expect(onOrderUpdated).toHaveBeenCalledWith(
        expect.objectContaining({ status: "completed", paymentMethod: "Cash", receiptId: "RC77", loanId: "LN77" }),
      );
      expect(productDatabase[0]?.["stock"]).toBe(0);
      // The screen is drawn anew with the order still marked unpaid, so the guard must remember
      // the settlement beyond the life of one screen.
      cleanup();
      showSale({ order: unpaid });
      await receiveCash();
      await waitFor(() => expect(notice()).toContain("Subiri sekunde chache"));
      expect(queue.commitSaleBatchOrQueue).toHaveBeenCalledTimes(1);
    },
  );

  it("takes the sold unit's code out of its product with the settled stock", async () => {
    const code = "VEKO-BATCH1-0601";
    productDatabase.push({
      productId: code,
      merchantId: "m-1",
      name: "Tecno Spark 20",
      sell: 300_000,
      stock: 1,
      vekoQrStock: 1,
      barcode: code,
      linkedBarcodes: [code],
    });
    const queue = queueSettling(OfflineCommitOutcome.queued);
    // This case stores no loan, so the cart comes from the order's own items, with the sold codes
    // they carry.
    showSale({
      order: {
        ...unpaid,
        items: [{ productId: code, name: "Tecno Spark 20", price: 300_000, qty: 1, soldCodes: [code] }],
      },
    });
    await receiveCash();
    await waitFor(() => expect(queue.commitSaleBatchOrQueue).toHaveBeenCalledTimes(1));
    expect(queue.commitSaleBatchOrQueue.mock.calls[0]?.[0]).toMatchObject({
      stockUpdates: [{ productId: code, quantity: 1 }],
      codesToRemove: { [code]: [code] },
    });
    expect(productDatabase.at(-1)).toMatchObject({ stock: 0, barcode: "", linkedBarcodes: [] });
  });

  it("empties a walk-in cart and its discount once the plan it opened was created", async () => {
    showSale();
    await typeCode("600123");
    fireEvent.change(screen.getByLabelText("Discount"), { target: { value: "100" } });
    fireEvent.click(document.querySelector("[data-card=installment]") as HTMLElement);
    await waitFor(() => expect(opened.map((open) => open.name)).toEqual(["installmentPlan"]));
    const args = opened[0]?.args as { cartItems: unknown[]; onInstallmentCreated: () => void };
    // Opening the plan hands over the cart without emptying it, so a plan that is given up costs
    // the seller nothing.
    expect(args.cartItems).toHaveLength(1);
    // The recording opener never creates a plan, so the case calls the callback itself. That call,
    // and not the return from the opened screen, is what clears the cart and the discount.
    act(() => args.onInstallmentCreated());
    expect(lines()).toEqual([]);
    expect((screen.getByLabelText("Discount") as HTMLInputElement).value).toBe("");
  });
});
