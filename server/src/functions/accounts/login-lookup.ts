import { normalizeVekoAgentLoginId } from "#protocol/accounts/agent-identity.ts";
import { FirebaseTzPhoneNormalize, loginKeyCandidates } from "#protocol/accounts/tz-phone-keys.ts";
import type { DocumentSnapshotData } from "#protocol/document.ts";
import type { DocumentData, ValueMap } from "#protocol/value.ts";
import { deriveMerchantLookupFields, normalizeTanzaniaNationalDigits, phoneLoginKeys } from "#server/rules/index.ts";
import { textOf } from "#server/rules/values.ts";
import type { StoreReader } from "#server/store/document-store.ts";
import { readDocument, staffEntries } from "./account-records.ts";

export interface FoundMerchant {
  merchantId: string;
  merchant: DocumentData;
}

export interface FoundStaff extends FoundMerchant {
  staff: ValueMap;
  staffId: string;
}

export interface FoundAgent {
  agentId: string;
  agent: DocumentData;
}

const lower = FirebaseTzPhoneNormalize.normalizedLower;

function found(document: DocumentSnapshotData): FoundMerchant {
  return { merchantId: document.path.slice("merchants/".length), merchant: document.data };
}

async function first(reader: StoreReader, field: string, op: "==" | "array-contains-any", value: string | string[]) {
  const [document] = await reader.query({ collection: "merchants", where: [{ field: [field], op, value }], limit: 1 });
  return document ?? null;
}

/** Login keys that more than one business holds (a shared phone number, a name from before names were unique). */
export const AMBIGUOUS = "ambiguous";

/** How many merchants a login-key lookup reads, enough to tell one holder from several. */
const KEY_HOLDERS_READ = 10;

/**
 * The merchant whose owner signs in with `identifier`: by Business ID (stored lower-case, as typed, upper-cased),
 * then by the owner's login keys (business name, phone and WhatsApp number in every form), re-checked against
 * the merchant's current fields so a stale key finds nothing. Keys that several merchants hold name none of
 * them: AMBIGUOUS, and the owner signs in by Business ID.
 */
export async function findOwner(
  reader: StoreReader,
  identifier: string,
): Promise<FoundMerchant | typeof AMBIGUOUS | null> {
  const trimmed = identifier.trim();
  if (trimmed === "") return null;
  const byBusinessId = [
    () => first(reader, "businessIdLower", "==", lower(trimmed)),
    () => first(reader, "businessId", "==", trimmed),
    () =>
      trimmed.toUpperCase() !== trimmed
        ? first(reader, "businessId", "==", trimmed.toUpperCase())
        : Promise.resolve(null),
  ];
  for (const query of byBusinessId) {
    const document = await query();
    if (document) return found(document);
  }
  const candidates = loginKeyCandidates(trimmed);
  const holders = (
    await reader.query({
      collection: "merchants",
      where: [{ field: ["ownerLoginKeys"], op: "array-contains-any", value: candidates }],
      limit: KEY_HOLDERS_READ,
    })
  ).filter((document) =>
    deriveMerchantLookupFields(document.data).ownerLoginKeys.some((key) => candidates.includes(key)),
  );
  if (holders.length > 1) return AMBIGUOUS;
  return holders[0] ? found(holders[0]) : null;
}

/** The staff account signing in with `identifier` (user name or phone), suspended ones included. */
export async function findStaff(reader: StoreReader, identifier: string): Promise<FoundStaff | null> {
  const trimmed = identifier.trim();
  if (trimmed === "") return null;
  const document = await first(reader, "staffLoginKeys", "array-contains-any", loginKeyCandidates(trimmed));
  if (!document) return null;
  const typedPhoneKeys = phoneLoginKeys(trimmed);
  const staff = staffEntries(document.data).find(
    (entry) =>
      (textOf(entry.username).trim() !== "" && lower(textOf(entry.username)) === lower(trimmed)) ||
      phoneLoginKeys(entry.phone).some((key) => typedPhoneKeys.includes(key)),
  );
  return staff ? { ...found(document), staff, staffId: textOf(staff.id) } : null;
}

/** The agent signing in with `identifier`: its document id, its agent code, or its phone number. */
export async function findAgent(reader: StoreReader, identifier: string): Promise<FoundAgent | null> {
  const typed = identifier.trim();
  if (typed === "") return null;
  const code = normalizeVekoAgentLoginId(typed);
  const byId = await readDocument(reader, "agents", code);
  if (byId) return { agentId: code, agent: byId };
  const codeCandidates = [...new Set([code, typed, typed.toUpperCase()])];
  const national = normalizeTanzaniaNationalDigits(typed.replace(/[^0-9]/g, ""));
  const queries = [
    ...codeCandidates.map((candidate) => ({ field: "agentCode", value: candidate })),
    ...(national ? [{ field: "phoneNormalized", value: national }] : []),
  ];
  for (const { field, value } of queries) {
    const [document] = await reader.query({
      collection: "agents",
      where: [{ field: [field], op: "==", value }],
      limit: 1,
    });
    if (document) return { agentId: document.path.slice("agents/".length), agent: document.data };
  }
  return null;
}
