/*
 * Turns stored maps into the agent portal's leads and sticker requests, and leads back into maps.
 * The readers check each required field through the small helpers and throw at the first one that
 * fails, so a caller gets a complete record or none. Sorting by time is kept apart and works for
 * any record type.
 */
import { DateTime } from "#protocol/date-time.ts";
import { isoOrNull, readOptionalText, readText, type RecordMap } from "#protocol/map-readers.ts";
import type { ValueMap } from "#protocol/value.ts";
import type { AgentBarcodeRequest, Lead } from "./agent-portal-data.ts";

/**
 * Readers of the agent portal's records. A required field that is missing or of another kind is a TypeError,
 * so one unreadable document fails the whole list that holds it.
 */

function missing(key: string): TypeError {
  return new TypeError(`"${key}" is required`);
}

function requiredText(map: RecordMap, key: string): string {
  const value = readOptionalText(map, key);
  if (value === undefined) throw missing(key);
  return value;
}

function requiredNumber(map: RecordMap, key: string): number {
  const value = map[key];
  // Rejects NaN and infinities too, and does not convert text, so "15000" in quotes counts as
  // missing.
  if (typeof value !== "number" || !Number.isFinite(value)) throw missing(key);
  return value;
}

/**
 * Two different errors are possible: "is required" when the text is absent, and the ISO-8601
 * message when it is there but cannot be parsed.
 */
function requiredIsoDateTime(map: RecordMap, key: string): DateTime {
  const value = DateTime.parseIso(requiredText(map, key));
  if (value === undefined) throw new TypeError(`"${key}" must be an ISO-8601 date-time`);
  return value;
}

function optionalIsoDateTime(map: RecordMap, key: string): DateTime | undefined {
  const text = readOptionalText(map, key);
  // Only absence is accepted; a reminder that is present but unreadable still throws, so it is not
  // silently lost.
  if (text === undefined) return undefined;
  const value = DateTime.parseIso(text);
  if (value === undefined) throw new TypeError(`"${key}" must be an ISO-8601 date-time`);
  return value;
}

export function leadFromMap(map: RecordMap): Lead {
  return {
    id: requiredText(map, "id"),
    agentId: readText(map, "agentId"),
    fullName: requiredText(map, "fullName"),
    businessName: requiredText(map, "businessName"),
    phone: requiredText(map, "phone"),
    category: requiredText(map, "category"),
    note: readText(map, "note"),
    addedAt: requiredIsoDateTime(map, "addedAt"),
    status: requiredText(map, "status"),
    potentialFee: requiredNumber(map, "potentialFee"),
    reminderAt: optionalIsoDateTime(map, "reminderAt"),
  };
}

/** The eleven keys in their order; no reminder is written as null, not left out. */
export function leadToMap(lead: Lead): ValueMap {
  return {
    id: lead.id,
    agentId: lead.agentId,
    fullName: lead.fullName,
    businessName: lead.businessName,
    phone: lead.phone,
    category: lead.category,
    note: lead.note,
    addedAt: lead.addedAt.toIso(),
    status: lead.status,
    potentialFee: lead.potentialFee,
    reminderAt: isoOrNull(lead.reminderAt),
  };
}

export function agentBarcodeRequestFromMap(map: RecordMap): AgentBarcodeRequest {
  // A fractional quantity is cut toward zero, so 12.7 becomes 12. Agent id and note are the two
  // fields read without the required check.
  return {
    id: requiredText(map, "id"),
    agentId: readText(map, "agentId"),
    merchantId: requiredText(map, "merchantId"),
    merchantName: requiredText(map, "merchantName"),
    businessName: requiredText(map, "businessName"),
    quantity: Math.trunc(requiredNumber(map, "quantity")),
    status: requiredText(map, "status"),
    note: readText(map, "note"),
    createdAt: requiredIsoDateTime(map, "createdAt"),
  };
}

/** Newest first by the given time, at most `count`; a new list. */
export function newestFirst<T>(records: readonly T[], time: (record: T) => DateTime, count: number): T[] {
  // Copies first because sort reorders its array in place. Records with equal times keep their
  // given order, and a count above the length returns them all.
  return [...records].sort((a, b) => time(b).epochMicros - time(a).epochMicros).slice(0, count);
}
