/*
 * Renders each kind of receipt to real PDF bytes and reads them back, so page size and visible
 * text are checked together rather than the document definition alone. Fixtures supply the data,
 * and the moment of issue is passed in where a receipt needs one, which keeps the expected dates
 * and times fixed.
 */
import { describe, expect, it } from "vitest";
import { pdfBytes } from "#platform/sharing/pdf-document.ts";
import { readPdf } from "#platform/sharing/test-support/read-pdf.ts";
import { installmentPdf, installmentReceiptOf } from "./installment-receipt.ts";
import { postpaidPdf, postpaidRecordOf } from "./postpaid-receipt.ts";
import { salePdf, saleReceiptOf } from "./sale-receipt.ts";
import {
  fixtureInstallmentPlan,
  fixtureIssuer,
  fixtureMorning,
  fixturePostpaid,
  fixtureSale,
} from "./test-support/receipt-fixtures.ts";

/**
 * These stand in for the app's language choice: each takes a pair and returns its first or second
 * text.
 */
const english = ([en]: readonly [string, string]) => en;
const swahili = ([, sw]: readonly [string, string]) => sw;

describe("receipt PDFs", () => {
  it("prints the sale on one page of an 80 mm roll with its rows, lines and totals", async () => {
    const receipt = saleReceiptOf(fixtureSale, fixtureIssuer, fixtureMorning);
    const { pages, width } = await readPdf(await pdfBytes(salePdf(receipt)));
    expect(pages).toHaveLength(1);
    // 80 mm at 72 points to 25.4 mm is 226.77 points.
    expect(width).toBeCloseTo(226.77, 1);
    for (const expected of [
      "MAMA NEEMA ELECTRONICS",
      "Phone: 0712 345 678",
      "SALE RECEIPT",
      "RC1741331100000000",
      "07/03/2025",
      "09:05",
      "Juma Hassan",
      "Asha Mohamed",
      "IMEI: 356789012345678",
      "TZS 450,000",
      "TZS 30,000",
      "-TZS 5,000",
      "TZS 475,000",
      "Scan to verify receipt",
      "Thank you for your support!",
    ]) {
      expect(pages[0]).toContain(expected);
    }
  });

  // Zero must drop the whole row, label included, rather than print a discount of TZS 0.
  it("leaves the discount row out of a sale without discount", async () => {
    const receipt = saleReceiptOf({ ...fixtureSale, discount: 0 }, fixtureIssuer, fixtureMorning);
    const [page] = (await readPdf(await pdfBytes(salePdf(receipt)))).pages;
    expect(page).not.toContain("Discount");
  });

  it(
    "prints the credit record on A5 with the client, the balance and both signatures, without unit prices or " +
      "IMEIs",
    async () => {
      const { pages, width, height } = await readPdf(
        await pdfBytes(postpaidPdf(postpaidRecordOf(fixturePostpaid, fixtureIssuer))),
      );
      // A5 is 148 by 210 mm, about 419.5 by 595.3 points, hence the rounding before comparing.
      expect([Math.round(width), Math.round(height)]).toEqual([420, 595]);
      // Joining the pages lets a text be found on whichever page it falls, and makes the absence
      // checks below cover the whole document.
      const text = pages.join(" ");
      for (const expected of [
        "POSTPAID CREDIT RECORD",
        "LN1741331100000001",
        "21/03/2025 10:00",
        "ACTIVE / UNPAID",
        "Outstanding Balance",
        "TZS 480,000",
        "Merchant Signature",
        "Client Signature",
      ]) {
        expect(text).toContain(expected);
      }
      expect(text).not.toContain("IMEI");
      expect(text).not.toContain("TZS 15,000");
    },
  );

  // Each row gives the title's language, the text picker, the locale and the expected texts. The
  // picker and the locale travel separately into installmentPdf, so a row must keep them in the
  // same language.
  it.each([
    [
      "English",
      english,
      "en",
      [
        "INSTALLMENT RECEIPT",
        "Customer: Asha Mohamed",
        "Paid Today:",
        "Tsh 600,000",
        "Payment Reminder:",
        "07 Apr 2025",
        "INSTALLMENT",
      ],
    ],
    [
      "Swahili",
      swahili,
      "sw",
      [
        "RISITI YA MALIPO YA KIDOGO KIDOGO",
        "Mteja: Asha Mohamed",
        "Kimelipwa Leo:",
        "Ukumbusho wa Malipo Yajayo:",
        "AWAMU",
      ],
    ],
  ] as const)("prints the instalment receipt on A4 in %s", async (_language, pick, locale, expected) => {
    const receipt = installmentReceiptOf(
      "Mama Neema Electronics",
      fixtureInstallmentPlan,
      fixtureIssuer,
      fixtureMorning,
    );
    const { pages, width } = await readPdf(await pdfBytes(installmentPdf(receipt, pick, locale)));
    // A4 is 210 mm wide, about 595.3 points.
    expect(Math.round(width)).toBe(595);
    for (const text of expected) expect(pages[0]).toContain(text);
  });
});
