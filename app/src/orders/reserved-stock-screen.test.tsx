/*
 * Renders the reserved stock screen over a fake ledger view and checks the text it puts in the
 * page. The plans go straight into the shared instalment list, which the screen reads while
 * rendering, so each test fills the list before it calls show.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "#platform/language/app-language.ts";
import { ChangeNotifier } from "#platform/toolkit/change-notifier.ts";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { ledgerDataViewKey, type LedgerDataView } from "#core/ledger-data-view.ts";
import { installmentsDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { ReservedStockScreen } from "./reserved-stock-screen.tsx";

/**
 * Gives the screen something to subscribe to without loading anything: both load methods resolve
 * at once.
 */
class FakeLedger extends ChangeNotifier implements LedgerDataView {
  loadError: unknown = null;
  isLoadingInitialData = false;
  ensureLedgerDayLoaded = vi.fn(async () => undefined);
  ensureLedgerRangeLoaded = vi.fn(async () => undefined);
}

function show() {
  renderScreen(() => <ReservedStockScreen />, { provide: [provide(ledgerDataViewKey, new FakeLedger())] });
}

/**
 * Joins the text of all nested elements without separators, which is why the expected strings
 * below run together.
 */
const text = (selector: string) => (document.querySelector(selector) as HTMLElement).textContent;

beforeEach(async () => {
  await screenLanguage("en");
  signInMerchant();
  // Empties the shared array in place, since an imported binding cannot be reassigned and the
  // screen reads this very array.
  installmentsDatabase.length = 0;
});
afterEach(() => {
  cleanup();
  signOutEveryone();
  installmentsDatabase.length = 0;
});

describe("the reserved stock screen", () => {
  it("shows the summary, a group per product and each customer's plan balance", () => {
    installmentsDatabase.push({
      id: "INST1",
      merchantId: "m-1",
      status: "active",
      customerName: "Asha Juma",
      amountRemaining: 220_000,
      items: [
        { name: "Galaxy A15", qty: 2, price: 300_000 },
        { name: "Charger", qty: 1, price: 20_000 },
      ],
    });
    show();
    // 2 + 1 pieces, worth 2 x 300,000 + 1 x 20,000 = 620,000; the plan's balance is counted once.
    expect(text("[data-part=summary]")).toBe("3Total ProductsTsh 620,000ValueTsh 220,000Unpaid");
    expect(text("[data-product='Galaxy A15']")).toBe(
      "Galaxy A15Tsh 300,000 x 2 - Reserved2 pcsAsha Jumax2Unpaid: 220,000",
    );
    // The same 220,000 appears under the second product too, because an entry shows the balance of
    // its whole plan.
    expect(text("[data-product='Charger']")).toContain("Unpaid: 220,000");
  });

  it("shows the empty state in the chosen language", async () => {
    await AppLanguage.instance.setSwahili();
    // A completed plan is not open, so the 5 left on it does not keep the screen from being empty.
    installmentsDatabase.push({
      id: "INST2",
      merchantId: "m-1",
      status: "completed",
      amountRemaining: 5,
      items: [{ name: "Charger" }],
    });
    show();
    expect(screen.getByText("Hakuna Mali Zilizoshikiliwa")).toBeTruthy();
    expect(screen.getByText("Mali Zilizoshikiliwa")).toBeTruthy();
  });
});
