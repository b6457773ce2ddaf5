import type { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import { textForm, wholeUnits } from "#protocol/map-readers.ts";
import type { StoredForm } from "#protocol/records/stored-form.ts";
import type { InstallmentRecord } from "#protocol/sales/installment-record.ts";
import { stockFreeLineIds } from "#protocol/sales/lines-without-stock.ts";
import type { recordInstallmentPayment } from "#protocol/sales/sale-callables.ts";
import type { CashPaymentRecord, SaleLine, SaleRecord } from "#protocol/sales/sale-record.ts";
import { soldProductFields } from "#protocol/sales/sold-stock.ts";
import { isPlainMap, type DataRecord } from "#protocol/value-readers.ts";
import { serverTimestamp } from "#platform/cloud/field-values.ts";
import { callContract } from "#platform/cloud/functions.ts";
import { doc } from "#platform/cloud/references.ts";
import { runTransaction } from "#platform/cloud/transaction.ts";
import { StateError } from "#platform/state-error.ts";
import { normalizeFirestoreDoc, prepareMerchantFirestoreWrite } from "./document-conversion.ts";
import { normalizeLineItems } from "./line-items.ts";
import { merchantCloud, merchantSubcollection } from "./merchant-documents.ts";
import { currentMerchantBusinessId } from "./record-lists.ts";

export const unavailableMessage = "Huduma haipatikani kwa sasa. Jaribu tena.";

/** The function's reply: the records it stored, as it sent them (dates read as the device's own). */
export interface InstallmentPaymentResult {
  cashPayment: StoredForm<CashPaymentRecord> | null;
  completedItems: SaleLine[];
  completedNow: boolean;
  completedSale: StoredForm<SaleRecord> | null;
  completionSaleId: string;
  installment: StoredForm<InstallmentRecord>;
}

export interface InstallmentBatch {
  merchantId: string;
  installment: StoredForm<InstallmentRecord>;
  stockUpdates: ReadonlyArray<{ productId: string; quantity: number }>;
  codesToRemove: Readonly<Record<string, readonly string[]>>;
}

export interface InstallmentPayment {
  installmentId: string;
  merchantId: string;
  operationId: string;
  receivedAmount: number;
  receivedAt: DateTime;
}

/** Units per product, in first-seen order; updates without a product or units are left out. */
function summed(updates: ReadonlyArray<{ productId: string; quantity: number }>): Map<string, number> {
  const sums = new Map<string, number>();
  for (const { productId, quantity } of updates) {
    if (productId === "" || !(quantity > 0)) continue;
    sums.set(productId, (sums.get(productId) ?? 0) + quantity);
  }
  return sums;
}

/**
 * A new instalment plan with its stock decrements in one transaction, and the payments of a plan through their
 * function.
 */
export class FirebaseInstallmentTransactions {
  private constructor() {}

  static async commitInstallmentBatch(batch: InstallmentBatch): Promise<void> {
    const cloud = merchantCloud();
    const planId = textForm(batch.installment.id);
    if (cloud === null || planId === "") return;
    const { merchantId } = batch;
    const quantities = summed(batch.stockUpdates);
    // Another shop's lines take their units from that shop when the plan is complete; an ordered item, from nobody.
    const items = batch.installment.items;
    for (const id of stockFreeLineIds(Array.isArray(items) ? items : [])) quantities.delete(id);
    await runTransaction(cloud.documents, async (transaction) => {
      const planRef = doc(merchantSubcollection(cloud, merchantId, "installments"), planId);
      if ((await transaction.get(planRef)).exists()) throw new StateError("Installment already exists.");
      const updates: Array<[ReturnType<typeof doc>, DataRecord]> = [];
      for (const [productId, quantity] of quantities) {
        const ref = doc(merchantSubcollection(cloud, merchantId, "products"), productId);
        const product = (await transaction.get(ref)).data();
        if (product === undefined) throw new StateError(`Product ${productId} was not found.`);
        if (wholeUnits(product["stock"]) < quantity)
          throw new StateError(`Insufficient stock for product ${productId}.`);
        updates.push([
          ref,
          {
            ...soldProductFields(product, quantity, batch.codesToRemove[productId] ?? []),
            updatedAt: serverTimestamp(),
          },
        ]);
      }
      const plan = prepareMerchantFirestoreWrite(
        merchantId,
        batch.installment,
        "active",
        currentMerchantBusinessId(),
        planId,
        { includeTransactionDate: true },
      );
      transaction.set(planRef, plan);
      for (const [ref, fields] of updates) transaction.update(ref, fields);
    });
  }

  /**
   * Sends one payment of a plan to the instalment-payment function, which records it once per operation id,
   * takes the amounts from the stored plan and, for the payment that settles it, stores the completion sale and
   * cash payment. The function's refusals reach the caller with their codes.
   */
  static async recordInstallmentPayment(payment: InstallmentPayment): Promise<InstallmentPaymentResult> {
    const cloud = merchantCloud();
    if (cloud === null) throw new StateError(unavailableMessage);
    const { installmentId, merchantId, operationId, receivedAt } = payment;
    if (installmentId.trim() === "" || operationId.trim() === "") {
      throw new CloudError("invalid-argument", "Installment and payment operation IDs are required.");
    }
    if (payment.receivedAmount < 1)
      throw new CloudError("invalid-argument", "Payment amount must be greater than zero.");
    const reply = await callContract<typeof recordInstallmentPayment>(
      cloud.functions,
      "recordInstallmentPayment",
      {
        merchantId,
        installmentId,
        operationId,
        receivedAmount: Math.trunc(payment.receivedAmount),
        receivedAt: receivedAt.toDate().toISOString(),
      },
      paymentTimeoutMs,
    );
    return installmentPaymentResult(reply);
  }
}

const paymentTimeoutMs = 60_000;

const recordOrNull = (value: unknown): DataRecord | null =>
  isPlainMap(value) ? normalizeFirestoreDoc({ ...value }) : null;

/** The function's reply with its stored dates read as the device's own. */
function installmentPaymentResult(reply: unknown): InstallmentPaymentResult {
  const result = isPlainMap(reply) ? reply : {};
  const items = Array.isArray(result["completedItems"]) ? result["completedItems"].filter(isPlainMap) : [];
  return {
    cashPayment: recordOrNull(result["cashPayment"]),
    completedItems: [...normalizeLineItems(items.map((item) => normalizeFirestoreDoc({ ...item })))],
    completedNow: result["completedNow"] === true,
    completedSale: recordOrNull(result["completedSale"]),
    completionSaleId: textForm(result["completionSaleId"]),
    installment: recordOrNull(result["installment"]) ?? {},
  };
}
