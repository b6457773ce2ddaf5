import { normalizeVekoAgentLoginId, VekoAgentType, vekoAgentTypeFromCode } from "#protocol/accounts/agent-identity.ts";
import type { DocumentData } from "#protocol/value.ts";
import type { StoreReader } from "#server/store/document-store.ts";
import { agentTypeOf } from "../accounts/account-records.ts";
import { findAgent, type FoundAgent } from "../accounts/login-lookup.ts";

/**
 * The merchant holding a Business ID (any case, blanks around it ignored): through the lookup field first,
 * then the stored ID itself for documents written before the lookup fields.
 */
export async function findMerchantByBusinessId(reader: StoreReader, businessId: string): Promise<DocumentData | null> {
  const typed = businessId.trim();
  if (typed === "") return null;
  const probes: Array<[string, string]> = [
    ["businessIdLower", typed.toLowerCase()],
    ["businessId", typed.toUpperCase()],
  ];
  for (const [field, value] of probes) {
    const [found] = await reader.query({
      collection: "merchants",
      where: [{ field: [field], op: "==", value }],
      limit: 1,
    });
    if (found) return found.data;
  }
  return null;
}

/** The freelancer a chat id names by its agent code; null for any other text or any other kind of agent. */
export async function findFreelancerByCode(reader: StoreReader, chatId: string): Promise<FoundAgent | null> {
  const code = normalizeVekoAgentLoginId(chatId);
  if (vekoAgentTypeFromCode(code) !== VekoAgentType.freelancer) return null;
  const found = await findAgent(reader, code);
  return found && agentTypeOf(found.agent) === VekoAgentType.freelancer ? found : null;
}
