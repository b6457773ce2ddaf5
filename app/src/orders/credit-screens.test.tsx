import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { ChangeNotifier } from "#platform/toolkit/change-notifier.ts";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { appScreensKey, type AppScreenOpener } from "#core/app-screens.ts";
import { ledgerDataViewKey, type LedgerDataView } from "#core/ledger-data-view.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { installmentsDatabase, loansDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { LoanReportScreen } from "./loan-report-screen.tsx";
import { OutstandingLoansScreen } from "./outstanding-loans-screen.tsx";
import type { PaymentPorts } from "./receive-payment.ts";
import { storedPlan } from "./test-support/stored-plan.ts";
import { UnfinishedPaymentsScreen } from "./unfinished-payments-screen.tsx";

/**
 * Reports a ledger that is loaded and has no error, and its loads settle at once with nothing, so
 * the screens draw straight from the record lists. The mocks are instance fields: a new FakeLedger
 * starts with zero calls.
 */
class FakeLedger extends ChangeNotifier implements LedgerDataView {
  loadError: unknown = null;
  isLoadingInitialData = false;
  ensureLedgerDayLoaded = vi.fn(async () => undefined);
  ensureLedgerRangeLoaded = vi.fn(async () => undefined);
}

/**
 * Each request to open an app screen, in order; the cases compare the whole list, so an extra
 * opening fails them too.
 */
let opened: Array<{ name: string; args: unknown; replace: boolean }>;
let ledger: FakeLedger;
/**
 * A case may change how these two answer before it pays; ports() hands over this same object, so
 * the change reaches the screen.
 */
let queue: {
  recordInstallmentPaymentOrQueue: ReturnType<typeof vi.fn>;
  processAgentSaleOrQueue: ReturnType<typeof vi.fn>;
};

function show(page: () => React.ReactNode) {
  // Records the request and draws nothing, so the screen under test stays in the document even
  // when it asks to be replaced.
  const opener: AppScreenOpener = {
    open: async (_navigator, name, args, options) => {
      // A missing option is recorded as false, which lets the cases compare replace with a plain
      // boolean.
      opened.push({ name, args, replace: options?.replace === true });
    },
  };
  renderScreen(page, { provide: [provide(ledgerDataViewKey, ledger), provide(appScreensKey, opener)] });
}

/**
 * The cast is needed because the queue has only the two methods a payment calls here. The
 * merchant's id matches the merchantId of the loan rows further down.
 */
const ports = (): PaymentPorts => ({
  queue: queue as unknown as PaymentPorts["queue"],
  merchant: () => ({ id: "m-1", businessId: "B73910012", businessName: "Neema Shop" }),
  now: () => DateTime.now(),
});
/**
 * The given fields come last and win, even when undefined: that is how a case makes a plan without
 * a customer or a status.
 */
const plan = (fields: DataRecord = {}) => storedPlan({ businessName: "Neema Shop", payments: [], ...fields });

// The language is set back to English each time because some cases switch the shared AppLanguage
// instance to Swahili.
beforeEach(async () => {
  await screenLanguage("en");
  signInMerchant();
  opened = [];
  ledger = new FakeLedger();
  queue = {
    recordInstallmentPaymentOrQueue: vi.fn(async () => ({ commit: null, outcome: OfflineCommitOutcome.synced })),
    processAgentSaleOrQueue: vi.fn(async () => OfflineCommitOutcome.synced),
  };
});
// Unmounts before signing out, so no screen is still drawn when the session goes.
afterEach(() => {
  cleanup();
  signOutEveryone();
});

/**
 * Looked up anew on each call, since the dialog comes and goes. The result is null while it is
 * closed, despite the cast, and the cases test for that.
 */
const dialog = () => document.querySelector("[data-dialog=receive-payment]") as HTMLElement;
const amountField = () => within(dialog()).getByLabelText("Amount Received (Tsh)");
const confirmButton = () => dialog().querySelector("[data-action=confirm-payment]") as HTMLButtonElement;

/**
 * Clicks the first receive button in the document, so a case that uses this should list a single
 * plan.
 */
async function openDialog() {
  await waitFor(() => expect(document.querySelector("[data-action=receive-payment]")).not.toBeNull());
  await new Promise((resolve) => setTimeout(resolve, 310));
  fireEvent.click(document.querySelector("[data-action=receive-payment]") as HTMLElement);
  await waitFor(() => expect(dialog()).not.toBeNull());
}

describe("the unfinished payments screen", () => {
  it("lists open plans only, and names a plan without a customer by language", async () => {
    // Only OPEN may show: DONE is ruled out by its status, and NO-STATUS, which has none, has
    // nothing left to pay.
    installmentsDatabase.push(
      plan({ id: "OPEN", customerName: undefined }),
      plan({ id: "DONE", status: "completed" }),
      plan({ id: "NO-STATUS", status: undefined, amountRemaining: 0 }),
    );
    show(() => <UnfinishedPaymentsScreen ports={ports()} />);
    expect(document.querySelectorAll("[data-plan]")).toHaveLength(1);
    expect(
      within(document.querySelector("[data-plan=OPEN]") as HTMLElement).getByText("Unknown Customer"),
    ).toBeTruthy();
    // The language changes while the screen stays mounted, so this also checks that the row
    // redraws itself.
    await act(() => AppLanguage.instance.setSwahili());
    expect(within(document.querySelector("[data-plan=OPEN]") as HTMLElement).getByText("Mteja")).toBeTruthy();
    // The letter follows the name in the selected language, "M" for "Mteja". getByText matches the
    // whole text of an element, so the name itself does not satisfy it.
    expect(screen.getByText("M")).toBeTruthy();
  });

  it("shows the empty state without open plans", () => {
    // Needs the plans of the case before to be gone; a leftover open row would keep the empty
    // state away.
    show(() => <UnfinishedPaymentsScreen ports={ports()} />);
    expect(screen.getByText("No Unfinished Payments")).toBeTruthy();
  });

  it(
    "keeps Confirm off for no amount, previews what remains, and opens the instalment receipt after a part " +
      "payment",
    async () => {
      installmentsDatabase.push(plan());
      show(() => <UnfinishedPaymentsScreen ports={ports()} />);
      await openDialog();
      expect(confirmButton().disabled).toBe(true);
      // A typed zero counts as no amount: there is no preview for it.
      fireEvent.change(amountField(), { target: { value: "0" } });
      expect(dialog().querySelector("[data-preview]")).toBeNull();
      fireEvent.change(amountField(), { target: { value: "5000" } });
      // The plan has 20,000 left, so 5,000 leaves 15,000.
      expect(within(dialog()).getByText("Remaining: Tsh 15,000")).toBeTruthy();
      await new Promise((resolve) => setTimeout(resolve, 310));
      fireEvent.click(confirmButton());
      // The plan goes on after a part payment, so the receipt opens over this screen and does not
      // replace it.
      await waitFor(() =>
        expect(opened).toEqual([
          { name: "installmentReceipt", args: expect.objectContaining({ playSuccessSound: false }), replace: false },
        ]),
      );
      expect(dialog()).toBeNull();
      // The row behind the dialog must show the new remainder without the screen being opened
      // again.
      expect(within(document.querySelector("[data-plan=INST1]") as HTMLElement).getByText("15,000")).toBeTruthy();
    },
  );

  it("replaces itself with the sale's loading screen when the payment completes the plan", async () => {
    installmentsDatabase.push(plan());
    show(() => <UnfinishedPaymentsScreen ports={ports()} />);
    await openDialog();
    // Typed with its comma, and more than the 20,000 left: that too completes the plan. The sale
    // opened below carries the plan's full 50,000 as its total, not the amount of this last
    // payment.
    fireEvent.change(amountField(), { target: { value: "25,000" } });
    expect(within(dialog()).getByText("Payment will be completed!")).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 310));
    fireEvent.click(confirmButton());
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({
      name: "saleLoading",
      args: expect.objectContaining({
        receiptId: "SALE-INST1-complete",
        total: 50_000,
        discount: 0,
        method: "Malipo ya Awamu",
        returnToDashboard: true,
      }),
      replace: true,
    });
  });

  it("still records a payment whose dialog was closed while it ran, but opens no receipt", async () => {
    let answer: (value: unknown) => void = () => {};
    // The payment hangs until the case calls answer, which is a no-op until the mock has run. That
    // is why the case waits for the call before it goes on.
    queue.recordInstallmentPaymentOrQueue.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    installmentsDatabase.push(plan({ id: "INST-CLOSED" }));
    show(() => <UnfinishedPaymentsScreen ports={ports()} />);
    await openDialog();
    fireEvent.change(amountField(), { target: { value: "5000" } });
    await new Promise((resolve) => setTimeout(resolve, 310));
    fireEvent.click(confirmButton());
    await waitFor(() => expect(queue.recordInstallmentPaymentOrQueue).toHaveBeenCalled());
    fireEvent.click(within(dialog()).getByText("Cancel"));
    await waitFor(() => expect(dialog()).toBeNull());
    // The payment ends with the dialog already gone. The plan must still drop from 20,000 to
    // 15,000, while the receipt and the queued message are held back.
    await act(async () => answer({ commit: null, outcome: OfflineCommitOutcome.queued }));
    expect(installmentsDatabase[0]).toMatchObject({ id: "INST-CLOSED", amountRemaining: 15_000 });
    expect(opened).toEqual([]);
    expect(screen.queryByText("Sale queued offline. It will upload automatically when internet returns.")).toBeNull();
  });

  it("keeps the dialog open with its amount when the payment is not saved", async () => {
    queue.recordInstallmentPaymentOrQueue.mockRejectedValue(new Error("Installment was not found."));
    // Another plan than the earlier cases', whose payments the double-submit guard still holds.
    installmentsDatabase.push(plan({ id: "INST-REFUSED" }));
    show(() => <UnfinishedPaymentsScreen ports={ports()} />);
    await openDialog();
    fireEvent.change(amountField(), { target: { value: "5000" } });
    await new Promise((resolve) => setTimeout(resolve, 310));
    fireEvent.click(confirmButton());
    await waitFor(() => expect(screen.getByText("Payment was not saved. Try again.")).toBeTruthy());
    // The field groups the digits as they are typed, so "5000" reads "5,000", and the refused
    // payment leaves it there for another try.
    expect((amountField() as HTMLInputElement).value).toBe("5,000");
    expect(opened).toEqual([]);
  });
});

describe("the loan screens", () => {
  // An ISO time the given number of hours back, so the rows stay recent whenever the tests run.
  const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * 3_600_000).toISOString();

  it("opens the outstanding loans from the report's Outstanding card", async () => {
    // Fifty hours back is never the report's own day. The day's list is therefore empty while the
    // Outstanding card, which is not bound to the day, still counts the 5,000.
    loansDatabase.push({
      id: "L1",
      merchantId: "m-1",
      customerName: "Baraka",
      amount: 5_000,
      status: "active",
      createdAt: at(50),
    });
    show(() => <LoanReportScreen initialDay={DateTime.now()} />);
    expect(screen.getByText("No Loan Records Yet")).toBeTruthy();
    expect(
      within(document.querySelector("[data-card=outstanding]") as HTMLElement).getByText("TZS 5,000"),
    ).toBeTruthy();
    // The fake opener draws nothing, so the loans screen found below was pushed by the report
    // itself.
    fireEvent.click(document.querySelector("[data-card=outstanding]") as HTMLElement);
    await waitFor(() =>
      expect(document.querySelector("[data-screen=outstanding-loans] [data-loan=L1]")).not.toBeNull(),
    );
    expect(ledger.ensureLedgerDayLoaded).toHaveBeenCalledTimes(1);
  });

  it(
    "says when the report's day could not be loaded instead of showing it empty, and loads it again on " + "request",
    async () => {
      // Only the first load fails; the retry falls back to the fake's normal answer, which makes
      // two calls in all.
      ledger.ensureLedgerDayLoaded.mockRejectedValueOnce(new Error("unavailable"));
      show(() => <LoanReportScreen initialDay={DateTime.now()} />);
      expect(await screen.findByText("This day could not be loaded.")).toBeTruthy();
      // A failed load must not pass for a day without loans.
      expect(screen.queryByText("No Loan Records Yet")).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "Try again" }));
      expect(await screen.findByText("No Loan Records Yet")).toBeTruthy();
      expect(screen.queryByText("This day could not be loaded.")).toBeNull();
      expect(ledger.ensureLedgerDayLoaded).toHaveBeenCalledTimes(2);
    },
  );

  // A missing name gets the fallback word of the language and its first letter, while an empty
  // name stays empty and gets "?" in both languages.
  it.each([
    ["a missing name", undefined, "Unknown", "U", "Asiyejulikana", "A"],
    ["an empty name", "", "", "?", "", "?"],
  ])("names a loan with %s by language", async (_case, customerName, english, letter, swahili, swahiliLetter) => {
    loansDatabase.push({
      id: "L1",
      merchantId: "m-1",
      customerName,
      amount: 5_000,
      status: "active",
      createdAt: at(1),
    });
    show(() => <OutstandingLoansScreen />);
    const card = () => document.querySelector("[data-loan=L1]") as HTMLElement;
    // textContent runs the badge letter and the name together, so a missing name reads "UUnknown"
    // in English and "AAsiyejulikana" in Swahili.
    expect(card().textContent).toContain(`${letter}${english}`);
    await act(() => AppLanguage.instance.setSwahili());
    expect(card().textContent).toContain(`${swahiliLetter}${swahili}`);
  });
});
