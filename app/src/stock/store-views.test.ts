/*
 * Checks the pure functions behind three stock views: the store list, the product detail sheet and
 * the add-stock form. Three sample products feed the list cases, and two of them return in the
 * form cases, so a change to their stock, prices or codes shifts expected values in several
 * tables. Most cases pass a plain product or state in and compare the returned value, with nothing
 * rendered. The expiry cases alone depend on the current time.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { plusSeconds } from "#core/calendar.ts";
import { expiryStatusOf } from "#core/product-expiry.ts";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import {
  assignableStickerProblem,
  bestDeviceIdentifier,
  emptyAddStockState,
  stateForProduct,
} from "./add-stock-form.ts";
import { exchangeSourceText, productDetailRows } from "./product-details.ts";
import { filteredStoreProducts, stockBadge, storeFigures } from "./store-list.ts";

/**
 * The IMEI is keyed by the sticker code that also stands in `vekoQrCodes`. The list cases find the
 * phone by either one, and the sticker cases below rely on this code being already linked.
 */
const phone = storedProduct({
  productId: "P1",
  name: "Galaxy A15",
  businessCategory: "Phone & Accessories",
  category: "Phone",
  stock: 2,
  sell: 10_000,
  deviceImeis: { "VEKO-BATCH1-0001": "356789012345678" },
  vekoQrCodes: ["VEKO-BATCH1-0001"],
});
/**
 * Has a manufacturer barcode but no sticker, which is enough to keep it out of the "Non-Scanned"
 * list.
 */
const cable = storedProduct({
  productId: "P2",
  name: "USB cable",
  businessCategory: "Phone & Accessories",
  category: "Accessories",
  stock: 3,
  sell: 2_000,
  productBarcodes: ["6209900011122"],
});
/**
 * Carries neither codes nor a stock field, so it is the one "Non-Scanned" product and the one that
 * counts as low with no units.
 */
const soap = storedProduct({ productId: "SM1", name: "Bar soap", businessCategory: "Super Market", sell: 500 });
const shop = [soap, phone, cable];
const names = (products: readonly ProductRecord[]) => products.map((product) => product["name"]);

describe("the store list", () => {
  // "All" switches a filter off, so each row narrows the list by at most one of the query, the
  // scan filter and the phone type.
  it.each([
    [
      "everything, by name",
      { query: "", scanFilter: "All", phoneTypeFilter: "All" },
      ["Bar soap", "Galaxy A15", "USB cable"],
    ],
    ["the last six digits of an IMEI", { query: "345678", scanFilter: "All", phoneTypeFilter: "All" }, ["Galaxy A15"]],
    [
      "a part of a sticker code, in any case",
      { query: "veko-batch1", scanFilter: "All", phoneTypeFilter: "All" },
      ["Galaxy A15"],
    ],
    ["products without codes", { query: "", scanFilter: "Non-Scanned", phoneTypeFilter: "All" }, ["Bar soap"]],
    ["accessories only", { query: "", scanFilter: "All", phoneTypeFilter: "Accessories" }, ["USB cable"]],
  ])("shows %s", (_case, filters, expected) => {
    expect(names(filteredStoreProducts(shop, filters))).toEqual(expected);
  });

  it("counts the figures over every product; a product without stock is low and worth nothing", () => {
    // Units are 0 + 2 + 3 = 5 and value is 2 × 10,000 + 3 × 2,000 = 26,000. The soap without stock
    // and the phone with 2 are low; the cable with 3 is not, the same border at which the badge
    // below turns green.
    expect(storeFigures(shop)).toEqual({ totalItems: 3, totalUnits: 5, lowStockCount: 2, totalValue: 26_000 });
    expect(storeFigures([])).toEqual({ totalItems: 0, totalUnits: 0, lowStockCount: 0, totalValue: 0 });
  });

  it.each([
    [undefined, { units: null, colour: "red" }],
    [2, { units: 2, colour: "orange" }],
    [3, { units: 3, colour: "green" }],
  ])("badges a stock of %s", (stock, badge) => {
    expect(stockBadge(storedProduct({ stock }))).toEqual(badge);
  });

  // The dates are made while the tests are collected, so "today" can already lie slightly in the
  // past when it is checked and must still be "soon". Days 30 and 31 pin the last day that gets a
  // mark.
  const inDays = (days: number) => plusSeconds(DateTime.now(), days * 86_400);
  it.each([
    ["yesterday", inDays(-1), "expired"],
    ["today", DateTime.now(), "soon"],
    ["in 30 days", inDays(30), "soon"],
    ["in 31 days", inDays(31), undefined],
    ["a past ISO text", "2020-01-01", "expired"],
  ])("marks an expiry %s", (_case, expiryDate, status) => {
    expect(expiryStatusOf({ expiryDate })).toBe(status);
  });
});

describe("the product detail sheet", () => {
  const day = DateTime.fromCalendarParts({ year: 2025, month: 3, day: 7, hour: 10, minute: 0, second: 0 });
  it.each([
    [
      "name, id and day",
      { fromBusinessName: "Duka Kuu", fromBusinessId: "B1", date: day },
      "Exchange kutoka Duka Kuu (B1) • 07 Mar 2025",
    ],
    ["only the id", { fromBusinessId: "B1" }, "Exchange kutoka B1"],
    ["nothing", "not a map", "Exchange"],
  ])("tells where an exchanged product came from with %s", (_case, exchangeInfo, text) => {
    // An `exchangeInfo` that is not a map must not throw: the text falls back to the bare word.
    // With only an id, the id takes the place of the name and the brackets and day are left out.
    expect(exchangeSourceText({ productId: "P1", receivedViaExchange: true, exchangeInfo })).toBe(text);
  });

  it.each([
    ["a men's pair of shoes", { productId: "FW1", gender: "Men" }, "Air Jordan"],
    ["a women's pair", { productId: "FW2", gender: "Women" }, "Sneakers"],
    ["a product of no known sector", { productId: "X" }, "Smartphone"],
  ])("opens its rows with the English name of the icon of %s", (_case, fields, label) => {
    // The category is "Shoes" in all three cases, so the differing icon names must come from the
    // id and the gender. Only the first two rows are compared, which leaves later rows free to
    // change.
    expect(productDetailRows({ name: "Item", category: "Shoes", ...fields }).slice(0, 2)).toEqual([
      { label: "Product Icon", value: label },
      { label: "Category", value: "Shoes" },
    ]);
  });

  it("leaves out the rows of missing values and the barcode stock of a product without codes", () => {
    // The barcode stock of 4 is dropped because the product has no codes, while the equal total
    // stock stays. A pack quantity of 0 counts as missing, and so do the absent prices.
    const labels = productDetailRows({
      productId: "X",
      name: "Mug",
      productBarcodeStock: 4,
      stock: 4,
      packQuantity: 0,
    }).map((row) => row.label);
    expect(labels).toEqual(["Product Icon", "QR / Barcode Type", "Total Stock", "Selling Option"]);
    expect(productDetailRows({ productId: "X" }).find((row) => row.label === "Selling Option")?.value).toBe(
      "Retail only",
    );
  });
});

describe("the add-stock form", () => {
  it.each([
    [
      "a pack without a single price",
      { packPrice: 12_000, packQuantity: 12 },
      { wholesaleSingle: "1,000", packQuantity: "12" },
    ],
    ["a pack of one", { packPrice: 5_000, packQuantity: 1 }, { wholesaleSingle: "5,000", packQuantity: "" }],
  ])("loads %s", (_case, product, fields) => {
    // The missing single price is worked out from the pack: 12,000 / 12 = 1,000, shown with a
    // thousands separator. A pack of one gives 5,000 / 1 = 5,000 and leaves the pack quantity
    // field empty.
    expect(stateForProduct({ productId: "P", ...product }).fields).toMatchObject(fields);
  });

  it("opens a quantity product in its mode with its first manufacturer code, the intake empty", () => {
    const state = stateForProduct({
      ...cable,
      stockTrackingMode: "quantity",
      productBarcodes: ["6201234567890", "6209"],
    });
    // The cable has 3 in stock, yet the quantity field is empty because it holds what is being
    // added, not what is there.
    expect([state.mode, state.fields.productBarcode, state.fields.quantity, state.stickerCodes]).toEqual([
      "quantity",
      "6201234567890",
      "",
      [],
    ]);
  });

  it.each([
    ["fifteen digits among signs", ["IMEI:35-678901-234567-8/x"], "356789012345678"],
    ["no text of 14 to 17 digits", ["SN ABC123", "12345"], "SN ABC123"],
    ["nothing", [], undefined],
  ])("reads a unit identifier from %s", (_case, texts, identifier) => {
    // Signs between digits are ignored, so 35, 678901, 234567 and 8 join to fifteen digits. When
    // no text has a fitting run, the first text is returned as it stands; "12345" is too short to
    // be preferred.
    expect(bestDeviceIdentifier(texts)).toBe(identifier);
  });

  // Still linked to its sticker but with nothing left, which is the one condition that lets the
  // product take its own sticker again.
  const soldOut = { ...phone, stock: 0 };
  it.each([
    ["no product chosen", emptyAddStockState, "VEKO-BATCH1-0009", "Please select a product first."],
    ["a manufacturer barcode", stateForProduct(phone), "6209900011122", "Scan a VEKO-BATCH QR code sticker."],
    [
      "a sticker linked twice in one intake",
      { ...stateForProduct(phone), stickerCodes: ["VEKO-BATCH1-0009"] },
      "veko-batch1-0009",
      "This QR code is already scanned in this session.",
    ],
    [
      "the product's own sticker while it has stock",
      stateForProduct(phone),
      "VEKO-BATCH1-0001",
      "This QR code is already linked to this product.",
    ],
    ["the product's own sticker once its stock is 0", stateForProduct(soldOut), "VEKO-BATCH1-0001", null],
    [
      "a repeat of it once its stock is 0",
      { ...stateForProduct(soldOut), stickerCodes: ["VEKO-BATCH1-0001"] },
      "VEKO-BATCH1-0001",
      "This QR code is already scanned in this session.",
    ],
    ["a free sticker", stateForProduct(phone), "VEKO-BATCH1-0009", null],
  ])("judges %s", async (_case, state, code, message) => {
    // Null means the sticker may be linked. The check against the current intake ignores case and
    // still applies to a sold-out product, so emptying the stock does not allow the same sticker
    // twice in one intake.
    expect(await assignableStickerProblem(state, code)).toBe(message);
  });
});
