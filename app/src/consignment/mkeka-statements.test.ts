/*
 * Checks the figures, unit labels and file names of a single seller's statement and of the sales
 * statement for one or all sellers. Records are built by the map readers the store also uses, so
 * defaults those readers fill in are part of the expected results. Each table row holds an input
 * and its exact output.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { mkekaAssignmentFromMap, mkekaContactFromMap } from "./mkeka-records.ts";
import { salesStatementFileName, weekdayDate, type MkekaDownloadRequest } from "./mkeka-sales-statement.ts";
import { statementFigures, statementFileName, statementIdentifier } from "./mkeka-statement.ts";

const day = DateTime.fromCalendarParts({ year: 2024, month: 3, day: 5, hour: 10, minute: 0, second: 0 })!;
/**
 * The given fields are spread last, so they win over the single unit at 1,500. An item without a
 * status is expected below to count as assigned.
 */
const item = (fields: Record<string, unknown>) =>
  mkekaAssignmentFromMap("A", { quantity: 1, unitPrice: 1500, ...fields });

describe("a seller's statement", () => {
  // Counts are units, not records: one record of three units gives assigned 3 and 3 x 1,500 =
  // 4,500 outstanding. A returned item adds to its count but to neither sum, so the 9,000 of the
  // last row appears nowhere.
  it.each([
    [
      "only returned items",
      [item({ status: "returned" })],
      { counts: { sold: 0, assigned: 0, returned: 1 }, paid: 0, outstanding: 0 },
    ],
    [
      "three units at 1,500 unpaid",
      [item({ quantity: 3 })],
      { counts: { sold: 0, assigned: 3, returned: 0 }, paid: 0, outstanding: 4500 },
    ],
    [
      "one paid, one open, one back",
      [item({ status: "sold" }), item({ unitPrice: 2000 }), item({ status: "returned", unitPrice: 9000 })],
      { counts: { sold: 1, assigned: 1, returned: 1 }, paid: 1500, outstanding: 2000 },
    ],
  ])("figures of %s", (_case, items, figures) => {
    expect(statementFigures(items)).toEqual(figures);
  });

  // The device identifier wins when both are present.
  it.each([
    ["the device identifier", { deviceIdentifier: "3510", assignedCode: "VEKO-1" }, "3510"],
    ["the code without an identifier", { assignedCode: "VEKO-1" }, "VEKO-1"],
    ["nothing with neither", {}, ""],
  ])("shows %s as the unit", (_case, fields, shown) => {
    expect(statementIdentifier(item(fields))).toBe(shown);
  });

  // A run of symbols becomes one underscore, kept even at the end of a name: "Simu Poa!" has two
  // before the date, and "&&" leaves three in a row.
  it.each([
    ["a plain name", "Hamisi Simu", "mkeka_Hamisi_Simu_20240305.pdf"],
    ["no business name", "", "mkeka_merchant_20240305.pdf"],
    ["a name ending in a symbol", "Simu Poa!", "mkeka_Simu_Poa__20240305.pdf"],
    ["a name of symbols only", "&&", "mkeka___20240305.pdf"],
  ])("is shared under its name with %s", (_case, businessName, fileName) => {
    expect(statementFileName(mkekaContactFromMap("S", { merchantBusinessName: businessName }), day)).toBe(fileName);
  });
});

describe("the consignment sales statements", () => {
  const request = (fields: Partial<MkekaDownloadRequest>): MkekaDownloadRequest => ({
    mkekaMerchantId: undefined,
    mkekaMerchantName: "Wamkeka wote",
    scope: "day",
    share: true,
    ...fields,
  });
  // Underscores at the ends of a name are dropped here, so "!!" leaves an empty part between two
  // separators, while an empty business part becomes "report". Without a seller id the name says
  // "all", whatever seller name the request carries.
  it.each([
    [
      "one seller's day",
      "Duka Bora & Co",
      request({ mkekaMerchantId: "S1", mkekaMerchantName: "Simu Poa's Shop" }),
      "mkeka_sales_Duka_Bora_Co_Simu_Poa_s_Shop_20240305.pdf",
    ],
    [
      "all sellers over the whole period",
      "Duka Bora & Co",
      request({ scope: "wholePeriod" }),
      "mkeka_sales_Duka_Bora_Co_all_kipindi_chote_20240305.pdf",
    ],
    [
      "a seller name without letters",
      "Duka",
      request({ mkekaMerchantId: "S1", mkekaMerchantName: "!!" }),
      "mkeka_sales_Duka__20240305.pdf",
    ],
    ["a business name without letters", "&", request({}), "mkeka_sales_report_all_20240305.pdf"],
  ])("names %s", (_case, business, given, fileName) => {
    expect(salesStatementFileName(business, given, day, day)).toBe(fileName);
  });

  it("writes the day with its English weekday", () => {
    expect(weekdayDate(day)).toBe("Tue, 05 Mar 2024");
  });
});
