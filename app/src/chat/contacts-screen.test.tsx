/*
 * Drives the supplier part of the contacts screen through the real record list, with a fake ledger
 * view, a fake screen opener and a spied cloud delete. Most tests sign in a merchant, fill
 * wingaChimboDatabase and only then show the screen, since merchant type and records decide what
 * is drawn. Together they cover who sees the section, how products are listed, how it redraws, and
 * both outcomes of a delete.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DateTime } from "#protocol/date-time.ts";
import { wingaChimboRecordSchema } from "#protocol/winga/winga-records.ts";
import { ChangeNotifier } from "#platform/toolkit/change-notifier.ts";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { appScreensKey, type AppScreenOpener } from "#core/app-screens.ts";
import { ledgerDataViewKey, type LedgerDataView } from "#core/ledger-data-view.ts";
import { FirebaseMerchantLedgerStore } from "#core/ledger-store.ts";
import { wingaChimboDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { MerchantSupportCallScreen } from "./contacts-screen.tsx";

/**
 * Has nothing to load, so both ensure methods resolve at once. changed makes the otherwise
 * internal notification callable, which lets a test announce new merchant data.
 */
class FakeLedger extends ChangeNotifier implements LedgerDataView {
  loadError: unknown = null;
  isLoadingInitialData = false;
  ensureLedgerDayLoaded = async (_day: DateTime) => undefined;
  ensureLedgerRangeLoaded = async (_start: DateTime, _end: DateTime) => undefined;
  changed = () => this.notifyListeners();
}

/**
 * The products are mixed on purpose. The plain string is dropped, leaving three; the one without a
 * name still counts, and the zero price is not shown. That gives "Available Products (3)" with two
 * "Tsh" texts, for 1,250,000 and 3,000.
 */
const kariakoo = wingaChimboRecordSchema.parse({
  id: "WC1",
  merchantId: "m-1",
  chimboName: "Chimbo Kariakoo",
  chimboContact: "0712 345 678",
  products: [{ name: "Kanga", price: 1_250_000 }, "not a product", { name: "Vitenge", price: 0 }, { price: 3_000 }],
});
const empty = wingaChimboRecordSchema.parse({
  id: "WC2",
  merchantId: "m-1",
  chimboName: "Chimbo Tupu",
  chimboContact: "0755 000 111",
  products: [],
});

let opener: { open: ReturnType<typeof vi.fn> };
let ledger: FakeLedger;

/**
 * Pushes the contacts screen on top of an empty one, with the current ledger and opener provided.
 * Both are read at call time, so beforeEach must have set them.
 */
function show() {
  const provisions = [provide(ledgerDataViewKey, ledger), provide(appScreensKey, opener as unknown as AppScreenOpener)];
  renderScreen(() => <div />, { push: () => <MerchantSupportCallScreen />, provide: provisions });
}

/**
 * Finds a card by its data-chimbo name and gives null when none is drawn, which the tests use to
 * prove absence.
 */
const card = (name: string) => document.querySelector<HTMLElement>(`[data-chimbo="${name}"]`);

// The language is fixed because the tests look up English texts. A new opener and ledger keep
// calls and listeners from leaking between tests.
beforeEach(async () => {
  await screenLanguage("en");
  opener = { open: vi.fn(async () => undefined) };
  ledger = new FakeLedger();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  signOutEveryone();
});

describe("the chimbo contacts of Phone & Contacts", () => {
  it("lists a basic merchant's chimbo records with their product maps and grouped prices", async () => {
    signInMerchant({ merchantType: "winga" });
    // The third record differs in id, owner and name, so only the merchant filter can keep it out.
    wingaChimboDatabase.push(kariakoo, empty, {
      ...kariakoo,
      id: "WC9",
      merchantId: "m-2",
      chimboName: "Someone Else's",
    });
    show();
    const first = within(await screen.findByText("Chimbo Kariakoo").then(() => card("Chimbo Kariakoo")!));
    expect(first.getByText("0712 345 678")).toBeTruthy();
    expect(first.getByText("Available Products (3)")).toBeTruthy();
    expect(first.getByText("Tsh 1,250,000")).toBeTruthy();
    expect(first.getByText("Vitenge")).toBeTruthy();
    expect(first.queryAllByText(/^Tsh /)).toHaveLength(2);
    expect(within(card("Chimbo Tupu")!).getByText("Tap Edit to add products for this chimbo contact.")).toBeTruthy();
    expect(card("Someone Else's")).toBeNull();
  });

  it.each([["boutique"], ["supermarket"]])("is not shown to a %s merchant", async (merchantType) => {
    signInMerchant({ merchantType });
    wingaChimboDatabase.push(kariakoo);
    show();
    // Waiting for this heading first proves the screen is drawn; otherwise the absence checks
    // below could pass too early.
    expect(await screen.findByText("Business Contacts")).toBeTruthy();
    expect(screen.queryByText("Chimbo Contacts")).toBeNull();
    expect(card("Chimbo Kariakoo")).toBeNull();
  });

  it("shows the empty panel and redraws when the merchant data changes", async () => {
    signInMerchant({ merchantType: "winga" });
    show();
    expect(await screen.findByText("Add a chimbo contact to track supplier details and product prices.")).toBeTruthy();
    wingaChimboDatabase.push(kariakoo);
    // The record is already in the list; this notice is what tells the screen to read it again.
    ledger.changed();
    expect(await screen.findByText("Chimbo Kariakoo")).toBeTruthy();
  });

  it("opens the winga chimbo editor by name to add and to edit", async () => {
    signInMerchant({ merchantType: "winga" });
    wingaChimboDatabase.push(kariakoo);
    show();
    fireEvent.click(
      within((await screen.findByText("Chimbo Contacts")).parentElement!).getByRole("button", { name: "Add" }),
    );
    fireEvent.click(within(card("Chimbo Kariakoo")!).getByRole("button", { name: "Edit" }));
    // The first argument of each call is skipped, and only the screen name and its arguments are
    // compared. Adding passes an undefined record, editing the very one shown.
    expect(opener.open.mock.calls.map(([, name, args]) => [name, args])).toEqual([
      ["wingaChimboEditor", { existing: undefined }],
      ["wingaChimboEditor", { existing: kariakoo }],
    ]);
  });

  it("asks before deleting, then removes the record and starts the cloud delete", async () => {
    signInMerchant({ merchantType: "winga" });
    wingaChimboDatabase.push(kariakoo);
    const cloudDelete = vi.spyOn(FirebaseMerchantLedgerStore, "deleteWingaChimbo").mockResolvedValue(undefined);
    show();
    fireEvent.click(await screen.findByRole("button", { name: "Delete Chimbo Kariakoo" }));
    expect(await screen.findByText('Delete "Chimbo Kariakoo"?')).toBeTruthy();
    // Declining must leave both sides alone: no cloud call and the card still there.
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    await vi.waitFor(() => expect(screen.queryByText('Delete "Chimbo Kariakoo"?')).toBeNull());
    expect(cloudDelete).not.toHaveBeenCalled();
    expect(card("Chimbo Kariakoo")).not.toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Delete Chimbo Kariakoo" }));
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    await vi.waitFor(() => expect(card("Chimbo Kariakoo")).toBeNull());
    // The merchant id comes first, then the record id.
    expect(cloudDelete).toHaveBeenCalledWith("m-1", "WC1");
    expect(wingaChimboDatabase).toEqual([]);
  });

  it("puts a record back when the cloud refuses its delete", async () => {
    signInMerchant({ merchantType: "winga" });
    wingaChimboDatabase.push(kariakoo);
    // The cloud delete fails, so the record has to return to the local list.
    vi.spyOn(FirebaseMerchantLedgerStore, "deleteWingaChimbo").mockRejectedValue(new Error("permission-denied"));
    show();
    fireEvent.click(await screen.findByRole("button", { name: "Delete Chimbo Kariakoo" }));
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    await vi.waitFor(() => expect(card("Chimbo Kariakoo")).not.toBeNull());
    // Comparing the whole list also rules out a record put back twice.
    expect(wingaChimboDatabase).toEqual([kariakoo]);
  });
});
