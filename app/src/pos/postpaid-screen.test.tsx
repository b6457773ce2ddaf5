/*
 * Renders the postpaid screen with a one-line cart, opens its price editor and tries two prices
 * that must be refused. The rows differ in where the floor comes from, and with it in the note and
 * the refusal text, in English or Swahili. The products stored before a test supply the floors of
 * the first two rows, while the third line brings its own.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CartLine } from "#protocol/sales/sale-record.ts";
import type { LanguageCode } from "#platform/language/app-language.ts";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { appScreensKey } from "#core/app-screens.ts";
import { merchantNoticesKey } from "#core/merchant-notices-port.ts";
import { productDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { PostpaidScreen } from "./postpaid-screen.tsx";

function showPostpaid(cart: CartLine[]): void {
  renderScreen(() => <PostpaidScreen businessName="Duka" cartItems={cart} customerName="Asha" />, {
    provide: [
      provide(appScreensKey, { open: async () => undefined }),
      provide(merchantNoticesKey, { addForCurrentMerchant: () => undefined }),
    ],
  });
}

/**
 * Reads the toasts at the moment of the call and joins them, so an earlier toast that is still
 * shown does not hide a later one.
 */
const notice = () => [...document.querySelectorAll("[role=status]")].map((toast) => toast.textContent).join("\n");

beforeEach(() => {
  signInMerchant();
  // Cover has both a cost of 3,000 and a last discount of 4,000, and the higher one is the floor
  // its row expects.
  productDatabase.push(
    { productId: "P1", merchantId: "m-1", name: "Soda", sell: 1_000, buy: 600, stock: 5 },
    { productId: "P2", merchantId: "m-1", name: "Cover", sell: 5_000, buy: 3_000, lastDiscountPrice: 4_000, stock: 5 },
  );
});
afterEach(() => {
  cleanup();
  signOutEveryone();
});

describe("the postpaid screen's price editor", () => {
  // P9 is not among the stored products, so the floor of 240,000 has to come from the line's
  // ownerPrice.
  const agentLine = {
    id: "agent-P9",
    productId: "P9",
    name: "Redmi A3",
    price: 250_000,
    qty: 1,
    isAgentSale: true,
    ownerPrice: 240_000,
  };
  it.each<[string, LanguageCode, CartLine, { label: string; note: string; zero: string; below: string }]>([
    [
      "a line held at its buying price",
      "en",
      { id: "P1", productId: "P1", name: "Soda", price: 1_000, qty: 1 },
      {
        label: "Selling price (Tsh)",
        note: "Purchase price: Tsh 600",
        zero: "Enter a valid price above 0.",
        below: "The price cannot be below the buying price (Tsh 600).",
      },
    ],
    [
      "a line held at the owner's last discount",
      "sw",
      { id: "P2", productId: "P2", name: "Cover", price: 5_000, qty: 1 },
      {
        label: "Bei ya kuuza (Tsh)",
        note: "Punguzo la mwisho: Tsh 4,000",
        zero: "Weka bei sahihi zaidi ya 0.",
        below: "Bei haiwezi kuwa chini ya punguzo aliyoweka mmiliki (Tsh 4,000).",
      },
    ],
    [
      "another shop's line, held at its owner's price as its cost",
      "sw",
      agentLine,
      {
        label: "Bei ya kuuza (Tsh)",
        note: "Bei ya manunuzi: Tsh 240,000",
        zero: "Weka bei sahihi zaidi ya 0.",
        below: "Bei haiwezi kuwa chini ya bei ya manunuzi (Tsh 240,000).",
      },
    ],
  ])("names %s, its floor and its refusals", async (_case, language, line, texts) => {
    await screenLanguage(language);
    // The copy keeps the row's own line unchanged, which leaves its price usable for the last
    // comparison.
    const cart = [{ ...line }];
    showPostpaid(cart);
    fireEvent.click(screen.getByRole("button", { name: language === "en" ? "Edit Price" : "Badilisha Bei" }));
    const editor = await waitFor(() => {
      const dialog = document.querySelector<HTMLElement>("[data-dialog=price-editor]");
      if (dialog === null) throw new Error("The price editor is not open.");
      return dialog;
    });
    expect(within(editor).getByText(String(line["name"]))).toBeTruthy();
    expect(within(editor).getByText(texts.note)).toBeTruthy();
    const field = within(editor).getByLabelText(texts.label) as HTMLInputElement;
    const save = within(editor).getByRole("button", { name: language === "en" ? "Save" : "Hifadhi" });
    fireEvent.change(field, { target: { value: "0" } });
    await act(async () => fireEvent.click(save));
    expect(notice()).toContain(texts.zero);
    // A price of 1 gets past the check for 0 and is still under the floors of 600, 4,000 and
    // 240,000, so it reaches the second refusal.
    fireEvent.change(field, { target: { value: "1" } });
    await act(async () => fireEvent.click(save));
    expect(notice()).toContain(texts.below);
    // Both refusals must leave the line at its starting price.
    expect(cart[0]?.["price"]).toBe(line["price"]);
  });
});
