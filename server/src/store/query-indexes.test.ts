/*
 * Holds the declared indexes against a hand-kept list of query shapes. The list pairs each shape
 * with the part of the system that issues it, and most entries are built by crossing collection
 * names with date fields through `shape`. No store is opened and no query runs: every entry goes
 * to the planner as a plain description, so the filter values matter as examples of a type and not
 * for what they would match. A second check looks only at the names the indexes were given.
 */
import { describe, expect, it } from "vitest";
import type { FieldFilter, OrderBy, QuerySpec } from "#protocol/document.ts";
import { Timestamp, type Value } from "#protocol/value.ts";
import { planIndexRead } from "./index-plan.ts";
import { olderDateFields, storeIndexes } from "./query-indexes.ts";

/**
 * The same moment as `day`: 1_767_225_600 seconds after the epoch is midnight UTC on 2026-01-01.
 * Ranges use both because a date may be kept as a time stamp or as text.
 */
const time = new Timestamp(1_767_225_600, 0);
const day = "2026-01-01";

/** A query's shape: equalities and ranges by field, orders, a limit. */
function shape(
  collection: string,
  {
    eq = [],
    range = [],
    order = [],
    limit,
    group,
  }: {
    /**
     * Dotted names are split into path segments. Each one becomes an `==` filter on the text "x",
     * whatever the real field holds.
     */
    eq?: string[];
    /**
     * Each pair gives two filters, `>=` and `<`, with the same value. Run against data that window
     * would be empty, but here it only has to look like a window. A field such as
     * "createdAt.seconds" becomes the path ["createdAt", "seconds"], the nested form the declared
     * `.seconds` indexes are for.
     */
    range?: Array<[field: string, value: Value]>;
    /**
     * Unlike the filters, an order's field is not split at dots, so name only top-level fields
     * here.
     */
    order?: Array<[field: string, direction: "asc" | "desc"]>;
    limit?: number;
    /**
     * True makes `collection` a bare collection id matched across all parents; otherwise it is a
     * full collection path such as "merchants/M1/sales".
     */
    group?: boolean;
  } = {},
): QuerySpec {
  const where: FieldFilter[] = [
    ...eq.map((field): FieldFilter => ({ field: field.split("."), op: "==", value: "x" })),
    ...range.flatMap(([field, value]): FieldFilter[] => [
      { field: field.split("."), op: ">=", value },
      { field: field.split("."), op: "<", value },
    ]),
  ];
  const orderBy = order.map(([field, direction]): OrderBy => ({ field: [field], direction }));
  return { collection, collectionGroup: group, where, orderBy, limit };
}

/**
 * Collections that are listened to by a window on `createdAt`. Loans and installments are left out
 * because their listener reads them whole, so the ranged lists below add those two by name.
 */
const ledgers = ["sales", "cash_payments", "expenses", "returns", "exchanges", "customer_orders", "winga_sales"];
const wingaLedgers = ["winga_capital"];
/**
 * Three usual date fields plus the nine shared with the declarations, so a field added to
 * `olderDateFields` is tested at once. With ten collections, twelve fields and four stored forms,
 * the first list of older-record reads alone makes 480 queries.
 */
const recordDateFields = ["createdAt", "date", "transactionDate", ...olderDateFields];
/**
 * Read whole by the device, with no filter or order, so these entries pass through
 * `wholeCollection` and ask nothing of the declared indexes.
 */
const undatedLedgers = ["loans", "installments", "winga_orders", "winga_chimbo", "products"];

/** Every query the app, the access rules and the server's functions issue, by where it is issued. */
const issued: Array<[issuer: string, query: QuerySpec]> = [
  // The device's live ledgers and their ranged reads, per merchant.
  ...[...ledgers, ...wingaLedgers].flatMap((name): Array<[string, QuerySpec]> => [
    ["app data listener", shape(`merchants/M1/${name}`, { range: [["createdAt", time]] })],
    ["ledger ranged read", shape(`merchants/M1/${name}`, { range: [["createdAt", time]] })],
    ...["date", "transactionDate"].map((field): [string, QuerySpec] => [
      "ledger ranged read, older records",
      shape(`merchants/M1/${name}`, { range: [[field, day]] }),
    ]),
  ]),
  // The ledger reads of older records, by every field a record's date may be kept under, in every stored form.
  ...[...ledgers, ...wingaLedgers, "loans", "installments"].flatMap((name) =>
    recordDateFields.flatMap((field) =>
      [time, day, 1_767_225_600, 1_767_225_600_000].map((value): [string, QuerySpec] => [
        "ledger ranged read, older records",
        shape(`merchants/M1/${name}`, { range: [[field, value]] }),
      ]),
    ),
  ),
  ...[...ledgers, ...wingaLedgers, "loans", "installments"].flatMap((name) =>
    recordDateFields.map((field): [string, QuerySpec] => [
      "ledger ranged read, dates kept as seconds and nanoseconds",
      shape(`merchants/M1/${name}`, { range: [[`${field}.seconds`, 1_767_225_600]] }),
    ]),
  ),
  ...recordDateFields.map((field): [string, QuerySpec] => [
    "ledger ranged read, older texts",
    { collection: "merchants/M1/sales", where: [{ field: [field], op: ">=", value: "" }] },
  ]),
  ...undatedLedgers.map((name): [string, QuerySpec] => ["app data listener", shape(`merchants/M1/${name}`)]),
  // Across merchants: the agents' and administrators' reports.
  ...[...ledgers, ...wingaLedgers, "loans", "installments"].flatMap((name): Array<[string, QuerySpec]> => [
    ["collection group window", shape(name, { group: true, range: [["createdAt", time]] })],
    ...["date", "transactionDate"].flatMap((field): Array<[string, QuerySpec]> => [
      ["collection group window", shape(name, { group: true, range: [[field, time]] })],
      ["collection group window", shape(name, { group: true, range: [[field, day]] })],
      ["collection group day", shape(name, { group: true, eq: [field] })],
    ]),
  ]),
  [
    "sales by payment method",
    shape("merchants/M1/sales", { eq: ["paymentMethod"], order: [["createdAt", "desc"]], limit: 50 }),
  ],
  ["chat messages", shape("conversations/C1/messages", { order: [["timestamp", "asc"]] })],
  ["business contacts", shape("merchants/M1/businessContacts")],
  ["agent lookup", shape("agents", { eq: ["agentCode"], limit: 1 })],
  ["agent lookup", shape("agents", { eq: ["phoneNormalized"], limit: 1 })],
  ["new agents", shape("agents")],
  ["campaign posting", shape("agents", { eq: ["agentType"] })],
  ["merchant lookup", shape("merchants", { eq: ["businessIdLower"], limit: 1 })],
  ["merchant lookup", shape("merchants", { eq: ["businessId"], limit: 1 })],
  ["business name rule", shape("merchants", { eq: ["businessNameLower"], limit: 2 })],
  ["agent's merchants", shape("merchants", { eq: ["agentId"] })],
  ["business ids", shape("merchants")],
  ["login devices", shape("merchants/M1/loginDevices", { order: [["lastSeen", "desc"]] })],
  ...["barcode_requests", "leads"].map((name): [string, QuerySpec] => [
    "agent records",
    shape(name, { eq: ["agentId"] }),
  ]),
  ["agent records, newest", shape("barcode_requests", { order: [["createdAt", "desc"]], limit: 100 })],
  ["agent records, newest", shape("leads", { order: [["addedAt", "desc"]], limit: 100 })],
  ["support audit", shape("support_access_audit", { order: [["startedAt", "desc"]], limit: 50 })],
  ["support audit", shape("support_access_audit", { eq: ["adminAgentId"], order: [["startedAt", "desc"]], limit: 50 })],
  ["support audit, undated", shape("support_access_audit", { limit: 50 })],
  ["support audit, undated", shape("support_access_audit", { eq: ["adminAgentId"], limit: 50 })],
  ["support access exit", shape("support_access_audit", { eq: ["adminAgentId", "status"] })],
  ["support access rule", shape("support_access_audit", { eq: ["adminAgentId", "merchantId", "status"], limit: 1 })],
  ...(["campaigns", "campaign_leads", "commission_records", "campaign_enrollments"] as const).map(
    (name): [string, QuerySpec] => ["campaign lists", shape(name)],
  ),
  ["campaign lists", shape("campaigns", { eq: ["status"] })],
  ["campaign lists", shape("campaigns", { eq: ["corporateId"] })],
  ...["campaign_leads", "commission_records", "campaign_enrollments", "campaign_notifications"].map(
    (name): [string, QuerySpec] => ["campaign lists", shape(name, { eq: ["agentId"] })],
  ),
  ["campaign lists", shape("campaign_leads", { eq: ["corporateId"] })],
  ["gallery withdrawal", shape("pilo_listings", { eq: ["merchantId"] })],
  ["product by barcode", shape("products", { group: true, eq: ["barcode"], limit: 5 })],
  ["own product by barcode", shape("merchants/M1/products", { eq: ["barcode"], limit: 5 })],
  ["sessions", shape("_sessions", { eq: ["role", "uid"] })],
  ["sessions", shape("_sessions", { eq: ["merchantId"] })],
  ["sessions", shape("_sessions", { eq: ["merchantId", "deviceId"] })],
  ["password change", shape("_sessions", { eq: ["role", "uid", "kind"] })],
  ["push tokens", shape("_push_tokens", { eq: ["sessionId"] })],
  ["password resets", shape("_password_resets", { eq: ["key"] })],
  ["password resets", shape("_password_resets", { eq: ["verifiedDigest"], limit: 1 })],
  [
    "commit records pruning",
    { collection: "_commits", where: [{ field: ["expiresAt"], op: "<=", value: time }], limit: 200 },
  ],
  [
    "custom token pruning",
    { collection: "_used_custom_tokens", where: [{ field: ["expiresAt"], op: "<", value: time }], limit: 20 },
  ],
  [
    "rate limit pruning",
    { collection: "_rate_limits", where: [{ field: ["endsAt"], op: "<", value: time }], limit: 200 },
  ],
  [
    "storage objects",
    {
      collection: "_storage_objects",
      where: [
        { field: ["path"], op: ">=", value: "a/" },
        { field: ["path"], op: "<", value: "a/\uffff" },
      ],
    },
  ],
];

/** A query of a whole collection (at most limited) is read through the collection's own index. */
const wholeCollection = (query: QuerySpec) => (query.where ?? []).length === 0 && (query.orderBy ?? []).length === 0;

describe("the declared indexes", () => {
  // Each entry is a test of its own, titled with its issuer and the query as JSON, so a failure
  // shows which shape has lost its index.
  it.each(issued)("serve the %s query %j", (_issuer, query) => {
    // A limit alone still counts as a whole read, as with `support_access_audit` limited to 50.
    // Any filter or order makes the entry depend on the planner, where null means that no declared
    // index serves it.
    expect(wholeCollection(query) || planIndexRead(storeIndexes, query) !== null).toBe(true);
  });

  // The Set drops repeats, so three names with one pair alike would give a size of 2 against a
  // length of 3.
  it("have names of their own", () => {
    const names = storeIndexes.map((index) => index.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
