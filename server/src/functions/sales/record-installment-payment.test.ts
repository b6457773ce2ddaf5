/*
 * Sends instalment payments to an account server that is started once for the whole suite, then
 * compares both the reply and the documents left in the store. The server and the sign-in tokens
 * are shared state that must be filled before the first test runs. Before each test the same
 * partly paid plan is put back and its completion records are removed, so no test depends on what
 * an earlier one paid. Calls go out through one helper whose defaults describe a valid payment by
 * the shop's owner, and a test overrides just the part it is about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { signIn } from "#server/http/test-support/test-sign-in.ts";
import { startAccountServer, type AccountServer } from "../accounts/test-support/account-fixture.ts";
import { passwords, seedAccounts } from "../accounts/test-support/seed.ts";

let cloud: AccountServer;
/**
 * Filled once the server is up; anything that reads a token must do so inside a test or a function
 * called from one.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
  await seedAccounts(cloud.store);
  tokens.owner = (await signIn(cloud, "B73910001", passwords.owner)).idToken;
  tokens.staff = (await signIn(cloud, "juma", passwords.juma)).idToken;
  tokens.agent = (await signIn(cloud, "VEKO-AGT-002", passwords.fieldAgent, { isAgent: true })).idToken;
});
afterAll(() => cloud.close());

const planPath = "merchants/M1/installments/INST1";
/**
 * 06:05 UTC is 9:05 in the deployment's +03:00 zone, which is the clock time expected on the
 * completion sale.
 */
const receivedAt = "2025-03-01T06:05:00.000Z";

beforeEach(async () => {
  // The amounts agree with each other: 30000 paid plus 20000 remaining is the 50000 total, and the
  // two items also add up to 50000. The first payment has no id, so it can't match any operation
  // id.
  await cloud.store.put(planPath, {
    id: "INST1",
    merchantId: "M1",
    businessId: "B73910001",
    businessCategory: "phones",
    customerName: "Asha",
    totalAmount: 50000,
    amountPaid: 30000,
    amountRemaining: 20000,
    status: "active",
    items: [
      { productId: "P2", name: "Sukari 1kg", price: 20000, qty: 1 },
      {
        id: "agent-77",
        productId: "77",
        name: "Redmi A3",
        price: 30000,
        qty: 1,
        isAgentSale: true,
        ownerMerchantId: "M2",
        ownerBusinessId: "B73910002",
        ownerPrice: 25000,
      },
    ],
    payments: [{ amount: 30000, date: "2025-02-20T08:00:00.000Z", note: "Malipo ya kwanza" }],
  });
  // Restoring the plan doesn't touch these two documents, and a test that completes the plan
  // leaves them behind. The part payment test expects the sale to be absent.
  await cloud.store.commit(
    ["merchants/M1/sales/SALE-INST1-complete", "merchants/M1/cash_payments/CASH-INST1-complete"].map((path) => ({
      kind: "delete",
      path,
    })),
  );
});

/**
 * Defaults are worked out at each call, so tokens.owner is read after sign-in. Only undefined
 * selects a default, which is why an empty token can be passed on purpose.
 */
const pay = (
  operationId: string,
  receivedAmount: number,
  { token = tokens.owner, merchantId = "M1", installmentId = "INST1" } = {},
) =>
  cloud.call("recordInstallmentPayment", { merchantId, installmentId, operationId, receivedAmount, receivedAt }, token);
const data = (path: string) => cloud.store.data(path);
/**
 * Reduces each stored payment to id, amount and note, in stored order; an entry without an id
 * shows null.
 */
const entries = async () =>
  ((await data(planPath))?.payments as DocumentData[]).map((entry) => [entry.id ?? null, entry.amount, entry.note]);

describe("recordInstallmentPayment", () => {
  it("records a part payment at its amount and leaves the plan open with no completion records", async () => {
    const reply = await pay("INSTPAY-INST1-1", 5000, { token: tokens.staff });
    expect(reply.body.result).toMatchObject({
      completedNow: false,
      completionSaleId: "",
      completedSale: null,
      cashPayment: null,
      installment: { amountPaid: 35000, amountRemaining: 15000, status: "active" },
    });
    // The earlier payment must survive, because the handler writes the whole list again with the
    // new entry at its end.
    expect(await entries()).toEqual([
      [null, 30000, "Malipo ya kwanza"],
      ["INSTPAY-INST1-1", 5000, "Malipo ya kawaida"],
    ]);
    // The store holds this moment as a Timestamp, although the device sent it as text.
    expect((await data(planPath))?.payments).toContainEqual(
      expect.objectContaining({ receivedAt: Timestamp.fromMillis(Date.parse(receivedAt)) }),
    );
    expect(await data("merchants/M1/sales/SALE-INST1-complete")).toBeNull();
  });

  it(
    "takes an amount above the balance as the balance, completes the plan and stores its sale and cash " +
      "payment at the plan's total",
    async () => {
      // 20000 remains, so 5000 of the 25000 is not applied.
      const reply = await pay("INSTPAY-INST1-2", 25000);
      // The sale and cash payment carry the plan's 50000, not the 20000 of this last payment, and
      // staff holds the plan's customer name.
      expect(reply.body.result).toMatchObject({
        completedNow: true,
        completionSaleId: "SALE-INST1-complete",
        completedSale: {
          id: "SALE-INST1-complete",
          method: "Malipo ya Awamu",
          amount: 50000,
          time: "9:05",
          staff: "Asha",
          businessId: "B73910001",
        },
        cashPayment: {
          id: "CASH-INST1-complete",
          saleId: "SALE-INST1-complete",
          amount: 50000,
          status: "Completed",
          paymentMethod: "Malipo ya Awamu",
        },
        installment: { amountPaid: 50000, amountRemaining: 0, status: "completed" },
      });
      expect(reply.body.result.completedItems).toHaveLength(2);
      // The history records the amount applied, not the amount sent.
      expect((await entries()).at(-1)).toEqual(["INSTPAY-INST1-2", 20000, "Malipo ya mwisho"]);
      const made = Timestamp.fromMillis(Date.parse(receivedAt));
      expect(await data("merchants/M1/sales/SALE-INST1-complete")).toMatchObject({
        merchantId: "M1",
        amount: 50000,
        transactionDate: made,
        status: "Completed",
        businessCategory: "phones",
      });
      expect(await data("merchants/M1/cash_payments/CASH-INST1-complete")).toMatchObject({
        amount: 50000,
        transactionDate: made,
        staff: "Asha",
      });
      // The same moment has two forms: a Timestamp in the store and ISO text in the reply.
      expect((await data(planPath))?.completedAt).toEqual(made);
      expect(reply.body.result.installment.completedAt).toBe(receivedAt);
    },
  );

  it("applies an operation once however often it is sent, and refuses a new payment on a completed plan", async () => {
    // Pays exactly the balance, which completes the plan just as a larger amount would.
    await pay("INSTPAY-INST1-3", 20000);
    const sale = await data("merchants/M1/sales/SALE-INST1-complete");
    const again = await pay("INSTPAY-INST1-3", 20000);
    // The repeat still reports the completion and its sale id, but the two records are null
    // because this call created none.
    expect(again.body.result).toMatchObject({
      completedNow: true,
      completionSaleId: "SALE-INST1-complete",
      completedSale: null,
      cashPayment: null,
      installment: { amountPaid: 50000 },
    });
    // The seeded payment and one new entry; a second application would make three.
    expect(await entries()).toHaveLength(2);
    expect(await data("merchants/M1/sales/SALE-INST1-complete")).toEqual(sale);
    // A new operation id is not taken for a repeat, so this call reaches the check on the
    // remaining balance.
    expect((await pay("INSTPAY-INST1-4", 10)).body.error).toMatchObject({
      status: "failed-precondition",
      message: "Installment is already complete.",
    });
  });

  it.each([
    ["a part payment", 5000, { installment: { amountPaid: 35000, amountRemaining: 15000, status: "active" } }],
    [
      "the completing payment",
      20000,
      {
        installment: { amountPaid: 50000, amountRemaining: 0, status: "completed" },
        completedSale: { amount: 50000 },
        cashPayment: { amount: 50000 },
      },
    ],
  ])("takes %s from a plan whose amounts are stored as text with thousands commas", async (_case, amount, result) => {
    // Keeps the rest of the plan and replaces just the three amounts, so the expected sums are the
    // same as for numeric amounts.
    await cloud.store.put(planPath, {
      ...(await data(planPath)),
      totalAmount: "50,000",
      amountPaid: "30,000",
      amountRemaining: "20,000",
    });
    expect((await pay(`INSTPAY-INST1-TEXT-${amount}`, amount)).body.result).toMatchObject(result);
  });

  // Each attempt is a function because the table is built before the server and tokens exist. The
  // 0.5 case is cut to 0 whole units and so counts as a zero amount.
  it.each([
    [
      "another merchant's caller",
      () => pay("OP", 10, { merchantId: "M2" }),
      "permission-denied",
      "You cannot record payments for this business.",
    ],
    [
      "an agent",
      () => pay("OP", 10, { token: tokens.agent }),
      "permission-denied",
      "You cannot record payments for this business.",
    ],
    [
      "a blank operation id",
      () => pay("  ", 10),
      "invalid-argument",
      "Installment and payment operation IDs are required.",
    ],
    [
      "a plan id that is a path",
      () => pay("OP", 10, { installmentId: "../x" }),
      "invalid-argument",
      "Installment and payment operation IDs are required.",
    ],
    ["a zero amount", () => pay("OP", 0.5), "invalid-argument", "Payment amount must be greater than zero."],
    [
      "a plan stored with a remaining amount that is no number",
      async () => {
        // Uses its own plan id, so the plan compared before and after stays as seeded.
        await cloud.store.put("merchants/M1/installments/INSTBAD", { id: "INSTBAD", amountRemaining: "half" });
        return pay("OP", 10, { installmentId: "INSTBAD" });
      },
      "failed-precondition",
      "Installment could not be read.",
    ],
    [
      "a plan that is not stored",
      () => pay("OP", 10, { installmentId: "INST404" }),
      "not-found",
      "Installment was not found.",
    ],
  ])("refuses %s and changes nothing", async (_case, attempt, status, message) => {
    const before = await data(planPath);
    expect((await attempt()).body.error).toMatchObject({ status, message });
    expect(await data(planPath)).toEqual(before);
  });

  it("refuses a call without a token", async () => {
    // The empty string replaces the default owner token, so the call goes out with no identity.
    expect((await pay("OP", 10, { token: "" })).body.error?.status).toBe("unauthenticated");
  });
});
