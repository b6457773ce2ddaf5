import type { AgentProfile } from "./agent-profile.ts";
import { AppUserRole, type AppSession } from "./app-session.ts";
import type { MerchantCredentialBundle } from "./merchant-credentials.ts";
import type { OnboardedMerchant } from "./onboarded-merchant.ts";

/** Awaited with the merchant id each time a merchant becomes current; its error reaches that caller. */
export type MerchantActivatedHook = (merchantId: string) => Promise<void>;
/** Called, without waiting, when a session ends. */
export type SignedOutHook = () => void;

const addEditProducts = "Add / Edit Products";
const rolesManagingProductsByDefault: ReadonlySet<string> = new Set(["Manager", "Storekeeper"]);

/**
 * The sign-in service's process-wide state: who is signed in, the current merchant and agent, the cached
 * credential bundle and the agent token. Everything reads it here; only these operations change it, and each
 * change keeps the session and the current merchant in step (an owner, staff or support session has its
 * merchant current; an agent session has none).
 */
export class AppAuthService {
  private constructor() {}

  static #currentSession: AppSession | undefined;
  static #currentMerchant: OnboardedMerchant | undefined;
  static #currentAgent: AgentProfile | undefined;
  static #merchantCredentials: MerchantCredentialBundle | undefined;
  static #currentAgentToken: string | undefined;
  static #supportSourceSession: AppSession | undefined;
  static #supportSourceMerchant: OnboardedMerchant | undefined;
  static #supportSourceAgent: AgentProfile | undefined;
  static #superAdminAgentCodes: ReadonlySet<string> = new Set();

  /** Installed by the start-up gate: loads the merchant's language and starts or stops the live view. */
  static onMerchantActivated: MerchantActivatedHook | undefined;
  /** Installed by the start-up gate: stops the live view and loads the public language choice. */
  static onSignedOut: SignedOutHook | undefined;

  static get currentSession(): AppSession | undefined {
    return AppAuthService.#currentSession;
  }

  static get currentMerchant(): OnboardedMerchant | undefined {
    return AppAuthService.#currentMerchant;
  }

  /** The agent; during support access still the administrator's profile. */
  static get currentAgent(): AgentProfile | undefined {
    return AppAuthService.#currentAgent;
  }

  static get merchantCredentials(): MerchantCredentialBundle | undefined {
    return AppAuthService.#merchantCredentials;
  }

  /** Sent as "agentToken" by the agent portal's privileged functions. */
  static get currentAgentToken(): string | undefined {
    return AppAuthService.#currentAgentToken;
  }

  static get supportSourceSession(): AppSession | undefined {
    return AppAuthService.#supportSourceSession;
  }

  static get supportSourceMerchant(): OnboardedMerchant | undefined {
    return AppAuthService.#supportSourceMerchant;
  }

  static get supportSourceAgent(): AgentProfile | undefined {
    return AppAuthService.#supportSourceAgent;
  }

  /** The deployment's super-admin agent ids, fixed when the application is configured. */
  static configureSuperAdminAgentCodes(agentIds: Iterable<string>): void {
    AppAuthService.#superAdminAgentCodes = new Set(agentIds);
  }

  /** Support access opened by one of the deployment's super-admin agents. */
  static get isSuperAdminSupport(): boolean {
    const session = AppAuthService.#currentSession;
    if (!session?.isSupportAccess || !session.isAdmin || session.supportAdminId === undefined) return false;
    return AppAuthService.#superAdminAgentCodes.has(session.supportAdminId);
  }

  /** Whether the current session may add or edit products. */
  static get canManageProducts(): boolean {
    const session = AppAuthService.#currentSession;
    if (session === undefined) return false;
    if (session.isSupportAccess) return AppAuthService.isSuperAdminSupport;
    if (session.role === AppUserRole.merchant) return true;
    if (session.role !== AppUserRole.staff) return false;
    const merchant = AppAuthService.#currentMerchant;
    const account = merchant?.staffAccounts.find((staff) => staff.id === session.userId);
    if (merchant === undefined || account === undefined || !account.isActive) return false;
    const role = account.role.trim() || "Cashier";
    if (!Object.hasOwn(merchant.rolePermissions, role)) return rolesManagingProductsByDefault.has(role);
    return merchant.rolePermissions[role]?.[addEditProducts] === true;
  }

  /** Staff (outside support access) see only today's sales when the merchant switched that on. */
  static get staffSalesHistoryLimitedToToday(): boolean {
    const session = AppAuthService.#currentSession;
    if (session?.role !== AppUserRole.staff || session.isSupportAccess) return false;
    return AppAuthService.#currentMerchant?.features["staffTodaySalesOnly"] === true;
  }

  static get canRestoreSupportSource(): boolean {
    const session = AppAuthService.#currentSession;
    return session?.isSupportAccess === true && AppAuthService.#supportSourceSession !== undefined;
  }

  /** Keeps the agent token; an absent or blank token leaves none. */
  static setAgentToken(token: string | null | undefined): void {
    const blank = token === null || token === undefined || token.trim() === "";
    AppAuthService.#currentAgentToken = blank ? undefined : token;
  }

  /**
   * Makes an owner or staff session current with its merchant. The credential bundle is kept only when the
   * merchant's password was checked against it on this device; the agent is cleared.
   */
  static enterMerchantSession(
    session: AppSession,
    merchant: OnboardedMerchant,
    credentials?: MerchantCredentialBundle,
  ): void {
    if (session.role === AppUserRole.agent || session.isSupportAccess) {
      throw new Error("A merchant session must be an owner or staff session.");
    }
    requireSessionMerchant(session, merchant);
    requireCredentialsOf(merchant, credentials);
    AppAuthService.#currentSession = session;
    AppAuthService.#currentMerchant = merchant;
    AppAuthService.#merchantCredentials = credentials;
    AppAuthService.#currentAgent = undefined;
  }

  /** Makes an agent session current; no merchant is current while an agent works in the portal. */
  static enterAgentSession(session: AppSession, agent: AgentProfile): void {
    if (session.role !== AppUserRole.agent) throw new Error("An agent session must have the agent role.");
    if (agent.id === "" || agent.id !== session.userId) throw new Error("The agent does not match the session.");
    AppAuthService.#currentSession = session;
    AppAuthService.#currentAgent = agent;
    AppAuthService.#currentMerchant = undefined;
    AppAuthService.#merchantCredentials = undefined;
  }

  /**
   * Opens support access from the administrator's agent session: that session, merchant and agent are saved
   * for the return, and the administrator's agent profile stays current.
   */
  static enterSupportAccess(session: AppSession, merchant: OnboardedMerchant): void {
    const source = AppAuthService.#currentSession;
    if (source?.role !== AppUserRole.agent || !source.isAdmin) {
      throw new Error("Support access starts from an administrator's agent session.");
    }
    if (!session.isSupportAccess) throw new Error("The session is not a support-access session.");
    requireSessionMerchant(session, merchant);
    AppAuthService.#supportSourceSession = source;
    AppAuthService.#supportSourceMerchant = AppAuthService.#currentMerchant;
    AppAuthService.#supportSourceAgent = AppAuthService.#currentAgent;
    AppAuthService.#currentSession = session;
    AppAuthService.#currentMerchant = merchant;
    AppAuthService.#merchantCredentials = undefined;
  }

  /** Returns from support access to the saved administrator session; false when there is none to return to. */
  static leaveSupportAccess(): boolean {
    const source = AppAuthService.#supportSourceSession;
    if (!AppAuthService.canRestoreSupportSource || source === undefined) return false;
    AppAuthService.#currentSession = source;
    AppAuthService.#currentMerchant = AppAuthService.#supportSourceMerchant;
    AppAuthService.#currentAgent = AppAuthService.#supportSourceAgent;
    AppAuthService.#merchantCredentials = undefined;
    AppAuthService.#clearSupportSource();
    return true;
  }

  /** Replaces the current merchant with a changed record of the same merchant; false for any other merchant. */
  static replaceCurrentMerchant(merchant: OnboardedMerchant): boolean {
    if (AppAuthService.#currentMerchant?.id !== merchant.id) return false;
    AppAuthService.#currentMerchant = merchant;
    return true;
  }

  /** Caches the credential bundle of the current merchant after a password operation on this device. */
  static setMerchantCredentials(credentials: MerchantCredentialBundle): void {
    const merchant = AppAuthService.#currentMerchant;
    if (merchant === undefined) throw new Error("Merchant session is not active.");
    requireCredentialsOf(merchant, credentials);
    AppAuthService.#merchantCredentials = credentials;
  }

  /** Drops a merchant session that may not continue (its token no longer vouches for it). */
  static dropMerchantSession(): void {
    AppAuthService.#currentSession = undefined;
    AppAuthService.#currentMerchant = undefined;
    AppAuthService.#merchantCredentials = undefined;
  }

  /** Forgets everything a session left behind: the end of every sign-out. */
  static clearSignedInState(): void {
    AppAuthService.#currentSession = undefined;
    AppAuthService.#currentMerchant = undefined;
    AppAuthService.#currentAgent = undefined;
    AppAuthService.#merchantCredentials = undefined;
    AppAuthService.#currentAgentToken = undefined;
    AppAuthService.#clearSupportSource();
  }

  static #clearSupportSource(): void {
    AppAuthService.#supportSourceSession = undefined;
    AppAuthService.#supportSourceMerchant = undefined;
    AppAuthService.#supportSourceAgent = undefined;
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
