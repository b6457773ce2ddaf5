/*
 * Drives the export screen through a rendered page and checks what it shares, plus the lock staff
 * get on it and on the product report. Before each test a new fake ledger and memory share sheet
 * are made and an owner is signed in; show hands both devices to the page. Tests then tap elements
 * found by their data attributes and look at the page's text, the calls the ledger received and
 * the files in share.shared. Sign-in has to come before show, because the screen looks at the
 * session while it renders.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { MemoryShareSheet } from "#platform/device/share-sheet-memory.ts";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { ledgerDataViewKey } from "#core/ledger-data-view.ts";
import { salesDatabase } from "#core/record-lists.ts";
import { storedSale } from "#core/test-support/stored-kinds.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession } from "#accounts/app-session.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { DownloadAllDataScreen } from "./download-all-data-screen.tsx";
import { ProductReportScreen } from "./product-report-screen.tsx";
import { FakeLedger } from "./test-support/fake-ledger.ts";

let ledger: FakeLedger;
let share: MemoryShareSheet;

/**
 * Reads ledger and share at the time of the call, so it works only once beforeEach has filled
 * them. The explicit business name and id take precedence over those of the signed-in merchant.
 */
function show(page = <DownloadAllDataScreen businessName="Neema Shop" businessId="B73910012" />) {
  renderScreen(() => page, { provide: [provide(ledgerDataViewKey, ledger)], devices: { share } });
}

/**
 * The cast hides that querySelector gives null when the button is missing; the staff test below
 * relies on that null.
 */
const exportButton = (kind: "csv" | "pdf") => document.querySelector(`[data-export=${kind}]`) as HTMLButtonElement;
/**
 * Gives the text of the whole row, label and number together, which is why callers use toContain
 * instead of comparing the number.
 */
const count = (row: string) => document.querySelector(`[data-count=${row}]`)?.textContent;

beforeEach(async () => {
  await screenLanguage("en");
  ledger = new FakeLedger();
  share = new MemoryShareSheet();
  signInMerchant();
});
afterEach(() => {
  cleanup();
  signOutEveryone();
});

describe("the data export screen", () => {
  it("starts on 7 days, changes the unit to its first count and keeps the count on the same unit", () => {
    show();
    const pressedCount = () => document.querySelector("[data-count-choice][aria-pressed=true]")?.textContent;
    const tapCount = (count: number) => fireEvent.click(document.querySelector(`[data-count-choice="${count}"]`)!);
    const tapUnit = (unit: string) => fireEvent.click(document.querySelector(`[data-unit="${unit}"]`)!);
    expect(pressedCount()).toBe("7");
    // A count doesn't carry over to another unit: 30 days followed by Weeks gives 1 week, not 30
    // weeks.
    tapCount(30);
    tapUnit("Weeks");
    expect(pressedCount()).toBe("1");
    expect(document.querySelector("[data-card=period]")?.textContent).toMatch(/\(1 week\)$/);
    // Tapping the unit already chosen must not reset anything, so 8 weeks stays 8 and doesn't fall
    // back to 1.
    tapCount(8);
    tapUnit("Weeks");
    expect(pressedCount()).toBe("8");
  });

  it.each([
    ["en", ["Products (Current)", "Sales + Installments", "Expenses", "Loans", "Returns"]],
    ["sw", ["Bidhaa (Current)", "Mauzo + Installments", "Gharama", "Mikopo", "Marejesho"]],
  ] as const)("names the summary's rows in the chosen language (%s)", async (code, labels) => {
    await screenLanguage(code);
    show();
    // Labels are compared by position, so the order of these five rows is part of the check; rows
    // added after them would not disturb it.
    const shown = [...document.querySelectorAll("[data-count]")].map((row) => row.textContent);
    labels.forEach((label, index) => expect(shown[index]).toContain(label));
  });

  it("loads the period, then shares the CSV and counts what the load brought", async () => {
    // The sale enters the list only when the load is called. A file that contains it therefore
    // proves that the export's data is gathered after the load, not taken from what the screen
    // showed at the tap.
    ledger.ensureLedgerRangeLoaded.mockImplementationOnce(async () => {
      salesDatabase.push(
        storedSale({ id: "S-OLD", merchantId: "m-1", date: DateTime.now(), amount: 5000, method: "Cash" }),
      );
    });
    show();
    expect(count("sales")).toContain("0");
    fireEvent.click(exportButton("csv"));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    const [start, end] = ledger.ensureLedgerRangeLoaded.mock.calls[0]!;
    // Seven days of 86,400,000,000 microseconds each; comparing the length keeps the check
    // independent of the clock at the tap.
    expect(end.epochMicros - start.epochMicros).toBe(7 * 86_400_000_000);
    const file = share.shared[0]!.files[0]!;
    expect(file.type).toBe("text/csv");
    expect(new TextDecoder().decode(file.bytes)).toContain('"--- SALES (1) ---"');
    // The figure is worked out while rendering, so the new sale shows up with a later render and
    // has to be waited for.
    await waitFor(() => expect(count("sales")).toContain("1"));
  });

  it("says the export failed when the period cannot be loaded, shares nothing and takes taps again", async () => {
    ledger.ensureLedgerRangeLoaded.mockRejectedValueOnce(new Error("unavailable"));
    show();
    fireEvent.click(exportButton("pdf"));
    expect(await screen.findByText("Could not export the PDF. Try again.")).toBeTruthy();
    expect(share.shared).toHaveLength(0);
    // A button drops taps while aria-busy is true, so its return to false is what shows that the
    // export can be tried again.
    await waitFor(() => expect(exportButton("pdf").getAttribute("aria-busy")).toBe("false"));
  });

  it("starts nothing on a second tap while an export runs", async () => {
    // Does nothing until the mocked load starts and puts its resolver here; calling it earlier
    // would leave the load pending.
    let finish = () => {};
    ledger.ensureLedgerRangeLoaded.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    show();
    fireEvent.click(exportButton("csv"));
    // The CSV was tapped but the PDF button is watched: one busy flag covers both.
    await waitFor(() => expect(exportButton("pdf").getAttribute("aria-busy")).toBe("true"));
    fireEvent.click(exportButton("pdf"));
    finish();
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // One load and a single CSV file show that the PDF tap was dropped, not queued until the first
    // export ended.
    expect(ledger.ensureLedgerRangeLoaded).toHaveBeenCalledTimes(1);
    expect(share.shared[0]!.files[0]!.type).toBe("text/csv");
  });
});

describe("the owner-only screens", () => {
  // Runs after the outer beforeEach, so the owner's session is already there. It is cleared and
  // replaced by one for the staff account of the same merchant.
  beforeEach(() => {
    const merchant = signInMerchant({
      staffAccounts: [{ id: "S1", username: "juma", fullName: "Juma", isActive: true }],
    });
    AppAuthService.clearSignedInState();
    AppAuthService.enterMerchantSession(AppSession.staffOf(merchant, merchant.staffAccounts[0]!), merchant);
  });

  // show still passes a business name and id, so this also proves that arguments from the opener
  // don't get round the lock.
  it("show a staff member only the lock of the export, whoever opened it", () => {
    show();
    expect(screen.getByText("Only the business owner can download the business data.")).toBeTruthy();
    expect(exportButton("csv")).toBeNull();
  });

  it("show a staff member only the lock of the product report and read no record", () => {
    salesDatabase.push({ id: "S-1", merchantId: "m-1", items: [{ productId: "P1", qty: 2 }] });
    show(<ProductReportScreen />);
    expect(screen.getByText("Only the business owner can open the product report.")).toBeTruthy();
    expect(screen.queryByText("Product Overview")).toBeNull();
  });
});
