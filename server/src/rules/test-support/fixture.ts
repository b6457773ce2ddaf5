/*
 * Puts commits, reads and queries to one access-rules instance over a fixed set of documents and
 * reports how the rules answer. A commit goes through MemoryDocuments.commit, which yields the
 * changes and the state after them; both go to the rules, and the verdict comes back as a string,
 * or as the error itself where its message is wanted. Helpers fall back on the shared `store`; a
 * commit builds a new state instead of writing to it, so one call leaves nothing behind for the
 * next.
 */
import type { QuerySpec } from "#protocol/document.ts";
import type { CloudError } from "#protocol/errors.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import type { Caller } from "#server/auth/caller.ts";
import { createAccessRules } from "../index.ts";
import { MemoryDocuments } from "./memory-documents.ts";
import { outcome } from "./outcome.ts";

/** The server clock of the fixture; stamps equal to it are "the request time". */
export const now = new Timestamp(1_750_000_000, 0);
/**
 * The same id has an agent document below with `isAdmin: true`, so this caller is an admin by its
 * record as well as listed here. VEKO-AGT-001 is an active admin that is not listed.
 */
export const superAdminId = "VEKO-AGT-005";
/** The address the fixture's callers reach the server at. */
export const origin = "https://cloud.example";

/**
 * The clock answers the same instant on every call, so a test can compare a time with `now`
 * exactly.
 */
export const rules = createAccessRules({ superAdminAgentIds: [superAdminId], now: () => now });

/**
 * The accounts differ in role and state: S1 has an empty role, S2 and S3 are both Manager but S3
 * is inactive, and S4 and S5 hold the two roles that have an entry in M1's `rolePermissions`.
 */
const staffAccounts: DocumentData[] = [
  { id: "S1", username: "asha", phone: "0712000001", role: "", isActive: true },
  { id: "S2", username: "baraka", phone: "0712000002", role: "Manager", isActive: true },
  { id: "S3", username: "chausiku", phone: "0712000003", role: "Manager", isActive: false },
  { id: "S4", username: "daudi", phone: "0712000004", role: "Supervisor", isActive: true },
  { id: "S5", username: "eliya", phone: "0712000005", role: "Storekeeper", isActive: true },
];

/**
 * Records refer to each other by id and have to be edited together. P1 and P9 each have a code
 * claim naming their merchant and product; INST1 has 40 of 100 paid, so 60 remains and its one
 * payment is 40. AUD1 and AUD2 are open while AUD3 is closed, and M1 names VEKO-AGT-003 as its
 * agent where M2 names VEKO-AGT-002.
 */
export const documents: Record<string, DocumentData> = {
  "merchants/M1": {
    id: "M1",
    businessId: "B73910001",
    businessName: "Duka la Kwanza",
    fullName: "Neema Juma",
    phone: "0754000001",
    agentId: "VEKO-AGT-003",
    merchantType: "merchant",
    appLanguageCode: "en",
    hasSeenDashboardIntro: false,
    staffAccounts,
    rolePermissions: { Supervisor: { "Add / Edit Products": true }, Storekeeper: { "View Reports": true } },
    features: { mkekaReport: false },
    fcmTokens: ["push-owner"],
    businessIdLower: "b73910001",
  },
  "merchants/M2": {
    id: "M2",
    businessId: "B73910002",
    businessName: "Duka la Pili",
    agentId: "VEKO-AGT-002",
    staffAccounts: [],
  },
  "merchants/M1/products/P1": {
    productId: "P1",
    name: "Simu",
    stock: 5,
    sell: 150000,
    buy: 120000,
    vekoQrCodes: ["VEKO-BATCH1-0001"],
    barcode: "VEKO-BATCH1-0001",
    stockTrackingMode: "itemized",
    merchantId: "M1",
    businessId: "B73910001",
  },
  "merchants/M1/sales/RC1": { id: "RC1", amount: 1000, merchantId: "M1" },
  "merchants/M1/installments/INST1": {
    id: "INST1",
    totalAmount: 100,
    amountPaid: 40,
    amountRemaining: 60,
    status: "active",
    payments: [{ id: "PAY1", amount: 40 }],
  },
  "merchants/M1/installments/INST2": {
    id: "INST2",
    totalAmount: 100,
    amountPaid: 100,
    amountRemaining: 0,
    status: "completed",
    payments: [],
  },
  "merchants/M1/loginDevices/DEV1": { deviceId: "DEV1", role: "owner", staffId: null },
  "merchants/M1/loginDevices/DEV2": { deviceId: "DEV2", role: "staff", staffId: "S1" },
  "merchants/M2/products/P9": {
    productId: "P9",
    name: "Redio",
    stock: 2,
    sell: 40000,
    buy: 30000,
    vekoQrCodes: ["VEKO-BATCH1-0009"],
    imei1: "3500",
  },
  "merchants/M2/sales/RC9": { id: "RC9", amount: 9000, merchantId: "M2" },
  "product_code_claims/VkVLTy1CQVRDSDEtMDAwMQ==": { code: "VEKO-BATCH1-0001", merchantId: "M1", productId: "P1" },
  "product_code_claims/VkVLTy1CQVRDSDEtMDAwOQ==": { code: "VEKO-BATCH1-0009", merchantId: "M2", productId: "P9" },
  "_credentials/M1": { merchantId: "M1", owner: { passwordHash: "hash" } },
  "agents/VEKO-AGT-001": {
    id: "VEKO-AGT-001",
    agentCode: "VEKO-AGT-001",
    isAdmin: true,
    agentType: "veko",
    password: "hash",
    phoneNormalized: "754000101",
    fcmTokens: ["push-admin"],
  },
  "agents/VEKO-AGT-002": {
    id: "VEKO-AGT-002",
    agentCode: "VEKO-AGT-002",
    agentType: "veko",
    phoneNormalized: "754000102",
  },
  "agents/VEKO-AGT-003": {
    id: "VEKO-AGT-003",
    agentCode: "VEKO-AGT-003",
    agentType: "veko",
    capabilities: ["createLeads", "campaigns"],
  },
  "agents/VEKO-AGT-004": {
    id: "VEKO-AGT-004",
    agentCode: "VEKO-AGT-004",
    isAdmin: true,
    agentType: "veko",
    isActive: false,
  },
  "agents/VEKO-AGT-005": { id: "VEKO-AGT-005", agentCode: "VEKO-AGT-005", isAdmin: true, agentType: "veko" },
  "agents/FRE-AGT-001": { id: "FRE-AGT-001", agentCode: "FRE-AGT-001", agentType: "freelancer", isAdmin: true },
  "support_access_audit/AUD1": {
    id: "AUD1",
    adminAgentId: "VEKO-AGT-001",
    merchantId: "M1",
    businessId: "B73910001",
    status: "open",
  },
  "support_access_audit/AUD2": {
    id: "AUD2",
    adminAgentId: "VEKO-AGT-005",
    merchantId: "M2",
    businessId: "B73910002",
    status: "open",
  },
  "support_access_audit/AUD3": {
    id: "AUD3",
    adminAgentId: "VEKO-AGT-001",
    merchantId: "M2",
    businessId: "B73910002",
    status: "closed",
  },
  "leads/L1": {
    id: "L1",
    agentId: "VEKO-AGT-003",
    fullName: "Juma",
    businessName: "Kibanda",
    phone: "0712",
    category: "Retail",
    addedAt: "2025-01-01T10:00:00.000Z",
    status: "new",
    potentialFee: 20000,
    reminderAt: null,
  },
};

/**
 * The map holds the same data objects as `documents`, so changing one in place would show in every
 * test that uses this store; take a copy through `edited` instead.
 */
export const store = new MemoryDocuments(new Map(Object.entries(documents)));

/** A copy of a fixture document with some fields replaced. */
export function edited(path: string, fields: DocumentData): DocumentData {
  // Only the top level is copied. A given field replaces the old value whole: `{ stock: 4 }` on P1
  // keeps its name and prices, but a new `staffAccounts` must list every account that should
  // remain.
  return { ...(documents[path] as DocumentData), ...fields };
}

/**
 * Each value is the complete document after the write; nothing is merged with what the path held
 * before.
 */
type Writes = Record<string, DocumentData | null>;

/** How the rules answer a commit of `writes` (null deletes) over `documents`: "allowed" or the refusal's code. */
export function commitAs(caller: Caller | null, writes: Writes, documents = store): Promise<string> {
  // `after` is a separate state, so the rules can look up other records as they would stand once
  // the whole commit is in.
  const { changes, after } = documents.commit(writes);
  // `outcome` awaits the check and turns only a CloudError into its code. Any other error is
  // thrown on, so a crash inside a rule fails the test and is not taken for a refusal.
  return outcome(rules.authorizeCommit(caller, changes, after, origin));
}

/**
 * A commit of sets as the document route takes it: the fields the server writes itself put in first. Answers the
 * outcome and the data as it would be stored.
 */
export async function stampedCommitAs(
  caller: Caller,
  writes: Record<string, DocumentData>,
  documents = store,
): Promise<{ outcome: string; stored: Record<string, DocumentData> }> {
  const sets = Object.entries(writes).map(([path, data]) => ({ kind: "set" as const, path, data }));
  // Stamping gets the state before the commit, the same one the commit is then applied to.
  const stamped = await rules.stampWrites(caller, sets, documents);
  // A stamped write that is not a set is stored as an empty object. That still counts as a
  // document, since only null deletes.
  const stored = Object.fromEntries(
    stamped.map((write) => [write.path, write.kind === "set" ? (write.data as DocumentData) : {}]),
  );
  // The rules judge the stamped data, not what the caller passed in, and `stored` shows the same
  // data to the test.
  return { outcome: await commitAs(caller, stored, documents), stored };
}

/** The refusal of a commit, to read its message; undefined when it is allowed. */
export async function commitRefusal(caller: Caller, writes: Writes): Promise<CloudError | undefined> {
  const { changes, after } = store.commit(writes);
  // A rejection becomes the resolved value, so a test can read the error without a try block.
  return rules.authorizeCommit(caller, changes, after, origin).then(
    () => undefined,
    (error: CloudError) => error,
  );
}

/**
 * The document is read first and handed to the rule, null included, so the answer for a missing
 * path is the rule's own.
 */
export async function getAs(caller: Caller | null, path: string, documents = store): Promise<string> {
  return outcome(rules.authorizeGet(caller, path, await documents.get(path), documents));
}

/**
 * The query is judged but not run: the rules get its specification, and `documents` only for their
 * own lookups.
 */
export function queryAs(caller: Caller | null, query: QuerySpec, documents = store): Promise<string> {
  return outcome(rules.authorizeQuery(caller, query, documents));
}
