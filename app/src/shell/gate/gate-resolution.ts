import { VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { AppUserRole } from "#accounts/app-session.ts";
import type {
  CloudIdentity,
  CloudUser,
  GateLanguage,
  GateLog,
  QueueFlush,
  SessionRestore,
  StoredAgentFields,
  StoredSession,
  StoredSessions,
  TokenClaims,
} from "./gate-ports.ts";
import { settled, withTimeLimit, type BoundedResult } from "./with-time-limit.ts";

/** Where the gate sends the user. */
export type GateDestination = "sign-in" | "/dashboard" | "/agent-dashboard" | "/freelancer-dashboard";

/**
 * How long the gate waits for each step. A stored session read that takes longer than `sessionRead` is only
 * logged and waited for still: the splash stays until the store answers, since a slow device is no reason to sign
 * its user out.
 */
export const gateLimitsMs = { sessionRead: 2000, bootstrap: 5000, language: 2000, cloudUser: 2000, token: 4000 };

export interface GateDependencies {
  sessions: StoredSessions;
  restore: SessionRestore;
  cloud: CloudIdentity;
  language: GateLanguage;
  /** The cloud bootstrap start. */
  initializer: () => Promise<unknown>;
  flushQueue: QueueFlush;
  log: GateLog;
  /** False once the gate has left the screen; the resolution then stops quietly. */
  isShown: () => boolean;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function record(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

/** Whether the token's claims still vouch for the stored merchant or staff session. */
export function merchantClaimsMatch(stored: StoredSession, claims: TokenClaims): boolean {
  const storedMerchant = record(stored["merchant"]);
  const role = text(stored["role"]).trim();
  const merchantId = (text(stored["merchantId"]) || text(storedMerchant["id"])).trim();
  const businessId = (text(stored["businessId"]) || text(storedMerchant["businessId"])).trim().toUpperCase();
  if ((role !== AppUserRole.merchant && role !== AppUserRole.staff) || merchantId === "" || businessId === "") {
    return false;
  }
  return (
    claims["role"] === role &&
    claims["merchantId"] === merchantId &&
    text(claims["businessId"]).trim().toUpperCase() === businessId
  );
}

export function storedAgentFields(stored: StoredSession): StoredAgentFields {
  const capabilities = stored["capabilities"];
  return {
    userId: text(stored["userId"]),
    displayName: text(stored["displayName"]),
    loginId: text(stored["loginId"]),
    isAdmin: stored["isAdmin"] === true,
    agentType: text(stored["agentType"]),
    capabilities: Array.isArray(capabilities) ? capabilities.map((item) => String(item)) : undefined,
  };
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class Stopped extends Error {}

/**
 * Decides where a run starts: the stored merchant session when the cloud still vouches for it and it
 * restores, else the stored agent session, else sign-in. Claims that cannot be read (no network) count as a
 * match, so that the restore decides; a stored session that no longer holds is deleted.
 */
export class GateResolution {
  readonly #deps: GateDependencies;

  constructor(deps: GateDependencies) {
    this.#deps = deps;
  }

  async resolve(): Promise<GateDestination | undefined> {
    try {
      return await this.#resolve();
    } catch (error) {
      if (error instanceof Stopped) return undefined;
      throw error;
    }
  }

  async #resolve(): Promise<GateDestination> {
    const { sessions, language, log } = this.#deps;
    // The reads start at once; the agent session is waited for only when the merchant session does not lead on.
    // Every way on needs the device's language, whose texts may still be loading; a slow load is not waited for long.
    const merchantRead = this.#readSession("merchant", () => sessions.loadMerchantSession());
    const agentRead = this.#readSession("agent", () => sessions.loadAgentSession());
    const languageRead = withTimeLimit(
      Promise.resolve().then(() => language.load()),
      gateLimitsMs.language,
    );
    const merchantSession = await merchantRead;
    this.#checkShown();
    if (merchantSession !== undefined) {
      await this.#awaitDependencies(languageRead);
      if (await this.#restoreMerchant(merchantSession)) return "/dashboard";
    }
    const agentSession = await agentRead;
    this.#checkShown();
    if (agentSession === undefined) {
      // The sign-in screen opens in the device's language.
      if (merchantSession === undefined) {
        const loaded = await languageRead;
        if (loaded.kind === "failed") log(`[AppGate] Language preference load failed: ${describeError(loaded.error)}`);
        this.#checkShown();
      }
      return "sign-in";
    }
    if (merchantSession === undefined) await this.#awaitDependencies(languageRead);
    return this.#restoreAgent(agentSession);
  }

  #checkShown(): void {
    if (!this.#deps.isShown()) throw new Stopped();
  }

  /** The stored session of the kind, however long the store takes to answer; a read that fails gives none. */
  async #readSession(kind: string, read: () => Promise<StoredSession | undefined>): Promise<StoredSession | undefined> {
    const reading = read();
    let result = await withTimeLimit(reading, gateLimitsMs.sessionRead);
    if (result.kind === "timedOut") {
      this.#deps.log(`[AppGate] ${kind} session read is slow; waiting for it.`);
      result = await settled(reading);
    }
    if (result.kind === "value") return result.value;
    if (result.kind === "failed")
      this.#deps.log(`[AppGate] ${kind} session read failed: ${describeError(result.error)}`);
    return undefined;
  }

  async #awaitDependencies(languageRead: Promise<BoundedResult<void>>): Promise<void> {
    const { initializer, log } = this.#deps;
    const [bootstrap, languageLoad] = await Promise.all([
      withTimeLimit(Promise.resolve().then(initializer), gateLimitsMs.bootstrap),
      languageRead,
    ]);
    if (bootstrap.kind === "timedOut") log("[AppGate] Firebase init timed out; restoring local session.");
    if (languageLoad.kind === "timedOut") log("[AppGate] Language preference load timed out; proceeding.");
    for (const result of [bootstrap, languageLoad]) {
      if (result.kind === "failed") {
        log(`[AppGate] Session dependency initialization failed: ${describeError(result.error)}`);
      }
    }
    this.#checkShown();
  }

  async #restoredCloudUser(): Promise<CloudUser | undefined> {
    const { cloud } = this.#deps;
    if (!cloud.hasCloudApp()) return undefined;
    try {
      const current = cloud.currentUser();
      if (current !== undefined) return current;
      return (await cloud.nextSignedInUser(gateLimitsMs.cloudUser)) ?? cloud.currentUser();
    } catch {
      return undefined;
    }
  }

  /** Reads the claims, first from the cached token, then forced when `accept` refuses them. */
  async #claimsAccepted(user: CloudUser, accept: (claims: TokenClaims) => boolean): Promise<boolean | "unreadable"> {
    for (const forceRefresh of [false, true]) {
      const read = await withTimeLimit(user.claims(forceRefresh), gateLimitsMs.token);
      // A renewal the server refused (a revoked session, a disabled account) signs the device out of the cloud.
      if (read.kind === "failed" && this.#deps.cloud.currentUser() === undefined) return false;
      if (read.kind !== "value") return "unreadable";
      if (accept(read.value)) return true;
    }
    return false;
  }

  async #signOutOfCloud(): Promise<void> {
    await this.#deps.cloud.signOut().catch(() => undefined);
  }

  async #restoreMerchant(stored: StoredSession): Promise<boolean> {
    const { sessions, restore, cloud, flushQueue } = this.#deps;
    const user = await this.#restoredCloudUser();
    this.#checkShown();
    if (cloud.hasCloudApp() && user !== undefined) {
      const verdict = await this.#claimsAccepted(user, (claims) => merchantClaimsMatch(stored, claims));
      this.#checkShown();
      if (verdict === false) {
        await this.#signOutOfCloud();
        await sessions.clearMerchantSession();
        return false;
      }
    }
    const merchant = await restore.hydrateMerchantSession(stored).catch((error: unknown) => {
      this.#deps.log(`[AppGate] merchant session restore failed: ${describeError(error)}`);
      return undefined;
    });
    this.#checkShown();
    if (merchant === undefined) {
      await sessions.clearMerchantSession();
      return false;
    }
    flushQueue(merchant.id).catch(() => undefined);
    return true;
  }

  async #restoreAgent(stored: StoredSession): Promise<GateDestination> {
    const { sessions, restore, cloud } = this.#deps;
    const token = text(stored["token"]);
    restore.setAgentToken(token === "" ? undefined : token);
    if (cloud.hasCloudApp()) {
      const user = await this.#restoredCloudUser();
      this.#checkShown();
      if (user === undefined) {
        await sessions.clearSession();
        return "sign-in";
      }
      const verdict = await this.#claimsAccepted(user, (claims) => claims["role"] === AppUserRole.agent);
      this.#checkShown();
      if (verdict === false) {
        await this.#signOutOfCloud();
        await sessions.clearSession();
        return "sign-in";
      }
    }
    const session = await restore.hydrateAgentSession(storedAgentFields(stored)).catch((error: unknown) => {
      this.#deps.log(`[AppGate] agent session restore failed: ${describeError(error)}`);
      return undefined;
    });
    this.#checkShown();
    if (session === undefined) {
      await sessions.clearSession();
      return "sign-in";
    }
    return session.role === AppUserRole.agent && session.agentType === VekoAgentType.freelancer
      ? "/freelancer-dashboard"
      : "/agent-dashboard";
  }
}
