import {
  resolveAgentCapabilities,
  VekoAgentType,
  vekoAgentTypeFromCode,
  vekoAgentTypeFromKey,
} from "#protocol/accounts/agent-identity.ts";
import type { DocumentData, Value, ValueMap } from "#protocol/value.ts";
import type { SessionClaims } from "#server/auth/sessions.ts";
import { isMap, textOf } from "#server/rules/values.ts";
import type { StoreReader } from "#server/store/document-store.ts";

/** The account a password, a session or a reset belongs to. */
export type AccountRef =
  | { role: "merchant"; merchantId: string }
  | { role: "staff"; merchantId: string; staffId: string }
  | { role: "agent"; agentId: string };

/** The account's records as they are now; `disabled` names why it may not sign in. */
export type LiveAccount =
  | { state: "missing" }
  | { state: "disabled"; account: AccountRef; merchant?: DocumentData }
  | {
      state: "active";
      account: AccountRef;
      claims: SessionClaims;
      merchant?: DocumentData;
      staff?: ValueMap;
      agent?: DocumentData;
    };

/** The token uid of an account: the merchant id, "staff:" + merchant id + ":" + staff id, or the agent id. */
export function accountUid(account: AccountRef): string {
  if (account.role === "merchant") return account.merchantId;
  if (account.role === "staff") return `staff:${account.merchantId}:${account.staffId}`;
  return account.agentId;
}

/** The account a token's uid and claims name, or null when they do not fit together. */
export function accountOfPrincipal(uid: string, claims: SessionClaims): AccountRef | null {
  if (claims.role === "merchant") return claims.merchantId === uid ? { role: "merchant", merchantId: uid } : null;
  if (claims.role === "staff") {
    const { merchantId, staffId } = claims;
    if (!merchantId || !staffId || uid !== `staff:${merchantId}:${staffId}`) return null;
    return { role: "staff", merchantId, staffId };
  }
  return { role: "agent", agentId: uid };
}

/** A stored active flag: absent and null read as active, anything but true otherwise as inactive. */
export function isActiveFlag(value: Value | undefined): boolean {
  return value === undefined || value === null || value === true;
}

function isSegment(id: string): boolean {
  return id !== "" && id.length <= 256 && !id.includes("/") && id !== "." && id !== "..";
}

export async function readDocument(reader: StoreReader, collection: string, id: string): Promise<DocumentData | null> {
  if (!isSegment(id)) return null;
  return (await reader.get(`${collection}/${id}`))?.data ?? null;
}

export function staffEntries(merchant: DocumentData): ValueMap[] {
  return Array.isArray(merchant.staffAccounts) ? merchant.staffAccounts.filter(isMap) : [];
}

/** The first staff entry with this id, in list order. */
export function staffEntry(merchant: DocumentData, staffId: string): ValueMap | undefined {
  return staffEntries(merchant).find((entry) => textOf(entry.id) === staffId);
}

export function merchantBusinessId(merchant: DocumentData): string {
  return textOf(merchant.businessId).trim().toUpperCase();
}

export function merchantClaims(merchantId: string, merchant: DocumentData): SessionClaims {
  const businessId = merchantBusinessId(merchant);
  return { role: "merchant", merchantId, ...(businessId ? { businessId } : {}) };
}

export function staffClaims(merchantId: string, merchant: DocumentData, staffId: string): SessionClaims {
  return { ...merchantClaims(merchantId, merchant), role: "staff", staffId };
}

export function agentTypeOf(agent: DocumentData): VekoAgentType {
  return vekoAgentTypeFromKey(agent.agentType) ?? vekoAgentTypeFromCode(textOf(agent.agentCode)) ?? VekoAgentType.veko;
}

export function agentClaims(agentId: string, agent: DocumentData): SessionClaims {
  const agentType = agentTypeOf(agent);
  const keys = Array.isArray(agent.capabilities) ? agent.capabilities.map((key) => textOf(key)) : undefined;
  return {
    role: "agent",
    agentId,
    agentCode: textOf(agent.agentCode),
    agentType,
    isAdmin: agent.isAdmin === true && agentType === VekoAgentType.veko,
    capabilities: [...resolveAgentCapabilities(agentType, agent.isAdmin === true, keys)],
  };
}

/**
 * Reads the account's records and recomputes its claims. A missing or inactive merchant, a missing staff entry or
 * one not marked active (`isActive` true) and a missing or inactive agent are "disabled" (the merchant alone
 * missing is "missing").
 */
export async function readLiveAccount(reader: StoreReader, account: AccountRef): Promise<LiveAccount> {
  if (account.role === "agent") {
    const agent = await readDocument(reader, "agents", account.agentId);
    if (!agent) return { state: "missing" };
    if (!isActiveFlag(agent.isActive)) return { state: "disabled", account };
    return { state: "active", account, agent, claims: agentClaims(account.agentId, agent) };
  }
  const merchant = await readDocument(reader, "merchants", account.merchantId);
  if (!merchant) return { state: "missing" };
  if (!isActiveFlag(merchant.isActive)) return { state: "disabled", account, merchant };
  if (account.role === "merchant") {
    return { state: "active", account, merchant, claims: merchantClaims(account.merchantId, merchant) };
  }
  const staff = staffEntry(merchant, account.staffId);
  if (staff?.isActive !== true) return { state: "disabled", account, merchant };
  return {
    state: "active",
    account,
    merchant,
    staff,
    claims: staffClaims(account.merchantId, merchant, account.staffId),
  };
}
