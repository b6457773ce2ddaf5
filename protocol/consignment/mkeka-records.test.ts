/*
 * Checks how stored mkeka items and sellers read: a complete record comes back unchanged, and a
 * damaged one still reads, with each bad field replaced by its fallback. The item cases spread
 * their differences over one bare record, so every row also asserts that the other fields keep
 * their defaults.
 */
import { describe, expect, it } from "vitest";
import { mkekaAssignmentRecordSchema, mkekaContactRecordSchema } from "./mkeka-records.ts";

/**
 * What an empty item reads as. The four dates are left out because they have no default and stay
 * undefined.
 */
const bareItem = {
  mkekaMerchantId: "",
  mkekaMerchantName: "",
  mkekaBusinessName: "",
  productId: "",
  productName: "",
  productCategory: "",
  quantity: 1,
  assignedCode: "",
  deviceIdentifier: "",
  identifierLabel: "IMEI / Serial",
  unitPrice: 0,
  status: "assigned",
  isLegacyStock: false,
};

describe("stored mkeka records", () => {
  it("reads an item as the ledger writes it back equal, its keys in their order", () => {
    const stored = {
      mkekaMerchantId: "S1",
      mkekaMerchantName: "Hamisi",
      mkekaBusinessName: "Hamisi Simu",
      productId: "P1",
      productName: "Tecno Spark 20",
      productCategory: "Phone",
      quantity: 1,
      assignedCode: "VEKO-BATCH1-0001",
      deviceIdentifier: "356938035643809",
      identifierLabel: "IMEI",
      unitPrice: 320000,
      assignedAt: "2026-03-04T10:00:00",
      status: "assigned",
      isLegacyStock: false,
      merchantId: "M1",
    };
    const read = mkekaAssignmentRecordSchema.parse(stored);
    expect(read).toEqual(stored);
    // toEqual ignores key order and undefined fields, so the keys are compared separately: this
    // fails if reading reorders them or adds an unset soldAt. It also shows that merchantId, which
    // the schema does not name, is kept.
    expect(Object.keys(read)).toEqual(Object.keys(stored));
  });

  // Null and "" differ for the label: null takes "IMEI / Serial", an empty text stays. " 3 " reads
  // as 3, but "1,500" does not read as a number and gives 0, not 1 or 1500. Only a real true sets
  // the legacy flag.
  it.each([
    ["an item with nothing but its seller", { mkekaMerchantId: "S1" }, { ...bareItem, mkekaMerchantId: "S1" }],
    [
      "texts written as null or as numbers",
      { productId: 42, productName: null, assignedCode: null, identifierLabel: null },
      { ...bareItem, productId: "42" },
    ],
    [
      "figures kept as text, with a fraction, or unreadable",
      { quantity: " 3 ", unitPrice: 1500.9 },
      { ...bareItem, quantity: 3, unitPrice: 1500 },
    ],
    ["a price with a thousands comma and no count", { quantity: "two", unitPrice: "1,500" }, bareItem],
    ["an older status word", { status: " PAID " }, { ...bareItem, status: "sold" }],
    ["a legacy flag kept as text", { isLegacyStock: "true" }, bareItem],
    ["an empty label kept as set", { identifierLabel: "" }, { ...bareItem, identifierLabel: "" }],
  ])("reads %s", (_shape, stored, typed) => {
    expect(mkekaAssignmentRecordSchema.parse(stored)).toEqual(typed);
  });

  // A phone stored as a number becomes its digits, and a leading zero is not restored.
  it.each([
    [
      "a seller as added",
      { merchantId: "M1", fullName: "Hamisi", merchantBusinessName: "Hamisi Simu", phone: "0712345678" },
      { merchantId: "M1", fullName: "Hamisi", merchantBusinessName: "Hamisi Simu", phone: "0712345678" },
    ],
    [
      "a seller with its texts missing or null and its phone as a number",
      { fullName: null, phone: 712345678 },
      { merchantId: "", fullName: "", merchantBusinessName: "", phone: "712345678" },
    ],
  ])("reads %s", (_shape, stored, typed) => {
    expect(mkekaContactRecordSchema.parse(stored)).toEqual(typed);
  });
});
