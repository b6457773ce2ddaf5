import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { textOf } from "#server/rules/values.ts";
import type { StoreReader, StoreTransaction } from "#server/store/document-store.ts";
import { readDocument, type AccountRef } from "./account-records.ts";
import {
  activeSecretHash,
  chosenSecretState,
  emptySecretState,
  matchingSecretText,
  readSecretState,
  writeSecretState,
  type PasswordMatch,
  type SecretState,
} from "./credentials.ts";

/** The server-only field of an agent document holding its password hash. */
const AGENT_PASSWORD_FIELD = "password";

/** The account's password state: `_credentials` for owners and staff, the agent document's hash for agents. */
export async function readAccountSecret(reader: StoreReader, account: AccountRef): Promise<SecretState | null> {
  if (account.role !== "agent") return readSecretState(reader, account);
  const agent = await readDocument(reader, "agents", account.agentId);
  if (!agent) return null;
  return { ...emptySecretState, passwordHash: textOf(agent[AGENT_PASSWORD_FIELD]).trim() };
}

export async function writeAccountSecret(
  transaction: StoreTransaction,
  account: AccountRef,
  state: SecretState,
  options: { nowIso: string; migrated?: boolean },
): Promise<void> {
  if (account.role !== "agent") return writeSecretState(transaction, account, state, options);
  transaction.write({
    kind: "update",
    path: `agents/${account.agentId}`,
    fields: [[[AGENT_PASSWORD_FIELD], state.passwordHash]],
  });
}

/** What a password check found, outside any transaction: the hash it was checked against and what to store. */
export interface PasswordCheck {
  match: PasswordMatch | null;
  checkedHash: string;
  /** A match against a legacy hash: the state with it re-hashed into the modern form. */
  upgraded: SecretState | null;
}

/**
 * Checks a typed password against the account's active hash, reading the committed records. Hashing takes
 * long, so it runs before the call's transaction; `settlePasswordCheck` then holds it to the records in it.
 */
export async function checkAccountPassword(
  reader: StoreReader,
  account: AccountRef,
  typed: string,
): Promise<PasswordCheck> {
  const state = await readAccountSecret(reader, account);
  if (!state) return { match: null, checkedHash: "", upgraded: null };
  const checkedHash = activeSecretHash(state);
  const matched = await matchingSecretText(state, typed);
  if (matched === null) return { match: null, checkedHash, upgraded: null };
  let upgraded: SecretState | null = null;
  if (PasswordSecurity.needsMigration(checkedHash)) {
    const rehashed = await PasswordSecurity.hash(matched);
    upgraded =
      checkedHash === state.temporaryPasswordHash
        ? { ...state, temporaryPasswordHash: rehashed }
        : { ...state, passwordHash: rehashed };
  }
  return {
    match: { mustChangePassword: state.mustChangePassword, passwordChangedAt: state.passwordChangedAt },
    checkedHash,
    upgraded,
  };
}

/**
 * The check's match while the account's active hash is still the one checked (a password set meanwhile makes
 * it no match); a re-hashed legacy hash is stored in `transaction`.
 */
export async function settlePasswordCheck(
  transaction: StoreTransaction,
  account: AccountRef,
  check: PasswordCheck,
  nowIso: string,
): Promise<PasswordMatch | null> {
  const state = await readAccountSecret(transaction, account);
  if (!check.match || !state || activeSecretHash(state) !== check.checkedHash) return null;
  if (check.upgraded) await writeAccountSecret(transaction, account, check.upgraded, { nowIso, migrated: true });
  return check.match;
}

/** Stores a newly chosen password: its hash, the first-time one cleared, nothing left to change. */
export async function setAccountPassword(
  transaction: StoreTransaction,
  account: AccountRef,
  password: string,
  nowIso: string,
): Promise<void> {
  await writeAccountSecret(transaction, account, await chosenSecretState(password, nowIso), { nowIso });
}
