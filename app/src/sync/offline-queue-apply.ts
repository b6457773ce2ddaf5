/*
 * Turns queued entries back into store calls. Each kind has a descriptor whose apply step reads
 * the entry's loosely typed data, repairs or drops malformed parts, and calls one store operation;
 * applyEntry finds the descriptor through the registry. An installment payment is the kind that
 * can produce further work: when it completes a plan, its apply step answers new agent-sale
 * entries, which are uploaded later through their own kind. The readers at the top are shared by
 * these steps, so stored data of an unexpected shape mostly becomes a default instead of an
 * exception.
 */
import { DateTime } from "#protocol/date-time.ts";
import { isPlainMap } from "#protocol/value-readers.ts";
import {
  agentSaleQueueEntry,
  OfflineQueueKind,
  type AgentSale,
  type OfflineQueueEntry,
} from "./offline-queue-entry.ts";
import { queuedRecord, QueueKindRegistry, recordKind, type QueueKindDescriptor } from "./offline-queue-kinds.ts";
import type { InstallmentPaymentCompletion, OfflineQueueStores, StockUpdate } from "./offline-queue-stores.ts";
import { syncTexts } from "./sync-texts.ts";

/**
 * Only null and undefined become empty text; 0 becomes "0" and false becomes "false".
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? "" : String(value));
/**
 * Cuts toward zero, so 2.9 gives 2. Numeric text such as "3" is not converted: it gives the
 * fallback, as NaN and infinities do.
 */
const truncated = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;

/**
 * Copies just the two fields that deserializeStockUpdates reads back, so extra properties on an
 * update do not reach the queue.
 */
export function serializeStockUpdates(updates: readonly StockUpdate[]): StockUpdate[] {
  return updates.map(({ productId, quantity }) => ({ productId, quantity }));
}

/**
 * The check for a positive quantity runs after truncation, so 0.5 becomes 0 and the line is
 * dropped, while 2.7 is kept as 2. A value that is not a list gives no updates.
 */
export function deserializeStockUpdates(value: unknown): StockUpdate[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isPlainMap)
    .map((item) => ({ productId: textOf(item["productId"]), quantity: truncated(item["quantity"], 0) }))
    .filter((update) => update.productId !== "" && update.quantity > 0);
}

/**
 * Keeps an entry only when its key is not empty and its value is a list. Elements of a kept list
 * are turned into text, not filtered, so a null element stays as an empty string.
 */
export function deserializeCodesToRemove(value: unknown): Record<string, string[]> {
  if (!isPlainMap(value)) return {};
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
export function completedInstallmentAgentSales(completion: InstallmentPaymentCompletion): AgentSale[] {
  // A payment that leaves the plan open reports no sales, and neither does one without a
  // completion sale id, on which the ids below are built.
  if (!completion.completedNow || completion.completionSaleId === "") return [];
  const installment = completion.installment;
  const businessId = textOf(installment.businessId);
  if (businessId === "") return [];
  const businessName = textOf(installment.businessName);
  // One moment is worked out before the loop, so the sales of a plan share the same soldAt even
  // when it falls back to now.
  const soldAt = parsedTime(installment.completedAt) ?? DateTime.now();
  return completion.completedItems
    .filter(
      (item) => item.isAgentSale === true && textOf(item.ownerMerchantId) !== "" && textOf(item.ownerBusinessId) !== "",
    )
    .map((item) => {
      // With an owner price of 1200, a price of 1500 and a quantity of 3, the agent's profit is
      // (1500 - 1200) * 3 = 900 and the owner's revenue 1200 * 3 = 3600.
      const ownerPrice = truncatedNumber(item.ownerPrice);
      const price = truncatedNumber(item.price);
      // A missing or unreadable quantity counts as one item, unlike in stock updates, where it
      // becomes 0 and drops the line.
      const quantity = truncated(item.qty, 1);
      // The key must come out the same each time, because agentSaleQueueEntry builds the queue id
      // from it. For sale "s1" and an item with no id but product "p7", the sale id is "s1_p7" and
      // the queue id "agent_sale_s1_p7".
      const itemKey = textOf(item.id) || textOf(item.productId) || "item";
      return {
        id: `${completion.completionSaleId}_${itemKey}`,
        agentBusinessId: businessId,
        agentBusinessName: businessName,
        ownerBusinessId: textOf(item.ownerBusinessId),
        ownerBusinessName: textOf(item.ownerBusinessName),
        ownerMerchantId: textOf(item.ownerMerchantId),
        productId: textOf(item.productId),
        productName: textOf(item.name) || textOf(item["productName"]),
        productCode: textOf(item.productCode),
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

/**
 * Keeps fractions, unlike truncated: 1500.5 stays 1500.5. Anything that is not a finite number
 * becomes 0.
 */
function truncatedNumber(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The ledger's kinds of queued writes: the data core's records that the device may write while offline. */
const ledgerQueueKinds: readonly QueueKindDescriptor[] = [
  {
    kind: OfflineQueueKind.saleBatch,
    key: "sale",
    idKey: "id",
    duplicates: "once",
    label: syncTexts.syncKindSale,
    pendingView: { blockedMark: true },
    // Optional parts are read strictly: a cash payment that is not a map becomes null, and
    // allowExistingSale holds only for a literal true. The orderId key is left out altogether when
    // the entry has none, so the store can tell its absence from a value.
    apply: (entry, stores) => {
      const { data, merchantId } = entry;
      return stores.commitSaleBatch({
        merchantId,
        sale: queuedRecord(entry, "sale"),
        cashPayment: isPlainMap(data["cashPayment"]) ? { ...data["cashPayment"] } : null,
        stockUpdates: deserializeStockUpdates(data["stockUpdates"]),
        allowExistingSale: data["allowExistingSale"] === true,
        codesToRemove: deserializeCodesToRemove(data["codesToRemove"]),
        ...(typeof data["orderId"] === "string" ? { orderId: data["orderId"] } : {}),
      });
    },
  },
  recordKind(
    OfflineQueueKind.merchantLoan,
    "loan",
    syncTexts.syncKindLoan,
    (stores, merchantId, loan) => stores.saveMerchantLoan(merchantId, loan),
    { queueIdPrefix: "loan_" },
  ),
  {
    kind: OfflineQueueKind.installmentBatch,
    key: "installment",
    idKey: "id",
    duplicates: "once",
    label: syncTexts.syncKindInstallment,
    pendingView: { blockedMark: true },
    // Stock lines and codes go through the same readers as those of a sale, so a damaged line is
    // dropped and the rest of the batch is still sent.
    apply: (entry, stores) =>
      stores.commitInstallmentBatch({
        merchantId: entry.merchantId,
        installment: queuedRecord(entry, "installment"),
        stockUpdates: deserializeStockUpdates(entry.data["stockUpdates"]),
        codesToRemove: deserializeCodesToRemove(entry.data["codesToRemove"]),
      }),
  },
  {
    kind: OfflineQueueKind.installmentPayment,
    key: "",
    idKey: "operationId",
    duplicates: "once",
    label: syncTexts.syncKindInstallmentPayment,
    // The time of receipt falls back to when the entry was queued, not to the time of upload, so a
    // payment uploaded days later keeps a date near the real one.
    apply: async ({ data, merchantId, createdAt }, stores) => {
      const completion = await stores.recordInstallmentPayment({
        merchantId,
        installmentId: textOf(data["installmentId"]),
        operationId: textOf(data["operationId"]),
        receivedAmount: truncated(data["receivedAmount"], 0),
        receivedAt: parsedTime(data["receivedAt"]) ?? createdAt,
      });
      // Once the payment is recorded, each agent report of the completed plan is an upload of its own.
      return completedInstallmentAgentSales(completion).map((sale) => agentSaleQueueEntry(merchantId, sale));
    },
  },
  {
    kind: OfflineQueueKind.agentSale,
    key: "sale",
    idKey: "id",
    duplicates: "once",
    label: syncTexts.syncKindAgentSale,
    // The store receives the sale record alone; the business and merchant ids it carries were put
    // there when the sale was built.
    apply: (entry, stores) => stores.processAgentSale(queuedRecord(entry, "sale")),
  },
  recordKind(
    OfflineQueueKind.merchantExpense,
    "expense",
    syncTexts.syncKindExpense,
    (stores, merchantId, expense) => stores.saveMerchantExpense(merchantId, expense),
    { queueIdPrefix: "expense_" },
  ),
  recordKind(
    OfflineQueueKind.merchantReturn,
    "returnRecord",
    syncTexts.syncKindReturn,
    (stores, merchantId, record) => stores.saveMerchantReturn(merchantId, record),
    { queueIdPrefix: "return_" },
  ),
  // A queued order is uploaded merged: a new order's whole record makes its document, a sale's update keeps the rest.
  recordKind(
    OfflineQueueKind.customerOrder,
    "order",
    syncTexts.syncKindOrder,
    (stores, merchantId, order) => stores.saveMerchantCustomerOrder(merchantId, order, { merge: true }),
    { queueIdPrefix: "order_", idKey: "orderId" },
  ),
  {
    kind: OfflineQueueKind.customerOrderDelete,
    key: "order",
    idKey: "orderId",
    queueIdPrefix: "order_delete_",
    duplicates: "once",
    label: syncTexts.syncKindOrder,
    // Only the order's id is taken from the queued record; its other fields play no part in the
    // delete.
    apply: (entry, stores) =>
      stores.deleteMerchantCustomerOrder(entry.merchantId, textOf(queuedRecord(entry, "order")["orderId"])),
  },
  recordKind(
    OfflineQueueKind.wingaSale,
    "sale",
    syncTexts.syncKindSale,
    (stores, merchantId, sale) => stores.saveWingaSale(merchantId, sale),
    { queueIdPrefix: "winga_sale_" },
  ),
  recordKind(
    OfflineQueueKind.wingaCapital,
    "capital",
    syncTexts.syncKindRecord,
    (stores, merchantId, capital) => stores.saveWingaCapital(merchantId, capital),
    { queueIdPrefix: "winga_capital_" },
  ),
  recordKind(
    OfflineQueueKind.productUpsert,
    "product",
    syncTexts.syncKindProduct,
    (stores, merchantId, product) => stores.saveMerchantProduct(merchantId, product),
    { queueIdPrefix: "product_", idKey: "productId" },
  ),
];

/** Every kind this version uploads; a subsystem that queues writes of its own registers their kinds here. */
export const offlineQueueKinds = new QueueKindRegistry(ledgerQueueKinds);

/**
 * Lets a caller test a kind without an exception, where applyEntry would throw for the same kind.
 */
export function isKnownKind(kind: string): boolean {
  return offlineQueueKinds.get(kind) !== undefined;
}

/**
 * Uploads one entry through its kind's store operation, answering what it leaves to send on its own; throws the store's
 * failure, or `UnknownQueueKindError`.
 */
export function applyEntry(
  entry: OfflineQueueEntry,
  stores: OfflineQueueStores,
): Promise<readonly OfflineQueueEntry[] | void> {
  // This function is not async, so an unknown kind throws at the call itself, while a failing
  // upload rejects the returned promise. A caller that awaits the call inside a try block catches
  // both.
  return offlineQueueKinds.require(entry.kind).apply(entry, stores);
}
