/*
 * Exercises receiveProductExchange, where the receiving shop scans a code and pulls the unit out
 * of the shop that owns it. M2 is the caller in most cases and M1 the owner, which makes no call
 * itself and learns of the move from a record written on its side. The cases cover the move,
 * repeats, changed content under a used id, and the owner's switch for refusing exchanges. Stock
 * of M1 starts at three phones in each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { exchangeSuite, phoneCodes, resetShopOneStock } from "./test-support/exchange-fixture.ts";

let counter = 0;
let receiveId = "";

const suite = exchangeSuite();
beforeEach(async () => {
  counter += 1;
  receiveId = `RX17000000000${counter}1234-194380563`;
  await resetShopOneStock(suite.cloud);
  // The owner has to accept exchanges for a scan to succeed. The existing shop data is spread in
  // because put is given the whole document, not just the changed field.
  await suite.cloud.store.put("merchants/M1", {
    ...(await suite.cloud.store.data("merchants/M1")),
    acceptsExchanges: true,
  });
});

const take = (overrides: Record<string, unknown> = {}) => ({
  exchangeId: receiveId,
  code: phoneCodes[0],
  ...overrides,
});

describe("receiveProductExchange", () => {
  it("takes the scanned unit from the owning shop once, and tells the owner on its own record", async () => {
    // Sent in lower case with spaces around it, the code must still find the sticker.
    const first = await suite.cloud.call(
      "receiveProductExchange",
      take({ code: ` ${phoneCodes[0]!.toLowerCase()} `, note: "Mzigo" }),
      suite.tokens.shopTwo,
    );
    expect(first.body.result).toEqual({ success: true, alreadyProcessed: false, totalValue: 250000 });
    // Here the code is written in its plain form, yet the call counts as the same request, so
    // content is compared after the code is normalized.
    const again = await suite.cloud.call("receiveProductExchange", take({ note: "Mzigo" }), suite.tokens.shopTwo);
    expect(again.body.result).toMatchObject({ alreadyProcessed: true });

    // The first of three phones left, so two remain with their codes in the same order.
    expect(await suite.cloud.store.data("merchants/M1/products/P1")).toMatchObject({
      stock: 2,
      vekoQrCodes: phoneCodes.slice(1),
    });
    expect(await suite.cloud.store.data("merchants/M2/products/P1")).toMatchObject({
      stock: 1,
      vekoQrCodes: [phoneCodes[0]],
      receivedViaExchange: true,
    });
    expect(await suite.cloud.store.data(`product_code_claims/${claimIdForCode(phoneCodes[0]!)}`)).toMatchObject({
      merchantId: "M2",
    });
    expect(await suite.cloud.store.data(`merchants/M2/exchanges/${receiveId}`)).toMatchObject({
      direction: "in",
      counterpartyBusinessId: "B73910001",
      performedBy: "Baraka Mushi",
    });
    // The owner's record id carries the receiver's merchant id. Its takenByScan mark and notice
    // tell the owner that the other shop started the move.
    expect(await suite.cloud.store.data(`merchants/M1/exchanges/SCAN-M2-${receiveId}`)).toMatchObject({
      direction: "out",
      exchangeId: `SCAN-M2-${receiveId}`,
      takenByScan: true,
      notice: expect.stringContaining("Duka la Baraka"),
      counterpartyBusinessId: "B73910002",
      items: [{ productId: "P1", codes: [phoneCodes[0]], units: 1 }],
    });
  });

  // The owner's own scan is refused because the unit is already in that shop; there is nothing to
  // move.
  it.each([
    ["a code nobody holds", () => take({ code: "VEKO-BATCH1-0999" }), () => suite.tokens.shopTwo, "not-found"],
    ["the caller's own unit", () => take(), () => suite.tokens.owner, "failed-precondition"],
  ])("refuses %s", async (_case, request, token, status) => {
    const reply = await suite.cloud.call("receiveProductExchange", request(), token());
    expect(reply.body.error?.status).toBe(status);
  });

  it("answers repeats of one receive from its stored reply without counting them against the hourly limit", async () => {
    await suite.cloud.call("receiveProductExchange", take(), suite.tokens.shopTwo);
    // If each repeat used up part of the limit, this many could leave no room for the new receive
    // that follows.
    for (let repeat = 0; repeat < 125; repeat += 1) {
      const reply = await suite.cloud.call("receiveProductExchange", take(), suite.tokens.shopTwo);
      expect(reply.body.result).toMatchObject({ alreadyProcessed: true });
    }
    // A new id and another code make this a real receive, which has to go through after all the
    // repeats.
    const next = await suite.cloud.call(
      "receiveProductExchange",
      take({ exchangeId: `${receiveId}1`, code: phoneCodes[1] }),
      suite.tokens.shopTwo,
    );
    expect(next.body.result).toMatchObject({ alreadyProcessed: false });
    // Two receives took effect out of 127 calls, so 3 - 2 = 1 phone is left.
    expect((await suite.cloud.store.data("merchants/M1/products/P1"))?.stock).toBe(1);
  });

  it("refuses the same request id with another code instead of replaying it", async () => {
    await suite.cloud.call("receiveProductExchange", take(), suite.tokens.shopTwo);
    expect(
      (await suite.cloud.call("receiveProductExchange", take({ code: phoneCodes[1] }), suite.tokens.shopTwo)).body.error
        ?.status,
    ).toBe("failed-precondition");
    // Only the first code moved, leaving 2; the refused second code is still in M1.
    expect((await suite.cloud.store.data("merchants/M1/products/P1"))?.stock).toBe(2);
  });

  it("refuses a unit of a shop that has turned exchanges off and moves nothing", async () => {
    // Overrides the true set before each case, so the owner's setting is the only difference from
    // the successful scan.
    await suite.cloud.store.put("merchants/M1", {
      ...(await suite.cloud.store.data("merchants/M1")),
      acceptsExchanges: false,
    });
    const reply = await suite.cloud.call("receiveProductExchange", take(), suite.tokens.shopTwo);
    expect(reply.body.error?.status).toBe("permission-denied");
    expect((await suite.cloud.store.data("merchants/M1/products/P1"))?.stock).toBe(3);
  });
});
