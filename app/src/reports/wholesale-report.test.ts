/*
 * Checks the wholesale report on small hand-made sales: which lines are kept and with what
 * figures, the order of the lines, and the search. The cases share one day and go through
 * wholesaleLines, two of them feeding its result on to wholesaleTotals.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { wholesaleLines, wholesaleTotals } from "./wholesale-report.ts";

/**
 * Noon matters to the sorting case: a sale with an unreadable date takes this time and must land
 * between 09:00 and 18:00.
 */
const day = DateTime.fromCalendarParts({ year: 2025, month: 3, day: 5, hour: 12, minute: 0, second: 0 }) as DateTime;
/**
 * P1 costs 2000 per retail unit; P9, sold below, is left out of the list on purpose to give a line
 * without a product.
 */
const products = [{ productId: "P1", name: "Rice 25kg", buy: 2000 }];
const options = { day, query: "" };

describe("the wholesale report", () => {
  it("lists only wholesale lines, as sold before the discount, with stock units and the product's cost", () => {
    // The second item has no sale channel and must drop out. The third has quantity 0, which must
    // stay 0 and not turn into the default of 1.
    const sale = {
      id: "S1",
      method: "Cash",
      soldBy: "Asha",
      date: "2025-03-05T10:00:00",
      discount: 5000,
      items: [
        { productId: "P1", name: "Rice carton", price: 30000, qty: 2, saleChannel: "wholesale", stockQtyPerSale: 12 },
        { productId: "P1", name: "Rice", price: 3000 },
        { productId: "P9", name: "Oil carton", price: 10000, qty: 0, saleChannel: "wholesale" },
      ],
    };
    // For the rice, 2 × 30000 = 60000 with the 5000 discount ignored, 2 × 12 = 24 units, 24 × 2000
    // = 48000 cost, and 12000 profit is left.
    const lines = wholesaleLines([sale], products, options);
    expect(
      lines.map((line) => [
        line.productName,
        line.amount,
        line.quantity,
        line.stockQuantity,
        line.stockQtyPerSale,
        line.cost,
        line.profit,
      ]),
    ).toEqual([
      ["Rice carton", 60000, 2, 24, 12, 48000, 12000],
      ["Oil carton", 0, 0, 0, 1, 0, 0],
    ]);
    // Both lines belong to S1, so they count as one receipt.
    expect(wholesaleTotals(lines)).toEqual({
      amount: 60000,
      receipts: 1,
      wholesaleUnits: 2,
      retailUnits: 24,
      cost: 48000,
      profit: 12000,
    });
  });

  it("sorts newest first, an unreadable date as the day shown", () => {
    // The transactionDate is the same throughout, so only `date` can set the order.
    const line = (id: string, date: unknown) => ({
      id,
      transactionDate: "2025-03-05T08:00:00",
      date,
      items: [{ name: id, price: 1, saleChannel: "wholesale" }],
    });
    const lines = wholesaleLines(
      [line("morning", "2025-03-05T09:00:00"), line("unknown", "soon"), line("evening", "2025-03-05T18:00:00")],
      [],
      options,
    );
    expect(lines.map((entry) => entry.receiptId)).toEqual(["evening", "unknown", "morning"]);
  });

  it.each([
    ["  RICE ", 1],
    ["s1", 1],
    ["mobile", 0],
    ["asha", 1],
  ])("searching %j keeps %d line, the totals following", (query, count) => {
    // The seller stands in `staff` with no `soldBy`, so the "asha" row also covers that fallback;
    // the missing qty counts as 1.
    const sale = {
      id: "S1",
      method: "Cash",
      staff: "Asha",
      date: "2025-03-05T10:00:00",
      items: [{ name: "Rice carton", price: 500, saleChannel: "wholesale" }],
    };
    const lines = wholesaleLines([sale], [], { day, query });
    expect(lines).toHaveLength(count);
    expect(wholesaleTotals(lines).amount).toBe(500 * count);
  });
});
