/*
 * Runs the exchange store against a fake account cloud that hands out prepared replies and records
 * each call. The tests cover how several receive replies become one result, which codes are sent
 * and in what order, and which failures come before or after a call. The fake is installed through
 * a shared setter, so it is taken out again after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import { setAccountCloud, type AccountCloud } from "#core/account-cloud.ts";
import { FirebaseExchangeStore } from "./exchange-store.ts";

/** A cloud whose functions answer the given replies in turn and keep what was sent. */
function cloudAnswering(replies: unknown[]): { sent: Array<{ name: string; data: unknown; timeoutMs: number }> } {
  const sent: Array<{ name: string; data: unknown; timeoutMs: number }> = [];
  const cloud = {
    documents: {} as AccountCloud["documents"],
    functions: {
      region: "africa-south1",
      // Replies are used up from the front of the array, so their order must match the order of
      // calls. An Error in the list is thrown as a failed call; once the list is empty, a call
      // answers undefined.
      call: async (name: string, data: unknown, timeoutMs: number) => {
        sent.push({ name, data, timeoutMs });
        const reply = replies.shift();
        if (reply instanceof Error) throw reply;
        return reply;
      },
    },
  };
  setAccountCloud(() => cloud);
  return { sent };
}

afterEach(() => setAccountCloud(undefined));

describe("FirebaseExchangeStore", () => {
  it.each([
    ["every code done before", [true, true], true],
    ["one code new", [true, true, false], false],
  ])("receives with %s as already processed: %s", async (_case, flags, expected) => {
    // The index keeps the codes distinct, so none is dropped as a duplicate and each flag gets its
    // own call. With true, true, false the result starts at true and the third reply turns it to
    // false.
    const codes = flags.map((_, index) => `VEKO-BATCH1-000${index}`);
    const { sent } = cloudAnswering(flags.map((alreadyProcessed) => ({ alreadyProcessed, totalValue: 1 })));
    expect(await FirebaseExchangeStore.receiveScannedProduct(codes, "RX1", "")).toEqual({ alreadyProcessed: expected });
    expect(sent.map((call) => call.name)).toEqual(flags.map(() => "receiveProductExchange"));
    expect(sent.every((call) => call.timeoutMs === 30_000)).toBe(true);
  });

  it("sends one call per distinct code, in order, and stops at the first failure", async () => {
    // Trimming makes " A " and "A" one code and drops the empty one, while "a" stays separate
    // because case counts. That leaves A, a, B; the second reply fails, so B is never sent.
    const { sent } = cloudAnswering([
      { alreadyProcessed: false },
      new CloudError("failed-precondition", "Stock haitoshi kwa bidhaa hii."),
    ]);
    await expect(
      FirebaseExchangeStore.receiveScannedProduct([" A ", "A", "", "a", "B"], "RX1", ""),
    ).rejects.toMatchObject({ code: "failed-precondition" });
    expect(sent.map((call) => (call.data as { code: string }).code)).toEqual(["A", "a"]);
  });

  it("refuses a receive without a usable code before sending, and any call without a cloud", async () => {
    const { sent } = cloudAnswering([]);
    await expect(FirebaseExchangeStore.receiveScannedProduct([" ", ""], "RX1", "")).rejects.toThrow(
      "At least one code is required.",
    );
    expect(sent).toEqual([]);
    // The cloud is looked up before the codes are checked, so a blank code now gives the
    // unavailable error instead of the one about codes.
    setAccountCloud(() => null);
    await expect(FirebaseExchangeStore.receiveScannedProduct([" "], "RX1", "")).rejects.toMatchObject({
      code: "unavailable",
      message: "Firebase is not initialized.",
    });
  });

  it("fails a send whose reply cannot be read", async () => {
    cloudAnswering([{ totalValue: "506000" }]);
    await expect(
      FirebaseExchangeStore.processExchange("EX1", [{ productId: "P2", quantity: 1 }], "", { businessId: "B73910002" }),
    ).rejects.toThrow("not a number");
  });
});
