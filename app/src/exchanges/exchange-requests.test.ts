/*
 * Compares the payload builders and reply readers of the exchange calls with exact expected
 * values, without any cloud. Plain request values go in and the whole payload is checked; raw
 * replies go in and either a typed result or an UnreadableReplyError must come out. The cases
 * share one merchant scope that no test changes, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  customerExchangePayload,
  exchangeCodeHash,
  merchantScopeOf,
  newRequestId,
  readCustomerExchangeReply,
  readExchangeReply,
  receiveCodes,
  receivePayload,
  sendPayload,
  UnreadableReplyError,
} from "./exchange-requests.ts";

const scope = { merchantId: "M1", businessId: "B73910001" };

describe("the per-code request id", () => {
  // These numbers pin the algorithm. A changed hash would give the same code another request id,
  // and a retry would no longer repeat the id of its first try.
  it.each([
    ["one letter", "a", 170824770],
    ["a sticker code", "VEKO-BATCH1-0001", 194380563],
    ["digits", "123456789", 107698373],
    ["an empty code, whose hash 0 becomes 1", "", 1],
  ])("hashes %s to 30 bits", (_case, code, hash) => {
    expect(exchangeCodeHash(code)).toBe(hash);
  });

  it("gives the receive id, a dash and the hash of the code", () => {
    // The note of two blanks trims to nothing, so the payload must have no note.
    expect(receivePayload(scope, "RX17000000001234", "VEKO-BATCH1-0001", "  ")).toEqual({
      ...scope,
      exchangeId: "RX17000000001234-194380563",
      code: "VEKO-BATCH1-0001",
    });
  });

  it("makes ids of the prefix, the milliseconds and four digits", () => {
    // Random 0 gives 1000 + 0 and random 0.99999 gives 1000 + floor(8999.91) = 9999, so the suffix
    // keeps four digits at both ends.
    expect(newRequestId("EX", 1700000000000, () => 0)).toBe("EX17000000000001000");
    expect(newRequestId("RX", 1700000000000, () => 0.99999)).toBe("RX17000000000009999");
  });
});

describe("the payloads", () => {
  it.each([
    ["a Business ID typed loosely", { receiverBusinessId: "  b73910002 " }, { receiverBusinessId: "B73910002" }],
    [
      "no Business ID: the contact, trimmed",
      { receiverBusinessId: " ", contactName: " Mama Zuena ", contactPhone: " 0712 " },
      { contact: { name: "Mama Zuena", phone: "0712" } },
    ],
    ["no receiver at all: an empty contact", {}, { contact: { name: "", phone: "" } }],
  ])("sends %s", (_case, receiver, expected) => {
    // A Business ID of blanks counts as none, which is what switches the payload from
    // receiverBusinessId to contact.
    const payload = sendPayload(scope, {
      exchangeId: "EX1",
      items: [{ productId: "P2", quantity: 3 }],
      note: "  ",
      ...receiver,
    });
    expect(payload).toEqual({ ...scope, exchangeId: "EX1", items: [{ productId: "P2", quantity: 3 }], ...expected });
  });

  it("sends a note trimmed, and only when there is one", () => {
    expect(sendPayload(scope, { exchangeId: "EX1", items: [], note: " Mzigo " }).note).toBe("Mzigo");
  });

  it("sends the scope the session has, as it is", () => {
    // An empty Business ID is left out rather than sent as an empty string.
    expect(merchantScopeOf({ merchantId: "M1", businessId: "" })).toEqual({ merchantId: "M1" });
    expect(merchantScopeOf(undefined)).toEqual({});
  });

  it("leaves out an empty performer of a customer exchange", () => {
    const request = { exchangeId: "CX1", receiptId: "R1", returnedCode: " A ", newCode: " B ", newPrice: 5000 };
    expect(customerExchangePayload({}, { ...request, performedBy: "  " })).toEqual({
      exchangeId: "CX1",
      receiptId: "R1",
      returnedCode: "A",
      newCode: "B",
      newPrice: 5000,
    });
    expect(customerExchangePayload({}, { ...request, performedBy: " Juma " }).performedBy).toBe("Juma");
  });

  it("receives each code once: trimmed, blanks dropped, exact repeats dropped, case kept", () => {
    // Trimming comes before the repeat check, so " VEKO-1 " and "VEKO-1" become one code.
    expect(receiveCodes([" VEKO-1 ", "VEKO-1", "", "veko-1"])).toEqual(["VEKO-1", "veko-1"]);
  });
});

describe("reading the replies", () => {
  it.each([
    [
      "the boolean true",
      { alreadyProcessed: true, totalValue: 506000 },
      { alreadyProcessed: true, totalValue: 506000 },
    ],
    ["the word true", { alreadyProcessed: "true", totalValue: 1 }, { alreadyProcessed: false, totalValue: 1 }],
    ["the number 1", { alreadyProcessed: 1 }, { alreadyProcessed: false, totalValue: 0 }],
    ["no value at all", {}, { alreadyProcessed: false, totalValue: 0 }],
  ])("takes a flag only from %s", (_case, reply, expected) => {
    // A flag that is not a boolean reads as false without an error, and a missing value reads as
    // 0.
    expect(readExchangeReply(reply)).toEqual(expected);
  });

  it.each([
    ["a reply that is not a map", "ok"],
    ["a list", [true]],
    ["a value given as text", { totalValue: "506000" }],
  ])("fails on %s", (_case, reply) => {
    // Unlike a missing value, an amount of the wrong type must throw: "506000" is not converted to
    // a number.
    expect(() => readExchangeReply(reply)).toThrow(UnreadableReplyError);
  });

  // Math.round would turn -2.5 into -2; the expected -3 pins rounding away from zero for refunds
  // too.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [undefined, 0],
  ])("rounds a difference of %s to %s", (difference, rounded) => {
    expect(readCustomerExchangeReply({ difference }).difference).toBe(rounded);
  });
});
