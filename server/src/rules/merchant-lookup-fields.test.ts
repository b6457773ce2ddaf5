/*
 * Pins the login keys derived from phone numbers and merchant documents, including their order,
 * since `toEqual` compares arrays element by element.
 */
import { describe, expect, it } from "vitest";
import { deriveMerchantLookupFields, phoneLoginKeys } from "./merchant-lookup-fields.ts";

describe("phoneLoginKeys", () => {
  // The spaced number yields five keys because its typed form differs from its digits.
  // "+255712345678" yields four, its typed form being one of the derived ones. "12345" has no nine
  // national digits, so only the typed form remains.
  it.each([
    ["0712 345 678", ["0712 345 678", "0712345678", "712345678", "255712345678", "+255712345678"]],
    ["+255712345678", ["+255712345678", "255712345678", "712345678", "0712345678"]],
    ["12345", ["12345"]],
    ["", []],
  ])("%j", (phone, keys) => {
    expect(phoneLoginKeys(phone)).toEqual(keys);
  });
});

describe("deriveMerchantLookupFields", () => {
  it("computes the owner and staff keys from the stored fields, suspended staff included", () => {
    // Phone and WhatsApp are the same number in two notations, so its four keys appear once. The
    // second account has no username and still contributes its phone keys.
    const fields = deriveMerchantLookupFields({
      businessId: " B73910001 ",
      businessName: "Duka La Kwanza",
      phone: "0712345678",
      whatsappNumber: "+255712345678",
      staffAccounts: [
        { username: " Asha ", phone: "" },
        { username: "", phone: "0755000111", isActive: false },
      ],
    });
    expect(fields).toEqual({
      businessIdLower: "b73910001",
      businessNameLower: "duka la kwanza",
      ownerLoginKeys: ["b73910001", "duka la kwanza", "0712345678", "712345678", "255712345678", "+255712345678"],
      staffLoginKeys: ["asha", "0755000111", "755000111", "255755000111", "+255755000111"],
    });
  });

  it("gives empty keys for a document without the fields", () => {
    expect(deriveMerchantLookupFields({})).toEqual({
      businessIdLower: "",
      businessNameLower: "",
      ownerLoginKeys: [],
      staffLoginKeys: [],
    });
  });
});
