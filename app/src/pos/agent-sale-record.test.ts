/*
 * Follows another shop's product from the owner lookup to a cart line, from the cart line to an
 * agent sale record, and from the record to its map and back. The amounts are worked out from the
 * two prices and the quantity, so the cases fix both the defaults for absent values and the
 * rounding of the quantity. The work is done on plain values in memory, without a queue or a
 * cloud.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { agentLookupFromMap, emptyAgentLookup } from "#core/product-owner-lookup.ts";
import { addAgentUnit, AgentSaleRecord, agentSaleRecordsOfSale, typedAgentPrice } from "./agent-sale-record.ts";

/**
 * The owner price has a fraction so that the cart case below shows it reaching the line unrounded,
 * as 8000.75.
 */
const lookup = {
  ...emptyAgentLookup,
  found: true,
  ownerMerchantId: "M2",
  ownerBusinessId: "B2",
  ownerBusinessName: "Duka B",
  productId: "P9",
  productName: "Redmi",
  ownerPrice: 8000.75,
};

describe("the agent sale record", () => {
  // The quantity is cut to a whole number before the amounts are derived: 2.9 becomes 2, so the
  // profit is (150 - 100) * 2 = 100 and not 145, and the owner gets 100 * 2 = 200. An absent
  // quantity counts as 1.
  it.each([
    [
      "no quantity or amounts",
      { ownerPrice: 8000, agentSellingPrice: 10000 },
      { quantity: 1, agentProfit: 2000, ownerRevenue: 8000 },
    ],
    [
      "a fractional quantity",
      { ownerPrice: 100, agentSellingPrice: 150, quantity: 2.9 },
      { quantity: 2, agentProfit: 100, ownerRevenue: 200 },
    ],
    ["the code under its other key", { code: "VEKO-B-1" }, { productCode: "VEKO-B-1" }],
  ])("reads a map with %s", (_case, map, expected) => {
    expect(AgentSaleRecord.fromMap(map)).toMatchObject(expected);
  });

  it("reads a missing or unreadable moment as now, and refuses a price that is not a number", () => {
    // Taken before the read, so a moment that falls back to now cannot be earlier than this.
    const before = Date.now();
    expect(AgentSaleRecord.fromMap({ soldAt: "jana" }).soldAt.epochMillis).toBeGreaterThanOrEqual(before);
    // Price text is refused in the map form, whereas `agentSaleRecordsOfSale` converts text found
    // on a cart line.
    expect(() => AgentSaleRecord.fromMap({ ownerPrice: "8000" })).toThrow(TypeError);
  });

  it("writes its sixteen keys in order, the moment in universal time, and reads them back the same", () => {
    const [record] = agentSaleRecordsOfSale(
      [
        {
          id: "agent-P9",
          productId: "P9",
          name: "Redmi",
          price: 10000,
          qty: 2,
          isAgentSale: true,
          ownerMerchantId: "M2",
          ownerBusinessId: "B2",
          ownerBusinessName: "Duka B",
          productCode: "VEKO-B-1",
          ownerPrice: 8000,
        },
      ],
      { receiptId: "RC1", soldAt: DateTime.parseIso("2026-12-27T11:00:00+03:00")! },
      { businessId: "B1", businessName: "Duka A" },
    );
    const map = record!.toMap();
    expect(Object.keys(map)).toHaveLength(16);
    // Two units give (10000 - 8000) * 2 = 4000 for the seller and 8000 * 2 = 16000 for the owner;
    // 11:00 at +03:00 is 08:00 in universal time.
    expect(map).toMatchObject({
      id: "RC1_agent-P9",
      agentBusinessId: "B1",
      agentProfit: 4000,
      ownerRevenue: 16000,
      saleId: "RC1",
      soldAt: "2026-12-27T08:00:00.000Z",
    });
    expect(AgentSaleRecord.fromMap(map).toMap()).toEqual(map);
  });

  it.each([
    ["no owner merchant id", { ownerBusinessId: "B2" }, 0],
    ["no owner Business ID", { ownerMerchantId: "M2" }, 0],
    ["both owner ids", { ownerMerchantId: "M2", ownerBusinessId: "B2" }, 1],
  ])("makes a record of an agent line with %s only when both are there", (_case, owner, count) => {
    // P1 is not marked as an agent sale, so a count of 1 can come only from the agent line.
    const cart = [
      { id: "agent-P9", isAgentSale: true, price: 1, ...owner },
      { id: "P1", price: 1 },
    ];
    expect(
      agentSaleRecordsOfSale(cart, { receiptId: "RC", soldAt: DateTime.now() }, { businessId: "", businessName: "" }),
    ).toHaveLength(count);
  });
});

describe("the owner lookup and the agent line", () => {
  it("is found only for a reply that says exactly true", () => {
    expect(agentLookupFromMap({ found: "true", productId: "P9" }).found).toBe(false);
    expect(agentLookupFromMap({ found: true, ownerPrice: 5 })).toMatchObject({
      found: true,
      ownerPrice: 5,
      productName: "",
    });
  });

  it("adds the same owner's product twice as one line of 2 at the second price", () => {
    const cart: Record<string, unknown>[] = [];
    // The second call finds the line by its id `agent-P9`, raises the quantity to 2 and replaces
    // the price, so both units are then sold at 9500.
    addAgentUnit(cart, lookup, "VEKO-B-1", 9000);
    addAgentUnit(cart, lookup, "VEKO-B-1", 9500);
    expect(cart).toEqual([
      {
        id: "agent-P9",
        name: "Redmi",
        price: 9500,
        qty: 2,
        isAgentSale: true,
        ownerBusinessId: "B2",
        ownerBusinessName: "Duka B",
        ownerMerchantId: "M2",
        productId: "P9",
        productCode: "VEKO-B-1",
        ownerPrice: 8000.75,
      },
    ]);
  });

  // Spaces around the text are trimmed first. A comma, a sign or a decimal point fails the
  // digits-only pattern, while "0" passes it and is refused for not being above zero.
  it.each([
    ["8000", 8000],
    [" 12 ", 12],
    ["2,000", undefined],
    ["0", undefined],
    ["-5", undefined],
    ["12.5", undefined],
  ])("reads the typed price %j", (text, price) => {
    expect(typedAgentPrice(text)).toBe(price);
  });
});
