/*
 * Runs the app against a seeded server and checks that the export files and the report screens
 * agree with a handful of known records. `seed` writes the products, one sale and one expense
 * straight into the server's store; a case then signs in, opens the screens from the dashboard and
 * compares counts, sums and file contents. The expected figures all follow from the seeded
 * numbers, so a change to a price, a stock or a quantity there has to be carried through the
 * checks. Records must be written before the sign-in that is to show them.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Timestamp, type DocumentData, type Value } from "#protocol/value.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { readPdf } from "#platform/sharing/test-support/read-pdf.ts";
import { onMerchantDashboard, saveShotsAtBothWidths, seededApp, tap } from "./support/app-pages.ts";

const dayMillis = 86_400_000;
const twoDigits = (value: number) => String(value).padStart(2, "0");
/** Noon of the day `days` from today (negative: before), in the browser's and the server's own zone. */
function noon(days: number): Date {
  const day = new Date(Date.now() + days * dayMillis);
  // Noon stands twelve hours from either midnight, so a record clearly belongs to its day. Called
  // at 15:30, `noon(-1)` is yesterday at 12:00 local time.
  day.setHours(12, 0, 0, 0);
  return day;
}
/**
 * `getMonth` counts from 0, hence the added 1: 7 March 2025 gives "2025-03-07" here and "20250307"
 * in `fileDay`, the form used in the export's file names.
 */
const isoDay = (date: Date) => `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
const fileDay = (date: Date) => `${date.getFullYear()}${twoDigits(date.getMonth() + 1)}${twoDigits(date.getDate())}`;

describe("the data export and the stock, product and expiry reports in Chromium against the server", () => {
  const app = seededApp();
  const put = (path: string, data: DocumentData) => app.server.store.commit([{ kind: "set", path, data }]);
  // Spread into each product, sale and expense, so that all of them belong to the business whose
  // owner signs in below.
  const scope = { merchantId: "M1", businessId: "B73910001" };

  /** The products, a sale and an expense; without expiry dates the dashboard raises no expiry alert. */
  async function seed({ expiryDates = true }: { expiryDates?: boolean } = {}): Promise<void> {
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
    // Returns an object to spread. Without expiry dates it is empty, so the field is absent from
    // the product and not present with an undefined value.
    const expiry = (value: Value): DocumentData => (expiryDates ? { expiryDate: value } : {});
    // This expiry is stored as a text day and the next product's as a Timestamp, so the expiry
    // report has to read both forms.
    await put("merchants/M1/products/P1", {
      ...scope,
      productId: "P1",
      name: "Galaxy A15",
      buy: 6_000,
      sell: 10_000,
      stock: 3,
      ...expiry(isoDay(noon(10))),
    });
    await put("merchants/M1/products/SM-2", {
      ...scope,
      productId: "SM-2",
      name: "Maziwa Fresh",
      buy: 1_000,
      sell: 1_500,
      stock: 12,
      ...expiry(Timestamp.fromMillis(noon(-1).getTime())),
    });
    // Out of stock and without an expiry date in either mode: it counts among the three products
    // but must not appear in the expiry report.
    await put("merchants/M1/products/SM-3", {
      ...scope,
      productId: "SM-3",
      name: "Sukari",
      buy: 2_500,
      sell: 3_000,
      stock: 0,
    });
    const at = Timestamp.fromMillis(noon(0).getTime());
    await put("merchants/M1/sales/S-1", {
      ...scope,
      id: "S-1",
      date: at,
      createdAt: at,
      transactionDate: at,
      amount: 20_000,
      method: "Cash",
      items: [{ productId: "P1", name: "Galaxy A15", price: 10_000, qty: 2 }],
    });
    // The title begins with "=" on purpose: a spreadsheet would take such a cell for a formula,
    // and the CSV check below looks at how it is written.
    await put("merchants/M1/expenses/EXP-1", {
      ...scope,
      id: "EXP-1",
      date: at,
      createdAt: at,
      transactionDate: at,
      title: "=Rent",
      amount: 2_000,
      category: "Rent",
      type: "Business",
    });
  }

  async function openDrawerEntry(page: Page, entry: string): Promise<void> {
    await tap(page.locator('[data-bar-item="Drawer"]'));
    await tap(page.locator(`[data-drawer-entry="${entry}"]`));
  }
  // Each report is left through the browser's history. The wait makes sure the dashboard is back
  // before the next card or drawer entry is tapped.
  async function backToDashboard(page: Page): Promise<void> {
    await page.goBack();
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
  }
  // `button` is the value of the `data-export` attribute, "csv" or "pdf". The bytes are read at
  // once, because Playwright deletes downloaded files when their context closes.
  async function download(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
    const started = page.waitForEvent("download");
    await tap(page.locator(`[data-export=${button}]`));
    const file = await started;
    return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
  }

  it("lets the owner export a week as CSV and PDF and read the stock, product and expiry reports", async () => {
    await seed();
    const page = await onMerchantDashboard(app, "B73910001", passwords.owner);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));

    // The dashboard's expiry alert comes a few seconds after it starts; its button opens the expiry report.
    const alert = page.getByRole("dialog");
    await alert.getByText("Expiry Alert!").waitFor({ timeout: 20_000 });
    await tap(alert.getByRole("button").last());
    await page.locator("[data-screen=expiry-report]").waitFor();
    // Comparing the whole list checks number and order as well: the product that expired yesterday
    // comes first, the one with 10 days left second, and the product without a date is missing.
    expect(await page.locator("[data-expiry-card]").allInnerTexts()).toEqual([
      expect.stringContaining("EXPIRED yesterday"),
      expect.stringContaining("10 days left"),
    ]);
    await saveShotsAtBothWidths(page, "reports-expiry");
    // Neither dated product falls in this band, so the filter must show its empty message.
    await tap(page.locator("[data-band=later]"));
    await page.getByText("No product matches this filter.").waitFor();
    await backToDashboard(page);

    await openDrawerEntry(page, "Download Business Data");
    await page.locator("[data-screen=download-all-data]").waitFor();
    // The count is awaited so that the records have arrived before the export is started.
    await page.locator("[data-count=sales]").getByText("1").waitFor();
    expect(await page.locator("[data-count=products]").innerText()).toContain("3");
    await saveShotsAtBothWidths(page, "reports-export");

    const csv = await download(page, "csv");
    expect(csv.name).toBe(`veko_B73910001_${fileDay(new Date())}.csv`);
    const text = csv.bytes.toString("utf8");
    expect(text.split("\n").slice(0, 2)).toEqual(['"Duka la Amina"', '"Business ID: B73910001"']);
    expect(text).toContain(
      '"--- PRODUCTS (Current Inventory: 3) ---"\nProductID,Brand,Model,Category,Buy Price,Sell Price,Stock\n',
    );
    expect(text).toContain('"--- SALES (1) ---"\nReceiptID,Date,Total,Method,Source,SoldByBusinessID\n"S-1",');
    // The leading apostrophe makes a spreadsheet show "=Rent" as text and not evaluate it.
    expect(text).toContain(`"'=Rent","2000","Rent"\n`);
    // Returns are the last section, and with no records the section still has its title and column
    // line.
    expect(text.endsWith('"--- RETURNS (0) ---"\nID,Date,Product,RefundAmount,Reason\n')).toBe(true);

    // A count of 1 day, then the PDF of that day.
    await tap(page.locator("[data-period-counts]").getByRole("button", { name: "1", exact: true }));
    // The label shows that the new period has taken effect; a PDF asked for earlier could still
    // cover the old one.
    await page.getByText("(1 day)", { exact: false }).waitFor();
    const pdf = await download(page, "pdf");
    expect(pdf.name).toBe(`veko_Duka_la_Amina_${fileDay(new Date())}.pdf`);
    const pages = (await readPdf(new Uint8Array(pdf.bytes))).pages.join(" ");
    for (const piece of [
      "DUKA LA AMINA",
      "Business ID: B73910001",
      "PRODUCTS (Current Inventory: 3)",
      "SALES (1)",
      "TZS 20000",
      "EXPENSES (1)",
      "INSTALLMENTS (0)",
      "LOANS (0)",
      "RETURNS (0)",
    ]) {
      expect(pages).toContain(piece);
    }
    // Splitting on a text that occurs three times gives four parts. The three are the empty
    // sections: instalments, loans and returns.
    expect(pages.split("Hakuna rekodi katika kipindi hiki")).toHaveLength(4);
    await backToDashboard(page);

    await tap(page.locator("[data-card='Stock Report']").first());
    await page.locator("[data-screen=stock-report]").waitFor();
    // The stock adds up to 3 + 12 + 0 = 15.
    await page.locator("[data-card=summary]").getByText("15 Units").waitFor();
    expect(await page.locator("[data-expiry-alert=red]").innerText()).toContain("1 product expired, 1 expiring soon");
    expect(await page.locator("[data-stock-card=SM-3]").innerText()).toContain("0 in stock");
    await saveShotsAtBothWidths(page, "reports-stock");
    await tap(page.locator("[data-chip='Low Stock']"));
    // Only the product with 3 pieces is left: 12 is not low, and the product with 0 in stock is
    // not counted as low either.
    await page.locator("[data-card=summary]").getByText("3 Units").waitFor();
    expect(await page.locator("[data-stock-card]").count()).toBe(1);
    await backToDashboard(page);

    await tap(page.locator("[data-card='Product Report']").first());
    await page.locator("[data-screen=product-report]").waitFor();
    await page.locator("[data-most-sold=P1]").getByText("2 sold").waitFor();
    expect(await page.locator("[data-card=expired]").innerText()).toContain("Maziwa Fresh");
    // The only sale is of P1, so the other two products have never been sold.
    expect(await page.locator("[data-card=deadstock]").innerText()).toContain("2 products never sold");
    // Buying price times stock: 3 × 6,000 + 12 × 1,000 + 0 × 2,500 = 30,000.
    expect(await page.locator("[data-tile='Buy Value']").innerText()).toContain("TZS 30,000");
    await saveShotsAtBothWidths(page, "reports-product");
    await backToDashboard(page);

    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("exports a period reaching past the days the app keeps at hand, with the older records read from the server", async () => {
    // Without expiry dates no alert dialog comes up over the dashboard while the drawer is being
    // used.
    await seed({ expiryDates: false });
    // 70 days back lies well outside the week the export starts with, but inside the 90 days
    // chosen below.
    const long = Timestamp.fromMillis(noon(-70).getTime());
    await put("merchants/M1/sales/S-OLD", {
      ...scope,
      id: "S-OLD",
      date: long,
      createdAt: long,
      transactionDate: long,
      amount: 7_000,
      method: "Mobile Money",
      items: [{ productId: "P1", name: "Galaxy A15", price: 7_000, qty: 1 }],
    });
    const page = await onMerchantDashboard(app, "B73910001", passwords.owner);
    await openDrawerEntry(page, "Download Business Data");
    await page.locator("[data-screen=download-all-data]").waitFor();
    await tap(page.locator("[data-period-counts]").getByRole("button", { name: "90", exact: true }));
    await page.getByText("(90 days)", { exact: false }).waitFor();
    const text = (await download(page, "csv")).bytes.toString("utf8");
    // Both sales must be there: today's from `seed` and the one from 70 days ago.
    expect(text).toContain('"--- SALES (2) ---"');
    const day = noon(-70);
    // The CSV writes day, month, year and time: a sale at noon on 7 March 2025 would read
    // "07/03/2025 12:00".
    const shown = `${twoDigits(day.getDate())}/${twoDigits(day.getMonth() + 1)}/${day.getFullYear()} 12:00`;
    expect(text).toContain(`"S-OLD","${shown}","7000","Mobile Money"`);
    await page.locator("[data-count=sales]").getByText("2").waitFor();
    await page.context().close();
  });

  it("refuses a staff member the product report and shows no export in the drawer", async () => {
    await seed({ expiryDates: false });
    const page = await onMerchantDashboard(app, "juma", passwords.juma);
    await tap(page.locator("[data-card='Product Report']").first());
    // The message appears some time after the tap, so it is polled. Once it is there the refusal
    // has happened, and the count of report screens below means something.
    await expect
      .poll(() => page.getByRole("status").innerText())
      .toContain("Only the business owner can open the product report.");
    expect(await page.locator("[data-screen=product-report]").count()).toBe(0);
    await tap(page.locator('[data-bar-item="Drawer"]'));
    // `count` does not wait, and a drawer that is not drawn yet also has no export entry. Waiting
    // for "Logout" first proves the drawer is open, so the 0 below is a real absence.
    await page.locator('[data-drawer-entry="Logout"]').waitFor();
    expect(await page.locator('[data-drawer-entry="Download Business Data"]').count()).toBe(0);
    await page.context().close();
  });
});
