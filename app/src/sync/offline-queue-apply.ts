import { DateTime } from "../../../protocol/date-time.ts";
import { isDataRecord, type DataRecord } from "../core/value-readers.ts";
import { OfflineQueueKind, type OfflineQueueEntry } from "./offline-queue-entry.ts";
import type { InstallmentPaymentCompletion, OfflineQueueStores, StockUpdate } from "./offline-queue-stores.ts";

/** An entry of a kind this version does not know: it was written by another version and is never applied. */
export class UnknownQueueKindError extends Error {
  constructor(kind: string) {
    super(`Unknown queued record kind: ${kind}. This version of the application cannot upload it.`);
    this.name = "UnknownQueueKindError";
  }
}

const knownKinds: ReadonlySet<string> = new Set(Object.values(OfflineQueueKind));

export function isKnownKind(kind: string): boolean {
  return knownKinds.has(kind);
}

const textOf = (value: unknown): string => (value === undefined || value === null ? "" : String(value));
const truncated = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;

function copyOf(data: DataRecord, key: string): DataRecord {
  const value = data[key];
  if (!isDataRecord(value)) throw new TypeError(`Queued "${key}" is not a map.`);
  return { ...value };
}

export function serializeStockUpdates(updates: readonly StockUpdate[]): DataRecord[] {
  return updates.map(({ productId, quantity }) => ({ productId, quantity }));
}

export function deserializeStockUpdates(value: unknown): StockUpdate[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isDataRecord)
    .map((item) => ({ productId: textOf(item["productId"]), quantity: truncated(item["quantity"], 0) }))
    .filter((update) => update.productId !== "" && update.quantity > 0);
}

export function deserializeCodesToRemove(value: unknown): Record<string, string[]> {
  if (!isDataRecord(value)) return {};
  const codes: Record<string, string[]> = {};
  for (const [key, list] of Object.entries(value)) {
    if (key !== "" && Array.isArray(list)) codes[key] = list.map(textOf);
  }
  return codes;
}

function parsedTime(value: unknown): DateTime | undefined {
  return typeof value === "string" ? DateTime.parseIso(value) : undefined;
}

/** The agent sales of the items of a plan that a queued payment completed, in their sixteen-key map form. */
export function completedInstallmentAgentSales(completion: InstallmentPaymentCompletion): DataRecord[] {
  if (!completion.completedNow || completion.completionSaleId === "") return [];
  const installment = completion.installment;
  const businessId = textOf(installment["businessId"]);
  if (businessId === "") return [];
  const businessName = textOf(installment["businessName"]);
  const soldAt = parsedTime(installment["completedAt"]) ?? DateTime.now();
  return completion.completedItems
    .filter((item) => item["isAgentSale"] === true && textOf(item["ownerMerchantId"]) !== "" && textOf(item["ownerBusinessId"]) !== "")
    .map((item) => {
      const ownerPrice = truncatedNumber(item["ownerPrice"]);
      const price = truncatedNumber(item["price"]);
      const quantity = truncated(item["qty"], 1);
      const itemKey = textOf(item["id"]) || textOf(item["productId"]) || "item";
      return {
        id: `${completion.completionSaleId}_${itemKey}`,
        agentBusinessId: businessId,
        agentBusinessName: businessName,
        ownerBusinessId: textOf(item["ownerBusinessId"]),
        ownerBusinessName: textOf(item["ownerBusinessName"]),
        ownerMerchantId: textOf(item["ownerMerchantId"]),
        productId: textOf(item["productId"]),
        productName: textOf(item["name"]) || textOf(item["productName"]),
        productCode: textOf(item["productCode"]),
        ownerPrice,
        agentSellingPrice: price,
        quantity,
        agentProfit: (price - ownerPrice) * quantity,
        ownerRevenue: ownerPrice * quantity,
        saleId: completion.completionSaleId,
        soldAt: soldAt.toIso(),
      };
    });
}

function truncatedNumber(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** Uploads one entry through its store operation; throws the store's failure. */
export async function applyEntry(entry: OfflineQueueEntry, stores: OfflineQueueStores): Promise<void> {
  const { data, merchantId } = entry;
  switch (entry.kind) {
    case OfflineQueueKind.saleBatch:
      return stores.commitSaleBatch({
        merchantId,
        sale: copyOf(data, "sale"),
        cashPayment: isDataRecord(data["cashPayment"]) ? { ...data["cashPayment"] } : null,
        stockUpdates: deserializeStockUpdates(data["stockUpdates"]),
        allowExistingSale: data["allowExistingSale"] === true,
        codesToRemove: deserializeCodesToRemove(data["codesToRemove"]),
      });
    case OfflineQueueKind.merchantLoan:
      return stores.saveMerchantLoan(merchantId, copyOf(data, "loan"));
    case OfflineQueueKind.installmentBatch:
      return stores.commitInstallmentBatch({
        merchantId,
        installment: copyOf(data, "installment"),
        stockUpdates: deserializeStockUpdates(data["stockUpdates"]),
        codesToRemove: deserializeCodesToRemove(data["codesToRemove"]),
      });
    case OfflineQueueKind.installmentPayment: {
      const completion = await stores.recordInstallmentPayment({
        merchantId,
        installmentId: textOf(data["installmentId"]),
        operationId: textOf(data["operationId"]),
        receivedAmount: truncated(data["receivedAmount"], 0),
        receivedAt: parsedTime(data["receivedAt"]) ?? entry.createdAt,
      });
      for (const sale of completedInstallmentAgentSales(completion)) await stores.processAgentSale(sale);
      return;
    }
    case OfflineQueueKind.agentSale:
      return stores.processAgentSale(copyOf(data, "sale"));
    case OfflineQueueKind.merchantExpense:
      return stores.saveMerchantExpense(merchantId, copyOf(data, "expense"));
    case OfflineQueueKind.merchantReturn:
      return stores.saveMerchantReturn(merchantId, copyOf(data, "returnRecord"));
    case OfflineQueueKind.wingaSale:
      return stores.saveWingaSale(merchantId, copyOf(data, "sale"));
    case OfflineQueueKind.wingaCapital:
      return stores.saveWingaCapital(merchantId, copyOf(data, "capital"));
    case OfflineQueueKind.productUpsert:
      return stores.saveMerchantProduct(merchantId, copyOf(data, "product"));
    case OfflineQueueKind.galleryItemUpsert: {
      const item = copyOf(data, "galleryItem");
      const createdAt = parsedTime(item["createdAt"]);
      delete item["createdAt"];
      return stores.saveGalleryItem(merchantId, item, createdAt);
    }
    default:
      throw new UnknownQueueKindError(entry.kind);
  }
}
