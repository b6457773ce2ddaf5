import type { MerchantCredentialBundle } from "#protocol/accounts/merchant-credentials.ts";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { connectMerchantScope } from "#core/merchant-scope.ts";
import type { AgentProfile } from "./agent-profile.ts";
import { AppUserRole, type AppSession } from "./app-session.ts";

/** Awaited with the merchant id each time a merchant becomes current; its error reaches that caller. */
export type MerchantActivatedHook = (merchantId: string) => Promise<void>;
/** Called, without waiting, when a session ends. */
export type SignedOutHook = () => void;
/** Called with each session that has just become current. */
export type SessionEnteredListener = (session: AppSession) => void;

const addEditProducts = "Add / Edit Products";
const rolesManagingProductsByDefault: ReadonlySet<string> = new Set(["Manager", "Storekeeper"]);

/**
 * The sign-in state of the process: who is signed in, the current merchant and agent, the cached credential
 * bundle and the agent token. `AppAuthService` is its public face; the sign-in, restore, support-access and
 * password modules of the accounts change it, and each change through its operations keeps the session and the
 * current merchant in step (an owner, staff or support session has its merchant current; an agent session has none).
 */
export class AuthSessionState {
  session: AppSession | undefined;
  merchant: OnboardedMerchant | undefined;
  agent: AgentProfile | undefined;
  credentials: MerchantCredentialBundle | undefined;
  agentToken: string | undefined;
  supportSourceSession: AppSession | undefined;
  supportSourceMerchant: OnboardedMerchant | undefined;
  supportSourceAgent: AgentProfile | undefined;
  superAdminAgentCodes: ReadonlySet<string> = new Set();
  /** Local mode: the hash of an agent's password changed on this device, by agent id. */
  readonly agentPasswordOverrides = new Map<string, string>();

  /** Installed by the start-up gate: loads the merchant's language and starts or stops the live view. */
  onMerchantActivated: MerchantActivatedHook | undefined;
  /** Installed by the start-up gate: stops the live view and loads the public language choice. */
  onSignedOut: SignedOutHook | undefined;
  readonly #sessionEntered = new Set<SessionEnteredListener>();

  /** Calls `listener` each time a session becomes current, with its merchant or agent; answers the unsubscribe. */
  onSessionEntered(listener: SessionEnteredListener): () => void {
    this.#sessionEntered.add(listener);
    return () => this.#sessionEntered.delete(listener);
  }

  #announce(session: AppSession): void {
    for (const listener of this.#sessionEntered) listener(session);
  }

  /** Support access opened by one of the deployment's super-admin agents. */
  get isSuperAdminSupport(): boolean {
    const session = this.session;
    if (!session?.isSupportAccess || !session.isAdmin || session.supportAdminId === undefined) return false;
    return this.superAdminAgentCodes.has(session.supportAdminId);
  }

  /** Whether the current session may add or edit products. */
  get canManageProducts(): boolean {
    const session = this.session;
    if (session === undefined) return false;
    if (session.isSupportAccess) return this.isSuperAdminSupport;
    if (session.role === AppUserRole.merchant) return true;
    if (session.role !== AppUserRole.staff) return false;
    const merchant = this.merchant;
    const account = merchant?.staffAccounts.find((staff) => staff.id === session.userId);
    if (merchant === undefined || account === undefined || !account.isActive) return false;
    const role = account.role.trim() || "Cashier";
    if (!Object.hasOwn(merchant.rolePermissions, role)) return rolesManagingProductsByDefault.has(role);
    return merchant.rolePermissions[role]?.[addEditProducts] === true;
  }

  /** Staff (outside support access) see only today's sales when the merchant switched that on. */
  get staffSalesHistoryLimitedToToday(): boolean {
    const session = this.session;
    if (session?.role !== AppUserRole.staff || session.isSupportAccess) return false;
    return this.merchant?.features["staffTodaySalesOnly"] === true;
  }

  get canRestoreSupportSource(): boolean {
    return this.session?.isSupportAccess === true && this.supportSourceSession !== undefined;
  }

  /** Keeps the agent token; an absent or blank token leaves none. */
  setAgentToken(token: string | null | undefined): void {
    const blank = token === null || token === undefined || token.trim() === "";
    this.agentToken = blank ? undefined : token;
  }

  /**
   * Makes an owner or staff session current with its merchant. The credential bundle is kept only when the
   * merchant's password was checked against it on this device; the agent is cleared.
   */
  enterMerchantSession(session: AppSession, merchant: OnboardedMerchant, credentials?: MerchantCredentialBundle): void {
    if (session.role === AppUserRole.agent || session.isSupportAccess) {
      throw new Error("A merchant session must be an owner or staff session.");
    }
    requireSessionMerchant(session, merchant);
    requireCredentialsOf(merchant, credentials);
    this.session = session;
    this.merchant = merchant;
    this.credentials = credentials;
    this.agent = undefined;
    this.#announce(session);
  }

  /** Makes an agent session current; no merchant is current while an agent works in the portal. */
  enterAgentSession(session: AppSession, agent: AgentProfile): void {
    if (session.role !== AppUserRole.agent) throw new Error("An agent session must have the agent role.");
    if (agent.id === "" || agent.id !== session.userId) throw new Error("The agent does not match the session.");
    this.session = session;
    this.agent = agent;
    this.merchant = undefined;
    this.credentials = undefined;
    this.#announce(session);
  }

  /**
   * Opens support access from the administrator's agent session: that session, merchant and agent are saved
   * for the return, and the administrator's agent profile stays current.
   */
  enterSupportAccess(session: AppSession, merchant: OnboardedMerchant): void {
    const source = this.session;
    if (source?.role !== AppUserRole.agent || !source.isAdmin) {
      throw new Error("Support access starts from an administrator's agent session.");
    }
    if (!session.isSupportAccess) throw new Error("The session is not a support-access session.");
    requireSessionMerchant(session, merchant);
    this.supportSourceSession = source;
    this.supportSourceMerchant = this.merchant;
    this.supportSourceAgent = this.agent;
    this.session = session;
    this.merchant = merchant;
    this.credentials = undefined;
    this.#announce(session);
  }

  /** Returns from support access to the saved administrator session; false when there is none to return to. */
  leaveSupportAccess(): boolean {
    const source = this.supportSourceSession;
    if (!this.canRestoreSupportSource || source === undefined) return false;
    this.session = source;
    this.merchant = this.supportSourceMerchant;
    this.agent = this.supportSourceAgent;
    this.credentials = undefined;
    this.#clearSupportSource();
    this.#announce(source);
    return true;
  }

  /** Replaces the current merchant with a changed record of the same merchant; false for any other merchant. */
  replaceCurrentMerchant(merchant: OnboardedMerchant): boolean {
    if (this.merchant?.id !== merchant.id) return false;
    this.merchant = merchant;
    return true;
  }

  /** Caches the credential bundle of the current merchant after a password operation on this device. */
  setMerchantCredentials(credentials: MerchantCredentialBundle): void {
    const merchant = this.merchant;
    if (merchant === undefined) throw new Error("Merchant session is not active.");
    requireCredentialsOf(merchant, credentials);
    this.credentials = credentials;
  }

  /** Drops a merchant session that may not continue (its token no longer vouches for it). */
  dropMerchantSession(): void {
    this.session = undefined;
    this.merchant = undefined;
    this.credentials = undefined;
  }

  /** Forgets everything a session left behind: the end of every sign-out. */
  clearSignedInState(): void {
    this.session = undefined;
    this.merchant = undefined;
    this.agent = undefined;
    this.credentials = undefined;
    this.agentToken = undefined;
    this.#clearSupportSource();
  }

  #clearSupportSource(): void {
    this.supportSourceSession = undefined;
    this.supportSourceMerchant = undefined;
    this.supportSourceAgent = undefined;
  }
}

function requireSessionMerchant(session: AppSession, merchant: OnboardedMerchant): void {
  if (session.merchantId !== merchant.id) throw new Error("The merchant does not match the session.");
}

function requireCredentialsOf(merchant: OnboardedMerchant, credentials: MerchantCredentialBundle | undefined): void {
  if (credentials !== undefined && credentials.merchantId !== merchant.id) {
    throw new Error("The credentials belong to another merchant.");
  }
}

/** The one sign-in state of the application. */
export const authState = new AuthSessionState();

// The data core reads whose records it holds from the sessions kept here.
connectMerchantScope(() => ({
  merchant: authState.merchant,
  offlineSyncAllowed: authState.session?.isSupportAccess === true ? authState.isSuperAdminSupport : true,
}));
