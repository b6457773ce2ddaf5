import { filtersEqual, limitAtMost } from "../query-shape.ts";
import type { CollectionRules, WriteRequest } from "../rule-types.ts";
import { textOf } from "../values.ts";

const exitReasons = ["returned_to_admin", "signed_out"];
const closingFields = new Set(["status", "exitReason", "closedAt"]);

/** An administrator opens an entry for itself, for an existing merchant, stamped by the server. */
async function opensEntry({ who, params, after, commit }: WriteRequest): Promise<boolean> {
  if (!after || !(await who.admin())) return false;
  const merchantId = textOf(after.merchantId);
  const merchant = await who.merchant(merchantId);
  return (
    merchant !== null &&
    textOf(after.businessId) === textOf(merchant.businessId) &&
    textOf(after.id) === params.id &&
    after.adminAgentId === who.uid &&
    after.status === "open" &&
    commit.isRequestTime(after.startedAt) &&
    after.closedAt === null &&
    after.exitReason === null
  );
}

/** The same administrator closes its open entry once, with a known reason, stamped by the server. */
async function closesEntry({ who, before, after, changed, commit }: WriteRequest): Promise<boolean> {
  if (!before || !after || before.adminAgentId !== who.uid || before.status !== "open") return false;
  return (
    [...changed].every((field) => closingFields.has(field)) &&
    after.status === "closed" &&
    exitReasons.includes(textOf(after.exitReason)) &&
    commit.isRequestTime(after.closedAt) &&
    who.admin()
  );
}

/**
 * `support_access_audit/{id}`: one entry per support-access visit. While an entry is open, its administrator
 * works in the merchant's data as the merchant; closing it ends that at once.
 */
export const supportAccessAuditRules: CollectionRules = {
  pattern: "support_access_audit/{id}",
  read: async ({ who, document }) =>
    (await who.admin()) || ((await who.agent()) && (document === null || document.adminAgentId === who.uid)),
  list: async ({ who, query }) =>
    ((await who.admin()) && limitAtMost(query, 150)) ||
    ((await who.agent()) && filtersEqual(query, "adminAgentId", who.uid)),
  write: async (request) => {
    if (request.kind === "create") return opensEntry(request);
    if (request.kind === "update") return closesEntry(request);
    return false;
  },
};
