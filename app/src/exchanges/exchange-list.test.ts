/*
 * Checks the filter, the search and the totals of the exchanges list against four small records,
 * two on each side.
 */
import { describe, expect, it } from "vitest";
import { exchangeRecordSchema } from "#protocol/exchanges/exchange-record.ts";
import { exchangeSummary, visibleExchanges } from "./exchange-list.ts";

/**
 * The records go through the schema first. The third has text where its items belong and the
 * fourth has no items, so searching must cope with both.
 */
const records = [
  {
    id: "1",
    direction: "out",
    counterpartyBusinessName: "Duka la Baraka",
    counterpartyBusinessId: "B73910002",
    totalValue: 506000,
    items: [{ name: "Tecno Spark" }],
  },
  { id: "2", direction: "in", counterpartyBusinessName: "Duka Kuu", totalValue: 2000, items: [{ name: "Cover" }] },
  { id: "3", direction: "return_in", contact: { name: "Mama Zuena" }, totalValue: 1000, items: "none" },
  { id: "4", direction: "return_out", totalValue: 500 },
].map((stored) => exchangeRecordSchema.parse(stored));
const ids = (list: { id: string }[]) => list.map((record) => record.id);

describe("the exchanges list", () => {
  // The searches reach an item name, a business id and a contact name, in any letter case; the
  // last row finds nothing because the Spark record is outgoing.
  it.each([
    ["all", "", ["1", "2", "3", "4"]],
    ["out", "", ["1", "4"]],
    ["incoming", "", ["2", "3"]],
    ["all", "  SPARK ", ["1"]],
    ["all", "b7391", ["1"]],
    ["all", "zuena", ["3"]],
    ["incoming", "spark", []],
  ] as const)("shows under %s and %j", (filter, search, shown) => {
    expect(ids(visibleExchanges(records, filter, search) as { id: string }[])).toEqual(shown);
  });

  it("counts and adds up both sides over every record", () => {
    // Outgoing is 506000 + 500 and incoming is 2000 + 1000, so returns count on the side they move
    // to.
    expect(exchangeSummary(records)).toEqual({ all: 4, out: 2, incoming: 2, outValue: 506500, incomingValue: 3000 });
    expect(exchangeSummary([])).toEqual({ all: 0, out: 0, incoming: 0, outValue: 0, incomingValue: 0 });
  });
});
