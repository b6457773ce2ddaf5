import { CloudError } from "../../../protocol/errors.ts";
import { StateError } from "../platform/state-error.ts";
import type { DateTime } from "../../../protocol/date-time.ts";
import { textForm, wholeUnits } from "../../../protocol/map-readers.ts";
import { serverTimestamp } from "../platform/cloud/field-values.ts";
import { doc } from "../platform/cloud/references.ts";
import { runTransaction } from "../platform/cloud/transaction.ts";
import { dateTimeToTimestamp, normalizeFirestoreDoc, prepareMerchantFirestoreWrite } from "./document-conversion.ts";
import { normalizeLineItems } from "./line-items.ts";
import { merchantCloud, merchantSubcollection } from "./merchant-documents.ts";
import { finalPaymentNote, regularPaymentNote } from "./pending-installment-payments.ts";
import { productBarcodeTrackedStock, productStockTrackingMode, productVekoQrCodes, removeSoldCodesFromProduct } from "./product-codes.ts";
import { currentMerchantBusinessId } from "./record-lists.ts";
import { isDataRecord, readIntValue, type DataRecord } from "./value-readers.ts";

export const unavailableMessage = "Huduma haipatikani kwa sasa. Jaribu tena.";

export interface InstallmentPaymentResult {
  cashPayment: DataRecord | null;
  completedItems: DataRecord[];
  completedNow: boolean;
  completedSale: DataRecord | null;
  completionSaleId: string;
  installment: DataRecord;
}

export interface InstallmentBatch {
  merchantId: string;
  installment: DataRecord;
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

/** The product's fields after the sale takes `quantity` units and the sold codes, compared in normal form. */
function soldProductFields(product: DataRecord, quantity: number, codes: readonly string[]): DataRecord {
  const fields: DataRecord = { stock: wholeUnits(product["stock"]) - quantity, updatedAt: serverTimestamp() };
  if (codes.length === 0) return fields;
  const after: DataRecord = { ...product };
  removeSoldCodesFromProduct(after, codes);
  for (const key of ["linkedBarcodes", "vekoQrCodes", "productBarcodes", "deviceImeis"]) {
    if (JSON.stringify(after[key]) !== JSON.stringify(product[key])) fields[key] = after[key];
  }
  if (productStockTrackingMode(product) === "itemized") {
    const stickers = productVekoQrCodes(after).length;
    fields["vekoQrStock"] = stickers;
    fields["stock"] = productBarcodeTrackedStock(after) + stickers;
  }
  return fields;
}

const clockText = (date: DateTime) => {
  const { hour, minute } = date.toLocal().calendarParts();
  return `${hour}:${String(minute).padStart(2, "0")}`;
};

/** A new instalment plan and its stock decrements, and the payments of a plan, each in one transaction. */
export class FirebaseInstallmentTransactions {
  private constructor() {}

  static async commitInstallmentBatch(batch: InstallmentBatch): Promise<void> {
    const cloud = merchantCloud();
    const planId = textForm(batch.installment["id"]);
    if (cloud === null || planId === "") return;
    const { merchantId } = batch;
    const quantities = summed(batch.stockUpdates);
    await runTransaction(cloud.documents, async (transaction) => {
      const planRef = doc(merchantSubcollection(cloud, merchantId, "installments"), planId);
      if ((await transaction.get(planRef)).exists()) throw new StateError("Installment already exists.");
      const updates: Array<[ReturnType<typeof doc>, DataRecord]> = [];
      for (const [productId, quantity] of quantities) {
        const ref = doc(merchantSubcollection(cloud, merchantId, "products"), productId);
        const product = (await transaction.get(ref)).data();
        if (product === undefined) throw new StateError(`Product ${productId} was not found.`);
        if (wholeUnits(product["stock"]) < quantity) throw new StateError(`Insufficient stock for product ${productId}.`);
        updates.push([ref, soldProductFields({ ...product }, quantity, batch.codesToRemove[productId] ?? [])]);
      }
      const plan = prepareMerchantFirestoreWrite(merchantId, batch.installment, "active", currentMerchantBusinessId(), planId, { includeTransactionDate: true });
      transaction.set(planRef, plan);
      for (const [ref, fields] of updates) transaction.update(ref, fields);
    });
  }

  /** Records one payment of a plan once per operation id; a payment that settles the plan also writes its completion sale. */
  static async recordInstallmentPayment(payment: InstallmentPayment): Promise<InstallmentPaymentResult> {
    const cloud = merchantCloud();
    if (cloud === null) throw new StateError(unavailableMessage);
    const { installmentId, merchantId, operationId, receivedAt } = payment;
    if (installmentId.trim() === "" || operationId.trim() === "") {
      throw new CloudError("invalid-argument", "Installment and payment operation IDs are required.");
    }
    if (payment.receivedAmount < 1) throw new CloudError("invalid-argument", "Payment amount must be greater than zero.");
    const saleId = `SALE-${installmentId}-complete`;
    const cashId = `CASH-${installmentId}-complete`;
    return runTransaction(cloud.documents, async (transaction) => {
      const planRef = doc(merchantSubcollection(cloud, merchantId, "installments"), installmentId);
      const data = (await transaction.get(planRef)).data();
      if (data === undefined) throw new StateError("Installment was not found.");
      const plan = normalizeFirestoreDoc({ ...data });
      plan["id"] ??= installmentId;
      plan["merchantId"] ??= merchantId;
      const stored = data["payments"];
      const payments: DataRecord[] = Array.isArray(stored) ? (stored as unknown[]).filter(isDataRecord).map((entry) => ({ ...entry })) : [];
      const items = [...normalizeLineItems(plan["items"])];
      if (payments.some((entry) => textForm(entry["id"]) === operationId)) {
        const completed = textForm(plan["status"]).toLowerCase() === "completed" || readIntValue(plan["amountRemaining"]) < 1;
        return { cashPayment: null, completedItems: completed ? items : [], completedNow: completed, completedSale: null, completionSaleId: completed ? saleId : "", installment: plan };
      }
      const remaining = readIntValue(plan["amountRemaining"]);
      if (remaining < 1) throw new StateError("Installment is already complete.");
      const applied = Math.min(Math.max(payment.receivedAmount, 1), remaining);
      const settles = applied === remaining;
      payments.push({ id: operationId, amount: applied, date: receivedAt.toIso(), receivedAt: dateTimeToTimestamp(receivedAt), note: settles ? finalPaymentNote : regularPaymentNote });
      const update: DataRecord = {
        amountPaid: readIntValue(plan["amountPaid"]) + applied,
        amountRemaining: remaining - applied,
        payments,
        updatedAt: dateTimeToTimestamp(receivedAt),
      };
      if (settles) {
        update["status"] = "completed";
        update["completedAt"] = dateTimeToTimestamp(receivedAt);
      }
      transaction.set(planRef, update, { merge: true });
      const installment = { ...plan, ...normalizeFirestoreDoc(update) };
      if (!settles) return { cashPayment: null, completedItems: [], completedNow: false, completedSale: null, completionSaleId: "", installment };
      const scope = {
        merchantId,
        businessId: plan["businessId"] ?? null,
        businessCategory: plan["businessCategory"] ?? "",
      };
      const amount = readIntValue(plan["totalAmount"]);
      const staff = textForm(plan["customerName"]);
      const completedSale: DataRecord = {
        id: saleId,
        ...scope,
        method: "Malipo ya Awamu",
        amount,
        time: clockText(receivedAt),
        date: receivedAt.toIso(),
        staff,
        items,
      };
      const cashPayment: DataRecord = {
        id: cashId,
        ...scope,
        saleId,
        staff,
        amount,
        status: "Completed",
        time: clockText(receivedAt),
        date: receivedAt.toIso(),
        paymentMethod: "Malipo ya Awamu",
      };
      const businessId = currentMerchantBusinessId();
      const write = (sub: string, id: string, record: DataRecord) =>
        transaction.set(doc(merchantSubcollection(cloud, merchantId, sub), id), prepareMerchantFirestoreWrite(merchantId, record, "Completed", businessId, id, { includeTransactionDate: true }), { merge: true });
      write("sales", saleId, completedSale);
      write("cash_payments", cashId, cashPayment);
      return { cashPayment, completedItems: items, completedNow: true, completedSale, completionSaleId: saleId, installment };
    });
  }
}
