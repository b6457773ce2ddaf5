/*
 * Drives the exchanges screen and the customer exchange dialog through taps and typed codes, and
 * checks the cards, notices and amounts they show. The screens read shared in-memory lists, so a
 * test's records have to be pushed before it renders. A merchant is signed in before each test and
 * signed out after it. The screen tests expect Swahili texts and the dialog tests English ones.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { exchangeRecordSchema } from "#protocol/exchanges/exchange-record.ts";
import { stickerCodesKey } from "#platform/scanner/sticker-codes.ts";
import { ChangeNotifier } from "#platform/toolkit/change-notifier.ts";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { appScreensKey } from "#core/app-screens.ts";
import { ledgerDataViewKey, type LedgerDataView } from "#core/ledger-data-view.ts";
import { merchantBatchPrefix, resolveVekoOrProductCode } from "#core/product-codes.ts";
import { exchangesDatabase, productDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { CustomerExchangeDialog } from "./customer-exchange-dialog.tsx";
import { ProductExchangeScreen } from "./product-exchange-screen.tsx";

/**
 * A ledger that reports no error and no loading, and whose load calls resolve at once, so nothing
 * on the screen has to wait for it.
 */
const ledger = (): LedgerDataView =>
  Object.assign(new ChangeNotifier(), {
    loadError: null,
    isLoadingInitialData: false,
    ensureLedgerDayLoaded: async () => undefined,
    ensureLedgerRangeLoaded: async () => undefined,
  });

const stickerCodes = provide(stickerCodesKey, {
  batchPrefix: merchantBatchPrefix,
  resolveTyped: resolveVekoOrProductCode,
});

function showExchanges(): void {
  const provisions = [
    stickerCodes,
    provide(ledgerDataViewKey, ledger()),
    provide(appScreensKey, { open: async () => undefined }),
  ];
  renderScreen(() => <ProductExchangeScreen />, { provide: provisions });
}

const chip = (label: string) => document.querySelector<HTMLButtonElement>(`[data-chip="${label}"]`)!;
/**
 * The ids come in document order, so comparing them checks the order of the cards as well as which
 * ones are shown.
 */
const shownRecords = () =>
  [...document.querySelectorAll("[data-exchange-record]")].map((card) => card.getAttribute("data-exchange-record"));
/**
 * The async act lets promises started by the click settle and their state updates render before
 * the test goes on.
 */
const tap = async (element: Element) => act(async () => fireEvent.click(element));

beforeEach(async () => {
  await screenLanguage("sw");
  // The ending 12 matters: the test of the shop's own Business ID types just those digits.
  signInMerchant({ businessId: "B73910012" });
});
afterEach(() => {
  // Unmounting comes first, so no mounted screen reacts to the sign-out.
  cleanup();
  signOutEveryone();
});

describe("the exchanges screen", () => {
  // The pattern takes the digits that open a chip's text, so the count has to stand before the
  // label.
  it("shows zeros and the no-records text without records", () => {
    showExchanges();
    expect(
      [chip("Zote"), chip("Zilizotoka"), chip("Zilizopokelewa")].map((each) => each.textContent?.match(/^\d+/)?.[0]),
    ).toEqual(["0", "0", "0"]);
    expect(screen.getByText(/Hakuna rekodi za exchange bado/)).toBeTruthy();
  });

  it("filters by direction, goes back to all on a second tap, and offers a take-back only while units are out", async () => {
    // One of two units is back, so one is still out: the card must say partly returned and its
    // details must offer the take-back.
    const sent = {
      id: "EX1",
      merchantId: "m-1",
      direction: "out",
      exchangeId: "EX1",
      counterpartyBusinessName: "Duka la Baraka",
      totalValue: 500,
      items: [{ productId: "P1", units: 2, returnedUnits: 1, unitBuy: 250 }],
    };
    // A return_in record counts as received, so it appears under "Zilizopokelewa" next to no
    // outgoing one.
    const back = {
      id: "RX1",
      merchantId: "m-1",
      direction: "return_in",
      counterpartyBusinessName: "Duka la Baraka",
      totalValue: 250,
      items: [{ units: 1 }],
    };
    // This one gives quantity instead of units and a blank contact name. It must show as fully
    // returned, under the text for a customer without the app.
    const done = {
      id: "EX2",
      merchantId: "m-1",
      direction: "out",
      contact: { name: " " },
      totalValue: 100,
      items: [{ quantity: 1, returnedUnits: 1 }],
    };
    // Parsing gives the records the shape the screen reads, and a record that breaks the schema
    // fails here instead of later in the page.
    exchangesDatabase.push(...[sent, back, done].map((stored) => exchangeRecordSchema.parse(stored)));
    showExchanges();
    await tap(chip("Zilizotoka"));
    expect(shownRecords()).toEqual(["EX1", "EX2"]);
    await tap(chip("Zilizotoka"));
    expect(shownRecords()).toEqual(["EX1", "RX1", "EX2"]);
    await tap(chip("Zilizopokelewa"));
    expect(shownRecords()).toEqual(["RX1"]);
    // Back to all records, because the cards looked up below are not shown under the received
    // filter.
    await tap(chip("Zote"));

    const card = (id: string) => document.querySelector(`[data-exchange-record="${id}"]`)!;
    expect(card("EX1").textContent).toContain("Imerudishwa sehemu");
    expect(card("EX2").textContent).toContain("Mteja bila VEKO App");
    expect(card("EX2").textContent).toContain("Imerudishwa yote");
    await tap(card("EX1"));
    // The sheet is looked up again on every call. Until it is open, getByText throws and waitFor
    // tries again.
    const details = () => within(document.querySelector<HTMLElement>("[data-sheet=exchange-details]")!);
    await waitFor(() => expect(details().getByText("Pokea Marejesho")).toBeTruthy());
  });

  it("refuses the shop's own Business ID before any lookup", async () => {
    showExchanges();
    await tap(document.querySelector("[data-action=open-send]")!);
    const flow = await waitFor(() => within(document.querySelector<HTMLElement>("[data-screen=exchange-out]")!));
    // With B73910012 signed in, the short entry "12" must be recognized as the shop's own ID.
    fireEvent.change(flow.getByRole("textbox", { name: "Business ID" }), { target: { value: "12" } });
    await tap(flow.getByRole("button", { name: /Tafuta/ }));
    await waitFor(() => expect(screen.getByRole("status").textContent).toMatch(/Hii ni .+ ID ya duka lako mwenyewe\./));
    // The refused ID must not count as a receiver, so the next step stays locked.
    expect(document.querySelector<HTMLButtonElement>("[data-action=exchange-next]")!.disabled).toBe(true);
  });
});

describe("the customer exchange dialog", () => {
  // P1 is a single-unit line and can be exchanged. P2 has quantity 2, so its code is on the
  // receipt and must still be refused.
  const sale = {
    id: "RC1",
    discount: 1_000,
    items: [
      { productId: "P1", name: "Itel A70", price: 10_000, qty: 1, soldCodes: ["VEKO-BATCH1-0001"] },
      { productId: "P2", name: "Cover", price: 5_000, qty: 2, soldCodes: ["VEKO-BATCH1-0002"] },
    ],
  };

  // Typing alone submits nothing; the Enter key hands the code over, and the async act waits for
  // the handling it starts.
  async function typeCode(code: string) {
    const field = screen.getByRole("textbox", { name: "Product code" });
    fireEvent.change(field, { target: { value: code } });
    await act(async () => fireEvent.keyDown(field, { key: "Enter" }));
  }
  // Earlier notices can still be on the page, so the last one is read. Without any notice
  // getAllByRole throws, which is why the calls sit inside waitFor.
  const lastNotice = () => screen.getAllByRole("status").at(-1)?.textContent ?? "";

  // This runs after the outer beforeEach, so English replaces the Swahili set there.
  beforeEach(async () => {
    await screenLanguage("en");
    // P1 has another unit in stock, code 0009, to try a swap for the same product. P3 is the valid
    // replacement, and its sell price of 20,000 becomes the suggested price.
    productDatabase.push(
      {
        productId: "P1",
        merchantId: "m-1",
        name: "Itel A70",
        stock: 1,
        sell: 12_000,
        vekoQrCodes: ["VEKO-BATCH1-0009"],
      },
      {
        productId: "P3",
        merchantId: "m-1",
        name: "Samsung A05",
        stock: 1,
        sell: 20_000,
        vekoQrCodes: ["VEKO-BATCH1-0003"],
      },
    );
  });

  const showDialog = () => renderScreen(() => <CustomerExchangeDialog sale={sale} />, { provide: [stickerCodes] });

  it.each([
    ["a code of a two-unit line", "VEKO-BATCH1-0002", "Only a single-unit line can be exchanged."],
    ["a code that is not on the receipt", "VEKO-BATCH1-0777", "Code VEKO-BATCH1-0777 is not on this receipt."],
  ])("refuses %s as the item coming back", async (_case, code, warning) => {
    showDialog();
    await typeCode(code);
    await waitFor(() => expect(lastNotice()).toContain(warning));
    expect(document.querySelector("[data-chosen]")).toBeNull();
  });

  it("checks the replacement, shows the difference against the paid share, and asks for a price", async () => {
    showDialog();
    await typeCode("VEKO-BATCH1-0001");
    // The line's paid share: 10,000 less its half of the 1,000 discount (the lines' gross is 10,000 and 2 x 5,000).
    await waitFor(() => expect(document.querySelector("[data-chosen]")?.textContent).toContain("paid Tsh 9,500"));
    // Both refusals must leave the returned item chosen, since the next code typed is again taken
    // as the replacement. The first repeats the returned code itself; the second is a different
    // unit of the same product P1.
    for (const [code, warning] of [
      ["VEKO-BATCH1-0001", "That is the returned item. Scan the replacement."],
      ["VEKO-BATCH1-0009", "That is the same product. Scan a different item."],
    ] as const) {
      await typeCode(code);
      await waitFor(() => expect(lastNotice()).toContain(warning));
    }
    await typeCode("VEKO-BATCH1-0003");
    await waitFor(() => expect(screen.getByRole("textbox", { name: "Agreed price" })).toBeTruthy());
    expect((screen.getByRole("textbox", { name: "Agreed price" }) as HTMLInputElement).value).toBe("20000");
    // The difference is the agreed price less the paid share: 20,000 - 9,500 = 10,500 to pay. At
    // 8,000 it is -1,500, shown as a refund without the sign; the typed comma must not break the
    // reading.
    expect(document.querySelector("[data-difference]")?.textContent).toBe("Customer pays Tsh 10,500");
    fireEvent.change(screen.getByRole("textbox", { name: "Agreed price" }), { target: { value: "8,000" } });
    expect(document.querySelector("[data-difference]")?.textContent).toBe("Refund Tsh 1,500");
    // An emptied price must be asked for, not read as 0, which would otherwise mean refunding the
    // whole 9,500.
    fireEvent.change(screen.getByRole("textbox", { name: "Agreed price" }), { target: { value: "" } });
    await tap(document.querySelector("[data-action=confirm-customer-exchange]")!);
    await waitFor(() => expect(lastNotice()).toContain("Enter the agreed price."));
  });
});
