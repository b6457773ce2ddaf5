import { textForm } from "../map-readers.ts";

/** The kind of agent: one of the service's own, or a freelancer. */
export const VekoAgentType = { veko: "veko", freelancer: "freelancer" } as const;
export type VekoAgentType = (typeof VekoAgentType)[keyof typeof VekoAgentType];

/** What an agent may use in the agent portal, in this order. */
export const AgentCapability = {
  onboardCustomer: "onboardCustomer",
  createLeads: "createLeads",
  viewBusinesses: "viewBusinesses",
  qrGenerator: "qrGenerator",
  messageSupport: "messageSupport",
  campaigns: "campaigns",
} as const;
export type AgentCapability = (typeof AgentCapability)[keyof typeof AgentCapability];

const allCapabilities: readonly AgentCapability[] = Object.values(AgentCapability);
const adminCapabilities: readonly AgentCapability[] = [
  AgentCapability.onboardCustomer,
  AgentCapability.createLeads,
  AgentCapability.viewBusinesses,
  AgentCapability.qrGenerator,
  AgentCapability.messageSupport,
];
const baseCapabilities: readonly AgentCapability[] = [AgentCapability.onboardCustomer, AgentCapability.viewBusinesses];

const typeKeys: Readonly<Record<string, VekoAgentType>> = {
  veko: VekoAgentType.veko,
  staff: VekoAgentType.veko,
  internal: VekoAgentType.veko,
  freelancer: VekoAgentType.freelancer,
  freelance: VekoAgentType.freelancer,
  fre: VekoAgentType.freelancer,
  partner: VekoAgentType.freelancer,
};

/** The agent type a stored or replied key names ("veko", "Partner", ...), or undefined. */
export function vekoAgentTypeFromKey(value: unknown): VekoAgentType | undefined {
  if (value === undefined || value === null) return undefined;
  const key = textForm(value).trim().toLowerCase();
  return Object.hasOwn(typeKeys, key) ? typeKeys[key] : undefined;
}

/** "VEKO", "-AGT-" and a number of at least three digits; separators between the parts may vary when typed. */
const agentCodePattern = /^(VEKO|FRE)[\s\-_]*AGT[\s\-_]*(\d{1,6})$/;

function matchAgentCode(code: string): RegExpExecArray | null {
  return agentCodePattern.exec(code.trim().toUpperCase().replace(/\s/g, ""));
}

/** The agent type an agent code shows, or undefined when the text is not an agent code. */
export function vekoAgentTypeFromCode(code: string): VekoAgentType | undefined {
  const match = matchAgentCode(code);
  if (!match) return undefined;
  return match[1] === "FRE" ? VekoAgentType.freelancer : VekoAgentType.veko;
}

/**
 * A typed agent login id in its one stored form ("fre agt 42" gives "FRE-AGT-042"); anything that is not an
 * agent code with a number above zero comes back trimmed and otherwise unchanged.
 */
export function normalizeVekoAgentLoginId(loginId: string): string {
  const trimmed = loginId.trim();
  const match = matchAgentCode(trimmed);
  if (!match) return trimmed;
  const number = Number(match[2]);
  if (number <= 0) return trimmed;
  return formatVekoAgentCode(match[1] === "FRE" ? VekoAgentType.freelancer : VekoAgentType.veko, number);
}

/** "VEKO-AGT-042" or "FRE-AGT-042"; numbers below 1 are written as 1. */
export function formatVekoAgentCode(type: VekoAgentType, number: number): string {
  const prefix = type === VekoAgentType.freelancer ? "FRE-AGT" : "VEKO-AGT";
  return `${prefix}-${String(Math.max(1, Math.trunc(number))).padStart(3, "0")}`;
}

export function agentCapabilityKey(capability: AgentCapability): string {
  return capability;
}

/** The capability whose key is the trimmed text exactly, or undefined. */
export function agentCapabilityFromKey(value: unknown): AgentCapability | undefined {
  if (value === undefined || value === null) return undefined;
  const key = textForm(value).trim();
  return allCapabilities.find((capability) => capability === key);
}

/**
 * The capabilities an agent actually has, in order: a veko admin has every capability; a freelancer can only
 * message support and run campaigns; others have what their keys grant among the admin set, plus the base set.
 */
export function resolveAgentCapabilities(
  type: VekoAgentType,
  isAdmin: boolean,
  keys: readonly string[] | undefined,
): ReadonlySet<AgentCapability> {
  if (type === VekoAgentType.veko && isAdmin) return new Set([...adminCapabilities, AgentCapability.campaigns]);
  if (type === VekoAgentType.freelancer) return new Set([AgentCapability.campaigns, AgentCapability.messageSupport]);
  if (keys === undefined) return new Set(baseCapabilities);
  const granted = keys
    .map(agentCapabilityFromKey)
    .filter((capability): capability is AgentCapability => capability !== undefined)
    .filter((capability) => adminCapabilities.includes(capability));
  return new Set([...granted, ...baseCapabilities]);
}
