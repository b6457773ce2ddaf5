import type { DocumentData, Value } from "../../../../protocol/value.ts";
import type { CollectionRules, WriteRequest } from "../rule-types.ts";
import { isMap, textOf, valuesEqual } from "../values.ts";
import { merchantRecords } from "./merchant-records.ts";

const paymentFields = new Set(["amountPaid", "amountRemaining", "payments", "updatedAt", "status", "completedAt", "id", "merchantId"]);

function amount(value: Value | undefined): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** Payments only grow: the stored entries stay as they were, and every entry has its own id. */
function paymentsOnlyGrow(before: Value | undefined, after: Value | undefined): boolean {
  const stored = Array.isArray(before) ? before : [];
  if (!Array.isArray(after) || after.length < stored.length) return false;
  if (!stored.every((entry, index) => valuesEqual(entry, after[index]))) return false;
  const ids = after.map((entry) => (isMap(entry) ? textOf(entry.id) : ""));
  return ids.every((id) => id !== "") && new Set(ids).size === ids.length;
}

function isPaymentUpdate(before: DocumentData, after: DocumentData, changed: ReadonlySet<string>): boolean {
  if (![...changed].every((field) => paymentFields.has(field))) return false;
  if (changed.has("payments") && !paymentsOnlyGrow(before.payments, after.payments)) return false;
  const paidBefore = amount(before.amountPaid) ?? 0;
  const remainingBefore = amount(before.amountRemaining) ?? 0;
  const paid = amount(after.amountPaid);
  const remaining = amount(after.amountRemaining);
  if (paid === undefined || remaining === undefined || remaining < 0) return false;
  if (Math.abs(paid + remaining - (paidBefore + remainingBefore)) > 1e-6) return false;
  return !changed.has("status") || (after.status === "completed" && remaining === 0);
}

async function planWrite({ who, params, kind, before, after, changed }: WriteRequest): Promise<boolean> {
  if (!(await who.actor(params.M as string))) return false;
  if (kind === "create") return true;
  return kind === "update" && isPaymentUpdate(before as DocumentData, after as DocumentData, changed);
}

/** Instalment plans: created once, then changed only by payments that keep the plan's total. */
export const installmentRules: CollectionRules = merchantRecords({ collection: "installments", agentsRead: true, write: planWrite });
