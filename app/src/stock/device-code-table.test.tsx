/*
 * Drives the product sheet's code table and the store's IMEI search banner through the rendered
 * screen, in Swahili. A test puts its records into the shared product and sales databases first,
 * then mounts the store, and finds things by visible text or data attributes. The edit served by
 * the fake server is followed from the row's button through the dialog back to the same row. Setup
 * and teardown run around each test, so the server and the signed-in merchant do not carry over.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { productDatabase, salesDatabase } from "#core/record-lists.ts";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { openProductSheet, serveProductEdits, showMyStore, topDialog } from "./test-support/my-store-harness.tsx";

let server: ReturnType<typeof serveProductEdits>;
/**
 * Codes run from VEKO-BATCH1-0001 to VEKO-BATCH1-0130. With a step of 60 that gives two full steps
 * and a last one of 10, so both button texts and the button's disappearance can be checked.
 */
const codes = Array.from({ length: 130 }, (_, index) => `VEKO-BATCH1-${String(index + 1).padStart(4, "0")}`);
/**
 * The passed fields are spread last and replace the defaults whole: a test giving deviceImeis
 * loses the default entry. By default unit 0001 alone has an identifier.
 */
const phone = (fields: DocumentData = {}): DocumentData => ({
  productId: "P1",
  merchantId: "m-1",
  name: "Tecno Spark",
  category: "Phone",
  sell: 300_000,
  stock: 130,
  vekoQrCodes: codes,
  deviceImeis: { "VEKO-BATCH1-0001": "356000000000001" },
  ...fields,
});

/**
 * Queries the document at each call, so it finds the table drawn at that moment; calling it before
 * the sheet is open fails.
 */
const table = () => within(document.querySelector<HTMLElement>("[data-device-table]")!);
const dialog = topDialog;
const openSheet = () => openProductSheet("P1");

beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));
beforeEach(async () => {
  await AppLanguage.instance.setSwahili();
  server = serveProductEdits();
  signInMerchant();
});
// The screen is unmounted before the server closes and the session ends, so no mounted component
// sees either go away.
afterEach(() => {
  cleanup();
  server.close();
  signOutEveryone();
});

describe("the device code table", () => {
  it("shows 60 rows at a time, and a unit's new identifier at once", async () => {
    productDatabase.push(storedProduct(phone()));
    showMyStore();
    await openSheet();
    const rows = () => document.querySelectorAll("[data-device-row]").length;
    expect(rows()).toBe(60);
    // Found by its text: reading roles across a table of 120 rows is slow under jsdom.
    await act(async () => fireEvent.click(table().getByText("Onyesha zaidi (70 zimebaki)")));
    expect(rows()).toBe(120);
    await act(async () => fireEvent.click(table().getByText("Onyesha zaidi (10 zimebaki)")));
    expect(rows()).toBe(130);
    expect(table().queryByText(/Onyesha zaidi/)).toBeNull();

    // Holds on to this row's element through the save. The later check passes because rows are
    // keyed by code, so the redraw updates this element instead of replacing it.
    const second = within(document.querySelector<HTMLElement>("[data-device-row=VEKO-BATCH1-0002]")!);
    expect(second.getByText("Bonyeza kuongeza IMEI")).toBeTruthy();
    await act(async () => fireEvent.click(second.getByRole("button")));
    await act(async () => fireEvent.change(dialog().getByLabelText("IMEI"), { target: { value: "356000000000002" } }));
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "Hifadhi" })));
    await waitFor(() => expect(second.getByText("356000000000002")).toBeTruthy());
    // Saving closes the dialog but must leave the product sheet beneath it open.
    expect(document.querySelector("[data-sheet=product-details]")).not.toBeNull();
  });

  it("shows a supermarket product's codes as chips", async () => {
    productDatabase.push(
      storedProduct(
        phone({
          category: "Supermarket",
          businessCategory: "Supermarket",
          vekoQrCodes: [],
          productBarcodes: ["6201234567890"],
        }),
      ),
    );
    showMyStore();
    await openSheet();
    expect(document.querySelector("[data-device-row]")).toBeNull();
    expect(table().getByText("6201234567890")).toBeTruthy();
  });
});

describe("the IMEI search banner", () => {
  async function search(text: string) {
    await act(async () =>
      fireEvent.change(screen.getByLabelText("Tafuta bidhaa / msimbo"), { target: { value: text } }),
    );
    return document.querySelector("[data-imei-banner]")?.textContent ?? null;
  }

  it("tells sold before in stock, in stock, and not found, only for six digits or more", async () => {
    // Unit 0002 keeps its IMEI on the product while the sale below lists it too, so the lookup has
    // to let the sale win over the stock entry.
    productDatabase.push(
      storedProduct(
        phone({ deviceImeis: { "VEKO-BATCH1-0001": "356000000000001", "VEKO-BATCH1-0002": "356000000000777" } }),
      ),
    );
    salesDatabase.push({
      id: "S-17",
      merchantId: "m-1",
      date: "2026-12-20T14:05:00",
      customerName: "Asha",
      items: [{ productId: "P1", name: "Tecno Spark", soldImeis: { "VEKO-BATCH1-0002": "356000000000777" } }],
    });
    showMyStore();
    expect(await search("12345")).toBeNull();
    // The last six digits of 356000000000777 are enough to find it; the five digits before gave no
    // banner.
    expect(await search("000777")).toContain("IMEUZWA (Sold)");
    expect(await search("356000000000001")).toContain("IPO STOKINI (On Stock)");
    expect(await search("123456")).toContain("HAIPO STOKINI (Not in stock)");
  });
});
