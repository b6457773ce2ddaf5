import { PasswordSecurity } from "../../../../protocol/accounts/password-hash.ts";
import type { StoreReader, StoreTransaction } from "../../store/document-store.ts";
import { textOf } from "../../rules/values.ts";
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
  transaction.write({ kind: "update", path: `agents/${account.agentId}`, fields: [[[AGENT_PASSWORD_FIELD], state.passwordHash]] });
}

/**
 * Checks a typed password against the account's active hash. A match against a legacy hash is re-hashed
 * into the modern form in the same transaction.
 */
export async function verifyAccountPassword(
  transaction: StoreTransaction,
  account: AccountRef,
  typed: string,
  nowIso: string,
): Promise<PasswordMatch | null> {
  const state = await readAccountSecret(transaction, account);
  if (!state) return null;
  const matched = await matchingSecretText(state, typed);
  if (matched === null) return null;
  const activeHash = activeSecretHash(state);
  if (PasswordSecurity.needsMigration(activeHash)) {
    const rehashed = await PasswordSecurity.hash(matched);
    const upgraded =
      activeHash === state.temporaryPasswordHash ? { ...state, temporaryPasswordHash: rehashed } : { ...state, passwordHash: rehashed };
    await writeAccountSecret(transaction, account, upgraded, { nowIso, migrated: true });
  }
  return { mustChangePassword: state.mustChangePassword, passwordChangedAt: state.passwordChangedAt };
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
