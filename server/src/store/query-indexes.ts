import { storeIndex, type DeclaredIndex, type StoreIndex } from "./index-plan.ts";

/** The merchant sub-collections the device reads by their record time, per merchant and across merchants. */
const datedLedgers = [
  "sales",
  "cash_payments",
  "expenses",
  "loans",
  "installments",
  "returns",
  "exchanges",
  "winga_sales",
  "winga_capital",
  "customer_orders",
  "stock_takes",
  "mkeka_handovers",
];

/** Fields besides `createdAt`, `date` and `transactionDate` that older records keep their own date under. */
export const olderDateFields: readonly string[] = [
  "soldAt",
  "paidAt",
  "paymentDate",
  "saleDate",
  "completedAt",
  "settledAt",
  "receivedAt",
  "timestamp",
  "updatedAt",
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
  // ... and by the other fields an older record may keep its date under.
  ...datedLedgers.flatMap((collectionId) =>
    olderDateFields.map((field): DeclaredIndex => ({ collectionId, fields: [field] })),
  ),
  // ... and by the seconds of a date kept as a map of seconds and nanoseconds.
  ...datedLedgers.flatMap((collectionId) =>
    ["createdAt", "date", "transactionDate", ...olderDateFields].map((field): DeclaredIndex => ({
      collectionId,
      fields: [`${field}.seconds`],
    })),
  ),
  { collectionId: "sales", fields: ["paymentMethod", "createdAt"] },
  // Products by their code, in one shop and across shops.
  { collectionId: "products", fields: ["barcode"] },
  { collectionId: "products", group: true, fields: ["barcode"] },
  // Lists ordered by a time.
  { collectionId: "messages", fields: ["timestamp"] },
  { collectionId: "loginDevices", fields: ["lastSeen"] },
  { collectionId: "barcode_requests", fields: ["createdAt"] },
  { collectionId: "leads", fields: ["addedAt"] },
  { collectionId: "support_access_audit", fields: ["startedAt"] },
  { collectionId: "support_access_audit", fields: ["adminAgentId", "startedAt"] },
  // Lookups by one field; a query with more equalities reads the few documents of the first.
  ...(
    [
      ["agents", "agentCode"],
      ["agents", "phoneNormalized"],
      ["agents", "agentType"],
      ["merchants", "businessIdLower"],
      ["merchants", "businessId"],
      ["merchants", "businessNameLower"],
      ["merchants", "agentId"],
      ["barcode_requests", "agentId"],
      ["leads", "agentId"],
      ["support_access_audit", "adminAgentId"],
      ["campaigns", "status"],
      ["campaigns", "corporateId"],
      ["campaign_leads", "agentId"],
      ["campaign_leads", "corporateId"],
      ["commission_records", "agentId"],
      ["campaign_enrollments", "agentId"],
      ["campaign_notifications", "agentId"],
      ["pilo_listings", "merchantId"],
      ["_sessions", "uid"],
      ["_sessions", "merchantId"],
      ["_push_tokens", "sessionId"],
      ["_password_resets", "key"],
      ["_password_resets", "verifiedDigest"],
    ] as const
  ).map(([collectionId, field]): DeclaredIndex => ({ collectionId, fields: [field] })),
  // The server's own records, pruned by their end and read by a path prefix.
  { collectionId: "_commits", fields: ["expiresAt"] },
  { collectionId: "_used_custom_tokens", fields: ["expiresAt"] },
  { collectionId: "_rate_limits", fields: ["endsAt"] },
  { collectionId: "_storage_objects", fields: ["path"] },
];

export const storeIndexes: readonly StoreIndex[] = declaredIndexes.map(storeIndex);
