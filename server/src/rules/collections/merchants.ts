import { CloudError } from "#protocol/errors.ts";
import type { DocumentData } from "#protocol/value.ts";
import { businessNameTaken, businessNameTakenMessage } from "../business-names.ts";
import { merchantLookupFieldNames } from "../merchant-lookup-fields.ts";
import { filtersEqual } from "../query-shape.ts";
import type { CollectionRules, WriteRequest } from "../rule-types.ts";
import { isArrayUnion, isMap, textOf, valuesEqual, withoutFields } from "../values.ts";

/** Password material and password state: kept by the account functions, never in or out of a merchant document. */
export const credentialFields = [
  "password",
  "temporaryPassword",
  "passwordHash",
  "temporaryPasswordHash",
  "mustChangePassword",
  "passwordChangedAt",
];

const immutableFields = ["id", "businessId"];
const staffFields = ["appLanguageCode", "hasSeenDashboardIntro", "fcmTokens"];
const supportFields = [
  ...staffFields,
  "businessName",
  "fullName",
  "phone",
  "whatsappNumber",
  "email",
  "region",
  "district",
  "street",
  "category",
  "sectors",
];

function staffEntries(merchant: DocumentData | null): DocumentData[] {
  return Array.isArray(merchant?.staffAccounts) ? merchant.staffAccounts.filter(isMap) : [];
}

function credentialsOf(data: DocumentData | undefined): DocumentData {
  return Object.fromEntries(
    credentialFields.filter((field) => Object.hasOwn(data ?? {}, field)).map((field) => [field, data![field]!]),
  );
}

/** True when the write sets or changes password material, on the document or on any staff entry it keeps. */
function changesCredentials(before: DocumentData, after: DocumentData): boolean {
  if (!valuesEqual(credentialsOf(before), credentialsOf(after))) return true;
  const storedEntries = new Map(staffEntries(before).map((entry) => [textOf(entry.id), entry]));
  return staffEntries(after).some(
    (entry) => !valuesEqual(credentialsOf(storedEntries.get(textOf(entry.id))), credentialsOf(entry)),
  );
}

async function allowedFields({ who, params }: WriteRequest): Promise<Set<string> | "all"> {
  const merchantId = params.M as string;
  if (await who.owner(merchantId)) return "all";
  const allowed = new Set<string>();
  if (await who.staff(merchantId)) staffFields.forEach((field) => allowed.add(field));
  if (await who.support(merchantId)) supportFields.forEach((field) => allowed.add(field));
  return allowed;
}

/** A business name is an owner's login key: a write that may rename is refused when another shop has the name. */
async function merchantWrite(request: WriteRequest): Promise<boolean> {
  if (!(await mayWrite(request))) return false;
  const { who, params, after, changed } = request;
  if (changed.has("businessName") && (await businessNameTaken(who.reader, textOf(after?.businessName), params.M))) {
    throw new CloudError("already-exists", businessNameTakenMessage);
  }
  return true;
}

async function mayWrite(request: WriteRequest): Promise<boolean> {
  const { kind, before, after } = request;
  if (kind !== "update" || !before || !after) return false;
  const changed = [...request.changed].filter(
    (field) => !(merchantLookupFieldNames as readonly string[]).includes(field),
  );
  if (changed.some((field) => immutableFields.includes(field))) return false;
  if (changesCredentials(before, after)) return false;
  const allowed = await allowedFields(request);
  if (allowed === "all") return true;
  // Even a write that changes nothing needs someone who works in the merchant's data or serves it.
  if (allowed.size === 0) return false;
  if (changed.includes("fcmTokens") && !isArrayUnion(before.fcmTokens, after.fcmTokens)) return false;
  return changed.every((field) => allowed.has(field));
}

/**
 * `merchants/{M}`: read by whoever works in the merchant's data and by its agent; created and deleted only by the
 * account functions. The owner changes everything but the identity and credentials; staff and support access
 * only what their lists name. Agents write none of it: a rename goes through "renameMerchantBusiness". Lookup
 * fields are the server's own (see deriveMerchantLookupFields).
 */
export const merchantRules: CollectionRules = {
  pattern: "merchants/{M}",
  read: async ({ who, params }) => (await who.actor(params.M as string)) || who.agentScope(params.M as string),
  list: async ({ who, query }) =>
    (await who.admin()) ||
    ((await who.vekoAgent()) && (await who.cap("viewBusinesses")) && filtersEqual(query, "agentId", who.uid)),
  write: merchantWrite,
  present: (_caller, data) => {
    const shown = withoutFields(data, ["fcmTokens", ...credentialFields]);
    if (Array.isArray(data.staffAccounts)) {
      shown.staffAccounts = data.staffAccounts.map((entry) =>
        isMap(entry) ? withoutFields(entry, credentialFields) : entry,
      );
    }
    return shown;
  },
};
