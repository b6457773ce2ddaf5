import { formatVekoAgentCode, VekoAgentType, vekoAgentTypeFromCode } from "#protocol/accounts/agent-identity.ts";
import { normalizeTanzaniaNationalDigits } from "#server/rules/merchant-lookup-fields.ts";
import { textOf } from "#server/rules/values.ts";
import type { StoreTransaction } from "#server/store/document-store.ts";

/** Server-only: the last agent number given out, per kind, so codes are never given out twice. */
const AGENT_CODE_COUNTER = "_counters/agentCodes";

/** The number of an agent code of the given kind ("VEKO-AGT-007" is 7 for veko), or null. */
export function agentCodeNumber(code: string, type: VekoAgentType): number | null {
  const match = /^(?:VEKO|FRE)-AGT-(\d+)$/.exec(code.trim().toUpperCase());
  if (!match?.[1] || vekoAgentTypeFromCode(code) !== type) return null;
  const number = Number(match[1]);
  return Number.isSafeInteger(number) ? number : null;
}

/** Text of the form of an agent code of either kind ("VEKO-AGT-007", "FRE-AGT-012"), in any case. */
export function isAgentCode(text: string): boolean {
  return agentCodeNumber(text, VekoAgentType.veko) !== null || agentCodeNumber(text, VekoAgentType.freelancer) !== null;
}

/**
 * The next code of the kind, above both the counter and every code already stored (agents made from the
 * command line included), recorded in the counter by the same transaction.
 */
export async function allocateAgentCode(transaction: StoreTransaction, type: VekoAgentType): Promise<string> {
  const counter = (await transaction.get(AGENT_CODE_COUNTER))?.data ?? {};
  const counted = typeof counter[type] === "number" ? counter[type] : 0;
  const agents = await transaction.query({ collection: "agents" });
  const stored = agents.flatMap((agent) =>
    [agent.path.slice("agents/".length), textOf(agent.data.agentCode)].map((code) => agentCodeNumber(code, type) ?? 0),
  );
  let number = Math.max(counted, ...stored) + 1;
  // An agent's id is its uid, so it never takes one a merchant holds from before such ids were refused.
  while (await transaction.get(`merchants/${formatVekoAgentCode(type, number)}`)) number += 1;
  transaction.write({ kind: "set", path: AGENT_CODE_COUNTER, data: { ...counter, [type]: number } });
  return formatVekoAgentCode(type, number);
}

export interface NewAgent {
  type: VekoAgentType;
  isAdmin: boolean;
  name: string;
  phone: string;
  region: string;
  email: string;
  /** The stored password hash; never the password. */
  passwordHash: string;
  /** ISO-8601. */
  joinedAt: string;
}

/**
 * Writes `agents/{code}` under the next code of its kind and answers the code. Active, without a capability
 * list; never an administrator unless of the service's own kind; `phoneNormalized` for phone sign-in.
 */
export async function writeNewAgent(transaction: StoreTransaction, agent: NewAgent): Promise<string> {
  const agentCode = await allocateAgentCode(transaction, agent.type);
  transaction.write({
    kind: "set",
    path: `agents/${agentCode}`,
    precondition: { exists: false },
    data: {
      id: agentCode,
      name: agent.name,
      phone: agent.phone,
      region: agent.region,
      agentCode,
      joinedAt: agent.joinedAt,
      isAdmin: agent.type === VekoAgentType.veko && agent.isAdmin,
      agentType: agent.type,
      email: agent.email,
      isActive: true,
      password: agent.passwordHash,
      phoneNormalized: nationalDigitsOf(agent.phone) ?? "",
    },
  });
  return agentCode;
}

/** The nine national digits of a typed phone number, or undefined. */
export function nationalDigitsOf(phone: string): string | undefined {
  return normalizeTanzaniaNationalDigits(phone.replace(/\D/g, ""));
}
