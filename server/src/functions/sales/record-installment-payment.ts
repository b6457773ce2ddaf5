/*
 * Takes one payment against a stored instalment plan and, when that payment clears the balance,
 * also creates the plan's completion sale and cash payment. Control runs from permission and input
 * checks to reading and parsing the plan, then to the repeat check, and only then to the amounts
 * and writes. The device supplies ids, an amount and a date, while balances and totals come from
 * the stored plan. Stored documents keep Timestamp values, and the reply is built from the same
 * objects with those values turned into text.
 */
import { CloudError } from "#protocol/errors.ts";
import { installmentRecordSchema, type InstallmentRecord } from "#protocol/sales/installment-record.ts";
import { recordInstallmentPayment as paymentContract } from "#protocol/sales/sale-callables.ts";
import { Timestamp, type DocumentData, type Value } from "#protocol/value.ts";
import { isMap, textOf } from "#server/rules/values.ts";
import { principalOf } from "../accounts/authority.ts";
import { defineCallable } from "../define-callable.ts";
import { deploymentClock, saleInstant } from "./sale-instant.ts";

export const installmentMessages = {
  notAllowed: "You cannot record payments for this business.",
  idsRequired: "Installment and payment operation IDs are required.",
  amountRequired: "Payment amount must be greater than zero.",
  notFound: "Installment was not found.",
  unreadable: "Installment could not be read.",
  alreadyComplete: "Installment is already complete.",
};

/**
 * Stored as the method of both completion records, so changing it makes new records differ from
 * those already saved.
 */
export const installmentMethod = "Malipo ya Awamu";
export const finalPaymentNote = "Malipo ya mwisho";
export const regularPaymentNote = "Malipo ya kawaida";

/** One path segment the device chose, or "". */
function segment(value: string): string {
  // The result goes into a document path, so a slash or a dot segment could point elsewhere.
  // "../x" and ".." both become "", which the handler refuses, while " INST1 " becomes "INST1".
  const text = value.trim();
  return text.includes("/") || text === "." || text === ".." ? "" : text;
}

/** A stored value as the reply carries it: time stamps as ISO-8601 text, at any depth. */
function replied(value: Value): unknown {
  // Comes before the map test, so a Timestamp turns into text whatever isMap makes of it.
  if (value instanceof Timestamp) return new Date(value.toMillis()).toISOString();
  if (Array.isArray(value)) return value.map(replied);
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, replied(inner)]));
  return value;
}

const repliedRecord = (record: DocumentData) => replied(record) as Record<string, unknown>;

/**
 * Either sign is enough: a status of " Completed " or a balance below 1. A plan without a
 * remaining amount counts as having 0 left and so as complete.
 */
const isComplete = (plan: InstallmentRecord) =>
  textOf(plan.status).trim().toLowerCase() === "completed" || (plan.amountRemaining ?? 0) < 1;

/**
 * Records one payment of a stored instalment plan, once per operation id, with the amounts taken from the stored
 * plan: the payment is limited to what remains, and the one that clears it completes the plan and stores its
 * completion sale and cash payment ("SALE-"/"CASH-" + plan id + "-complete", the plan's whole total, method
 * "Malipo ya Awamu") in the same transaction. A repeat of a recorded operation writes nothing and answers the
 * plan as stored.
 */
export const recordInstallmentPayment = defineCallable({
  ...paymentContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const { transaction, now } = context;
    const merchantId = segment(data.merchantId);
    // An empty merchant id is refused without asking for the caller's rights. This check precedes
    // the others, so a caller without rights learns nothing about the plan.
    if (merchantId === "" || !(await principalOf(context).actor(merchantId)))
      throw new CloudError("permission-denied", installmentMessages.notAllowed);
    const installmentId = segment(data.installmentId);
    // Only trimmed, since this id is stored in the payment entry and never becomes part of a path.
    const operationId = data.operationId.trim();
    if (installmentId === "" || operationId === "")
      throw new CloudError("invalid-argument", installmentMessages.idsRequired);
    // Amounts are whole units, cut toward zero: 10.9 becomes 10, and 0.5 becomes 0 and is refused.
    const received = Math.trunc(data.receivedAmount);
    if (received < 1) throw new CloudError("invalid-argument", installmentMessages.amountRequired);

    const planPath = `merchants/${merchantId}/installments/${installmentId}`;
    const stored = (await transaction.get(planPath))?.data;
    if (!stored) throw new CloudError("not-found", installmentMessages.notFound);
    // The two ids are filled in from the path when the document lacks them; stored values win
    // otherwise. Amounts saved as text such as "50,000" are read as numbers here, so later sums
    // must use the parsed plan and not the raw document.
    const read = installmentRecordSchema.safeParse({
      ...stored,
      id: stored.id ?? installmentId,
      merchantId: stored.merchantId ?? merchantId,
    });
    if (!read.success) throw new CloudError("failed-precondition", installmentMessages.unreadable);
    // What the schema reads is made of stored values (texts, numbers, lists, maps), so the plan is still a document.
    const plan = read.data;
    const planValues = plan as DocumentData;
    const payments = (plan.payments ?? []) as DocumentData[];
    const items = (plan.items ?? []) as DocumentData[];
    // Derived from the plan id alone, so a plan has one completion sale id and a repeat can name
    // it without looking it up.
    const saleId = `SALE-${installmentId}-complete`;

    // Must come before the balance check: a resent completing payment finds 0 remaining and would
    // otherwise be refused as already complete.
    if ((plan.payments ?? []).some((entry) => entry.id?.trim() === operationId)) {
      // Reflects the plan as it stands now, so resending an early part payment after the plan was
      // cleared also answers completedNow as true.
      const complete = isComplete(plan);
      return {
        completedNow: complete,
        completionSaleId: complete ? saleId : "",
        completedItems: complete ? items.map(repliedRecord) : [],
        completedSale: null,
        cashPayment: null,
        installment: repliedRecord(planValues),
      };
    }
    const remaining = plan.amountRemaining ?? 0;
    if (remaining < 1) throw new CloudError("failed-precondition", installmentMessages.alreadyComplete);

    // A date more than ten minutes ahead of the server becomes the server's time; an unreadable
    // one does too.
    const { instant } = saleInstant(data.receivedAt, now);
    const dateText = new Date(instant.toMillis()).toISOString();
    // With 20000 remaining, 25000 received applies 20000 and settles, while 5000 applies 5000 and
    // leaves 15000. The balance therefore can't go below zero.
    const applied = Math.min(received, remaining);
    const settles = applied === remaining;
    // This object feeds both the store write and the reply. For a final 20000 it holds amountPaid
    // 50000 and amountRemaining 0, and the payment list keeps its earlier entries before the new
    // one.
    const update: DocumentData = {
      amountPaid: (plan.amountPaid ?? 0) + applied,
      amountRemaining: remaining - applied,
      payments: [
        ...payments,
        {
          id: operationId,
          amount: applied,
          date: dateText,
          receivedAt: instant,
          note: settles ? finalPaymentNote : regularPaymentNote,
        },
      ],
      updatedAt: now,
    };
    // A part payment sets no status, so the plan keeps the one it had.
    if (settles) {
      update.status = "completed";
      update.completedAt = instant;
    }
    // Names just the changed fields, each as a one-part field path.
    transaction.write({
      kind: "update",
      path: planPath,
      fields: Object.entries(update).map(([field, value]) => [[field], value]),
    });
    // The reply's plan is assembled in memory from what was read and what is being written; it is
    // not read back.
    const installment = { ...planValues, ...update };
    if (!settles)
      return {
        completedNow: false,
        completionSaleId: "",
        completedItems: [],
        completedSale: null,
        cashPayment: null,
        installment: repliedRecord(installment),
      };

    // Needed only for a completing payment, as the source of the business id when the plan's own
    // is blank.
    const merchant = (await transaction.get(`merchants/${merchantId}`))?.data;
    const stamps = {
      merchantId,
      businessId: textOf(plan.businessId).trim() || textOf(merchant?.businessId).trim(),
      businessCategory: textOf(plan.businessCategory),
    };
    // Kept apart from the two records so that they are stored with these time stamps but sent back
    // without them.
    const dates = { transactionDate: instant, createdAt: instant, updatedAt: now };
    // The whole price of the plan: 50000 in a plan whose last payment was 20000.
    const amount = plan.totalAmount ?? 0;
    const staff = textOf(plan.customerName);
    const time = deploymentClock(instant);
    const completedSale: DocumentData = {
      id: saleId,
      ...stamps,
      method: installmentMethod,
      amount,
      time,
      date: dateText,
      staff,
      items,
      status: "Completed",
    };
    // Like the sale id, this depends on the plan alone, so the pair can be found from the plan id.
    const cashId = `CASH-${installmentId}-complete`;
    const cashPayment: DocumentData = {
      id: cashId,
      ...stamps,
      saleId,
      staff,
      amount,
      status: "Completed",
      time,
      date: dateText,
      paymentMethod: installmentMethod,
    };
    transaction.write({
      kind: "set",
      path: `merchants/${merchantId}/sales/${saleId}`,
      data: { ...completedSale, ...dates },
    });
    transaction.write({
      kind: "set",
      path: `merchants/${merchantId}/cash_payments/${cashId}`,
      data: { ...cashPayment, ...dates },
    });
    return {
      completedNow: true,
      completionSaleId: saleId,
      completedItems: items.map(repliedRecord),
      completedSale: repliedRecord(completedSale),
      cashPayment: repliedRecord(cashPayment),
      installment: repliedRecord(installment),
    };
  },
});
