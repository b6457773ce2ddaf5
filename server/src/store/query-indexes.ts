import { storeIndex, type DeclaredIndex, type StoreIndex } from "./index-plan.ts";

/** The merchant sub-collections the device reads by their record time, per merchant and across merchants. */
const datedLedgers = [
  "sales",
  "cash_payments",
  "expenses",
  "loans",
  "installments",
  "returns",
  "winga_sales",
  "winga_capital",
  "customer_orders",
  "stock_takes",
  "mkeka_handovers",
];

/**
 * The indexes of the queries the app, the access rules and the functions issue. Each engine keeps a key per
 * index in every document of the index's collections and an SQL index over it; a query no index serves is
 * still answered exactly, from its collection. A new query gets its index here (`query-indexes.test.ts` lists
 * every query and fails for one that none serves).
 */
export const declaredIndexes: readonly DeclaredIndex[] = [
  // The ledgers: a window of record times, per merchant (live view, ranged reads) and across merchants.
  ...datedLedgers.flatMap((collectionId): DeclaredIndex[] => [
    { collectionId, fields: ["createdAt"] },
    { collectionId, group: true, fields: ["createdAt"] },
    { collectionId, group: true, fields: ["date"] },
    { collectionId, group: true, fields: ["transactionDate"] },
  ]),
  // Per merchant by a record's own date too, for the devices' older records.
  ...datedLedgers.flatMap((collectionId): DeclaredIndex[] => [
    { collectionId, fields: ["date"] },
    { collectionId, fields: ["transactionDate"] },
  ]),
  { collectionId: "sales", fields: ["paymentMethod", "createdAt"] },
];

export const storeIndexes: readonly StoreIndex[] = declaredIndexes.map(storeIndex);
