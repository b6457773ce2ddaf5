/*
 * Renders the report screens and the expense and return forms over fakes, and checks what the user
 * sees and what is saved. `show` hands the current ledger, opener and expense queue to a screen,
 * while sales, returns and expenses sit in shared lists that tests push to directly. Each test
 * starts with new fakes and a signed-in merchant, so one that needs a staff member or nobody
 * changes the session before it calls `show`. The number of load calls on the ledger tells a
 * reload from a mere redraw.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { returnRecordSchema } from "#protocol/reports/return-record.ts";
import { pullToRefreshDistance } from "#platform/layout/pull-to-refresh.tsx";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { appScreensKey, type AppScreenOpener } from "#core/app-screens.ts";
import { ExpensesProvider, expensesProviderKey } from "#core/expenses-provider.ts";
import { ledgerDataViewKey } from "#core/ledger-data-view.ts";
import { OfflineCommitOutcome, type ExpenseQueue } from "#core/offline-queue-port.ts";
import { expensesDatabase, returnsDatabase, salesDatabase } from "#core/record-lists.ts";
import { storedSale } from "#core/test-support/stored-kinds.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession } from "#accounts/app-session.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { OfflineEntryBlockedError, OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { AddExpensesScreen } from "./add-expense-screen.tsx";
import { ExpensesReportScreen } from "./expenses-report-screen.tsx";
import { ProfitReportScreen } from "./profit-report-screen.tsx";
import { ReturnReportScreen } from "./return-report-screen.tsx";
import { SalesReportScreen } from "./sales-report-screen.tsx";
import { FakeLedger } from "./test-support/fake-ledger.ts";
import { WholesaleReportScreen } from "./wholesale-report-screen.tsx";

/**
 * Remade before each test, so call counts and one-time answers set on these fakes do not reach the
 * next test.
 */
let ledger: FakeLedger;
let opener: { open: ReturnType<typeof vi.fn> };
let saveExpense: Mock<ExpenseQueue["saveExpenseOrQueue"]>;

/**
 * The fakes are read when this is called: one that is replaced must be replaced before, but a new
 * answer set on the same mock still takes effect afterwards.
 */
function show(page: ReactNode) {
  const provisions = [
    provide(ledgerDataViewKey, ledger),
    provide(expensesProviderKey, new ExpensesProvider({ saveExpenseOrQueue: saveExpense })),
    provide(appScreensKey, opener as unknown as AppScreenOpener),
  ];
  return renderScreen(() => page, { provide: provisions }).navigator;
}

/**
 * Taken once as the module loads, so that records dated todayText and screens opened on today
 * agree on the day.
 */
const today = DateTime.now();
const todayText = today.toIso();

beforeEach(async () => {
  // The tests find elements by their English text, so the language is set before anything renders.
  await screenLanguage("en");
  ledger = new FakeLedger();
  opener = { open: vi.fn(async () => undefined) };
  saveExpense = vi.fn<ExpenseQueue["saveExpenseOrQueue"]>(async () => OfflineCommitOutcome.synced);
  signInMerchant();
});
afterEach(() => {
  // Screens are unmounted first, so none is still mounted when the session ends. Restoring the
  // mocks also puts back the `OfflineSaleQueue.instance` getter that `queueReturns` replaces.
  cleanup();
  vi.restoreAllMocks();
  signOutEveryone();
});

describe("a report's day", () => {
  it("loads the day after the first frame and says so, with a retry, when it could not", async () => {
    // The first load alone fails; the retry gets the fake's usual answer, which makes two calls in
    // all.
    ledger.ensureLedgerDayLoaded.mockRejectedValueOnce(new Error("unavailable"));
    show(<SalesReportScreen initialDay={today} />);
    expect(await screen.findByText("This day could not be loaded.")).toBeTruthy();
    // A day that failed to load must not pass for a day without sales.
    expect(screen.queryByText("No sales records found")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("No sales records found")).toBeTruthy();
    expect(ledger.ensureLedgerDayLoaded).toHaveBeenCalledTimes(2);
  });

  it("holds a staff member to today when the merchant says so: the label alone, no picker", async () => {
    const merchant = signInMerchant({
      features: { staffTodaySalesOnly: true },
      staffAccounts: [{ id: "S1", username: "juma", fullName: "Juma", isActive: true }],
    });
    // The owner's session is ended and one for the merchant's first staff account takes its place,
    // on the same merchant, so the feature set above applies to it.
    AppAuthService.clearSignedInState();
    AppAuthService.enterMerchantSession(AppSession.staffOf(merchant, merchant.staffAccounts[0]!), merchant);
    // The screen is asked for a day three days back (3 × 86,400,000 ms), so "Today" on the chip
    // shows that the limit wins over initialDay.
    show(<SalesReportScreen initialDay={DateTime.fromEpochMillis(Date.now() - 3 * 86_400_000)} />);
    await waitFor(() => expect(ledger.ensureLedgerDayLoaded).toHaveBeenCalledOnce());
    expect(document.querySelector("[data-date-chip=fixed]")?.textContent).toBe("Today");
    expect(document.querySelector("[data-date-chip=picker]")).toBeNull();
  });

  it("reprints a sale's receipt through the receipt screen opened by name", async () => {
    salesDatabase.push(
      storedSale({
        id: "S-1",
        merchantId: "m-1",
        date: todayText,
        method: "Cash",
        staff: "Walk-in",
        discount: 500,
        items: [{ name: "Soap", price: 1000, qty: "2" }],
      }),
    );
    show(<SalesReportScreen initialDay={today} />);
    fireEvent.click(await screen.findByRole("button", { name: "Print Receipt" }));
    // The quantity is the text "2", so the total is 2 × 1000 - 500 = 1500.
    expect(opener.open).toHaveBeenCalledWith(
      expect.anything(),
      "saleReceipt",
      expect.objectContaining({
        receiptId: "S-1",
        total: 1500,
        discount: 500,
        reprint: true,
        businessName: "Neema Shop",
        customerName: undefined,
      }),
    );
  });
});

describe("pulling a report down from its top", () => {
  /** Pulls the content down past the line and lets go; says whether the pull's arrow followed the finger. */
  function pullDown() {
    const content = document.querySelector("main")!.firstElementChild!;
    fireEvent.touchStart(content, { touches: [{ clientY: 100 }] });
    // The finger travels exactly the refresh distance, from 100 down, so reaching the line has to
    // be enough.
    fireEvent.touchMove(content, { touches: [{ clientY: 100 + pullToRefreshDistance }] });
    // Read while the finger is still down, since the answer is about the pull in progress.
    const arrowShown = document.querySelector("main [data-pull-ready]") !== null;
    fireEvent.touchEnd(content, { touches: [] });
    return arrowShown;
  }
  const aSale = {
    id: "S-1",
    merchantId: "m-1",
    date: todayText,
    method: "Cash",
    items: [{ name: "Soap", price: 1000 }],
  };
  const aReturn = returnRecordSchema.parse({
    id: "R-1",
    merchantId: "m-1",
    date: todayText,
    productName: "Charger",
    reimburseAmount: 15000,
    hasara: 10000,
  });

  // The fourth entry puts a record straight into the shared list once the empty report is drawn,
  // so a redraw is needed to show it. The last entry is the wait in milliseconds.
  it.each([
    [
      "sales",
      () => <SalesReportScreen initialDay={today} />,
      "No sales records found",
      () => salesDatabase.push(aSale),
      "[data-sale]",
      500,
    ],
    [
      "return",
      () => <ReturnReportScreen initialDay={today} />,
      "No Returned Product",
      () => returnsDatabase.push(aReturn),
      "[data-return]",
      400,
    ],
  ])(
    "redraws the %s report after its wait, without loading the day again",
    async (_, page, empty, addUnseen, shown, wait) => {
      show(page());
      expect(await screen.findByText(empty)).toBeTruthy();
      // `findByText` waits on real timers, so the clock is faked only after the first draw has
      // been seen.
      vi.useFakeTimers();
      try {
        addUnseen();
        expect(pullDown()).toBe(true);
        // One millisecond short of the wait the record must still be hidden, and the last one
        // brings it: 499 and then 500 for sales. `act` lets React apply the updates the timers
        // cause.
        act(() => vi.advanceTimersByTime(wait - 1));
        expect(document.querySelector(shown)).toBeNull();
        act(() => vi.advanceTimersByTime(1));
        expect(document.querySelector(shown)).not.toBeNull();
      } finally {
        // Put back even when an expectation fails, or later tests that wait for elements would
        // stall on a stopped clock.
        vi.useRealTimers();
      }
      expect(ledger.ensureLedgerDayLoaded).toHaveBeenCalledOnce();
    },
  );

  it("reloads the wholesale report's day, then redraws it with what came", async () => {
    show(<WholesaleReportScreen initialDay={today} />);
    expect(await screen.findByText("No wholesale sales found")).toBeTruthy();
    // Set after the opening load is done, so the sale arrives with the load that the pull starts.
    // Its line is marked wholesale, without which this report would not list it.
    ledger.ensureLedgerDayLoaded.mockImplementationOnce(async () => {
      salesDatabase.push({ ...aSale, items: [{ name: "Rice carton", price: 30000, saleChannel: "wholesale" }] });
    });
    pullDown();
    expect(await screen.findByText("Rice carton")).toBeTruthy();
    expect(ledger.ensureLedgerDayLoaded).toHaveBeenCalledTimes(2);
    // The second load must ask for the day on screen.
    expect(ledger.ensureLedgerDayLoaded.mock.calls[1]![0].toIso()).toBe(today.toIso());
  });

  it("offers no refresh on the expenses report: no bar action and no pull", async () => {
    show(<ExpensesReportScreen initialDay={today} />);
    // The opening load is awaited first, so that a load started by the pull would show as a second
    // call.
    await waitFor(() => expect(ledger.ensureLedgerDayLoaded).toHaveBeenCalledOnce());
    expect(screen.queryByRole("button", { name: "Refresh" })).toBeNull();
    expect(pullDown()).toBe(false);
    expect(ledger.ensureLedgerDayLoaded).toHaveBeenCalledOnce();
  });
});

describe("the profit report", () => {
  it("shows a staff member only the lock, whoever opened it, while it still loads its day and week", async () => {
    const merchant = signInMerchant({
      staffAccounts: [{ id: "S1", username: "juma", fullName: "Juma", isActive: true }],
    });
    AppAuthService.clearSignedInState();
    AppAuthService.enterMerchantSession(AppSession.staffOf(merchant, merchant.staffAccounts[0]!), merchant);
    // Gives the report a sale to show, so the missing summary is due to the lock and not to an
    // empty day.
    salesDatabase.push({ id: "S-1", merchantId: "m-1", date: todayText, items: [{ productId: "P1", price: 1000 }] });
    show(<ProfitReportScreen initialDay={today} />);
    expect(await screen.findByText("Owner access only")).toBeTruthy();
    expect(screen.queryByText("Profit Summary")).toBeNull();
    // The lock hides the figures but does not hold back the loading: both range loads are still
    // made.
    await waitFor(() => expect(ledger.ensureLedgerRangeLoaded).toHaveBeenCalledTimes(2));
  });

  it("shows the owner the day's profit less its expenses", async () => {
    // The line earns 5000 - 3000 = 2000, and the expense of 2500 below takes the net profit to
    // -500. This test sets up no product GONE; the name and the buying price stand on the line
    // itself.
    salesDatabase.push({
      id: "S-1",
      merchantId: "m-1",
      date: todayText,
      items: [{ productId: "GONE", name: "Old Phone", price: 5000, buy: 3000 }],
    });
    expensesDatabase.push({ id: "E-1", merchantId: "m-1", date: todayText, amount: 2500, type: "Business" });
    show(<ProfitReportScreen initialDay={today} />);
    expect(await screen.findByText("Old Phone")).toBeTruthy();
    expect(document.querySelector("[data-row=net-profit]")?.textContent).toContain("Tsh -500");
  });
});

describe("the expense form", () => {
  const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

  // A missing field and an unusable number get different warnings. The name made of two spaces
  // counts as missing, so blanks alone do not satisfy the check.
  it.each([
    ["an empty name", "  ", "1000", "Please fill required fields"],
    ["an empty amount", "Rent", "", "Please fill required fields"],
    ["an amount of 0", "Rent", "0", "Enter the amount in whole shillings, above 0."],
    ["a negative amount", "Rent", "-500", "Enter the amount in whole shillings, above 0."],
    ["a decimal amount", "Rent", "12.5", "Enter the amount in whole shillings, above 0."],
  ])("refuses %s and writes nothing", async (_case, name, amount, warning) => {
    show(<AddExpensesScreen />);
    fill("Expense Name", name);
    fill("Amount (Tsh)", amount);
    fireEvent.click(screen.getByRole("button", { name: "Save Expense" }));
    expect(await screen.findByText(warning)).toBeTruthy();
    // Neither the queue nor the shared list may be touched. The empty list also relies on expenses
    // pushed by earlier tests, such as E-1, being gone by now.
    expect(saveExpense).not.toHaveBeenCalled();
    expect(expensesDatabase).toEqual([]);
  });

  it("saves the grouped amount as one integer and shows today's expenses with it", async () => {
    show(<AddExpensesScreen />);
    // The outer spaces must be gone in the saved record, where the name is stored as its category.
    fill("Expense Name", " Rent ");
    fill("Amount (Tsh)", "1500000");
    // The field groups the digits as they are entered, so the commas have to be taken out again
    // before the amount is saved as a number.
    expect((screen.getByLabelText("Amount (Tsh)") as HTMLInputElement).value).toBe("1,500,000");
    fireEvent.click(screen.getByText("Personal"));
    fireEvent.click(screen.getByRole("button", { name: "Save Expense" }));
    // This text belongs to the expenses report that follows a save, so finding it shows that the
    // form has moved on.
    expect(await screen.findByText("Total Expenses")).toBeTruthy();
    // The merchant's id is passed twice: inside the record and as the second argument.
    expect(saveExpense).toHaveBeenCalledWith(
      expect.objectContaining({ category: "Rent", amount: 1_500_000, type: "Personal", merchantId: "m-1" }),
      "m-1",
    );
    expect(document.querySelector("[data-tile=Personal]")?.textContent).toContain("TZS 1,500,000");
  });

  it("says a queued expense waits on this device for the connection, and shows today's expenses", async () => {
    saveExpense.mockResolvedValueOnce(OfflineCommitOutcome.queued);
    show(<AddExpensesScreen />);
    fill("Expense Name", "Rent");
    fill("Amount (Tsh)", "1000");
    fireEvent.click(screen.getByRole("button", { name: "Save Expense" }));
    const notice = await screen.findByText("Sale saved on this device. It will sync when you are back online.");
    // A queued save is marked as a warning, yet it counts as done: the form goes on to the
    // expenses as after a synced one.
    expect(notice.closest("[data-notice]")?.getAttribute("data-notice")).toBe("warning");
    expect(await screen.findByText("Total Expenses")).toBeTruthy();
  });

  it("says a failed save failed, stays open and lists nothing", async () => {
    saveExpense.mockRejectedValueOnce(new Error("permission-denied"));
    show(<AddExpensesScreen />);
    fill("Expense Name", "Rent");
    fill("Amount (Tsh)", "1000");
    fireEvent.click(screen.getByRole("button", { name: "Save Expense" }));
    expect(await screen.findByText("The expense could not be saved. Nothing was recorded; try again.")).toBeTruthy();
    // The button must be usable again after the failure, or the user could not retry from the open
    // form.
    expect(screen.getByRole("button", { name: "Save Expense" })).toHaveProperty("disabled", false);
    expect(expensesDatabase).toEqual([]);
  });

  it("reports nothing as saved with nobody signed in", async () => {
    // Undoes the sign-in made before each test, ahead of the form's first render.
    signOutEveryone();
    show(<AddExpensesScreen />);
    fill("Expense Name", "Rent");
    fill("Amount (Tsh)", "1000");
    fireEvent.click(screen.getByRole("button", { name: "Save Expense" }));
    expect(await screen.findByText("No business is signed in, so nothing was saved.")).toBeTruthy();
    // The form must not move on to the expenses as it does after a save.
    expect(screen.queryByText("Total Expenses")).toBeNull();
    expect(expensesDatabase).toEqual([]);
  });
});

describe("the return form", () => {
  // Replaces the shared queue with an object that has `saveReturnOrQueue` and nothing else, so a
  // screen calling another of its methods would fail. Call it before the form is saved; the mock
  // it returns shows what was passed.
  function queueReturns(save: () => Promise<OfflineCommitOutcome>) {
    const saveReturnOrQueue = vi.fn(save);
    vi.spyOn(OfflineSaleQueue, "instance", "get").mockReturnValue({ saveReturnOrQueue } as unknown as OfflineSaleQueue);
    return saveReturnOrQueue;
  }
  // Leaves the form complete and unsaved, so the caller decides when to press Save.
  async function fillReturn() {
    show(<ReturnReportScreen initialDay={today} />);
    fireEvent.click(await screen.findByText("Add Return"));
    const fill = (label: string, value: string) =>
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    fill("Product Name", "Charger");
    // One price is entered with a comma and the other without; both forms have to be read as whole
    // amounts.
    fill("Purchase Price (Tsh)", "10,000");
    fill("Selling Price (Tsh)", "15000");
    // With the returned cash still missing the form is incomplete, so Save has to stay disabled
    // until the next line fills it in.
    expect(screen.getByRole("button", { name: "Save" })).toHaveProperty("disabled", true);
    fill("Cash Amount Returned (Tsh)", "15000");
  }

  it("saves a complete return through the queue and lists it with its loss", async () => {
    const save = queueReturns(async () => OfflineCommitOutcome.queued);
    await fillReturn();
    // Bought for 10,000, sold for 15,000 and refunded in full, the item loses 10,000; the saved
    // record below must carry the same figure in hasara.
    expect(document.querySelector("[data-loss-panel=loss]")?.textContent).toContain("Tsh 10,000");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Return saved offline. Will sync when connected.")).toBeTruthy();
    expect(save).toHaveBeenCalledWith({
      merchantId: "m-1",
      returnRecord: expect.objectContaining({
        productName: "Charger",
        hasara: 10000,
        reimburseType: "Fedha",
        merchantId: "m-1",
      }),
    });
    // A return that is only queued is listed at once, without waiting for the connection.
    expect(document.querySelector("[data-return]")?.textContent).toContain("Charger");
  });

  // The message depends on the kind of error: an `OfflineEntryBlockedError` tells the user to
  // settle the earlier copy first, while a plain error gets the general text.
  it.each([
    [
      "a failed save",
      new Error("permission-denied"),
      "The return could not be saved. Nothing was recorded; try again.",
    ],
    [
      "a save refused while an earlier copy waits for the owner",
      new OfflineEntryBlockedError("return_R1_1"),
      "The server refused an earlier copy of this record. Try it again or discard it under Records not uploaded first.",
    ],
  ])("keeps the form open on %s, saying why, and lists nothing", async (_case, error, message) => {
    // Throwing inside an async function gives a rejected promise, which is how a failed save
    // reaches the form.
    queueReturns(async () => {
      throw error;
    });
    await fillReturn();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole("dialog", { name: "Record Return" })).toBeTruthy();
    // A return may join the list only once the queue has accepted it; here the queue refused.
    expect(returnsDatabase).toEqual([]);
  });
});
