/*
 * Decides who may read two collections of agent-owned records and which client writes of a lead
 * are accepted. A single read is judged on the stored document, while a list is judged on the
 * query's filters, because no documents are at hand at that point. Both rule sets come from the
 * same builder, and the lead rules add a write check that tests field types before the caller's
 * rights.
 */
import type { DocumentData, Value } from "#protocol/value.ts";
import type { Principal } from "../principal.ts";
import { filtersEqual } from "../query-shape.ts";
import type { CollectionRules, WriteRequest } from "../rule-types.ts";
import { textOf } from "../values.ts";

async function readsRecord(who: Principal, document: DocumentData | null): Promise<boolean> {
  if (await who.admin()) return true;
  return (await who.vekoAgent()) && (document === null || textOf(document.agentId) === who.uid);
}

/** Read by administrators; veko agents read their own (`agentId == uid` for lists). */
function agentOwnedRecords(pattern: string): CollectionRules {
  return {
    pattern,
    read: ({ who, document }) => readsRecord(who, document),
    list: async ({ who, query }) =>
      (await who.admin()) || ((await who.vekoAgent()) && filtersEqual(query, "agentId", who.uid)),
  };
}

const isText = (value: Value | undefined): boolean => typeof value === "string";
/**
 * Date.parse gives NaN for text it cannot read as a date, so "jana" fails here.
 */
const isIsoText = (value: Value | undefined): boolean => typeof value === "string" && !Number.isNaN(Date.parse(value));
const isOptional = (check: (value: Value | undefined) => boolean) => (value: Value | undefined) =>
  value === undefined || value === null || check(value);

/** A lead the agent portal can read back: one badly typed document would fail the whole list on the device. */
const leadFieldChecks: Readonly<Record<string, (value: Value | undefined) => boolean>> = {
  id: isText,
  fullName: isText,
  businessName: isText,
  phone: isText,
  category: isText,
  status: isText,
  addedAt: isIsoText,
  potentialFee: (value) => typeof value === "number",
  agentId: isOptional(isText),
  note: isOptional(isText),
  reminderAt: isOptional(isIsoText),
};

async function leadWrite({ who, kind, before, after }: WriteRequest): Promise<boolean> {
  if (kind === "delete" || !after) return false;
  // Runs on the whole document after the write, so an administrator's badly typed lead is refused
  // too.
  if (!Object.entries(leadFieldChecks).every(([field, check]) => check(after[field]))) return false;
  if (await who.admin()) return true;
  // Both sides must name the caller; checking `after` alone would let an agent take over a lead by
  // writing its own uid into it.
  const ownLead = textOf(after.agentId) === who.uid && (!before || textOf(before.agentId) === who.uid);
  return ownLead && (await who.vekoAgent()) && who.cap("createLeads");
}

export const leadRules: CollectionRules = { ...agentOwnedRecords("leads/{id}"), write: leadWrite };

/** Merchants' sticker requests: read like leads, written only by the server. */
export const barcodeRequestRules: CollectionRules = agentOwnedRecords("barcode_requests/{id}");
