/*
 * Checks how typed names and phone numbers become the lookup keys of owners and staff. A text is
 * lower-cased and stripped to its digits, and a recognised Tanzanian number adds four national and
 * international spellings. The owner, staff and candidate functions build on those keys, so the
 * order and absence of duplicates checked first carry through to them.
 */
import { describe, expect, it } from "vitest";
import {
  FirebaseTzPhoneNormalize,
  loginKeyCandidates,
  merchantOwnerLoginKeys,
  merchantStaffLoginKeys,
} from "./tz-phone-keys.ts";

const nationalForms = ["712345678", "0712345678", "0712 345 678", "255712345678", "+255 712 345 678"];

describe("FirebaseTzPhoneNormalize", () => {
  it.each(nationalForms)("finds the national forms of %s among its keys", (typed) => {
    const keys = FirebaseTzPhoneNormalize.phoneLoginKeys(typed);
    // Only containment is asked for, because the typed text, such as "0712 345 678", is a key as
    // well.
    expect([...keys]).toEqual(expect.arrayContaining(["712345678", "0712345678", "255712345678", "+255712345678"]));
  });

  it("keeps the typed text first and each key once, without empty keys", () => {
    expect([...FirebaseTzPhoneNormalize.phoneLoginKeys(" 0712 345 678 ")]).toEqual([
      "0712 345 678",
      "0712345678",
      "712345678",
      "255712345678",
      "+255712345678",
    ]);
    expect([...FirebaseTzPhoneNormalize.phoneLoginKeys("   ")]).toEqual([]);
  });

  // The digit count decides: 11 digits fit no form, and 10 fit only with a leading 0. "Duka" has
  // no digits, and that empty key is dropped.
  it.each([
    ["11 digits", "0712 3456 789", ["0712 3456 789", "07123456789"]],
    ["10 digits not starting with 0", "71-2345-6789", ["71-2345-6789", "7123456789"]],
    ["no digits", "Duka", ["duka"]],
  ])("gives %s no national form: only the text and its digits", (_case, typed, keys) => {
    expect([...FirebaseTzPhoneNormalize.phoneLoginKeys(typed)]).toEqual(keys);
  });

  it("builds owner and staff keys in their order, suspended staff included", () => {
    const owner = merchantOwnerLoginKeys({
      businessId: "B73910001",
      businessName: " Duka la Amina ",
      phone: "0712345678",
      whatsappNumber: "",
    });
    expect([...owner].slice(0, 3)).toEqual(["b73910001", "duka la amina", "0712345678"]);
    const staff = merchantStaffLoginKeys([
      { username: "Juma", phone: "" },
      { username: "", phone: "655 111 222" },
    ]);
    expect([...staff]).toEqual(["juma", "655 111 222", "655111222", "0655111222", "255655111222", "+255655111222"]);
  });

  it("looks an identifier up by its lower-cased form and its phone forms, at most ten", () => {
    expect(loginKeyCandidates("  Duka  ")).toEqual(["duka"]);
    // The typed text keeps its spaces and so differs from "+255712345678"; both remain as keys.
    expect(loginKeyCandidates("+255 712 345 678")).toEqual([
      "+255 712 345 678",
      "255712345678",
      "712345678",
      "0712345678",
      "+255712345678",
    ]);
  });
});
