/*
 * Sends sales to commitMerchantSale on one account server shared by the tests, then reads back
 * what the store holds. Shop M1 sells its own products P1 and P2 and a unit of shop M2's P9.
 * Products and claims are rewritten before each test, while sales and payments pile up, so
 * saleRequest numbers each request anew and a test that resends a sale must keep the request it
 * built. The cases cover stock and sticker codes, repeats and settlements, the price floors that
 * bind staff but not the owner, customer orders, and who may sell.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { productVekoQrCodes } from "#protocol/product-codes.ts";
import { holdsCode, stickerHolders } from "#protocol/sales/test-support/sticker-holders.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { signIn } from "#server/http/test-support/test-sign-in.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { merchantDocument, startAccountServer, type AccountServer } from "../accounts/test-support/account-fixture.ts";
import { passwords, seedAccounts } from "../accounts/test-support/seed.ts";

let cloud: AccountServer;
/**
 * Filled in beforeAll, so tables that need a token hold a function that reads it when the test
 * runs.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
  await seedAccounts(cloud.store);
  await cloud.store.put(
    "merchants/M2",
    merchantDocument({ id: "M2", businessId: "B73910002", businessName: "Duka la Baraka" }),
  );
  tokens.owner = (await signIn(cloud, "B73910001", passwords.owner)).idToken;
  tokens.staff = (await signIn(cloud, "juma", passwords.juma)).idToken;
  tokens.agent = (await signIn(cloud, "VEKO-AGT-002", passwords.fieldAgent, { isAgent: true })).idToken;
});
afterAll(() => cloud.close());

/**
 * A product counted by its stickers: stock 3 matches the three codes. The first code also appears
 * in lower case in linkedBarcodes and as a key of deviceImeis, so selling it has to clear three
 * fields. Being a function, it gives each setup a fresh object.
 */
const stickerPhone = (): DocumentData => ({
  productId: "P1",
  name: "Tecno Spark",
  stock: 3,
  sell: 300000,
  lastDiscountPrice: 280000,
  barcodeType: "veko_qr",
  stockTrackingMode: "itemized",
  vekoQrCodes: ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002", "VEKO-BATCH1-0003"],
  linkedBarcodes: ["veko-batch1-0001"],
  deviceImeis: { "VEKO-BATCH1-0001": "356000000000001", "VEKO-BATCH1-0002": "356000000000002" },
});
/**
 * A product counted by number alone, without codes, a buying price or a discount price.
 */
const sugar = (): DocumentData => ({
  productId: "P2",
  name: "Sukari 1kg",
  stock: 10,
  sell: 3500,
  barcodeType: "product_barcode",
});

// Puts back the stock and codes that the previous test sold. shopBCode is declared further down,
// which works because the hook runs only after the whole module has been evaluated.
beforeEach(async () => {
  await cloud.store.put("merchants/M1/products/P1", stickerPhone());
  await cloud.store.put("merchants/M1/products/P2", sugar());
  // P9 exists only under M2, so a request that treats it as M1's product finds nothing there.
  await cloud.store.put("merchants/M2/products/P9", { productId: "P9", name: "Mchele", stock: 5, sell: 240000 });
  // Leads from the sticker code to M2's product, whose stored sell of 240000 is the floor for that
  // line, whatever price the line itself names.
  await cloud.store.put(`product_code_claims/${claimIdForCode(shopBCode)}`, {
    code: shopBCode,
    merchantId: "M2",
    productId: "P9",
  });
  // Claims the first sticker for M1. It shows that a sale leaves the claim in place, and it also
  // serves as a code that is not another shop's product.
  await cloud.store.put(`product_code_claims/${claimIdForCode("VEKO-BATCH1-0001")}`, {
    code: "VEKO-BATCH1-0001",
    merchantId: "M1",
    productId: "P1",
  });
});

const shopBCode = "VEKO-BATCH7-0042";
/** The sale line item of a unit of shop B's product P9 sold by this shop, as the sale screen writes it. */
const shopBLine = (fields: Record<string, unknown> = {}) => ({
  productId: "P9",
  name: "Mchele",
  price: 250000,
  qty: 1,
  isAgentSale: true,
  ownerBusinessId: "B73910002",
  ownerBusinessName: "Duka la Baraka",
  ownerMerchantId: "M2",
  productCode: shopBCode,
  ownerPrice: 240000,
  ...fields,
});

/**
 * Never reset: a reused number would meet a sale that an earlier test stored and be answered as a
 * repeat.
 */
let saleCounter = 0;
/**
 * Builds a full request under the next sale id. Overrides replace whole top-level fields, so an
 * override of `sale` drops the default id, amount and items with it. Tests that want to change
 * just part of the sale edit the returned object instead.
 */
function saleRequest(overrides: Record<string, unknown> = {}) {
  saleCounter += 1;
  const id = `RC${saleCounter}`;
  // The stock updates mix plain and awkward entries. P2 comes twice and must add up to 2 units,
  // while the "agent-" id, the blank id and the zero quantity must take nothing. The code to
  // remove is in lower case with a trailing space, yet has to match "VEKO-BATCH1-0001".
  return {
    merchantId: "M1",
    sale: {
      id,
      amount: 303500,
      date: "2025-02-27T09:15:00.000Z",
      items: [
        { productId: "P1", name: "Tecno Spark", price: 300000, qty: 1, soldCodes: ["VEKO-BATCH1-0001"] },
        { productId: "P2", name: "Sukari 1kg", price: 3500, qty: 1 },
        shopBLine(),
      ],
    },
    cashPayment: { id: `CASH${saleCounter}`, saleId: id, amount: 303500, date: "2025-02-27T09:15:00.000Z" },
    stockUpdates: [
      { productId: "P1", quantity: 1 },
      { productId: "P2", quantity: 1 },
      { productId: "P2", quantity: 1 },
      { productId: "agent-P9", quantity: 1 },
      { productId: "", quantity: 4 },
      { productId: "P1", quantity: 0 },
    ],
    allowExistingSale: false,
    codesToRemove: { P1: ["veko-batch1-0001 "] },
    ...overrides,
  };
}

/**
 * The default token is read at each call, after beforeAll has set it. Passing undefined also
 * selects the owner, so this helper cannot make a call without a session.
 */
const commit = (request: unknown, token = tokens.owner) => cloud.call("commitMerchantSale", request, token);
const data = (path: string) => cloud.store.data(path);
const instant = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

describe("commitMerchantSale", () => {
  it("stores the sale and its cash payment on the sale's own moment and takes the stock and sold codes", async () => {
    const request = saleRequest();
    const reply = await commit(request);
    expect(reply.body.result).toEqual({ success: true, saleId: request.sale.id });

    const sale = await data(`merchants/M1/sales/${request.sale.id}`);
    // The request carries the date as text and the store holds a Timestamp. The three sale times
    // follow the sale's own date, so a sale sent late keeps the moment it was made.
    const made = instant("2025-02-27T09:15:00.000Z");
    expect(sale).toMatchObject({
      id: request.sale.id,
      merchantId: "M1",
      businessId: "B73910001",
      date: made,
      transactionDate: made,
      createdAt: made,
    });
    // Unlike the other times, this one follows the server's clock, here the test's own.
    expect(sale?.updatedAt).toEqual(Timestamp.fromMillis(cloud.clock.now));
    // The request gives the payment no status and no merchant; both are filled in when it is
    // stored.
    expect(await data(`merchants/M1/cash_payments/${request.cashPayment.id}`)).toMatchObject({
      status: "Completed",
      transactionDate: made,
      merchantId: "M1",
    });

    const phone = await data("merchants/M1/products/P1");
    // The sold code is gone from all three fields, the lower-case copy included, and the other
    // phone's IMEI stays. Both counts equal the two codes left, although the seeded product had no
    // vekoQrStock at all.
    expect(phone).toMatchObject({
      vekoQrCodes: ["VEKO-BATCH1-0002", "VEKO-BATCH1-0003"],
      linkedBarcodes: [],
      deviceImeis: { "VEKO-BATCH1-0002": "356000000000002" },
      vekoQrStock: 2,
      stock: 2,
    });
    // The two entries for P2 are summed: 10 - 1 - 1 = 8.
    expect((await data("merchants/M1/products/P2"))?.stock).toBe(8);
    // A sold sticker stays claimed: it is not free for another shop.
    expect(await data(`product_code_claims/${claimIdForCode("VEKO-BATCH1-0001")}`)).toMatchObject({ merchantId: "M1" });
  });

  // Runs once for each product shape in stickerHolders. A shape added to that list is covered here
  // without a change, provided it has a productId, a stock and a sell price.
  it.each(stickerHolders.map((holder) => [holder.road, holder] as const))(
    "takes a sold unit out of every field that counts it: %s",
    async (_road, holder) => {
      const code = "VEKO-BATCH1-0301";
      const product = holder.product(code);
      const productId = String(product["productId"]);
      // Stored under the shape's own product id, which the stock update, the code removal and the
      // sale line must all repeat.
      await cloud.store.put(`merchants/M1/products/${productId}`, product as DocumentData);
      const request = saleRequest({
        stockUpdates: [{ productId, quantity: 1 }],
        codesToRemove: { [productId]: [code] },
      });
      // The default lines would sell P1 and P2 as well, so the sale is cut down to this one unit
      // at the product's own price.
      request.sale.items = [{ productId, name: "Simu", price: Number(product["sell"]), qty: 1, soldCodes: [code] }];
      Object.assign(request.sale, { amount: Number(product["sell"]) });
      expect((await commit(request)).body.result?.success).toBe(true);
      const sold = (await data(`merchants/M1/products/${productId}`))!;
      // The stock, the sticker count and the number of codes still listed must agree after the
      // sale. A code left behind in one field would make them drift apart.
      const left = Number(product["stock"]) - 1;
      expect(sold).toMatchObject({ stock: left, vekoQrStock: left });
      expect(holdsCode(sold, code)).toBe(false);
      expect(productVekoQrCodes(sold)).toHaveLength(left);
    },
  );

  it("applies a sale once however often it is sent, settlements included", async () => {
    // Kept in a variable because another saleRequest() would be a new sale, not a repeat.
    const request = saleRequest();
    await commit(request);
    // With allowExistingSale false a repeat is an error, not a quiet success, so the caller learns
    // that the sale is already stored.
    const again = await commit(request);
    expect(again.body.error).toMatchObject({ status: "already-exists", message: "Sale already exists." });
    // The settlement carries the payment that the first send already stored. It answers success
    // but changes nothing: the amount stays 303500 rather than 1, and P2 stays at 8.
    const settled = await commit({ ...request, allowExistingSale: true, sale: { ...request.sale, amount: 1 } });
    expect(settled.body.result).toEqual({ success: true, saleId: request.sale.id });
    expect((await data("merchants/M1/products/P2"))?.stock).toBe(8);
    expect((await data(`merchants/M1/sales/${request.sale.id}`))?.amount).toBe(303500);
  });

  it("lets a settlement overwrite a stored sale while its stock moves only once", async () => {
    // The first send has no payment, so the payment in the settlement is new. That is the
    // difference from the test above, where the settlement is not applied.
    const request = saleRequest({ cashPayment: undefined, codesToRemove: {} });
    await commit(request);
    // Spreads the first request, so the sale id and the stock updates stay the same while the
    // status and the payment change.
    const settlement = {
      ...request,
      allowExistingSale: true,
      sale: { ...request.sale, status: "Paid" },
      cashPayment: { id: "CASH-SETTLE", amount: 303500 },
    };
    expect((await commit(settlement)).body.result?.success).toBe(true);
    // Sent again unchanged, as a device does when it missed the reply; it must succeed without a
    // second effect.
    expect((await commit(settlement)).body.result?.success).toBe(true);
    expect((await data(`merchants/M1/sales/${request.sale.id}`))?.status).toBe("Paid");
    // The first send takes 2 units (10 to 8), the settlement takes its own 2 (8 to 6), and the
    // repeated settlement takes none.
    expect((await data("merchants/M1/products/P2"))?.stock).toBe(6);
  });

  it("settles an unpaid order once per sale id, whatever payment a repeat carries", async () => {
    // Here the very first send already allows an existing sale: the order is stored and settled in
    // one go.
    const request = saleRequest({
      allowExistingSale: true,
      codesToRemove: {},
      stockUpdates: [{ productId: "P2", quantity: 3 }],
    });
    expect((await commit(request)).body.result?.success).toBe(true);
    // A different payment id does not make the repeat new, since the sale id decides. P2 goes from
    // 10 to 7 once, and the second payment is never stored.
    const again = await commit({ ...request, cashPayment: { id: "CASH-OTHER", amount: 303500 } });
    expect(again.body.result).toEqual({ success: true, saleId: request.sale.id });
    expect((await data("merchants/M1/products/P2"))?.stock).toBe(7);
    expect(await data("merchants/M1/cash_payments/CASH-OTHER")).toBeNull();
  });

  it.each([
    [
      "more units than in stock",
      [{ productId: "P2", quantity: 11 }],
      "failed-precondition",
      "Insufficient stock for Sukari 1kg (P2).",
    ],
    [
      "a product this shop no longer has",
      [{ productId: "P-GONE", quantity: 1 }],
      "not-found",
      "Product P-GONE was not found.",
    ],
    [
      "another shop's product named as this shop's",
      [{ productId: "P9", quantity: 1 }],
      "not-found",
      "Product P9 was not found.",
    ],
  ])("refuses %s and stores nothing", async (_case, stockUpdates, status, message) => {
    // A valid unit of P1 comes before the bad entry in each case. Its stock staying at 3 proves
    // that the refusal undoes the whole request and not just the entry at fault.
    const request = saleRequest({ stockUpdates: [{ productId: "P1", quantity: 1 }, ...stockUpdates] });
    const reply = await commit(request);
    expect(reply.body.error).toMatchObject({ status, message });
    expect(await data(`merchants/M1/sales/${request.sale.id}`)).toBeNull();
    expect((await data("merchants/M1/products/P1"))?.stock).toBe(3);
    // Naming P9 as this shop's product must not reach through to the M2 product with the same id.
    expect((await data("merchants/M2/products/P9"))?.stock).toBe(5);
  });

  it("holds staff, not the owner, to the owner's lowest price", async () => {
    // 250000 lies below P1's lastDiscountPrice of 280000. Each call builds a new sale, so the
    // owner's attempt is not a repeat of the refused one.
    const cheap = () => {
      const request = saleRequest();
      request.sale.items[0] = { productId: "P1", name: "Tecno Spark", price: 250000, qty: 1, soldCodes: [] };
      return request;
    };
    const refused = await commit(cheap(), tokens.staff);
    expect(refused.body.error).toMatchObject({
      status: "failed-precondition",
      message: "Price is below the minimum the owner set for Tecno Spark.",
    });
    expect((await commit(cheap(), tokens.owner)).body.result?.success).toBe(true);
  });

  // Ten units at the lowest price of 4500 make a floor of 45000. A discount of 5000 on 50000 lands
  // exactly on it and passes; 5001 leaves 44999 and is refused.
  it.each([
    ["a discount down to the floors", 5_000, null],
    ["a discount below the floors", 5_001, "The discount takes the sale below the owner's floor prices."],
  ])("holds staff's general discount to the lines' floors: %s", async (_case, discount, message) => {
    await cloud.store.put("merchants/M1/products/P3", {
      productId: "P3",
      name: "Mafuta",
      stock: 60,
      buy: 4000,
      sell: 5000,
      lastDiscountPrice: 4500,
    });
    const request = saleRequest({ stockUpdates: [], codesToRemove: {} });
    // The line keeps its full price of 5000, so only the discount on the whole sale can break the
    // floor.
    request.sale.items = [{ productId: "P3", name: "Mafuta", price: 5000, qty: 10 }] as typeof request.sale.items;
    Object.assign(request.sale, { amount: 50_000 - discount, subtotal: 50_000, discount });
    const reply = await commit(request, tokens.staff);
    if (message === null) expect(reply.body.result?.success).toBe(true);
    else expect(reply.body.error).toMatchObject({ status: "failed-precondition", message });
    // The owner may give the same goods away entirely, amount 0, in both cases. The request is
    // built anew so that it has its own sale id.
    const owners = saleRequest({ stockUpdates: [], codesToRemove: {} });
    owners.sale.items = request.sale.items;
    Object.assign(owners.sale, { amount: 0, subtotal: 50_000, discount: 50_000 });
    expect((await commit(owners, tokens.owner)).body.result?.success).toBe(true);
  });

  // Each case changes either fields of the sale or one line, and leaves the other column null. The
  // payment splits add up to the right total, 400000 - 96500 = 303500, so a check of the sum alone
  // would let the negative part through.
  it.each([
    ["a negative sale amount", { amount: -303500 }, null],
    ["a negative line price", null, { productId: "P2", name: "Sukari 1kg", price: -3500, qty: 1 }],
    ["a negative quantity", null, { productId: "P2", name: "Sukari 1kg", price: 3500, qty: -2 }],
    [
      "a negative payment split",
      {
        paymentSplits: [
          { method: "Cash", amount: 400000 },
          { method: "M-Pesa", amount: -96500 },
        ],
      },
      null,
    ],
  ])("refuses %s, even from the owner", async (_case, saleFields, line) => {
    const request = saleRequest();
    Object.assign(request.sale, saleFields ?? {});
    // Index 1 is the sugar line; the lines around it stay valid, so the refusal comes from the
    // replaced one.
    if (line) request.sale.items[1] = line;
    const reply = await commit(request);
    expect(reply.body.error).toMatchObject({
      status: "invalid-argument",
      message: "Amounts, prices and quantities cannot be negative.",
    });
    expect(await data(`merchants/M1/sales/${request.sale.id}`)).toBeNull();
  });

  // An empty text counts as no number too, and a price under the older name `sell` is held to the
  // same rule as `price`.
  it.each([
    ["a sale amount", { amount: "much" }, null],
    ["a line price", null, { productId: "P2", name: "Sukari 1kg", price: "a lot", qty: 1 }],
    ["a line quantity", null, { productId: "P2", name: "Sukari 1kg", price: 3500, qty: "" }],
    ["a line's older price", null, { productId: "P2", name: "Sukari 1kg", sell: "bei", qty: 1 }],
  ])("refuses %s that is no number, which a stored sale would read as its default", async (_case, saleFields, line) => {
    const request = saleRequest();
    Object.assign(request.sale, saleFields ?? {});
    if (line) (request.sale.items as unknown[])[1] = line;
    const reply = await commit(request);
    expect(reply.body.error).toMatchObject({ status: "invalid-argument" });
    // The text is searched for anywhere in the error, so a prefix naming the field does not
    // matter.
    expect(JSON.stringify(reply.body.error)).toContain("Amounts, prices and quantities must be numbers.");
    expect(await data(`merchants/M1/sales/${request.sale.id}`)).toBeNull();
  });

  it.each([
    [
      "a wholesale line under its pack's buying price",
      { productId: "P3", name: "Mafuta", price: 20000, qty: 1, saleChannel: "wholesale", stockQtyPerSale: 6 },
      "Price is below the buying price of Mafuta.",
    ],
    [
      "a retail line under the buying price",
      { productId: "P3", name: "Mafuta", price: 3000, qty: 1 },
      "Price is below the buying price of Mafuta.",
    ],
    [
      "a line naming no product",
      { name: "Simu", price: 1000, qty: 1 },
      "A priced line must name one of this business's products.",
    ],
    [
      "a line naming another shop's product as its own",
      { productId: "P9", name: "Mchele", price: 1, qty: 1 },
      "A priced line must name one of this business's products.",
    ],
    [
      "another shop's line under that shop's price",
      shopBLine({ price: 239999 }),
      "Price is below the owning shop's price for Mchele.",
    ],
    [
      "another shop's line under that shop's stored price, whatever price the line names",
      shopBLine({ price: 100, ownerPrice: 1 }),
      "Price is below the owning shop's price for Mchele.",
    ],
    [
      "another shop's line whose code is not that shop's product",
      shopBLine({ productCode: "VEKO-BATCH1-0001" }),
      "The code of Mchele is not another shop's product.",
    ],
  ])("holds staff to the floor of each channel: %s", async (_case, line, message) => {
    // No lastDiscountPrice here, so the buying price is the floor under test.
    await cloud.store.put("merchants/M1/products/P3", {
      productId: "P3",
      name: "Mafuta",
      stock: 60,
      buy: 4000,
      sell: 5000,
      packQuantity: 6,
    });
    // Without stock updates and codes, a refusal can only come from the line's price or product.
    const request = saleRequest({ stockUpdates: [], codesToRemove: {} });
    request.sale.items = [line as (typeof request.sale.items)[number]];
    const refused = await commit(request, tokens.staff);
    expect(refused.body.error).toMatchObject({ status: "failed-precondition", message });
    expect(await data(`merchants/M1/sales/${request.sale.id}`)).toBeNull();
  });

  // Each variant has to be read as 4000: the comma is part of the text, a zero `buy` gives way to
  // the older name, and the older name may hold text as well. If one were read as 0, the price of
  // 3000 would pass.
  it.each([
    ["a buying price kept as text with a thousands comma", { buy: "4,000" }],
    ["a buying price under an older name beside a zero one", { buy: 0, buyingPrice: 4000 }],
    ["a buying price under an older name, written as text", { purchasePrice: "4,000" }],
  ])("holds staff to the buying price of a product stored with %s", async (_case, prices) => {
    await cloud.store.put("merchants/M1/products/P3", {
      productId: "P3",
      name: "Mafuta",
      stock: 60,
      sell: 5000,
      ...prices,
    });
    const request = saleRequest({ stockUpdates: [], codesToRemove: {} });
    request.sale.items = [{ productId: "P3", name: "Mafuta", price: 3000, qty: 1 }] as typeof request.sale.items;
    const refused = await commit(request, tokens.staff);
    expect(refused.body.error).toMatchObject({
      status: "failed-precondition",
      message: "Price is below the buying price of Mafuta.",
    });
    expect(await data(`merchants/M1/sales/${request.sale.id}`)).toBeNull();
  });

  describe("a customer order's item that names no product", () => {
    // ORDERED is an id that M1 has no product for. The order's item has a blank id, so the name is
    // what ties this line to it.
    const chair = { productId: "ORDERED", name: "Kiti cha plastiki", price: 15000, qty: 2 };
    // Runs after the outer setup, so products and orders are both in place. ORD-1 belongs to M1,
    // and ORD-2 is the same order stored only under M2.
    beforeEach(async () => {
      const order = (merchantId: string) => ({
        id: "ORD-1",
        orderId: "ORD-1",
        merchantId,
        customer: "Asha Juma",
        items: [
          { productId: "", name: "Kiti cha plastiki", price: 15000, qty: 2 },
          { productId: "P2", name: "Sukari 1kg", price: 3500, qty: 1 },
        ],
        status: "pending",
      });
      await cloud.store.put("merchants/M1/customer_orders/ORD-1", order("M1"));
      await cloud.store.put("merchants/M2/customer_orders/ORD-2", { ...order("M2"), id: "ORD-2", orderId: "ORD-2" });
    });
    // Asks for stock and a code to be taken from ORDERED too, though no such product exists. The
    // code named is really one of P1's, so a removal that ignored the product id would show up
    // there.
    const orderedSale = (line: Record<string, unknown>, overrides: Record<string, unknown> = {}) => {
      const request = saleRequest({
        stockUpdates: [
          { productId: "ORDERED", quantity: 2 },
          { productId: "P2", quantity: 1 },
        ],
        codesToRemove: { ORDERED: ["VEKO-BATCH1-0002"] },
        orderId: "ORD-1",
        ...overrides,
      });
      request.sale.items = [
        line,
        { productId: "P2", name: "Sukari 1kg", price: 3500, qty: 1 },
      ] as typeof request.sale.items;
      return request;
    };

    // The order's price is a lower bound for staff: 15000 and 16000 both pass. The owner needs no
    // order and may go down to 100.
    it.each([
      ["staff, at the order's price", () => tokens.staff, chair, {}],
      ["staff, above the order's price", () => tokens.staff, { ...chair, price: 16000 }, {}],
      ["staff, settling the order", () => tokens.staff, chair, { allowExistingSale: true }],
      ["the owner, without naming the order", () => tokens.owner, { ...chair, price: 100 }, { orderId: "" }],
    ])("is sold by %s, its units taken from no product", async (_case, token, line, overrides) => {
      const request = orderedSale(line, overrides);
      expect((await commit(request, token())).body.result?.success).toBe(true);
      // The ordered line is stored as sent. P2 drops from 10 to 9, no product ORDERED comes into
      // being, and P1 keeps its three codes.
      expect(await data(`merchants/M1/sales/${request.sale.id}`)).toMatchObject({ items: [line, expect.anything()] });
      expect(await data("merchants/M1/products/ORDERED")).toBeNull();
      expect((await data("merchants/M1/products/P2"))?.stock).toBe(9);
      expect(productVekoQrCodes((await data("merchants/M1/products/P1"))!)).toHaveLength(3);
    });

    // An order of another shop counts as no order, hence the same message as for a blank order id.
    // 14999 is one below the order's price.
    it.each([
      ["without the order", chair, { orderId: "" }, "A priced line must name one of this business's products."],
      [
        "with another shop's order",
        chair,
        { orderId: "ORD-2" },
        "A priced line must name one of this business's products.",
      ],
      ["that the order does not hold", { ...chair, name: "Meza" }, {}, "The customer order does not hold Meza."],
      [
        "below the order's price",
        { ...chair, price: 14999 },
        {},
        "Price is below the customer order's price for Kiti cha plastiki.",
      ],
    ])("is refused to staff %s", async (_case, line, overrides, message) => {
      const request = orderedSale(line, overrides);
      expect((await commit(request, tokens.staff)).body.error).toMatchObject({
        status: "failed-precondition",
        message,
      });
      expect(await data(`merchants/M1/sales/${request.sale.id}`)).toBeNull();
      // The valid sugar line in the same sale is not taken either, so P2 keeps its 10 units.
      expect((await data("merchants/M1/products/P2"))?.stock).toBe(10);
    });
  });

  // A null status means the sale must succeed. The cases that override `sale` send only the fields
  // shown, without items or amount, so the merchant, Business ID or missing id decides the answer.
  it.each([
    ["active staff", () => tokens.staff, {}, null],
    ["the merchant's field agent", () => tokens.agent, {}, "permission-denied"],
    [
      "the owner, for another merchant",
      () => tokens.owner,
      { merchantId: "M2", stockUpdates: [{ productId: "P9", quantity: 1 }], codesToRemove: {} },
      "permission-denied",
    ],
    [
      "the owner, with a sale naming another merchant",
      () => tokens.owner,
      { sale: { id: "RC-X", merchantId: "M2" } },
      "permission-denied",
    ],
    [
      "the owner, with another Business ID",
      () => tokens.owner,
      { sale: { id: "RC-Y", businessId: "B73910002" } },
      "permission-denied",
    ],
    ["the owner, without a sale id", () => tokens.owner, { sale: { amount: 5 } }, "invalid-argument"],
  ])("answers %s", async (_who, token, overrides, code) => {
    const reply = await commit(saleRequest(overrides), token());
    if (code === null) expect(reply.body.result?.success).toBe(true);
    else expect(reply.body.error?.status).toBe(code);
    // Holds for the successful sale too: its line for M2's product leaves M2's stock at 5, because
    // this callable takes units from the selling shop only.
    expect((await data("merchants/M2/products/P9"))?.stock).toBe(5);
  });

  it("refuses a caller without a session", async () => {
    // Calls the server directly, since the commit helper would fill in the owner's token.
    expect((await cloud.call("commitMerchantSale", saleRequest())).body.error?.status).toBe("unauthenticated");
  });
});
