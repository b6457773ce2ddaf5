/*
 * Checks that a stored return reads its amounts from text, fills the fields an older record lacks,
 * and is refused when a field holds something unreadable.
 */
import { describe, expect, it } from "vitest";
import { returnRecordSchema } from "./return-record.ts";

describe("stored returns", () => {
  // Unlike a sale's optional fields, a return's missing amounts become 0 and its missing texts
  // become empty, with "Fedha" as the type; `status` passes through unchanged.
  it.each([
    [
      "a return with its amounts kept as text",
      {
        id: "RET1",
        productName: "Cover",
        purchasePrice: "4,000",
        sellingPrice: "6,000",
        reimburseType: "Bidhaa",
        reimburseAmount: "6,000",
        hasara: "4,000",
        time: "9:05",
      },
      {
        id: "RET1",
        productName: "Cover",
        purchasePrice: 4000,
        sellingPrice: 6000,
        reimburseType: "Bidhaa",
        reimburseAmount: 6000,
        hasara: 4000,
        time: "9:05",
      },
    ],
    [
      "an older return missing its name, type, amounts and time",
      { id: "RET2", status: "returned" },
      {
        id: "RET2",
        status: "returned",
        productName: "",
        purchasePrice: 0,
        sellingPrice: 0,
        reimburseType: "Fedha",
        reimburseAmount: 0,
        hasara: 0,
        time: "",
      },
    ],
  ])("reads %s", (_shape, stored, typed) => {
    expect(returnRecordSchema.parse(stored)).toEqual(typed);
  });

  // Absence and bad content differ: a missing loss reads as 0, but "some" refuses the record. A
  // number is not turned into text for the product name, as it would be for an id.
  it.each([
    ["without an id", { productName: "Cover" }],
    ["whose loss is no number", { id: "RET1", hasara: "some" }],
    ["whose product name is no text", { id: "RET1", productName: 5 }],
  ])("does not read a return %s", (_shape, stored) => {
    expect(returnRecordSchema.safeParse(stored).success).toBe(false);
  });
});
