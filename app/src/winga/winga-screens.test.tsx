/*
 * Drives the winga sale, capital and profit report screens through their visible controls and
 * checks both what they show and what they hand on. Each test puts one page over an empty root
 * screen with a fake ledger and a fake screen opener. The two entry tests also swap in a fake
 * offline queue, whose fixed answer decides whether a save counts as synced or queued. Records
 * reach a screen through the shared record lists, which the tests fill before showing the page and
 * read again afterwards.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { pullToRefreshDistance } from "#platform/layout/pull-to-refresh.tsx";
import { ChangeNotifier } from "#platform/toolkit/change-notifier.ts";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { appScreensKey, type AppScreenOpener } from "#core/app-screens.ts";
import { ledgerDataViewKey, type LedgerDataView } from "#core/ledger-data-view.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { wingaCapitalDatabase, wingaOrdersDatabase, wingaSalesDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { WingaAddCapitalScreen } from "./winga-add-capital-screen.tsx";
import { WingaAddSaleScreen } from "./winga-add-sale-screen.tsx";
import { WingaProfitReportScreen } from "./winga-profit-report-screen.tsx";

/**
 * Stands in for the ledger with nothing loading and no error. Both loaders resolve at once without
 * data, so a test can only ask whether, with what and in which order they were called.
 */
class FakeLedger extends ChangeNotifier implements LedgerDataView {
  loadError: unknown = null;
  isLoadingInitialData = false;
  ensureLedgerDayLoaded = vi.fn(async (_day: DateTime) => undefined);
  ensureLedgerRangeLoaded = vi.fn(async (_start: DateTime, _end: DateTime) => undefined);
}

/**
 * Made anew before each test, so calls do not carry over. `show` reads it when called, which is
 * why it must be set by then.
 */
let opener: { open: ReturnType<typeof vi.fn> };

function show(page: ReactNode): FakeLedger {
  const ledger = new FakeLedger();
  const provisions = [provide(ledgerDataViewKey, ledger), provide(appScreensKey, opener as unknown as AppScreenOpener)];
  renderScreen(() => <div />, { push: () => page, provide: provisions });
  return ledger;
}

/** A finger pulls the element down well past the line from its top and lets go. */
function pullDown(element: Element) {
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  // Travels twice the refresh distance, so the pull counts even if some of the movement is lost to
  // a threshold.
  fireEvent.touchMove(element, { touches: [{ clientY: 100 + 2 * pullToRefreshDistance }] });
  fireEvent.touchEnd(element, { touches: [] });
}

/**
 * Replaces the queue's `instance` getter until the mocks are restored after the test. Call it
 * before the screen saves; the returned fakes record what was sent.
 */
function queue(outcome: OfflineCommitOutcome) {
  const saves = {
    saveWingaSaleOrQueue: vi.fn(async (_write: { merchantId: string; sale: Record<string, unknown> }) => outcome),
    saveWingaCapitalOrQueue: vi.fn(async (_write: { capital: Record<string, unknown>; merchantId: string }) => outcome),
  };
  vi.spyOn(OfflineSaleQueue, "instance", "get").mockReturnValue(saves as unknown as OfflineSaleQueue);
  return saves;
}

/**
 * Sets the whole value in one change event and does not wait, so the input must already be on the
 * page; a missing one makes the test throw.
 */
const type = (name: string, value: string) =>
  fireEvent.change(document.querySelector(`input[name=${name}]`)!, { target: { value } });

beforeEach(async () => {
  await screenLanguage("en");
  opener = { open: vi.fn(async () => undefined) };
  signInMerchant({ merchantType: "winga" });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  signOutEveryone();
});

describe("the winga sale entry", () => {
  it("names every field it refuses and saves nothing", async () => {
    const saves = queue(OfflineCommitOutcome.synced);
    show(<WingaAddSaleScreen />);
    // Commas in odd places do not make a price invalid: no buying price message is expected below.
    // A quantity of 0, however, is refused like a missing one.
    type("buyingPrice", "1,2,3");
    type("quantity", "0");
    fireEvent.click(await screen.findByRole("button", { name: "Sale Now" }));
    for (const message of ["Required", "Enter selling price", "Enter quantity"])
      expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText("Enter buying price")).toBeNull();
    expect(saves.saveWingaSaleOrQueue).not.toHaveBeenCalled();
  });

  it("queues a sale made offline, lists it first, completes its order and opens the receipt", async () => {
    const saves = queue(OfflineCommitOutcome.queued);
    wingaOrdersDatabase.push({ id: "WO1", merchantId: "m-1", productName: "Kanga", status: "pending" });
    show(
      <WingaAddSaleScreen
        productName="Kanga"
        buyingPrice={10_000}
        sellingPrice={8_000}
        quantity={2}
        customerName="Bi Rehema"
        orderId="WO1"
      />,
    );
    // The loss is (8,000 - 10,000) x 2 = -4,000. It is shown, and it does not stop the sale.
    expect(await screen.findByText("Tsh -4,000")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Sale Now" }));
    // The first button only opens the dialog; the save follows from the button inside it, so the
    // search is limited to that dialog.
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Confirm Sale" })).getByRole("button", {
        name: "Yes, Sale Now",
      }),
    );
    expect(
      await screen.findByText("Sale queued offline. It will upload automatically when internet returns."),
    ).toBeTruthy();
    const sale = saves.saveWingaSaleOrQueue.mock.calls[0]![0];
    expect(sale.sale).toMatchObject({
      productName: "Kanga",
      totalSales: 16_000,
      profit: -4_000,
      customerName: "Bi Rehema",
      sourceOrderId: "WO1",
    });
    // With no phone given, the key must be left out of the record altogether, not sent as
    // undefined.
    expect(sale.sale).not.toHaveProperty("customerPhone");
    // The listed sale carries the same id as the one handed to the queue, so both stand for one
    // record.
    expect(wingaSalesDatabase[0]?.["id"]).toBe(sale.sale["id"]);
    expect(wingaOrdersDatabase[0]?.["status"]).toBe("completed");
    expect(opener.open).toHaveBeenCalledWith(
      expect.anything(),
      "saleReceipt",
      expect.objectContaining({ total: 16_000, method: "Cash Sale", customerName: "Bi Rehema", reprint: false }),
    );
  });
});

describe("the winga capital entry", () => {
  it("refuses capital from profit above what today's profit still allows, and takes it from the wallet", async () => {
    const saves = queue(OfflineCommitOutcome.synced);
    const now = DateTime.now().toLocal();
    // Today's profit of 30,000 less the 20,000 already turned into capital leaves 10,000, and the
    // 10,001 typed below is the smallest whole amount over it.
    wingaSalesDatabase.push({ id: "WS1", merchantId: "m-1", profit: 30_000, createdAt: now });
    wingaCapitalDatabase.push({ id: "WCP0", merchantId: "m-1", source: "profit", amount: 20_000, createdAt: now });
    show(<WingaAddCapitalScreen merchantType="winga" />);
    expect(await screen.findByText("Available today: TZS 10,000")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Add from Profit/ }));
    type("capitalAmount", "10001");
    fireEvent.click(screen.getByRole("button", { name: "Confirm Capital" }));
    expect(await screen.findByText("This amount is higher than today available profit: TZS 10,000.")).toBeTruthy();
    expect(saves.saveWingaCapitalOrQueue).not.toHaveBeenCalled();
    // Only the source changes here. The typed 10,001 stays in the field and is accepted, since the
    // profit limit does not bind the wallet.
    fireEvent.click(screen.getByRole("button", { name: /Add from My Wallet/ }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm Capital" }));
    expect(await screen.findByText("Capital added.")).toBeTruthy();
    expect(saves.saveWingaCapitalOrQueue).toHaveBeenCalledWith({
      capital: expect.objectContaining({ source: "wallet", sourceLabel: "From Wallet", amount: 10_001 }),
      merchantId: "m-1",
    });
  });
});

describe("the winga profit report", () => {
  it("loads the shown day and then its week again when pulled down, and only draws again from the refresh icon", async () => {
    // `Date.UTC` counts months from zero, so the 2 means March.
    const day = DateTime.fromEpochMillis(Date.UTC(2026, 2, 11, 9));
    const ledger = show(<WingaProfitReportScreen day={day} />);
    await screen.findByText("Profit Summary");
    // The opening load has to be over before the counts are cleared, or its calls would be taken
    // for those of the refresh.
    await vi.waitFor(() => expect(ledger.ensureLedgerRangeLoaded).toHaveBeenCalledTimes(1));
    ledger.ensureLedgerDayLoaded.mockClear();
    ledger.ensureLedgerRangeLoaded.mockClear();

    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(ledger.ensureLedgerDayLoaded).not.toHaveBeenCalled();

    // The gesture starts two levels above the summary card; touch events bubble, so a handler
    // there or further up receives it.
    pullDown(screen.getByText("Profit Summary").closest("[data-card=summary]")!.parentElement!.parentElement!);
    await vi.waitFor(() => expect(ledger.ensureLedgerRangeLoaded).toHaveBeenCalledTimes(1));
    expect(ledger.ensureLedgerDayLoaded).toHaveBeenCalledWith(day);
    const [weekStart] = ledger.ensureLedgerRangeLoaded.mock.calls[0]!;
    expect(weekStart.epochMicros).toBeLessThanOrEqual(day.epochMicros);
    // Vitest numbers calls across all mocks with one counter, so the two numbers can be compared:
    // the day must be asked for before the week.
    expect(ledger.ensureLedgerDayLoaded.mock.invocationCallOrder[0]).toBeLessThan(
      ledger.ensureLedgerRangeLoaded.mock.invocationCallOrder[0]!,
    );
  });
});
