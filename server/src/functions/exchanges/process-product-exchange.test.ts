/*
 * Exercises processProductExchange between the fixture's shops, M1 sending and M2 receiving, with
 * hand-overs to a person as the second route. M1's stock is reset before each case to three phones
 * with sticker codes and five counted covers. Successful cases follow a unit through both
 * products, the code claims and both exchange records, while the refusal tables check the error
 * status and that M1's stock and records did not change. A default request from send is varied by
 * overrides, so each case shows only what differs.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { holdsCode, otherSticker, stickerHolders } from "#protocol/sales/test-support/sticker-holders.ts";
import { buildIntake } from "#protocol/stock/stock-intake.ts";
import { intakeForm } from "#protocol/stock/test-support/intake-forms.ts";
import type { DocumentData } from "#protocol/value.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { exchangeSuite, phoneCodes, resetShopOneStock } from "./test-support/exchange-fixture.ts";

let counter = 0;
let exchangeId = "";

const suite = exchangeSuite();
beforeEach(async () => {
  counter += 1;
  // An id per case keeps one case's send from being answered with the stored reply of another.
  exchangeId = `EX17000000000${counter}1234`;
  await resetShopOneStock(suite.cloud);
});

/**
 * Overrides are spread last, so passing undefined for a field removes its default, as the
 * hand-over cases do with receiverBusinessId.
 */
const send = (overrides: Record<string, unknown> = {}) => ({
  merchantId: "M1",
  businessId: "B73910001",
  exchangeId,
  items: [
    { productId: "P1", codes: [phoneCodes[0], phoneCodes[1]] },
    { productId: "P2", quantity: 3 },
  ],
  receiverBusinessId: "B73910002",
  ...overrides,
});
const product = (path: string) => suite.cloud.store.data(path);

describe("processProductExchange", () => {
  it("moves two stickered and three counted units to the other shop once, however often the call comes", async () => {
    const first = await suite.cloud.call(
      "processProductExchange",
      send({ note: "Mzigo wa Jumatatu" }),
      suite.tokens.staff,
    );
    expect(first.body.result).toEqual({
      success: true,
      alreadyProcessed: false,
      receiverFound: true,
      totalValue: 2 * 250000 + 3 * 2000,
    });
    // The first call came from staff and this one comes from the owner. It still counts as a
    // repeat, so the exchange id is bound to the shop and not to the person calling.
    const again = await suite.cloud.call(
      "processProductExchange",
      send({ note: "Mzigo wa Jumatatu" }),
      suite.tokens.owner,
    );
    expect(again.body.result).toMatchObject({ alreadyProcessed: true, totalValue: 506000 });

    // Two of three phones left, and the identifier entry went with its code, which leaves
    // deviceImeis empty.
    expect(await product("merchants/M1/products/P1")).toMatchObject({
      stock: 1,
      vekoQrStock: 1,
      vekoQrCodes: [phoneCodes[2]],
      deviceImeis: {},
    });
    expect((await product("merchants/M1/products/P2"))?.stock).toBe(2);
    // Only the first phone has an identifier on record, and it arrives under the same code. The
    // receiver's product also carries its own shop ids and notes where the goods came from.
    expect(await product("merchants/M2/products/P1")).toMatchObject({
      name: "Tecno Spark 20",
      stock: 2,
      vekoQrCodes: [phoneCodes[0], phoneCodes[1]],
      deviceImeis: { [phoneCodes[0]!]: "350000000000001" },
      merchantId: "M2",
      businessId: "B73910002",
      receivedViaExchange: true,
      exchangeInfo: { fromMerchantId: "M1", fromBusinessId: "B73910001", fromBusinessName: "Duka la Amina" },
    });
    expect((await product("merchants/M2/products/P2"))?.stock).toBe(3);
    // The claim follows the unit, so the code now leads to M2's product.
    expect(await suite.cloud.store.data(`product_code_claims/${claimIdForCode(phoneCodes[0]!)}`)).toMatchObject({
      merchantId: "M2",
      productId: "P1",
    });

    // The record names the staff member of the first call; the owner's repeat did not overwrite
    // it.
    expect(await suite.cloud.store.data(`merchants/M1/exchanges/${exchangeId}`)).toMatchObject({
      direction: "out",
      exchangeId,
      counterpartyBusinessId: "B73910002",
      counterpartyBusinessName: "Duka la Baraka",
      performedBy: "Juma Ali",
      note: "Mzigo wa Jumatatu",
      items: [
        { productId: "P1", units: 2, codes: [phoneCodes[0], phoneCodes[1]], unitBuy: 250000 },
        { productId: "P2", units: 3, quantity: 3 },
      ],
    });
    // The receiver's record has its own id, built from the sender's merchant id and the exchange
    // id, and names the sender as counterparty.
    expect(await suite.cloud.store.data(`merchants/M2/exchanges/IN-M1-${exchangeId}`)).toMatchObject({
      direction: "in",
      counterpartyBusinessId: "B73910001",
      totalValue: 506000,
    });
  });

  it("takes a sent unit out of every field of the product, its barcode passing to a sticker still in stock", async () => {
    // This code is also the product's barcode before the send, so removing it from the code list
    // alone would leave it behind in another field.
    const code = "VEKO-BATCH1-0501";
    const phone = { ...stickerHolders[2]!.product(code), merchantId: "M1", businessId: "B73910001" };
    await suite.cloud.store.put("merchants/M1/products/PH-ITEL", phone as DocumentData);
    // The product is put straight into the store, so the claims for both of its stickers have to
    // be written by hand as well.
    for (const held of [code, otherSticker])
      await suite.cloud.store.put(`product_code_claims/${claimIdForCode(held)}`, {
        code: held,
        merchantId: "M1",
        productId: "PH-ITEL",
      });
    const reply = await suite.cloud.call(
      "processProductExchange",
      send({ items: [{ productId: "PH-ITEL", codes: [code] }] }),
      suite.tokens.owner,
    );
    expect(reply.body.result?.success).toBe(true);
    const left = (await product("merchants/M1/products/PH-ITEL"))!;
    // Two units were in stock and one is left; the barcode field now holds the remaining sticker
    // instead of the one sent.
    expect(left).toMatchObject({ stock: 1, vekoQrStock: 1, barcode: otherSticker });
    // Looks for the code across the product's fields, which catches leftovers that the checks on
    // single fields above would miss.
    expect(holdsCode(left, code)).toBe(false);
    expect(holdsCode((await product("merchants/M2/products/PH-ITEL"))!, code)).toBe(true);
  });

  it("sends a unit by its manufacturer barcode, which stays on the product of both shops", async () => {
    // Unlike a sticker, this code stands for the product and not for one unit, so many units share
    // it and sending it once moves just one.
    const barcode = "6001234567890";
    // A pair saved under its barcode by a sector form, then ten more added by that barcode.
    const { product: sandals } = buildIntake(
      { productId: "P3", name: "Sandals", barcode, linkedBarcodes: [barcode], buy: 30000, sell: 45000, stock: 1 },
      intakeForm({ productBarcode: barcode, quantity: 10, sell: 45000 }),
    );
    await suite.cloud.store.put("merchants/M1/products/P3", { ...sandals, merchantId: "M1" } as DocumentData);
    // Removes any P3 at the receiver, so the stock of 1 checked below can only come from this
    // exchange.
    await suite.cloud.store.commit([{ kind: "delete", path: "merchants/M2/products/P3" }]);
    const reply = await suite.cloud.call(
      "processProductExchange",
      send({ items: [{ productId: "P3", codes: [barcode] }] }),
      suite.tokens.owner,
    );
    // One pair is valued at its buying price of 30000, not at the selling price of 45000.
    expect(reply.body.result).toMatchObject({ success: true, totalValue: 30000 });
    const left = (await product("merchants/M1/products/P3"))!;
    // The intake made 1 + 10 = 11 pairs, and 10 remain after the send. The barcode stays because
    // those pairs still use it.
    expect(left).toMatchObject({ stock: 10, productBarcodeStock: 10, productBarcode: barcode });
    expect(holdsCode(left, barcode)).toBe(true);
    expect(await product("merchants/M2/products/P3")).toMatchObject({ stock: 1, productBarcode: barcode });
  });

  it("adds later units of the same product to the product an earlier exchange made", async () => {
    await suite.cloud.call(
      "processProductExchange",
      send({ items: [{ productId: "P2", quantity: 1 }] }),
      suite.tokens.owner,
    );
    // A changed id makes the next send a new exchange; under the old id its different quantity
    // would be refused.
    exchangeId += "9";
    await suite.cloud.call(
      "processProductExchange",
      send({ items: [{ productId: "P2", quantity: 2 }] }),
      suite.tokens.owner,
    );
    // 1 + 2 = 3 on a single product, so the second exchange found the product made by the first.
    expect((await product("merchants/M2/products/P2"))?.stock).toBe(3);
  });

  it("records a hand-over to a person without the application and frees the codes", async () => {
    const reply = await suite.cloud.call(
      "processProductExchange",
      send({
        receiverBusinessId: undefined,
        contact: { name: "Mama Zuena", phone: "0712000000" },
        items: [{ productId: "P1", codes: [phoneCodes[2]] }],
      }),
      suite.tokens.owner,
    );
    expect(reply.body.result).toMatchObject({ receiverFound: false, totalValue: 250000 });
    expect(await suite.cloud.store.data(`merchants/M1/exchanges/${exchangeId}`)).toMatchObject({
      direction: "out",
      contact: { name: "Mama Zuena", phone: "0712000000" },
    });
    // Nobody in the system holds the unit any more, so its claim is deleted rather than moved.
    expect(await suite.cloud.store.data(`product_code_claims/${claimIdForCode(phoneCodes[2]!)}`)).toBeNull();
  });

  // Some rows depend on normalizing: the lower-case Business ID must still be seen as the caller's
  // own shop, and the lower-case code as a repeat. The rows with 51 products and 201 codes expect
  // invalid-argument, whereas an unknown product or code by itself gives failed-precondition, so
  // the status shows that the size was refused before any stock was looked up.
  it.each([
    ["the caller's own shop as receiver", () => send({ receiverBusinessId: "b73910001" }), "failed-precondition"],
    ["a shop that does not exist", () => send({ receiverBusinessId: "B73919999" }), "not-found"],
    ["a shop that takes no exchanges", () => send({ receiverBusinessId: "B73910003" }), "permission-denied"],
    [
      "neither a shop nor a named person",
      () => send({ receiverBusinessId: undefined, contact: { name: " ", phone: "" } }),
      "invalid-argument",
    ],
    ["a body naming another shop", () => send({ merchantId: "M2" }), "permission-denied"],
    ["another Business ID in the body", () => send({ businessId: "B73910002" }), "permission-denied"],
    [
      "a code of another product",
      () => send({ items: [{ productId: "P2", codes: [phoneCodes[0]] }] }),
      "failed-precondition",
    ],
    [
      "a code the shop does not have",
      () => send({ items: [{ productId: "P1", codes: ["VEKO-BATCH1-0999"] }] }),
      "failed-precondition",
    ],
    [
      "a code listed twice",
      () => send({ items: [{ productId: "P1", codes: [phoneCodes[0], phoneCodes[0]!.toLowerCase()] }] }),
      "invalid-argument",
    ],
    [
      "a product listed twice",
      () =>
        send({
          items: [
            { productId: "P2", quantity: 1 },
            { productId: "P2", quantity: 1 },
          ],
        }),
      "invalid-argument",
    ],
    [
      "more counted units than in stock",
      () => send({ items: [{ productId: "P2", quantity: 6 }] }),
      "failed-precondition",
    ],
    [
      "a quantity of a stickered product",
      () => send({ items: [{ productId: "P1", quantity: 1 }] }),
      "failed-precondition",
    ],
    [
      "a product the shop does not have",
      () => send({ items: [{ productId: "P404", quantity: 1 }] }),
      "failed-precondition",
    ],
    [
      "51 products",
      () => send({ items: Array.from({ length: 51 }, (_, index) => ({ productId: `P${index}`, quantity: 1 })) }),
      "invalid-argument",
    ],
    [
      "201 codes",
      () =>
        send({
          items: [{ productId: "P1", codes: Array.from({ length: 201 }, (_, index) => `VEKO-BATCH1-${index}`) }],
        }),
      "invalid-argument",
    ],
  ])("refuses %s and moves nothing", async (_case, request, status) => {
    const reply = await suite.cloud.call("processProductExchange", request(), suite.tokens.owner);
    expect(reply.body.error?.status).toBe(status);
    // Three phones and five covers are the levels after the reset, so any partly applied send
    // would show here.
    expect((await product("merchants/M1/products/P1"))?.stock).toBe(3);
    expect((await product("merchants/M1/products/P2"))?.stock).toBe(5);
    // A refused exchange leaves no record either, which keeps its id out of the shop's history.
    expect(await suite.cloud.store.data(`merchants/M1/exchanges/${exchangeId}`)).toBeNull();
  });

  it("refuses the same exchange id with other content instead of replaying it", async () => {
    await suite.cloud.call(
      "processProductExchange",
      send({ items: [{ productId: "P2", quantity: 1 }] }),
      suite.tokens.owner,
    );
    const changed = await suite.cloud.call(
      "processProductExchange",
      send({ items: [{ productId: "P2", quantity: 2 }] }),
      suite.tokens.owner,
    );
    expect(changed.body.error?.status).toBe("failed-precondition");
    // Only the first send counted: 5 - 1 = 4. Had the second been applied as well, 2 would be
    // left.
    expect((await product("merchants/M1/products/P2"))?.stock).toBe(4);
  });

  it.each([
    ["a field agent, who has no shop", () => suite.tokens.agent, "permission-denied"],
    ["nobody signed in", () => undefined, "unauthenticated"],
  ])("refuses %s", async (_case, token, status) => {
    // The default shop ids are removed so that the agent is refused for having no shop, not for
    // naming one that is not theirs.
    expect(
      (
        await suite.cloud.call(
          "processProductExchange",
          send({ merchantId: undefined, businessId: undefined }),
          token(),
        )
      ).body.error?.status,
    ).toBe(status);
  });
});
