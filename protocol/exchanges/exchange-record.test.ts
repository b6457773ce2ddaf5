/*
 * Parses stored exchange records of good and bad shapes and compares each whole result, so a field
 * that stops falling back to its default shows up even in a row about something else. Expected
 * values are built by spreading the two default objects and overriding what the row sets.
 */
import { describe, expect, it } from "vitest";
import { exchangeRecordSchema } from "./exchange-record.ts";

const noItem = {
  productId: "",
  name: "",
  units: 0,
  quantity: 0,
  codes: [],
  returnedUnits: 0,
  returnedCodes: [],
  unitBuy: 0,
};
/**
 * `contact` and `createdAt` are left out because they have no default and stay undefined when not
 * stored.
 */
const bare = {
  id: "",
  exchangeId: "",
  direction: "",
  counterpartyBusinessName: "",
  counterpartyBusinessId: "",
  note: "",
  notice: "",
  totalValue: 0,
  items: [],
  merchantId: "",
  businessId: "",
};

describe("stored exchange records", () => {
  // In the first row "45,000" reads as 45000, the repeated "A1" collapses to one code and the
  // numeric id 7 becomes text. `returnedUnits` stays 0 beside a returned code, as reading does not
  // derive one from the other. In the last row `codes` is a bare text, not a list, so it reads as
  // empty.
  it.each([
    [
      "an outgoing record with coded and counted items",
      {
        id: "EX1",
        direction: "out",
        counterpartyBusinessId: "B2",
        totalValue: "45,000",
        items: [
          {
            productId: "P1",
            name: "Tecno",
            units: 2,
            codes: ["A1", "A2", "A1"],
            returnedCodes: ["A1"],
            unitBuy: 20000,
          },
          { productId: 7, quantity: "3", unitBuy: 1000 },
        ],
      },
      {
        ...bare,
        id: "EX1",
        direction: "out",
        counterpartyBusinessId: "B2",
        totalValue: 45000,
        items: [
          {
            ...noItem,
            productId: "P1",
            name: "Tecno",
            units: 2,
            codes: ["A1", "A2"],
            returnedCodes: ["A1"],
            unitBuy: 20000,
          },
          { ...noItem, productId: "7", quantity: 3, unitBuy: 1000 },
        ],
      },
    ],
    [
      "a record to a person without the app",
      { id: "EX2", direction: "out", contact: { name: "Juma", phone: 712 } },
      { ...bare, id: "EX2", direction: "out", contact: { name: "Juma", phone: "712" } },
    ],
    [
      "a malformed record: contact, items, value and entries of the wrong kinds",
      { id: "EX3", contact: "Juma", items: { P1: 1 }, totalValue: "much", note: null },
      { ...bare, id: "EX3", contact: undefined },
    ],
    [
      "items holding entries that are no maps",
      { id: "EX4", direction: "return_in", items: ["P1", { productId: "P1", codes: "A1" }] },
      { ...bare, id: "EX4", direction: "return_in", items: [{ ...noItem, productId: "P1" }] },
    ],
  ])("reads %s", (_shape, stored, typed) => {
    // `toEqual` treats an undefined property like an absent one, so a dropped `contact` matches
    // either way.
    expect(exchangeRecordSchema.parse(stored)).toEqual(typed);
  });

  // Leniency covers the fields inside a map, not the record itself.
  it("does not read what is no map", () => {
    expect(exchangeRecordSchema.safeParse("EX1").success).toBe(false);
  });
});
