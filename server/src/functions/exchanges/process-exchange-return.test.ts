/*
 * Exercises processExchangeReturn against the shared exchange fixture, with M1 as the shop taking
 * goods back and M2 as the shop that received them. Before each case a real processProductExchange
 * call sends the goods, so the return works on records and stock made by the sending code, not on
 * hand-written ones. The cases then compare both shops' products, code claims and exchange
 * records. Apart from the last table, they start from one phone and two covers left in M1.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { exchangeSuite, phoneCodes, resetShopOneStock } from "./test-support/exchange-fixture.ts";

let counter = 0;
let exchangeId = "";

const suite = exchangeSuite();

/** Two phones and three covers sent from M1 to M2 before each case. */
beforeEach(async () => {
  // The growing counter gives each case its own exchange id; a reused id could be taken for a
  // repeat of an earlier send and move no stock.
  counter += 1;
  exchangeId = `EX17000000000${counter}5678`;
  await resetShopOneStock(suite.cloud);
  const sent = await suite.cloud.call(
    "processProductExchange",
    {
      exchangeId,
      items: [
        { productId: "P1", codes: phoneCodes.slice(0, 2) },
        { productId: "P2", quantity: 3 },
      ],
      receiverBusinessId: "B73910002",
    },
    suite.tokens.owner,
  );
  // Stops a case at the setup if the send failed, so a later stock mismatch can be blamed on the
  // return.
  expect(sent.body.result?.success).toBe(true);
});

const back = (returnId: string, items: unknown[]) => ({ returnId, exchangeId, items });
const data = (path: string) => suite.cloud.store.data(path);

describe("processExchangeReturn", () => {
  it("takes one unit back from the other shop once, however often the call comes", async () => {
    const request = back(`RX${counter}0001`, [{ productId: "P1", codes: [phoneCodes[0]] }]);
    const first = await suite.cloud.call("processExchangeReturn", request, suite.tokens.owner);
    expect(first.body.result).toEqual({
      success: true,
      alreadyProcessed: false,
      counterpartyAdjusted: true,
      totalValue: 250000,
    });
    // The identical request is repeated before the stock is checked, so the numbers below cover
    // both calls together.
    expect((await suite.cloud.call("processExchangeReturn", request, suite.tokens.owner)).body.result).toMatchObject({
      alreadyProcessed: true,
    });

    // One phone stayed in M1 and one came back, giving 2. The returned code is appended after the
    // one that never left.
    expect(await data("merchants/M1/products/P1")).toMatchObject({
      stock: 2,
      vekoQrCodes: [phoneCodes[2], phoneCodes[0]],
    });
    expect(await data("merchants/M2/products/P1")).toMatchObject({ stock: 1, vekoQrCodes: [phoneCodes[1]] });
    expect(await data(`product_code_claims/${claimIdForCode(phoneCodes[0]!)}`)).toMatchObject({
      merchantId: "M1",
      productId: "P1",
    });
    // The covers were not part of the return, so their item keeps the zero it got when the
    // exchange was sent.
    expect((await data(`merchants/M1/exchanges/${exchangeId}`))?.items).toMatchObject([
      { returnedUnits: 1, returnedCodes: [phoneCodes[0]] },
      { returnedUnits: 0 },
    ]);
    expect((await data(`merchants/M2/exchanges/IN-M1-${exchangeId}`))?.items).toMatchObject([
      { returnedUnits: 1 },
      { returnedUnits: 0 },
    ]);
    expect(await data(`merchants/M1/exchanges/RX${counter}0001`)).toMatchObject({
      direction: "return_in",
      counterpartyBusinessId: "B73910002",
      totalValue: 250000,
    });
    expect(await data(`merchants/M2/exchanges/RET-M1-RX${counter}0001`)).toMatchObject({ direction: "return_out" });
  });

  it("never returns a code twice, even under a new return id", async () => {
    await suite.cloud.call(
      "processExchangeReturn",
      back(`RX${counter}0001`, [{ productId: "P1", codes: [phoneCodes[0]] }]),
      suite.tokens.owner,
    );
    // A fresh return id is not a repeat of the first request, so the refusal has to come from the
    // returnedCodes kept on the exchange record.
    const twice = await suite.cloud.call(
      "processExchangeReturn",
      back(`RX${counter}0002`, [{ productId: "P1", codes: [phoneCodes[0]] }]),
      suite.tokens.owner,
    );
    expect(twice.body.error?.status).toBe("failed-precondition");
    expect((await data("merchants/M1/products/P1"))?.stock).toBe(2);
  });

  it("adjusts the other shop only for the units it still holds", async () => {
    // Lowers M2 from three covers to one, as if two had gone elsewhere since the exchange.
    await suite.cloud.store.put("merchants/M2/products/P2", { ...(await data("merchants/M2/products/P2")), stock: 1 });
    const reply = await suite.cloud.call(
      "processExchangeReturn",
      back(`RX${counter}0003`, [{ productId: "P2", quantity: 3 }]),
      suite.tokens.owner,
    );
    // The value counts all three covers at 2000 each, although M2 could give up only one.
    expect(reply.body.result).toMatchObject({ counterpartyAdjusted: false, totalValue: 6000 });
    expect((await data("merchants/M2/products/P2"))?.stock).toBe(0);
    // M1 had two covers left and gets the full three back, whatever M2 still held.
    expect((await data("merchants/M1/products/P2"))?.stock).toBe(5);
  });

  it.each([
    ["more counted units than are out", () => [{ productId: "P2", quantity: 4 }], "failed-precondition"],
    [
      "a code that never left in this exchange",
      () => [{ productId: "P1", codes: [phoneCodes[2]] }],
      "failed-precondition",
    ],
    ["a product the exchange did not carry", () => [{ productId: "P9", quantity: 1 }], "invalid-argument"],
    ["a quantity of a coded item", () => [{ productId: "P1", quantity: 1 }], "failed-precondition"],
  ])("refuses %s and moves nothing", async (_case, items, status) => {
    const reply = await suite.cloud.call(
      "processExchangeReturn",
      back(`RX${counter}0009`, items()),
      suite.tokens.owner,
    );
    expect(reply.body.error?.status).toBe(status);
    // One phone and two covers are the levels the setup send leaves, so equal numbers mean that
    // nothing moved.
    expect((await data("merchants/M1/products/P1"))?.stock).toBe(1);
    expect((await data("merchants/M1/products/P2"))?.stock).toBe(2);
  });

  // Requests are functions because exchangeId is still empty when the table is built; beforeEach
  // sets it later. The second case uses M2's token, since the IN- record lies under M2, and is
  // refused because its direction is "in".
  it.each([
    [
      "an exchange the shop does not have",
      () => ({ returnId: "RX0001", exchangeId: "EX0", items: [{ productId: "P2", quantity: 1 }] }),
      () => suite.tokens.owner,
      "not-found",
    ],
    [
      "the receiving shop's incoming record",
      () => ({ returnId: "RX0001", exchangeId: `IN-M1-${exchangeId}`, items: [{ productId: "P2", quantity: 1 }] }),
      () => suite.tokens.shopTwo,
      "failed-precondition",
    ],
  ])("refuses %s", async (_case, request, token, status) => {
    expect((await suite.cloud.call("processExchangeReturn", request(), token())).body.error?.status).toBe(status);
  });
});
