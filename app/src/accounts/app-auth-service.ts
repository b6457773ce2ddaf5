import { connectMerchantScope } from "../core/merchant-scope.ts";
import { clearMerchantRecordLists } from "../core/record-lists.ts";
import { debugLog } from "../platform/log.ts";
import type { SupportAccessExitReason } from "./account-ports.ts";
import { accountCloud } from "../core/account-cloud.ts";
import { accountServices } from "./account-services.ts";
import {
  normalizeVekoAgentLoginId,
  resolveAgentCapabilities,
  vekoAgentTypeFromCode,
  vekoAgentTypeFromKey,
  VekoAgentType,
} from "../../../protocol/accounts/agent-identity.ts";
import type { AgentProfile } from "./agent-profile.ts";
import { appUserRoleFromName, AppSession, AppUserRole, AuthResult, PendingPasswordSetup } from "./app-session.ts";
import { errorText, errorTypeName } from "./auth-error-text.ts";
import { isCorporateMerchantType } from "../../../protocol/accounts/business-sectors.ts";
import { ensureCloudReadAuth, signInWithCustomToken, signOutOfCloud } from "./cloud-session.ts";
import { DateTime } from "../../../protocol/date-time.ts";
import { FirebaseAgentsStore } from "./agents-store.ts";
import { FirebaseAuthCallablesStore } from "./auth-callables-store.ts";
import { FirebaseMerchantsStore } from "./merchants-store.ts";
import { FirebaseSupportAuditStore } from "./support-audit-store.ts";
import { LoginDeviceTracker } from "./login-device-tracker.ts";
import { isRecordMap, textForm, type RecordMap } from "../../../protocol/map-readers.ts";
import type { MerchantCredentialBundle } from "../../../protocol/accounts/merchant-credentials.ts";
import {
  activeMerchantPassword,
  activeStaffPassword,
  merchantWithNewPassword,
  merchantWithPasswordState,
  staffById,
} from "./merchant-password-state.ts";
import { OnboardedMerchant } from "../../../protocol/accounts/onboarded-merchant.ts";
import { PasswordSecurity } from "../../../protocol/accounts/password-hash.ts";
import type { RemoteAuthLoginResult } from "./remote-auth-results.ts";
import {
  agentFromSession,
  merchantFromRemoteLogin,
  nonEmptyString,
  sessionEntryFor,
  withStoredNames,
  type SessionEntry,
} from "./session-builders.ts";
import { merchantSessionFields, SessionService } from "./session-service.ts";
import { loginExceptionMessage, merchantAccountLoadFailureMessage } from "./sign-in-messages.ts";
import { withTimeout } from "../platform/toolkit/with-timeout.ts";

/** Awaited with the merchant id each time a merchant becomes current; its error reaches that caller. */
export type MerchantActivatedHook = (merchantId: string) => Promise<void>;
/** Called, without waiting, when a session ends. */
export type SignedOutHook = () => void;

const addEditProducts = "Add / Edit Products";
const sessionNotStarted = "Kipindi cha kuingia hakikuweza kuanzishwa. Jaribu tena.";
const setupExpired = "Password setup session expired. Sign in again to continue.";
const staffSuspended = "This staff account has been suspended. Contact the business owner.";
const staffNotFound = "Staff account was not found.";
const unknownMerchantLogin = "Use a valid business ID, business name, phone number, or staff username.";
const savedSessionInvalid = "Saved merchant session is invalid.";
const agentNotLoaded = "Agent account could not be loaded.";
const passwordTooShort = "New password must have at least 8 characters.";
const minimumPasswordLength = 8;
const firstPasswordAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** Whether the deployment has a cloud; every operation asks again, as the cloud may come up later. */
const hasCloud = () => accountCloud() !== null;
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

  static #pendingSignOut: Promise<void> | undefined;
  static readonly #agentPasswordOverrides = new Map<string, string>();

  /** The running sign-out, if any; a sign-in waits for it. */
  static get pendingSignOut(): Promise<void> | undefined {
    return AppAuthService.#pendingSignOut;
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
      await AppAuthService.#pendingSignOut;
      if (hasCloud()) return await AppAuthService.#signInRemote(login, isAgent, typed);
      return isAgent
        ? await AppAuthService.#signInAgentLocal(login, typed)
        : await AppAuthService.#signInMerchantLocal(login, typed);
    } catch (error) {
      debugLog("Auth", "Login flow exception: ", error);
      return AuthResult.failure(loginExceptionMessage(error));
    }
  }

  static async #signInRemote(identifier: string, isAgent: boolean, password: string): Promise<AuthResult> {
    const reply = await FirebaseAuthCallablesStore.verifyAppLogin(identifier, isAgent, password);
    if (!reply.success) return AuthResult.failure(reply.message);
    try {
      return await AppAuthService.#completeRemoteLogin(reply);
    } catch (error) {
      debugLog("Auth", "_completeRemoteLogin threw: ", error);
      await AppAuthService.#abandonSignIn();
      return AuthResult.failure(`[COMPLETE_ERR] ${errorTypeName(error)}: ${errorText(error)}`);
    }
  }

  static async #completeRemoteLogin(reply: RemoteAuthLoginResult): Promise<AuthResult> {
    const role = appUserRoleFromName(reply.role);
    if (role === undefined) return AuthResult.failure("Authentication returned an invalid role.");
    if (role === AppUserRole.agent) return AppAuthService.#completeAgentLogin(reply);
    const merchantId = nonEmptyString(reply.merchantId);
    if (merchantId === undefined || reply.userId === undefined) return AuthResult.failure("Merchant account could not be loaded.");
    const tokenSignIn = await signInWithCustomToken(reply.customToken);
    if (!tokenSignIn.isSuccess) return AuthResult.failure(tokenSignIn.message ?? sessionNotStarted);
    // From here on the cloud user is signed in: a failure signs it out again and leaves no session behind.
    const failAfterSignIn = async (message: string) => {
      await AppAuthService.#abandonSignIn();
      return AuthResult.failure(message);
    };
    let loaded = merchantFromRemoteLogin(reply);
    if (loaded === undefined) {
      try {
        loaded = await withTimeout(FirebaseMerchantsStore.getMerchantById(merchantId), 20_000, "Merchant read timed out after 20000 ms");
      } catch (error) {
        debugLog("Auth", `getMerchantById failed for ${merchantId}: `, error);
        return failAfterSignIn(merchantAccountLoadFailureMessage(error));
      }
    }
    if (loaded === undefined) return failAfterSignIn("Merchant account could not be loaded.");
    const merchant = merchantWithPasswordState(loaded, {
      requiresPasswordSetup: reply.requiresPasswordSetup,
      passwordChangedAt: reply.passwordChangedAt,
      role,
      userId: reply.userId,
    });
    if (reply.requiresPasswordSetup) {
      const ticket = reply.passwordSetupTicket?.trim() ?? "";
      if (ticket === "") return failAfterSignIn(setupExpired);
      const fallbackName = role === AppUserRole.merchant ? merchant.businessName : reply.userId;
      const pendingSetup = new PendingPasswordSetup({
        role,
        userId: reply.userId,
        merchantId: merchant.id,
        displayName: reply.displayName ?? fallbackName,
        passwordSetupTicket: ticket,
      });
      return AuthResult.passwordSetupRequired(reply.message, merchant, pendingSetup);
    }
    let session: AppSession;
    if (role === AppUserRole.merchant) {
      session = AppSession.ownerOf(merchant);
    } else {
      const staff = staffById(merchant, reply.userId);
      if (staff === undefined) return failAfterSignIn("Staff account was not found.");
      if (!staff.isActive) return failAfterSignIn(staffSuspended);
      session = AppSession.staffOf(merchant, staff);
    }
    AppAuthService.enterMerchantSession(session, merchant);
    try {
      await AppAuthService.#refreshMerchantData(merchant.id);
    } catch (error) {
      const who = role === AppUserRole.merchant ? "Merchant" : "Staff";
      debugLog("Auth", `${who} data refresh failed: `, error);
      return failAfterSignIn(merchantAccountLoadFailureMessage(error));
    }
    AppAuthService.#trackLoginDevice(session);
    return new AuthResult({ success: true, message: reply.message, session, merchant });
  }

  static async #completeAgentLogin(reply: RemoteAuthLoginResult): Promise<AuthResult> {
    const userId = nonEmptyString(reply.userId);
    if (userId === undefined) return AuthResult.failure("Agent account could not be loaded.");
    const displayName = nonEmptyString(reply.displayName) ?? nonEmptyString(reply.loginId) ?? userId;
    const loginId = nonEmptyString(reply.loginId) ?? userId;
    const agentType = vekoAgentTypeFromKey(reply.agentType) ?? vekoAgentTypeFromCode(loginId) ?? VekoAgentType.veko;
    const session = new AppSession({
      role: AppUserRole.agent,
      userId,
      agentId: userId,
      displayName,
      loginId,
      isAdmin: reply.isAdmin,
      agentType,
      capabilities: resolveAgentCapabilities(agentType, reply.isAdmin, reply.capabilities),
      agentToken: reply.token,
      expiresAt: reply.expiresAt,
    });
    const tokenSignIn = await signInWithCustomToken(reply.customToken);
    if (!tokenSignIn.isSuccess) return AuthResult.failure(sessionNotStarted);
    AppAuthService.enterAgentSession(session, agentFromSession(session));
    AppAuthService.setAgentToken(reply.token);
    return new AuthResult({ success: true, message: reply.message, session });
  }

  /** Undoes a sign-in that failed after it began to set things up: no session, no lists, no cloud user. */
  static async #abandonSignIn(): Promise<void> {
    const hadSession = AppAuthService.#currentSession !== undefined;
    AppAuthService.clearSignedInState();
    if (hadSession) AppAuthService.onSignedOut?.();
    clearMerchantRecordLists();
    await signOutOfCloud();
  }

  /** Checks the token may read the merchant, then starts its data through the gate's hook or the loader. */
  static async #refreshMerchantData(merchantId: string, authAlreadyChecked = false): Promise<void> {
    if (!authAlreadyChecked) await ensureCloudReadAuth(merchantId, AppAuthService.#currentSession);
    const hook = AppAuthService.onMerchantActivated;
    if (hook !== undefined) {
      await hook(merchantId);
      return;
    }
    const merchantType = AppAuthService.#currentMerchant?.merchantType;
    if (hasCloud() && !isCorporateMerchantType(merchantType)) {
      await accountServices().loadMerchantRecords(merchantId, merchantType ?? "merchant");
    }
  }

  static #trackLoginDevice(session: AppSession): void {
    try {
      LoginDeviceTracker.recordSession(session).catch((error: unknown) => {
        debugLog("Auth", "Login device could not be recorded: ", error);
      });
    } catch (error) {
      debugLog("Auth", "Login device could not be recorded: ", error);
    }
  }

  static async #signInMerchantLocal(identifier: string, password: string): Promise<AuthResult> {
    const owner = await FirebaseMerchantsStore.getMerchantByLoginIdentifier(identifier);
    if (owner !== undefined) {
      return AppAuthService.#signInLocalAccount(password, {
        session: AppSession.ownerOf(owner),
        merchant: owner,
        storedHash: activeMerchantPassword(owner),
        mustChangePassword: owner.mustChangePassword,
        wrongPassword: "Incorrect merchant password.",
        firstTimePassword: "This is a first-time password. Create your new password to continue.",
        signedIn: "Merchant login successful.",
      });
    }
    const lookup = await FirebaseMerchantsStore.getMerchantStaffByIdentifier(identifier);
    if (lookup === undefined) return AuthResult.failure(unknownMerchantLogin);
    const { merchant, staff } = lookup;
    if (!staff.isActive) return AuthResult.failure(staffSuspended);
    return AppAuthService.#signInLocalAccount(password, {
      session: AppSession.staffOf(merchant, staff),
      merchant,
      storedHash: activeStaffPassword(staff),
      mustChangePassword: staff.mustChangePassword,
      wrongPassword: "Incorrect staff password.",
      firstTimePassword: "This staff account is using a first-time password. Create a new password to continue.",
      signedIn: "Staff login successful.",
    });
  }

  /** The typed password against the account's stored hash on the device, then set-up or the session. */
  static async #signInLocalAccount(
    password: string,
    account: {
      session: AppSession;
      merchant: OnboardedMerchant;
      storedHash: string;
      mustChangePassword: boolean;
      wrongPassword: string;
      firstTimePassword: string;
      signedIn: string;
    },
  ): Promise<AuthResult> {
    const { session, merchant } = account;
    if (!(await PasswordSecurity.matches(password, account.storedHash))) return AuthResult.failure(account.wrongPassword);
    if (account.mustChangePassword) {
      const pendingSetup = new PendingPasswordSetup({
        role: session.role as PendingPasswordSetup["role"],
        userId: session.userId,
        merchantId: merchant.id,
        displayName: session.displayName,
      });
      return AuthResult.passwordSetupRequired(account.firstTimePassword, merchant, pendingSetup);
    }
    return AppAuthService.#enterLocalMerchantSession(session, merchant, account.signedIn);
  }

  static async #enterLocalMerchantSession(session: AppSession, merchant: OnboardedMerchant, message: string): Promise<AuthResult> {
    AppAuthService.enterMerchantSession(session, merchant);
    try {
      await AppAuthService.#refreshMerchantData(merchant.id);
    } catch (error) {
      debugLog("Auth", "Merchant data refresh failed: ", error);
      await AppAuthService.#abandonSignIn();
      return AuthResult.failure(merchantAccountLoadFailureMessage(error));
    }
    AppAuthService.#trackLoginDevice(session);
    return new AuthResult({ success: true, message, session, merchant });
  }

  static async #signInAgentLocal(identifier: string, password: string): Promise<AuthResult> {
    const agent = await FirebaseAgentsStore.getAgentByIdentifier(identifier);
    if (agent === undefined) return AuthResult.failure("Use a valid agent code or agent phone number.");
    const stored = AppAuthService.#agentPasswordOverrides.get(agent.id) ?? agent.password.trim();
    if (stored === "") return AuthResult.failure("Agent password is not configured.");
    if (!(await PasswordSecurity.matches(password, stored))) return AuthResult.failure("Incorrect agent password.");
    const session = new AppSession({
      role: AppUserRole.agent,
      userId: agent.id,
      agentId: agent.id,
      displayName: agent.name,
      loginId: agent.agentCode,
      isAdmin: agent.isAdmin,
      agentType: agent.agentType,
      capabilities: agent.capabilities,
    });
    AppAuthService.enterAgentSession(session, agent);
    return new AuthResult({ success: true, message: "Agent login successful.", session });
  }

  /** Restores a stored owner or staff session; every failure is a result. */
  static async hydrateMerchantSession(stored: RecordMap): Promise<AuthResult> {
    try {
      const role = appUserRoleFromName(stored["role"]);
      if (role !== AppUserRole.merchant && role !== AppUserRole.staff) return AuthResult.failure(savedSessionInvalid);
      const storedMerchant = stored["merchant"];
      if (!isRecordMap(storedMerchant)) return AuthResult.failure("Saved merchant account is invalid.");
      let merchant = OnboardedMerchant.fromMap(storedMerchant);
      const cloudPresent = hasCloud();
      if (cloudPresent) {
        try {
          merchant =
            (await withTimeout(FirebaseMerchantsStore.getMerchantById(merchant.id), 4_000, "Merchant refresh timed out after 4000 ms")) ??
            merchant;
        } catch (error) {
          debugLog("Auth", "Stored merchant refresh unavailable; using local account: ", error);
        }
      }
      const userId = textForm(stored["userId"]).trim();
      if (userId === "") return AuthResult.failure("Saved merchant session is incomplete.");
      const storedName = nonEmptyString(textForm(stored["displayName"]));
      const storedLoginId = nonEmptyString(textForm(stored["loginId"]));
      let session: AppSession;
      if (role === AppUserRole.merchant) {
        session = withStoredNames(AppSession.ownerOf(merchant), storedName, storedLoginId);
      } else {
        const staff = staffById(merchant, userId);
        if (staff === undefined || !staff.isActive) return AuthResult.failure("Saved staff account is not active.");
        session = withStoredNames(AppSession.staffOf(merchant, staff), storedName, storedLoginId);
      }
      AppAuthService.enterMerchantSession(session, merchant);
      AppAuthService.updateCurrentMerchant(merchant);
      if (cloudPresent) {
        try {
          await ensureCloudReadAuth(merchant.id, session);
        } catch (error) {
          debugLog("Auth", "Stored merchant session cannot read Firestore: ", error);
          AppAuthService.clearSignedInState();
          void signOutOfCloud();
          return AuthResult.failure("Kipindi chako kimeisha. Ingia tena ili data ipakiwe upya.");
        }
      }
      try {
        await AppAuthService.#refreshMerchantData(merchant.id, cloudPresent);
      } catch (error) {
        debugLog("Auth", "Stored merchant data listener failed to start: ", error);
      }
      return new AuthResult({ success: true, message: "Merchant session restored.", session, merchant });
    } catch (error) {
      debugLog("Auth", "Stored merchant session could not be restored: ", error);
      return AuthResult.failure(savedSessionInvalid);
    }
  }

  /** Restores a stored agent session from its fields; the gate hands the stored token to `setAgentToken` first. */
  static async hydrateAgentSession(stored: {
    agentType: string | undefined;
    capabilities: readonly string[] | undefined;
    displayName: string;
    agentId: string;
    isAdmin: boolean;
    loginId: string;
  }): Promise<AuthResult> {
    const agentId = stored.agentId.trim();
    if (agentId === "") return AuthResult.failure(agentNotLoaded);
    const displayName = nonEmptyString(stored.displayName);
    const loginId = nonEmptyString(stored.loginId);
    let session: AppSession;
    let agent: AgentProfile;
    if (hasCloud() && displayName !== undefined && loginId !== undefined) {
      const agentType = vekoAgentTypeFromKey(stored.agentType) ?? vekoAgentTypeFromCode(loginId) ?? VekoAgentType.veko;
      session = new AppSession({
        role: AppUserRole.agent,
        userId: agentId,
        agentId,
        displayName,
        loginId,
        isAdmin: stored.isAdmin,
        agentType,
        capabilities: resolveAgentCapabilities(agentType, stored.isAdmin, stored.capabilities),
      });
      agent = agentFromSession(session);
    } else {
      const record = await FirebaseAgentsStore.getAgentByIdentifier(agentId);
      if (record === undefined) return AuthResult.failure(agentNotLoaded);
      session = new AppSession({
        role: AppUserRole.agent,
        userId: record.id,
        agentId: record.id,
        displayName: displayName ?? record.name,
        loginId: loginId ?? record.agentCode,
        isAdmin: stored.isAdmin,
        agentType: vekoAgentTypeFromKey(stored.agentType) ?? record.agentType,
        capabilities: record.capabilities,
      });
      agent = record.copyWith({ password: "" });
    }
    AppAuthService.enterAgentSession(session, agent);
    return new AuthResult({ success: true, message: "Agent login successful.", session });
  }

  /** Ends the session; a second call during a sign-out gets the running one. Never fails. */
  static signOut(): Promise<void> {
    const running = AppAuthService.#pendingSignOut;
    if (running !== undefined) return running;
    const signOut = AppAuthService.#signOutImpl().finally(() => {
      if (AppAuthService.#pendingSignOut === signOut) AppAuthService.#pendingSignOut = undefined;
    });
    AppAuthService.#pendingSignOut = signOut;
    return signOut;
  }

  static async #signOutImpl(): Promise<void> {
    const session = AppAuthService.#currentSession;
    if (session?.isSupportAccess && session.supportAuditId !== undefined) {
      AppAuthService.#closeAuditInBackground(session.supportAuditId, "signed_out");
    }
    AppAuthService.clearSignedInState();
    AppAuthService.onSignedOut?.();
    clearMerchantRecordLists();
    await SessionService.clearSession();
    await signOutOfCloud();
  }

  static #closeAuditInBackground(auditId: string, exitReason: SupportAccessExitReason): void {
    try {
      FirebaseSupportAuditStore.closeSupportAccessAudit(auditId, exitReason)
        .catch((error: unknown) => debugLog("Auth", "Support audit close failed: ", error));
    } catch (error) {
      debugLog("Auth", "Support audit close failed: ", error);
    }
  }

  /** Replaces the current merchant with an edited record of the same merchant and stores the session again. */
  static updateCurrentMerchant(merchant: OnboardedMerchant): void {
    if (!AppAuthService.replaceCurrentMerchant(merchant)) return;
    const session = AppAuthService.#currentSession;
    if (session === undefined || session.isSupportAccess || session.role === AppUserRole.agent) return;
    SessionService.saveMerchantSession(merchantSessionFields(session, merchant)).catch((error: unknown) => debugLog("Auth", "Merchant session could not be stored: ", error));
  }

  /**
   * Opens support access to the merchant for the signed-in administrator, under an audit entry. Refusals are
   * results; a failure after the entry is opened closes it, returns to the administrator session and is thrown.
   */
  static async startSupportAccessForMerchant(merchant: OnboardedMerchant): Promise<AuthResult> {
    const admin = AppAuthService.#currentSession;
    if (admin?.role !== AppUserRole.agent) {
      return AuthResult.failure("Sign in with the admin agent account before opening merchant support access.");
    }
    if (!admin.isAdmin) return AuthResult.failure("Only the admin agent account can open merchant support access.");
    const auditId = await FirebaseSupportAuditStore.openSupportAccessAudit({
      adminAgentId: admin.userId,
      adminAgentName: admin.displayName,
      merchantId: merchant.id,
      businessId: merchant.businessId,
      businessName: merchant.businessName,
    });
    AppAuthService.enterSupportAccess(AppSession.supportAccessTo(merchant, admin, auditId), merchant);
    try {
      await AppAuthService.#refreshMerchantData(merchant.id);
    } catch (error) {
      debugLog("Auth", "Support access could not start; back to the admin session: ", error);
      AppAuthService.#closeAuditInBackground(auditId, "returned_to_admin");
      AppAuthService.#returnToAdmin();
      throw error;
    }
    accountServices().flushOfflineQueue(merchant.id).catch((error: unknown) => debugLog("Auth", "Offline queue flush failed: ", error));
    return new AuthResult({
      success: true,
      message: `Support access opened for ${merchant.businessName}.`,
      session: AppAuthService.#currentSession,
      merchant,
    });
  }

  /** Leaves support access for the saved administrator session, closing its audit entry. */
  static async restoreSupportSourceSession(): Promise<AuthResult> {
    const session = AppAuthService.#currentSession;
    if (session === undefined || !AppAuthService.canRestoreSupportSource) {
      return AuthResult.failure("No admin support session to restore.");
    }
    if (session.supportAuditId !== undefined) {
      await FirebaseSupportAuditStore.closeSupportAccessAudit(session.supportAuditId, "returned_to_admin");
    }
    const savedMerchant = AppAuthService.#supportSourceMerchant;
    const restored = AppAuthService.#supportSourceSession;
    if (restored !== undefined && restored.role !== AppUserRole.agent && savedMerchant !== undefined) {
      AppAuthService.leaveSupportAccess();
      await AppAuthService.#refreshMerchantData(savedMerchant.id);
    } else {
      AppAuthService.#returnToAdmin();
    }
    return new AuthResult({
      success: true,
      message: "Returned to the admin session.",
      session: AppAuthService.#currentSession,
      merchant: savedMerchant,
    });
  }

  /** Back in the administrator's agent session, with nothing of the merchant left in memory. */
  static #returnToAdmin(): void {
    AppAuthService.leaveSupportAccess();
    AppAuthService.onSignedOut?.();
    clearMerchantRecordLists();
  }

  /** The temporary password a new account is handed: the prefix and 8 characters without I, O, 0 or 1. */
  static generateFirstTimePassword({ prefix = "VEKO" }: { prefix?: string } = {}): string {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
    return prefix + Array.from(bytes, (byte) => firstPasswordAlphabet[byte & 31]).join("");
  }

  /**
   * Replaces the signed-in user's password: through "changeAppPassword" and a renewed cloud session, or in local
   * mode by checking the current password on the device and storing the new one's hash.
   */
  static async updateCurrentPassword(currentPassword: string, newPassword: string): Promise<AuthResult> {
    const session = AppAuthService.#currentSession;
    if (session === undefined) return AuthResult.failure("No active session found.");
    const current = currentPassword.trim();
    const chosen = newPassword.trim();
    if (chosen.length < minimumPasswordLength) return AuthResult.failure(passwordTooShort);
    const outcome = hasCloud()
      ? await AppAuthService.#changePasswordInCloud(session, current, chosen)
      : await AppAuthService.#changePasswordLocally(session, current, chosen);
    if (outcome !== undefined) return outcome;
    return new AuthResult({
      success: true,
      message: "Password updated successfully.",
      session,
      merchant: AppAuthService.#currentMerchant,
    });
  }

  /** Answers a failure, or nothing when the change is done. */
  static async #changePasswordInCloud(session: AppSession, current: string, chosen: string): Promise<AuthResult | undefined> {
    const isAgent = session.role === AppUserRole.agent;
    const reply = await FirebaseAuthCallablesStore.changeAppPassword({
      role: session.role,
      userId: session.userId,
      merchantId: isAgent ? null : (session.merchantId ?? null),
      currentPassword: current,
      newPassword: chosen,
    });
    if (!reply.success) return AuthResult.failure(reply.message);
    if (hasCloud()) {
      const renewed = await signInWithCustomToken(reply.customToken);
      if (!renewed.isSuccess) {
        await AppAuthService.signOut();
        return AuthResult.failure(renewed.message ?? "Password changed, but the secure session could not be renewed. Sign in again.");
      }
    }
    const changedAt = reply.passwordChangedAt ?? DateTime.now();
    if (isAgent) {
      AppAuthService.#agentPasswordOverrides.delete(session.userId);
      AppAuthService.#currentAgent = AppAuthService.#currentAgent?.copyWith({ password: "" });
      return undefined;
    }
    const merchantId = session.merchantId;
    const read = merchantId === undefined ? undefined : await FirebaseMerchantsStore.getMerchantById(merchantId);
    const base = read ?? AppAuthService.#currentMerchant;
    if (base === undefined) return AuthResult.failure("Merchant session is incomplete.");
    const merchant = merchantWithPasswordState(base, {
      requiresPasswordSetup: false,
      passwordChangedAt: changedAt,
      role: session.role,
      userId: session.userId,
    });
    if (session.role === AppUserRole.staff && staffById(merchant, session.userId) === undefined) {
      return AuthResult.failure("Staff account is incomplete.");
    }
    AppAuthService.#currentMerchant = merchant;
    AppAuthService.#merchantCredentials = undefined;
    await AppAuthService.#refreshMerchantData(merchant.id);
    return undefined;
  }

  static async #changePasswordLocally(session: AppSession, current: string, chosen: string): Promise<AuthResult | undefined> {
    if (!(await AppAuthService.#matchesCurrentPassword(session, current))) {
      return AuthResult.failure("Current password is not correct.");
    }
    if (session.role === AppUserRole.agent) {
      const hash = await PasswordSecurity.hash(chosen);
      AppAuthService.#agentPasswordOverrides.set(session.userId, hash);
      await FirebaseAgentsStore.updateAgentPassword(session.userId, chosen);
      AppAuthService.#currentAgent = AppAuthService.#currentAgent?.copyWith({ password: hash });
      return undefined;
    }
    const merchant = AppAuthService.#currentMerchant;
    const isStaff = session.role === AppUserRole.staff;
    if (merchant === undefined) return AuthResult.failure(isStaff ? "Staff session is incomplete." : "Merchant session is incomplete.");
    const changed = await merchantWithNewPassword(merchant, session.role, session.userId, chosen);
    if (changed === undefined) return AuthResult.failure("Staff account is incomplete.");
    await FirebaseMerchantsStore.saveMerchant(changed);
    AppAuthService.#currentMerchant = changed;
    return undefined;
  }

  /** Local mode: the typed password against the stored hash of the signed-in user. */
  static async #matchesCurrentPassword(session: AppSession, password: string): Promise<boolean> {
    if (session.role === AppUserRole.agent) {
      const stored = AppAuthService.#agentPasswordOverrides.get(session.userId) ?? AppAuthService.#currentAgent?.password.trim() ?? "";
      return stored !== "" && PasswordSecurity.matches(password, stored);
    }
    const merchant = AppAuthService.#currentMerchant;
    if (merchant === undefined) return false;
    if (session.role === AppUserRole.staff) {
      const staff = staffById(merchant, session.userId);
      return staff !== undefined && PasswordSecurity.matches(password, activeStaffPassword(staff));
    }
    return (session.businessId ?? "") !== "" && PasswordSecurity.matches(password, activeMerchantPassword(merchant));
  }

  /** Replaces a first-time password and enters the account; the screen stores the session afterwards. */
  static async completeFirstTimePasswordSetup(newPassword: string, setup: PendingPasswordSetup): Promise<AuthResult> {
    const chosen = newPassword.trim();
    if (chosen.length < minimumPasswordLength) return AuthResult.failure(passwordTooShort);
    if ((setup.role as AppUserRole) === AppUserRole.agent) {
      return AuthResult.failure("Agent accounts do not use first-time password setup here.");
    }
    const entered = hasCloud()
      ? await AppAuthService.#completeSetupInCloud(chosen, setup)
      : await AppAuthService.#completeSetupLocally(chosen, setup);
    if (entered instanceof AuthResult) return entered;
    const { session, merchant } = entered;
    AppAuthService.enterMerchantSession(session, merchant);
    try {
      await AppAuthService.#refreshMerchantData(merchant.id);
    } catch (error) {
      debugLog("Auth", "Merchant data refresh failed: ", error);
      await AppAuthService.#abandonSignIn();
      return AuthResult.failure(merchantAccountLoadFailureMessage(error));
    }
    return new AuthResult({ success: true, message: "Password created successfully.", session, merchant });
  }

  static async #completeSetupInCloud(chosen: string, setup: PendingPasswordSetup): Promise<AuthResult | SessionEntry> {
    const ticket = setup.passwordSetupTicket?.trim() ?? "";
    if (ticket === "") return AuthResult.failure(setupExpired);
    const reply = await FirebaseAuthCallablesStore.completePasswordSetup({
      role: setup.role,
      userId: setup.userId,
      merchantId: setup.merchantId,
      passwordSetupTicket: ticket,
      newPassword: chosen,
    });
    if (!reply.success) return AuthResult.failure(reply.message);
    const signedIn = await signInWithCustomToken(reply.customToken);
    if (!signedIn.isSuccess) return AuthResult.failure(signedIn.message ?? sessionNotStarted);
    const read = await FirebaseMerchantsStore.getMerchantById(setup.merchantId);
    if (read === undefined) return AuthResult.failure("Merchant account was not found.");
    const merchant = merchantWithPasswordState(read, {
      requiresPasswordSetup: false,
      passwordChangedAt: reply.passwordChangedAt ?? DateTime.now(),
      role: setup.role,
      userId: setup.userId,
    });
    return sessionEntryFor(merchant, setup);
  }

  static async #completeSetupLocally(chosen: string, setup: PendingPasswordSetup): Promise<AuthResult | SessionEntry> {
    const merchants = FirebaseMerchantsStore;
    const read = await merchants.getMerchantById(setup.merchantId);
    if (read === undefined) return AuthResult.failure("Merchant account was not found.");
    const changed = await merchantWithNewPassword(read, setup.role, setup.userId, chosen);
    if (changed === undefined) return AuthResult.failure(staffNotFound);
    await merchants.saveMerchant(changed);
    // The device checks passwords itself here, so the current record keeps the stored hashes.
    return sessionEntryFor(changed, setup);
  }

  static #clearSupportSource(): void {
    AppAuthService.#supportSourceSession = undefined;
    AppAuthService.#supportSourceMerchant = undefined;
    AppAuthService.#supportSourceAgent = undefined;
  }
}

// The data core reads whose records it holds from the sessions kept here.
connectMerchantScope(() => ({
  merchant: AppAuthService.currentMerchant,
  offlineSyncAllowed: AppAuthService.currentSession?.isSupportAccess === true ? AppAuthService.isSuperAdminSupport : true,
}));

function requireSessionMerchant(session: AppSession, merchant: OnboardedMerchant): void {
  if (session.merchantId !== merchant.id) throw new Error("The merchant does not match the session.");
}

function requireCredentialsOf(merchant: OnboardedMerchant, credentials: MerchantCredentialBundle | undefined): void {
  if (credentials !== undefined && credentials.merchantId !== merchant.id) {
    throw new Error("The credentials belong to another merchant.");
  }
}
