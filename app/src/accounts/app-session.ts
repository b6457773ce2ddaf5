import { normalizeVekoAgentLoginId, VekoAgentType, type AgentCapability } from "#protocol/accounts/agent-identity.ts";
import type { MerchantStaffAccount } from "#protocol/accounts/merchant-staff-account.ts";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import type { DateTime } from "#protocol/date-time.ts";

/** The kind of session; stored and sent as the member's name. */
export const AppUserRole = { agent: "agent", merchant: "merchant", staff: "staff" } as const;
export type AppUserRole = (typeof AppUserRole)[keyof typeof AppUserRole];

/** The role a stored or replied name stands for; any other value is no role. */
export function appUserRoleFromName(value: unknown): AppUserRole | undefined {
  return value === "agent" || value === "merchant" || value === "staff" ? value : undefined;
}

export interface AppSessionFields {
  role: AppUserRole;
  /** The merchant id for an owner and for support access, the staff account id for staff, the agent id. */
  userId: string;
  displayName: string;
  /** Business ID, staff user name or agent code. */
  loginId: string;
  /** Absent in agent sessions. */
  merchantId?: string | undefined;
  businessId?: string | undefined;
  /** The merchant's serving agent, or the agent's own id. */
  agentId: string;
  isSupportAccess?: boolean;
  isAdmin?: boolean;
  agentType?: VekoAgentType;
  capabilities?: Iterable<AgentCapability>;
  supportAdminId?: string | undefined;
  supportAdminName?: string | undefined;
  supportAuditId?: string | undefined;
  agentToken?: string | undefined;
  expiresAt?: DateTime | undefined;
}

/** Who is signed in, for which merchant, with which rights. A change of session replaces it whole. */
export class AppSession {
  readonly role: AppUserRole;
  readonly userId: string;
  readonly displayName: string;
  readonly loginId: string;
  readonly merchantId: string | undefined;
  readonly businessId: string | undefined;
  readonly agentId: string;
  readonly isSupportAccess: boolean;
  readonly isAdmin: boolean;
  readonly agentType: VekoAgentType;
  readonly capabilities: ReadonlySet<AgentCapability>;
  readonly supportAdminId: string | undefined;
  readonly supportAdminName: string | undefined;
  readonly supportAuditId: string | undefined;
  readonly agentToken: string | undefined;
  readonly expiresAt: DateTime | undefined;

  constructor(fields: AppSessionFields) {
    this.role = fields.role;
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.loginId = fields.loginId;
    this.merchantId = fields.merchantId;
    this.businessId = fields.businessId;
    this.agentId = fields.agentId;
    this.isSupportAccess = fields.isSupportAccess ?? false;
    this.isAdmin = fields.isAdmin ?? false;
    this.agentType = fields.agentType ?? VekoAgentType.veko;
    this.capabilities = new Set(fields.capabilities ?? []);
    this.supportAdminId = fields.supportAdminId;
    this.supportAdminName = fields.supportAdminName;
    this.supportAuditId = fields.supportAuditId;
    this.agentToken = fields.agentToken;
    this.expiresAt = fields.expiresAt;
    Object.freeze(this);
  }

  /** The owner's session for a merchant. */
  static ownerOf(merchant: OnboardedMerchant): AppSession {
    return new AppSession({ ...merchantFields(merchant), role: AppUserRole.merchant });
  }

  /** A staff member's session inside the merchant. */
  static staffOf(merchant: OnboardedMerchant, account: MerchantStaffAccount): AppSession {
    return new AppSession({
      ...merchantFields(merchant),
      role: AppUserRole.staff,
      userId: account.id,
      displayName: account.fullName === "" ? account.username : account.fullName,
      loginId: account.username,
    });
  }

  /** An administrator working inside a merchant's account, recorded under the given audit entry. */
  static supportAccessTo(merchant: OnboardedMerchant, admin: AppSession, supportAuditId: string): AppSession {
    return new AppSession({
      ...merchantFields(merchant),
      role: AppUserRole.merchant,
      isSupportAccess: true,
      isAdmin: true,
      supportAdminId: admin.userId,
      supportAdminName: admin.displayName,
      supportAuditId,
    });
  }

  can(capability: AgentCapability): boolean {
    return this.capabilities.has(capability);
  }

  /** Only an admin of the service's own agents may onboard admin accounts. */
  get canOnboardAdminAccounts(): boolean {
    return this.role === AppUserRole.agent && this.agentType === VekoAgentType.veko && this.isAdmin;
  }

  /** The identity under which the session takes part in chat. */
  get chatBusinessId(): string {
    if (this.role === AppUserRole.agent) {
      return this.agentType === VekoAgentType.freelancer
        ? normalizeVekoAgentLoginId(this.loginId).toUpperCase()
        : "VEKO";
    }
    return (this.businessId ?? "").trim().toUpperCase();
  }
}

function merchantFields(merchant: OnboardedMerchant) {
  return {
    userId: merchant.id,
    displayName: merchant.businessName,
    loginId: merchant.businessId,
    merchantId: merchant.id,
    businessId: merchant.businessId,
    agentId: merchant.agentId,
  };
}

/** The hand-over for a user who must replace a first-time password before entering. */
export class PendingPasswordSetup {
  readonly role: typeof AppUserRole.merchant | typeof AppUserRole.staff;
  /** The merchant id for an owner, the staff account id for staff. */
  readonly userId: string;
  readonly merchantId: string;
  /** The name the new-password sheet greets. */
  readonly displayName: string;
  /** The cloud login reply's ticket; absent on the device's own sign-in. */
  readonly passwordSetupTicket: string | undefined;

  constructor(fields: {
    role: typeof AppUserRole.merchant | typeof AppUserRole.staff;
    userId: string;
    merchantId: string;
    displayName: string;
    passwordSetupTicket?: string | undefined;
  }) {
    this.role = fields.role;
    this.userId = fields.userId;
    this.merchantId = fields.merchantId;
    this.displayName = fields.displayName;
    this.passwordSetupTicket = fields.passwordSetupTicket;
    Object.freeze(this);
  }
}

/** What every sign-in, restore, password and support-access operation answers; `message` is shown unchanged. */
export class AuthResult {
  readonly success: boolean;
  readonly message: string;
  readonly session: AppSession | undefined;
  readonly merchant: OnboardedMerchant | undefined;
  /** True exactly when `pendingSetup` is present. */
  readonly requiresPasswordSetup: boolean;
  readonly pendingSetup: PendingPasswordSetup | undefined;

  constructor(fields: {
    success: boolean;
    message: string;
    session?: AppSession | undefined;
    merchant?: OnboardedMerchant | undefined;
    pendingSetup?: PendingPasswordSetup | undefined;
  }) {
    this.success = fields.success;
    this.message = fields.message;
    this.session = fields.session;
    this.merchant = fields.merchant;
    this.requiresPasswordSetup = fields.pendingSetup !== undefined;
    this.pendingSetup = fields.pendingSetup;
    Object.freeze(this);
  }

  static failure(message: string): AuthResult {
    return new AuthResult({ success: false, message });
  }

  /** Not signed in yet: the user must first replace a first-time password. */
  static passwordSetupRequired(
    message: string,
    merchant: OnboardedMerchant,
    pendingSetup: PendingPasswordSetup,
  ): AuthResult {
    return new AuthResult({ success: false, message, merchant, pendingSetup });
  }
}
