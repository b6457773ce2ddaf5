/*
 * Runs the processing card on a fake clock and checks which receipt takes its place once
 * saleLoadingMs has passed. The waiting text depends on the payment method alone, while the
 * receipt also depends on whether a loan came with the sale.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SaleLoadingArgs } from "#core/app-screens.ts";
import { saleLoadingMs, SaleLoadingScreen } from "./sale-loading-screen.tsx";
import { fixtureSale } from "./test-support/receipt-fixtures.ts";
import { renderReceipt } from "./test-support/receipt-screen-fixture.tsx";

const sale: SaleLoadingArgs = { ...fixtureSale, returnToDashboard: false };
/**
 * Deliberately incomplete: it has no items and no customerType, so the screen's own items and
 * "Customer" must fill in, and its reminder is not a readable date.
 */
const loan = {
  id: "LN1",
  customerName: "Asha Mohamed",
  phone: "0754 111 222",
  reminderAt: "not a date",
  createdAt: "2025-03-07T09:05:00",
};

// The fake clock also moves along with real time, so code that waits on timers does not hang.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  // Unmounting comes first, so the screen clears its timeout on the same fake clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe("SaleLoadingScreen", () => {
  it.each<[string, SaleLoadingArgs, string, string]>([
    ["a cash sale opens the sale receipt", sale, "Processing Sale...", "Sale Completed"],
    [
      "a postpaid sale with its loan opens the credit record",
      { ...sale, method: "Postpaid", loan },
      "Preparing Credit Record...",
      "Postpaid Recorded",
    ],
    [
      "a postpaid sale without a loan opens the sale receipt",
      { ...sale, method: "Postpaid" },
      "Preparing Credit Record...",
      "Sale Completed",
    ],
  ])("%s", async (_name, args, waiting, receipt) => {
    const { navigator } = renderReceipt(() => <SaleLoadingScreen {...args} />);
    expect(screen.getByText(waiting)).toBeTruthy();
    // Inside act, React finishes the replacement before the next check.
    await act(() => vi.advanceTimersByTimeAsync(saleLoadingMs));
    expect(screen.getByText(receipt)).toBeTruthy();
    // Still three routes: the receipt replaced the card instead of being stacked on it.
    expect(navigator.routes).toHaveLength(3);
  });

  it("gives the credit record the loan's figures, the screen's items and 'Customer' where the loan has none", async () => {
    renderReceipt(() => <SaleLoadingScreen {...sale} method="Postpaid" loan={loan} />);
    await act(() => vi.advanceTimersByTimeAsync(saleLoadingMs));
    for (const text of ["LN1", "Customer", "Chaja ya haraka 25W Samsung Original", "07/03/2025"])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  it("opens no receipt when it was closed before its time", async () => {
    const { navigator } = renderReceipt(() => <SaleLoadingScreen {...sale} />);
    act(() => void navigator.pop());
    await act(() => vi.advanceTimersByTimeAsync(saleLoadingMs));
    expect(screen.queryByText("Sale Completed")).toBeNull();
    // One fewer than after a completed wait: the card is gone and nothing took its place.
    expect(navigator.routes).toHaveLength(2);
  });
});
