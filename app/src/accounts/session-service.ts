import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { DateTime } from "#protocol/date-time.ts";
import { isRecordMap, type RecordMap } from "#protocol/map-readers.ts";
import type { SecureStore } from "#platform/device/secure-store.ts";
import type { AppSession } from "./app-session.ts";

const merchantSessionKey = "veko_merchant_session_v1";
const agentSessionKey = "veko_agent_session_v1";
const merchantSessionLifeMs = 30 * 24 * 3600 * 1000;
const agentSessionLifeMs = 7 * 24 * 3600 * 1000;

/** The merchant record as a stored session keeps it: no password or first-time password of anyone. */
function merchantWithoutSecrets(merchant: OnboardedMerchant): RecordMap {
  return merchant
    .copyWith({
      password: "",
      temporaryPassword: "",
      staffAccounts: merchant.staffAccounts.map((staff) => staff.copyWith({ password: "", temporaryPassword: "" })),
    })
    .toMap();
}

function utcInMs(lifeMs: number): string {
  return DateTime.fromEpochMillis(Date.now() + lifeMs, true).toIso();
}

/** Whether the stored expiry is a date-time that has not passed yet (the exact moment still counts). */
function isUnexpired(expiresAt: unknown): boolean {
  if (expiresAt === undefined || expiresAt === null) return false;
  const expiry = DateTime.parseIso(String(expiresAt));
  return expiry !== undefined && Date.now() <= expiry.epochMillis;
}

function decodeObject(text: string): RecordMap | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecordMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export interface StoredMerchantSessionFields {
  agentId: string;
  businessId?: string | undefined;
  displayName: string;
  loginId: string;
  merchant: OnboardedMerchant;
  merchantId?: string | undefined;
  role: string;
  userId: string;
}

/** What a merchant or staff session keeps for its restore. */
export function merchantSessionFields(session: AppSession, merchant: OnboardedMerchant): StoredMerchantSessionFields {
  return {
    agentId: session.agentId,
    businessId: session.businessId,
    displayName: session.displayName,
    loginId: session.loginId,
    merchantId: session.merchantId,
    userId: session.userId,
    role: session.role,
    merchant,
  };
}

export interface StoredAgentSessionFields {
  agentType: string;
  capabilities: readonly string[];
  displayName: string;
  /** Defaults to seven days from now. */
  expiresAt?: DateTime | undefined;
  isAdmin: boolean;
  loginId: string;
  token?: string | undefined;
  userId: string;
}

/**
 * The signed-in user kept in the device's secure store between runs: one merchant (owner or staff) session or
 * one agent session, never both, with only what a restore needs. Support access is never stored.
 */
export class SessionService {
  private constructor() {}

  static #store: SecureStore | undefined;

  /** Sets the secure store the sessions live in; called once at start-up. */
  static configure(store: SecureStore): void {
    SessionService.#store = store;
  }

  static get #secureStore(): SecureStore {
    const store = SessionService.#store;
    if (store === undefined) throw new Error("SessionService has no secure store; call configure first.");
    return store;
  }

  /** Stores an owner or staff session for 30 days; other roles store nothing. Storage errors reach the caller. */
  static async saveMerchantSession(fields: StoredMerchantSessionFields): Promise<void> {
    if (fields.role !== "merchant" && fields.role !== "staff") return;
    const stored = {
      role: fields.role,
      userId: fields.userId,
      displayName: fields.displayName,
      loginId: fields.loginId,
      merchantId: fields.merchantId ?? fields.merchant.id,
      businessId: fields.businessId ?? fields.merchant.businessId,
      agentId: fields.agentId,
      merchant: merchantWithoutSecrets(fields.merchant),
      expiresAt: utcInMs(merchantSessionLifeMs),
    };
    const store = SessionService.#secureStore;
    await store.delete(agentSessionKey);
    await store.write(merchantSessionKey, JSON.stringify(stored));
  }

  /** Stores an agent session until `expiresAt` (seven days by default). Storage errors reach the caller. */
  static async saveAgentSession(fields: StoredAgentSessionFields): Promise<void> {
    const agentType = fields.agentType.trim();
    const token = fields.token?.trim() ?? "";
    const stored = {
      userId: fields.userId,
      displayName: fields.displayName,
      loginId: fields.loginId,
      isAdmin: fields.isAdmin,
      ...(agentType === "" ? {} : { agentType }),
      capabilities: [...fields.capabilities],
      expiresAt: fields.expiresAt?.toIso() ?? utcInMs(agentSessionLifeMs),
      ...(token === "" ? {} : { token }),
    };
    const store = SessionService.#secureStore;
    await store.delete(merchantSessionKey);
    await store.write(agentSessionKey, JSON.stringify(stored));
  }

  /** The stored merchant session while it is usable; an unusable one is deleted. Never throws. */
  static async loadMerchantSession(): Promise<RecordMap | undefined> {
    const text = await SessionService.#read(merchantSessionKey);
    if (text === undefined) return undefined;
    const stored = decodeObject(text);
    if (stored !== undefined && isRecordMap(stored["merchant"]) && isUnexpired(stored["expiresAt"])) return stored;
    await SessionService.clearMerchantSession();
    return undefined;
  }

  /** The stored agent session while it is usable; an unusable one clears both sessions. Never throws. */
  static async loadAgentSession(): Promise<RecordMap | undefined> {
    const text = await SessionService.#read(agentSessionKey);
    if (text === undefined) return undefined;
    const stored = decodeObject(text);
    if (stored !== undefined && isUnexpired(stored["expiresAt"])) return stored;
    await SessionService.clearSession();
    return undefined;
  }

  static async clearMerchantSession(): Promise<void> {
    try {
      await SessionService.#secureStore.delete(merchantSessionKey);
    } catch {
      // Nothing more can be done; the next load tries again.
    }
  }

  /** Deletes both stored sessions; a storage error ends it quietly. */
  static async clearSession(): Promise<void> {
    try {
      await SessionService.#secureStore.delete(agentSessionKey);
      await SessionService.#secureStore.delete(merchantSessionKey);
    } catch {
      // Nothing more can be done; the next load tries again.
    }
  }

  static async #read(key: string): Promise<string | undefined> {
    try {
      return (await SessionService.#secureStore.read(key)) ?? undefined;
    } catch {
      return undefined;
    }
  }
}
