/*
 * Checks the list filters as pure functions over one small fixture: the search, the status filter,
 * the chip and pill counts and the summary line. The four businesses differ in type, owner and
 * status, so each expected array shows which field made the match. No store or session is
 * involved.
 */
import { describe, expect, it } from "vitest";
import { filterBusinesses, kindCounts, statusCounts, summaryLine, type StatusFilter } from "./business-list-filter.ts";

const business = (
  businessName: string,
  merchantType: string,
  isActive = true,
  fullName = "Owner",
  businessId = "B1",
) => ({ businessName, fullName, businessId, merchantType, isActive });
/**
 * The second type has spaces and a capital, and the fourth is empty. Both still get a label
 * holding "merchant", yet the empty one lands in no pill.
 */
const list = [
  business("Duka la Amina", "merchant", true, "Amina Said", "B73910001"),
  business("Kanga Corner", " Basic ", false, "Neema", "B73910002"),
  business("Logistics Ltd", "corporate", true, "Juma", "B73910003"),
  business("Old Shop", "", true, "Ali", "B73910004"),
];
/**
 * Compares names in list order, so a filter that reordered its results would fail as well.
 */
const names = (query: string, status: StatusFilter = "all") =>
  filterBusinesses(list, query, status).map((found) => found.businessName);

describe("the business list filters", () => {
  it.each([
    ["the word merchant, through the type labels", "MERCHANT", ["Duka la Amina", "Kanga Corner", "Old Shop"]],
    [
      "one space, which the label Basic Merchant holds",
      " ",
      ["Duka la Amina", "Kanga Corner", "Logistics Ltd", "Old Shop"],
    ],
    ["a Business ID typed in lower case", "b7391000", ["Duka la Amina", "Kanga Corner", "Logistics Ltd", "Old Shop"]],
    ["an owner's name", "neema", ["Kanga Corner"]],
    ["a query not trimmed", "said ", []],
    ["nothing", "", ["Duka la Amina", "Kanga Corner", "Logistics Ltd", "Old Shop"]],
  ])("searches for %s", (_case, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it.each([
    ["active", ["Duka la Amina", "Logistics Ltd", "Old Shop"]],
    ["inactive", ["Kanga Corner"]],
  ] as const)("keeps the %s businesses", (status, expected) => {
    expect(names("", status)).toEqual(expected);
  });

  // The pills add up to 3 while the "all" chip says 4, because "Old Shop" has an empty type.
  it("counts chips and pills over everything loaded, a business of another type in no pill", () => {
    expect(statusCounts(list)).toEqual({ all: 4, active: 3, inactive: 1 });
    expect(kindCounts(list)).toEqual({ merchant: 1, basic: 1, corporate: 1 });
  });

  it.each([
    [1, "all", "1 business under All Businesses"],
    [0, "active", "0 businesses under Active"],
    [3, "inactive", "3 businesses under Inactive"],
  ] as const)("says %i under %s", (shown, status, line) => {
    expect(summaryLine(shown, status)).toBe(line);
  });
});
