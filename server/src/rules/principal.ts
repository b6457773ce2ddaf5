import {
  normalizeVekoAgentLoginId,
  resolveAgentCapabilities,
  VekoAgentType,
  vekoAgentTypeFromCode,
  vekoAgentTypeFromKey,
  type AgentCapability,
} from "#protocol/accounts/agent-identity.ts";
import type { DocumentSnapshotData } from "#protocol/document.ts";
import type { DocumentData } from "#protocol/value.ts";
import type { Caller } from "../auth/caller.ts";
import type { StoreReader } from "../store/document-store.ts";
import type { RulesConfig } from "./rules-config.ts";
import { isMap, textOf } from "./values.ts";

interface AgentRecord {
  type: VekoAgentType;
  isAdmin: boolean;
  capabilities: ReadonlySet<AgentCapability>;
  agentCode: string;
  phoneNormalized: string;
}

const productPermission = "Add / Edit Products";
const rolesEditingProductsByDefault = ["Manager", "Storekeeper"];

/**
 * Who the caller is in terms of the live records: the predicates every rule is written with. Records are read
 * through `reader` once per request (one instance per request), so a rule may ask the same thing many times.
 */
export class Principal {
  readonly #documents = new Map<string, Promise<DocumentSnapshotData | null>>();
  readonly #supportChecks = new Map<string, Promise<boolean>>();
  #agentRecordPromise: Promise<AgentRecord | null> | undefined;

  readonly #config: RulesConfig;

  constructor(
    readonly caller: Caller,
    readonly reader: StoreReader,
    config: RulesConfig,
  ) {
    this.#config = config;
  }

  get uid(): string {
    return this.caller.claims.uid;
  }

  /** A document's fields, read once per request; null when it does not exist. */
  async read(path: string): Promise<DocumentData | null> {
    let pending = this.#documents.get(path);
    if (!pending) {
      pending = this.reader.get(path);
      this.#documents.set(path, pending);
    }
    return (await pending)?.data ?? null;
  }

  /** The merchant document; null also for an id that is not one path segment. */
  async merchant(merchantId: string): Promise<DocumentData | null> {
    if (merchantId === "" || merchantId.includes("/")) return null;
    return this.read(`merchants/${merchantId}`);
  }

  async owner(merchantId: string): Promise<boolean> {
    const { claims } = this.caller;
    return claims.role === "merchant" && claims.uid === merchantId && (await this.merchant(merchantId)) !== null;
  }

  /** The caller's own active staff entry (`isActive` true) in the merchant document, if the caller is staff of it. */
  async staffAccount(merchantId: string): Promise<DocumentData | null> {
    const { claims } = this.caller;
    if (claims.role !== "staff" || claims.merchantId !== merchantId || !claims.staffId) return null;
    if (claims.uid !== `staff:${merchantId}:${claims.staffId}`) return null;
    const merchant = await this.merchant(merchantId);
    const accounts = Array.isArray(merchant?.staffAccounts) ? merchant.staffAccounts.filter(isMap) : [];
    const account = accounts.find((entry) => textOf(entry.id) === claims.staffId);
    return account?.isActive === true ? account : null;
  }

  async staff(merchantId: string): Promise<boolean> {
    return (await this.staffAccount(merchantId)) !== null;
  }

  async member(merchantId: string): Promise<boolean> {
    return (await this.owner(merchantId)) || (await this.staff(merchantId));
  }

  #agentRecord(): Promise<AgentRecord | null> {
    this.#agentRecordPromise ??= this.#readAgentRecord();
    return this.#agentRecordPromise;
  }

  async #readAgentRecord(): Promise<AgentRecord | null> {
    if (this.caller.claims.role !== "agent") return null;
    const data = await this.read(`agents/${this.uid}`);
    if (!data || data.isActive === false) return null;
    const type =
      vekoAgentTypeFromKey(data.agentType) ?? vekoAgentTypeFromCode(textOf(data.agentCode)) ?? VekoAgentType.veko;
    const isAdmin = data.isAdmin === true;
    const keys = Array.isArray(data.capabilities) ? data.capabilities.map((key) => textOf(key)) : undefined;
    return {
      type,
      isAdmin,
      capabilities: resolveAgentCapabilities(type, isAdmin, keys),
      agentCode: textOf(data.agentCode),
      phoneNormalized: textOf(data.phoneNormalized),
    };
  }

  async agent(): Promise<boolean> {
    return (await this.#agentRecord()) !== null;
  }

  /** An active agent of the service's own kind (not a freelancer). */
  async vekoAgent(): Promise<boolean> {
    return (await this.#agentRecord())?.type === VekoAgentType.veko;
  }

  async admin(): Promise<boolean> {
    const record = await this.#agentRecord();
    return record !== null && record.isAdmin && record.type === VekoAgentType.veko;
  }

  async cap(capability: AgentCapability): Promise<boolean> {
    return (await this.#agentRecord())?.capabilities.has(capability) ?? false;
  }

  /** The caller's own agent code and national phone digits from its live record. */
  async agentIdentity(): Promise<{ agentCode: string; phoneNormalized: string } | null> {
    const record = await this.#agentRecord();
    return record && { agentCode: record.agentCode, phoneNormalized: record.phoneNormalized };
  }

  /** An administrator with an open support-access audit entry for the merchant. */
  support(merchantId: string): Promise<boolean> {
    let pending = this.#supportChecks.get(merchantId);
    if (!pending) {
      pending = this.#hasOpenAudit(merchantId);
      this.#supportChecks.set(merchantId, pending);
    }
    return pending;
  }

  async #hasOpenAudit(merchantId: string): Promise<boolean> {
    if (!(await this.admin())) return false;
    const open = await this.reader.query({
      collection: "support_access_audit",
      where: [
        { field: ["adminAgentId"], op: "==", value: this.uid },
        { field: ["merchantId"], op: "==", value: merchantId },
        { field: ["status"], op: "==", value: "open" },
      ],
      limit: 1,
    });
    return open.length > 0;
  }

  async superSupport(merchantId: string): Promise<boolean> {
    return this.#config.superAdminAgentIds.includes(this.uid) && (await this.support(merchantId));
  }

  /** Works in the merchant's data as the merchant: its owner, its active staff, or support access to it. */
  async actor(merchantId: string): Promise<boolean> {
    return (await this.member(merchantId)) || (await this.support(merchantId));
  }

  async productEditor(merchantId: string): Promise<boolean> {
    if (await this.owner(merchantId)) return true;
    const account = await this.staffAccount(merchantId);
    if (account) {
      const role = textOf(account.role).trim() || "Cashier";
      const permissions = (await this.merchant(merchantId))?.rolePermissions;
      const rolePermissions = isMap(permissions) ? permissions[role] : undefined;
      if (isMap(rolePermissions)) return rolePermissions[productPermission] === true;
      return rolesEditingProductsByDefault.includes(role);
    }
    return this.superSupport(merchantId);
  }

  /** An administrator, or a veko agent that may view businesses and is the merchant's own agent. */
  async agentScope(merchantId: string): Promise<boolean> {
    if (await this.admin()) return true;
    if (!(await this.vekoAgent()) || !(await this.cap("viewBusinesses"))) return false;
    return textOf((await this.merchant(merchantId))?.agentId) === this.uid;
  }

  async corporate(merchantId: string): Promise<boolean> {
    if (!(await this.owner(merchantId))) return false;
    return (
      textOf((await this.merchant(merchantId))?.merchantType)
        .trim()
        .toLowerCase() === "corporate"
    );
  }

  /** The chat identity under which the caller works in the merchant's data: its Business ID. */
  async merchantChatId(merchantId: string): Promise<string | null> {
    if (!(await this.actor(merchantId))) return null;
    return (
      textOf((await this.merchant(merchantId))?.businessId)
        .trim()
        .toUpperCase() || null
    );
  }

  /** The chat identity of an agent: a freelancer's agent code, "VEKO" for veko agents that message support. */
  async agentChatId(): Promise<string | null> {
    const record = await this.#agentRecord();
    if (!record) return null;
    if (record.type === VekoAgentType.freelancer)
      return normalizeVekoAgentLoginId(record.agentCode).toUpperCase() || null;
    return record.capabilities.has("messageSupport") ? "VEKO" : null;
  }
}
