/*
 * Checks instalment payments from the figures on a plan's card, through the amount typed in the
 * dialog, to the sale and cash payment left by a paid-off plan. The early groups call calculation
 * functions with plans built by `plan` and the fixed moment `now`. The last group drives
 * `receiveInstallmentPayment` through ports whose queue is made of mocks, so a test can choose a
 * queued, synced or failed outcome and then inspect the result and the record lists. The signed-in
 * merchant and those lists are shared module state, so tests that depend on them sign in first and
 * sign out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import type { DocumentData } from "#protocol/value.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { cashPaymentsDatabase, installmentsDatabase, salesDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import type { InstallmentPaymentCompletion } from "#sync/offline-queue-stores.ts";
import { unfinishedTexts as texts } from "./credit-texts.ts";
import {
  completionAgentSales,
  isPlanOverdue,
  paymentPreview,
  planGoods,
  planProgress,
  previewCompletionRecords,
  previewPayment,
  typedPaymentAmount,
} from "./installment-payments.ts";
import { receiveInstallmentPayment, type PaymentPorts } from "./receive-payment.ts";
import { storedPlan } from "./test-support/stored-plan.ts";

/**
 * Months count from 0 here, so this is 9 March 2025 at 9:05 local time. The one-digit hour and
 * minute matter to the clock text "9:05" expected of a completed sale.
 */
const now = DateTime.fromDate(new Date(2025, 2, 9, 9, 5));
/**
 * A reminder that lies `count` minutes from `now`, negative for the past, as ISO text because
 * plans hold their reminder as text. One minute is 60,000,000 microseconds.
 */
const minutes = (count: number) => DateTime.fromEpochMicros(now.epochMicros + count * 60_000_000).toIso();
/**
 * A line belonging to another shop, M2 with business B2. Selling 2 at 300,000 against an owner
 * price of 250,000 leaves the agent 50,000 on each.
 */
const agentLine = {
  id: "agent-77",
  productId: "77",
  name: "Redmi A3",
  price: 300_000,
  qty: 2,
  isAgentSale: true,
  ownerMerchantId: "M2",
  ownerBusinessId: "B2",
  ownerPrice: 250_000,
};

/**
 * The given fields are spread last, so a test can override anything, the business id included.
 */
const plan = (fields: DocumentData = {}) => storedPlan({ businessId: "B73910012", ...fields });

describe("a plan's card", () => {
  // The reminder without a time counts as the start of 9 March, which is already past at 9:05, so
  // that plan is overdue for the whole day.
  it.each([
    ["a reminder one minute past", true, { nextReminderDate: minutes(-1) }],
    ["a reminder one minute ahead", false, { nextReminderDate: minutes(1) }],
    ["a reminder at midnight of the day", true, { nextReminderDate: "2025-03-09" }],
    ["no reminder", false, {}],
  ])("with %s is overdue: %s", (_case, overdue, fields) => {
    expect(isPlanOverdue(plan(fields), now)).toBe(overdue);
  });

  // A total of 0 must give 0 before any division takes place, and 60,000 of 50,000 would be 1.2
  // without the upper limit of 1.
  it.each([
    ["paid over total", { amountPaid: 20_000, totalAmount: 50_000 }, 0.4],
    ["a total of 0", { amountPaid: 100, totalAmount: 0 }, 0],
    ["more paid than the total", { amountPaid: 60_000, totalAmount: 50_000 }, 1],
  ])("shows the progress of %s", (_case, fields, progress) => {
    expect(planProgress(plan(fields))).toBe(progress);
  });

  it("names the goods by their lines' display names, or nothing without lines", () => {
    expect(planGoods(plan({ items: [{ name: "Tecno" }, { name: "Chaja" }] }))).toBe("Tecno, Chaja");
    expect(planGoods(plan({ items: [] }))).toBe("");
  });
});

describe("the receive dialog's amount", () => {
  // Only whole numbers count. "12.5" gives 0 instead of being cut to 12, because the entire text
  // must be digits once the commas are gone.
  it.each([
    ["1,500", 1500],
    ["", 0],
    ["0", 0],
    ["12.5", 0],
    ["abc", 0],
  ])("reads %j as %d", (text, amount) => {
    expect(typedPaymentAmount(text)).toBe(amount);
  });

  // Paying the exact balance already completes the plan. 5,000 leaves 20,000 - 5,000 = 15,000, and
  // 0 gives no preview at all.
  it.each([
    [25_000, { completes: true }],
    [20_000, { completes: true }],
    [5_000, { completes: false, remaining: 15_000 }],
    [0, undefined],
  ])("previews %d against a balance of 20,000", (amount, preview) => {
    expect(paymentPreview(amount, 20_000)).toEqual(preview);
  });
});

describe("a payment recorded on the device", () => {
  // The completion records are stamped with the current merchant, so someone must be signed in
  // before they are built.
  beforeEach(() => signInMerchant({ id: "m-1", businessId: "B73910012", businessName: "Neema Shop" }));
  afterEach(signOutEveryone);

  // The expected figures start from a plan with 30,000 paid and 20,000 left. Of the 25,000 offered
  // only the balance of 20,000 is recorded, which brings the paid amount to 50,000 and not 55,000.
  it.each([
    [
      "a part payment",
      5_000,
      { amountPaid: 35_000, amountRemaining: 15_000, status: "active" },
      "Malipo ya kawaida",
      5_000,
    ],
    [
      "more than the balance",
      25_000,
      { amountPaid: 50_000, amountRemaining: 0, status: "completed" },
      "Malipo ya mwisho",
      20_000,
    ],
  ])("records %s", (_case, amount, figures, note, recorded) => {
    const updated = previewPayment(plan(), { paymentId: "INSTPAY-INST1-1", amount, at: now });
    expect(updated).toMatchObject(figures);
    // The new payment goes to the end of the list and carries the recorded amount, which may be
    // less than the amount offered.
    expect(updated.payments?.at(-1)).toEqual({
      id: "INSTPAY-INST1-1",
      amount: recorded,
      date: now.toIso(),
      note,
    });
  });

  // The sale is worth the plan's full 50,000, not the last payment. Its id derives from the plan
  // id alone, so building the records again for the same plan gives the same id.
  it("turns a paid-off plan into a sale and cash payment at the plan's whole total", () => {
    const { saleId, sale, cashPayment } = previewCompletionRecords(plan(), now);
    expect(saleId).toBe("SALE-INST1-complete");
    expect(sale).toMatchObject({
      id: saleId,
      method: "Malipo ya Awamu",
      amount: 50_000,
      time: "9:05",
      staff: "Asha",
      merchantId: "m-1",
    });
    expect(cashPayment).toMatchObject({
      id: "CASH-INST1-complete",
      saleId,
      status: "Completed",
      paymentMethod: "Malipo ya Awamu",
      amount: 50_000,
    });
  });

  // Only the first of the two lines carries another shop's details, so one report is expected. The
  // profit is (300,000 - 250,000) × 2 = 100,000 and the owner's revenue 250,000 × 2 = 500,000.
  it("reports each line of another shop as an agent sale of the current business", () => {
    const commit: InstallmentPaymentCompletion = {
      completedNow: true,
      completionSaleId: "SALE-INST1-complete",
      completedItems: [agentLine, { productId: "P1", price: 1 }],
      completedSale: null,
      cashPayment: null,
      installment: plan(),
    };
    expect(completionAgentSales(commit, { businessId: "B73910012", businessName: "Neema Shop" }, now)).toEqual([
      expect.objectContaining({
        id: "SALE-INST1-complete_agent-77",
        agentBusinessId: "B73910012",
        agentBusinessName: "Neema Shop",
        agentProfit: 100_000,
        ownerRevenue: 500_000,
        quantity: 2,
        soldAt: now.toIso(),
      }),
    ]);
  });
});

describe("receiving a payment", () => {
  const merchant = { id: "m-1", businessId: "B73910012", businessName: "Neema Shop" };
  // Declared outside the hooks so that it keeps advancing over the whole group. Payment ids
  // contain this moment.
  let clock = now.epochMicros;
  let queue: {
    recordInstallmentPaymentOrQueue: ReturnType<typeof vi.fn>;
    processAgentSaleOrQueue: ReturnType<typeof vi.fn>;
  };
  let ports: PaymentPorts;

  beforeEach(() => {
    signInMerchant(merchant);
    // Fresh mocks before each test keep call counts and one-time answers from leaking. By default
    // a payment is queued without a commit from the cloud, while an agent sale syncs.
    queue = {
      recordInstallmentPaymentOrQueue: vi.fn(async () => ({ commit: null, outcome: OfflineCommitOutcome.queued })),
      processAgentSaleOrQueue: vi.fn(async () => OfflineCommitOutcome.synced),
    };
    // One second further for each test. Within a test the clock stands still, so repeated payments
    // there happen at the same moment.
    clock += 1_000_000;
    ports = {
      queue: queue as unknown as PaymentPorts["queue"],
      merchant: () => merchant,
      now: () => DateTime.fromEpochMicros(clock),
    };
  });
  afterEach(signOutEveryone);

  // The second plan is still marked "Active", yet its remaining amount of 0 is enough to refuse
  // it.
  it.each([
    ["a plan without id", plan({ id: "" }), texts.noPlanId],
    ["a plan with nothing left", plan({ status: "Active", amountRemaining: 0 }), texts.alreadyCompleted],
  ])("refuses %s before the queue", async (_case, card, notice) => {
    expect(await receiveInstallmentPayment(ports, card, 1_000, 1_000)).toMatchObject({ kind: "refused", notice });
    // The repeated call must give the same notice. Had the first refusal left the double-submit
    // guard held, this one would report a payment already in progress.
    expect(await receiveInstallmentPayment(ports, card, 1_000, 1_000)).toMatchObject({ kind: "refused", notice });
    expect(queue.recordInstallmentPaymentOrQueue).not.toHaveBeenCalled();
  });

  it(
    "refuses the same payment within the guard's window, and takes it again after a failure released the " + "guard",
    async () => {
      // Only the first call fails; the next one falls back to the default queued answer.
      queue.recordInstallmentPaymentOrQueue.mockRejectedValueOnce(new Error("Installment was not found."));
      const card = plan({ id: "INST-FAIL" });
      expect(await receiveInstallmentPayment(ports, card, 2_000, 20_000)).toMatchObject({
        kind: "refused",
        notice: texts.notSaved,
        type: "error",
      });
      expect(await receiveInstallmentPayment(ports, card, 2_000, 20_000)).toMatchObject({
        kind: "taken",
        queued: true,
      });
      // The success before this keeps the guard held, unlike the failure, so a third identical
      // payment is turned away.
      expect(await receiveInstallmentPayment(ports, card, 2_000, 20_000)).toMatchObject({
        kind: "refused",
        notice: texts.alreadyProcessing,
        type: "warning",
      });
    },
  );

  it("refuses without a business to record for", async () => {
    // The merchant is still signed in at this point, so the refusal shows that the port decides
    // who receives the payment.
    ports.merchant = () => undefined;
    expect(
      await receiveInstallmentPayment(ports, plan({ id: "INST-NOBODY", merchantId: "" }), 1_000, 20_000),
    ).toMatchObject({ notice: texts.noMerchant });
  });

  it(
    "completes a queued payment on the device: the plan, its sale and cash payment listed at once, no agent " +
      "sale sent",
    async () => {
      // The list is seeded with the agent line, while the card passed to the call does not mention
      // it. Finding that line in the result shows that the listed plan's goods are used.
      installmentsDatabase.push(plan({ id: "INST-Q", items: [agentLine] }));
      const taken = await receiveInstallmentPayment(ports, plan({ id: "INST-Q" }), 25_000, 20_000);
      expect(taken).toMatchObject({
        kind: "taken",
        completed: true,
        queued: true,
        receiptId: "SALE-INST-Q-complete",
        items: [expect.objectContaining({ id: "agent-77" })],
      });
      // Exactly one entry is expected: the completed plan replaces the listed one instead of being
      // added beside it.
      expect(installmentsDatabase).toEqual([
        expect.objectContaining({ id: "INST-Q", status: "completed", amountRemaining: 0 }),
      ]);
      expect(salesDatabase).toEqual([expect.objectContaining({ id: "SALE-INST-Q-complete", amount: 50_000 })]);
      expect(cashPaymentsDatabase).toEqual([expect.objectContaining({ id: "CASH-INST-Q-complete" })]);
      expect(queue.processAgentSaleOrQueue).not.toHaveBeenCalled();
    },
  );

  it(
    "lists the cloud's records of a synced completion, reports its agent line and says when that report " + "failed",
    async () => {
      const stored = { ...plan({ id: "INST-S" }), amountPaid: 50_000, amountRemaining: 0, status: "completed" };
      const commit = {
        completedNow: true,
        completionSaleId: "SALE-INST-S-complete",
        completedItems: [agentLine],
        completedSale: { id: "SALE-INST-S-complete", merchantId: "m-1", amount: 50_000 },
        cashPayment: { id: "CASH-INST-S-complete", merchantId: "m-1", amount: 50_000 },
        installment: stored,
      };
      // This answer stays in force for both payments below, so the second one, for INST-S2,
      // receives the same commit.
      queue.recordInstallmentPaymentOrQueue.mockResolvedValue({ commit, outcome: OfflineCommitOutcome.synced });
      // The agent report fails once, after the payment itself has synced. The payment must still
      // count as taken, with the failure told separately.
      queue.processAgentSaleOrQueue.mockRejectedValueOnce(new Error("blocked"));
      const taken = await receiveInstallmentPayment(ports, plan({ id: "INST-S" }), 20_000, 20_000);
      expect(taken).toMatchObject({ completed: true, queued: false, agentSalesFailed: true, plan: stored });
      expect(queue.processAgentSaleOrQueue).toHaveBeenCalledWith({
        merchantId: "m-1",
        sale: expect.objectContaining({ id: "SALE-INST-S-complete_agent-77", saleId: "SALE-INST-S-complete" }),
      });
      expect(salesDatabase.map((sale) => sale["id"])).toEqual(["SALE-INST-S-complete"]);
      // An agent report the server could not take now waits in the queue: the screen says the sale is queued.
      queue.processAgentSaleOrQueue.mockResolvedValueOnce(OfflineCommitOutcome.queued);
      expect(await receiveInstallmentPayment(ports, plan({ id: "INST-S2" }), 20_000, 20_000)).toMatchObject({
        queued: true,
        agentSalesFailed: false,
      });
    },
  );

  it("keeps a part payment open and sends the plan's own id, amount and moment to the queue", async () => {
    const taken = await receiveInstallmentPayment(ports, plan({ id: "INST-P" }), 5_000, 20_000);
    expect(taken).toMatchObject({ completed: false, plan: { amountRemaining: 15_000 } });
    // The operation id and `receivedAt` must come from the same clock reading, so that the id
    // matches the moment sent with it.
    expect(queue.recordInstallmentPaymentOrQueue).toHaveBeenCalledWith({
      installmentId: "INST-P",
      merchantId: "m-1",
      operationId: `INSTPAY-INST-P-${clock}`,
      receivedAmount: 5_000,
      receivedAt: DateTime.fromEpochMicros(clock),
    });
    // An exact empty list also requires that sales listed by earlier tests are gone by now.
    expect(salesDatabase).toEqual([]);
  });
});
