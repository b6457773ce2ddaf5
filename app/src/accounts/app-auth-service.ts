import { normalizeVekoAgentLoginId } from "#protocol/accounts/agent-identity.ts";
import type { MerchantCredentialBundle } from "#protocol/accounts/merchant-credentials.ts";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { debugLog } from "#platform/log.ts";
import type { AgentProfile } from "./agent-profile.ts";
import { AuthResult, type AppSession } from "./app-session.ts";
import {
  authState,
  type MerchantActivatedHook,
  type SessionEnteredListener,
  type SignedOutHook,
} from "./auth-session-state.ts";
import { signInAgentLocal, signInMerchantLocal } from "./local-sign-in.ts";
import {
  completeFirstTimePasswordSetup,
  generateFirstTimePassword,
  updateCurrentPassword,
} from "./password-changes.ts";
import { signInRemote } from "./remote-sign-in.ts";
import { hasCloud, runningSignOut, signOut, updateCurrentMerchant } from "./session-lifecycle.ts";
import { hydrateAgentSession, hydrateMerchantSession } from "./session-restore.ts";
import { loginExceptionMessage } from "./sign-in-messages.ts";
import { restoreSupportSourceSession, startSupportAccessForMerchant } from "./support-access.ts";

export type { MerchantActivatedHook, SessionEnteredListener, SignedOutHook };

/**
 * The sign-in service: who is signed in and the operations that change it. A thin face over the accounts'
 * modules by job: the session state (auth-session-state.ts), remote and local sign-in, the restore of a stored
 * session, support access, password changes, and the steps every sign-in and sign-out share (session-lifecycle.ts).
 */
export class AppAuthService {
  private constructor() {}

  static get currentSession(): AppSession | undefined {
    return authState.session;
  }

  static get currentMerchant(): OnboardedMerchant | undefined {
    return authState.merchant;
  }

  /** The agent; during support access still the administrator's profile. */
  static get currentAgent(): AgentProfile | undefined {
    return authState.agent;
  }

  static get merchantCredentials(): MerchantCredentialBundle | undefined {
    return authState.credentials;
  }

  /** Sent as "agentToken" by the agent portal's privileged functions. */
  static get currentAgentToken(): string | undefined {
    return authState.agentToken;
  }

  static get supportSourceSession(): AppSession | undefined {
    return authState.supportSourceSession;
  }

  static get supportSourceMerchant(): OnboardedMerchant | undefined {
    return authState.supportSourceMerchant;
  }

  static get supportSourceAgent(): AgentProfile | undefined {
    return authState.supportSourceAgent;
  }

  /** Installed by the start-up gate: loads the merchant's language and starts or stops the live view. */
  static get onMerchantActivated(): MerchantActivatedHook | undefined {
    return authState.onMerchantActivated;
  }

  static set onMerchantActivated(hook: MerchantActivatedHook | undefined) {
    authState.onMerchantActivated = hook;
  }

  /** Installed by the start-up gate: stops the live view and loads the public language choice. */
  static get onSignedOut(): SignedOutHook | undefined {
    return authState.onSignedOut;
  }

  static set onSignedOut(hook: SignedOutHook | undefined) {
    authState.onSignedOut = hook;
  }

  /** Calls `listener` each time a session becomes current (sign-in, restore, support access and the return from it). */
  static onSessionEntered(listener: SessionEnteredListener): () => void {
    return authState.onSessionEntered(listener);
  }

  /** The deployment's super-admin agent ids, fixed when the application is configured. */
  static configureSuperAdminAgentCodes(agentIds: Iterable<string>): void {
    authState.superAdminAgentCodes = new Set(agentIds);
  }

  /** Support access opened by one of the deployment's super-admin agents. */
  static get isSuperAdminSupport(): boolean {
    return authState.isSuperAdminSupport;
  }

  /** Whether the current session may add or edit products. */
  static get canManageProducts(): boolean {
    return authState.canManageProducts;
  }

  /** Staff (outside support access) see only today's sales when the merchant switched that on. */
  static get staffSalesHistoryLimitedToToday(): boolean {
    return authState.staffSalesHistoryLimitedToToday;
  }

  static get canRestoreSupportSource(): boolean {
    return authState.canRestoreSupportSource;
  }

  /** The running sign-out, if any; a sign-in waits for it. */
  static get pendingSignOut(): Promise<void> | undefined {
    return runningSignOut();
  }

  static setAgentToken(token: string | null | undefined): void {
    authState.setAgentToken(token);
  }

  static enterMerchantSession(
    session: AppSession,
    merchant: OnboardedMerchant,
    credentials?: MerchantCredentialBundle,
  ): void {
    authState.enterMerchantSession(session, merchant, credentials);
  }

  static enterAgentSession(session: AppSession, agent: AgentProfile): void {
    authState.enterAgentSession(session, agent);
  }

  static enterSupportAccess(session: AppSession, merchant: OnboardedMerchant): void {
    authState.enterSupportAccess(session, merchant);
  }

  static leaveSupportAccess(): boolean {
    return authState.leaveSupportAccess();
  }

  static replaceCurrentMerchant(merchant: OnboardedMerchant): boolean {
    return authState.replaceCurrentMerchant(merchant);
  }

  static setMerchantCredentials(credentials: MerchantCredentialBundle): void {
    authState.setMerchantCredentials(credentials);
  }

  static dropMerchantSession(): void {
    authState.dropMerchantSession();
  }

  static clearSignedInState(): void {
    authState.clearSignedInState();
  }

  /**
   * Signs a merchant owner, a staff member or an agent in with what the user typed: through "verifyAppLogin"
   * and the cloud's custom token, or on the device in local mode. Every outcome is a result; it never throws.
   */
  static async signIn(identifier: string, isAgent: boolean, password: string): Promise<AuthResult> {
    try {
      const login = isAgent ? normalizeVekoAgentLoginId(identifier) : identifier.trim();
      const typed = password.trim();
      if (login === "" || typed === "") return AuthResult.failure("Enter login ID and password.");
      await runningSignOut();
      if (hasCloud()) return await signInRemote(login, isAgent, typed);
      return isAgent ? await signInAgentLocal(login, typed) : await signInMerchantLocal(login, typed);
    } catch (error) {
      debugLog("Auth", "Login flow exception: ", error);
      return AuthResult.failure(loginExceptionMessage(error));
    }
  }

  /** Restores a stored owner or staff session; every failure is a result. */
  static hydrateMerchantSession = hydrateMerchantSession;
  /** Restores a stored agent session from its fields; the gate hands the stored token to `setAgentToken` first. */
  static hydrateAgentSession = hydrateAgentSession;
  /** Ends the session; a second call during a sign-out gets the running one. Never fails. */
  static signOut = signOut;
  /** Replaces the current merchant with an edited record of the same merchant and stores the session again. */
  static updateCurrentMerchant = updateCurrentMerchant;
  /**
   * Opens support access to the merchant for the signed-in administrator, under an audit entry. Refusals are
   * results; a failure after the entry is opened closes it, returns to the administrator session and is thrown.
   */
  static startSupportAccessForMerchant = startSupportAccessForMerchant;
  /** Leaves support access for the saved administrator session, closing its audit entry. */
  static restoreSupportSourceSession = restoreSupportSourceSession;
  /** The temporary password a new account is handed: the prefix and 8 characters without I, O, 0 or 1. */
  static generateFirstTimePassword = generateFirstTimePassword;
  /**
   * Replaces the signed-in user's password: through "changeAppPassword" and a renewed cloud session, or in local
   * mode by checking the current password on the device and storing the new one's hash.
   */
  static updateCurrentPassword = updateCurrentPassword;
  /** Replaces a first-time password and enters the account; the screen stores the session afterwards. */
  static completeFirstTimePasswordSetup = completeFirstTimePasswordSetup;
}
