import { MerchantCredentialRecord } from "#protocol/accounts/merchant-credentials.ts";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import type { DocumentData, ValueMap } from "#protocol/value.ts";
import { isMap } from "#server/rules/values.ts";
import type { StoreReader, StoreTransaction } from "#server/store/document-store.ts";
import { readDocument, type AccountRef } from "./account-records.ts";

/** Server-only: one document per merchant with the hashes of its owner and staff. */
export const CREDENTIALS_COLLECTION = "_credentials";

/** The state of a password as the account functions read and write it; hashes only. */
export interface SecretState {
  temporaryPasswordHash: string;
  passwordHash: string;
  mustChangePassword: boolean;
  /** ISO-8601, or null. */
  passwordChangedAt: string | null;
}

/** What a successful password check found. */
export interface PasswordMatch {
  mustChangePassword: boolean;
  passwordChangedAt: string | null;
}

type MerchantAccountRef = Exclude<AccountRef, { role: "agent" }>;

function recordOf(document: DocumentData | null, account: MerchantAccountRef): MerchantCredentialRecord | null {
  if (!document) return null;
  const section =
    account.role === "merchant" ? document.owner : isMap(document.staff) ? document.staff[account.staffId] : undefined;
  if (section === undefined || section === null) return null;
  if (!isMap(section)) throw new TypeError(`The credentials of merchant ${account.merchantId} are damaged`);
  return MerchantCredentialRecord.fromMap(section, account.role === "merchant" ? account.merchantId : account.staffId);
}

export async function readSecretState(reader: StoreReader, account: MerchantAccountRef): Promise<SecretState | null> {
  const record = recordOf(await readDocument(reader, CREDENTIALS_COLLECTION, account.merchantId), account);
  if (!record) return null;
  return {
    temporaryPasswordHash: record.temporaryPasswordHash.trim(),
    passwordHash: record.passwordHash.trim(),
    mustChangePassword: record.mustChangePassword,
    passwordChangedAt: record.passwordChangedAt?.toIso() ?? null,
  };
}

/** The hash a sign-in is checked against: the first-time one while it must be replaced or when no other exists. */
export function activeSecretHash(state: SecretState): string {
  const useTemporary = (state.mustChangePassword && state.temporaryPasswordHash !== "") || state.passwordHash === "";
  return useTemporary ? state.temporaryPasswordHash : state.passwordHash;
}

/**
 * The text that matched the active hash, or null. While a first-time password must be replaced it is also
 * accepted in any case and with blanks or dashes between its characters.
 */
export async function matchingSecretText(state: SecretState, typed: string): Promise<string | null> {
  const active = activeSecretHash(state);
  if (active === "") return null;
  if (await PasswordSecurity.matches(typed, active)) return typed;
  if (!state.mustChangePassword || state.temporaryPasswordHash === "") return null;
  const compact = typed.trim().toUpperCase().replace(/[\s-]/g, "");
  if (compact === typed || compact === "") return null;
  return (await PasswordSecurity.matches(compact, state.temporaryPasswordHash)) ? compact : null;
}

function recordMap(userId: string, state: SecretState, migratedAt: string | null): ValueMap {
  return {
    userId,
    temporaryPasswordHash: state.temporaryPasswordHash,
    passwordHash: state.passwordHash,
    mustChangePassword: state.mustChangePassword,
    passwordChangedAt: state.passwordChangedAt,
    ...(migratedAt ? { migratedAt } : {}),
  };
}

/** Replaces the account's record in the merchant's credential document (read and rewritten whole). */
export async function writeSecretState(
  transaction: StoreTransaction,
  account: MerchantAccountRef,
  state: SecretState,
  options: { nowIso: string; migrated?: boolean },
): Promise<void> {
  const path = `${CREDENTIALS_COLLECTION}/${account.merchantId}`;
  const stored = (await transaction.get(path))?.data ?? {};
  const migratedAt = options.migrated ? options.nowIso : null;
  const staff = isMap(stored.staff) ? { ...stored.staff } : {};
  const owner = isMap(stored.owner) ? stored.owner : recordMap(account.merchantId, emptySecretState, null);
  const data: DocumentData = {
    ...stored,
    merchantId: account.merchantId,
    owner: account.role === "merchant" ? recordMap(account.merchantId, state, migratedAt) : owner,
    staff:
      account.role === "staff" ? { ...staff, [account.staffId]: recordMap(account.staffId, state, migratedAt) } : staff,
    schemaVersion: typeof stored.schemaVersion === "number" ? stored.schemaVersion : 1,
    updatedAt: options.nowIso,
  };
  transaction.write({ kind: "set", path, data });
}

export const emptySecretState: SecretState = {
  temporaryPasswordHash: "",
  passwordHash: "",
  mustChangePassword: false,
  passwordChangedAt: null,
};

/** The state after a password was chosen: its hash, nothing temporary, nothing to change. */
export async function chosenSecretState(password: string, nowIso: string): Promise<SecretState> {
  return {
    temporaryPasswordHash: "",
    passwordHash: await PasswordSecurity.hash(password),
    mustChangePassword: false,
    passwordChangedAt: nowIso,
  };
}
