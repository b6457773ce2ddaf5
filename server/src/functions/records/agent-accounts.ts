import { AgentCapability, agentCapabilityFromKey } from "#protocol/accounts/agent-identity.ts";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { CloudError } from "#protocol/errors.ts";
import {
  createAgentAccount as createAgentAccountContract,
  resetAgentAccountPassword as resetAgentAccountPasswordContract,
  setAgentActive as setAgentActiveContract,
  setAgentCapabilities as setAgentCapabilitiesContract,
} from "#protocol/records/record-callables.ts";
import type { DocumentData } from "#protocol/value.ts";
import { revokeSessions } from "#server/auth/sessions.ts";
import { textOf } from "#server/rules/values.ts";
import type { StoreReader } from "#server/store/document-store.ts";
import { readDocument } from "../accounts/account-records.ts";
import { startReset } from "../accounts/password-reset.ts";
import { defineCallable } from "../define-callable.ts";
import { nationalDigitsOf, writeNewAgent } from "./new-agents.ts";
import { requireAdmin } from "./record-authority.ts";
import { recordMessages } from "./record-messages.ts";

const MIN_FIRST_TIME_PASSWORD = 8;
/** The agent an administrator acts on, by its document id. */
export async function targetAgent(
  reader: StoreReader,
  agentId: string,
): Promise<{ agentId: string; agent: DocumentData }> {
  const id = agentId.trim();
  const agent = await readDocument(reader, "agents", id);
  if (!agent) throw new CloudError("not-found", recordMessages.agentNotFound);
  return { agentId: id, agent };
}

/**
 * A new agent under the next code of its kind, which is also its document id. Freelancers are never
 * administrators; the password is stored only as a hash, with the national phone digits for phone sign-in.
 */
export const createAgentAccount = defineCallable({
  ...createAgentAccountContract,
  auth: "signed-in",
  handler: async (context, data) => {
    await requireAdmin(context, data.agentToken);
    const name = data.name.trim();
    const phone = data.phone.trim();
    const phoneNormalized = nationalDigitsOf(phone);
    if (name === "") throw new CloudError("invalid-argument", recordMessages.enterFullName);
    if (phoneNormalized === undefined) throw new CloudError("invalid-argument", recordMessages.enterPhone);
    if (data.temporaryPassword.trim().length < MIN_FIRST_TIME_PASSWORD) {
      throw new CloudError("invalid-argument", recordMessages.enterFirstTimePassword);
    }
    const { transaction } = context;
    const samePhone = await transaction.query({
      collection: "agents",
      where: [{ field: ["phoneNormalized"], op: "==", value: phoneNormalized }],
      limit: 1,
    });
    if (samePhone.length > 0) throw new CloudError("already-exists", recordMessages.agentPhoneTaken);

    const agentCode = await writeNewAgent(transaction, {
      type: data.agentType,
      isAdmin: data.isAdmin === true,
      name,
      phone,
      region: data.region?.trim() ?? "",
      email: data.email?.trim() ?? "",
      passwordHash: await PasswordSecurity.hash(data.temporaryPassword),
      joinedAt: context.now.toDate().toISOString(),
    });
    return { success: true, agentCode, agentId: agentCode };
  },
});

/** The capability keys an administrator may hand out, in the given order; campaigns and unknown keys dropped. */
export function grantableCapabilityKeys(keys: readonly string[]): AgentCapability[] {
  const kept = keys
    .map((key) => agentCapabilityFromKey(key))
    .filter(
      (capability): capability is AgentCapability =>
        capability !== undefined && capability !== AgentCapability.campaigns,
    );
  return [...new Set(kept)];
}

/** Replaces an agent's capability list; the server reads it live, the claims follow at the next refresh. */
export const setAgentCapabilities = defineCallable({
  ...setAgentCapabilitiesContract,
  auth: "signed-in",
  handler: async (context, data) => {
    await requireAdmin(context, data.agentToken);
    const { agentId } = await targetAgent(context.transaction, data.agentId);
    const capabilities = grantableCapabilityKeys(data.capabilities);
    context.transaction.write({
      kind: "update",
      path: `agents/${agentId}`,
      fields: [[["capabilities"], capabilities]],
    });
    return { success: true, capabilities };
  },
});

/**
 * Deactivates or reactivates another agent. Deactivation ends every session and agent token of the agent in
 * the same commit, so it is signed out everywhere at its next request.
 */
export const setAgentActive = defineCallable({
  ...setAgentActiveContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const who = await requireAdmin(context, data.agentToken);
    if (data.agentId.trim() === who.uid) throw new CloudError("failed-precondition", recordMessages.notOnYourself);
    const { agentId } = await targetAgent(context.transaction, data.agentId);
    context.transaction.write({ kind: "update", path: `agents/${agentId}`, fields: [[["isActive"], data.isActive]] });
    if (!data.isActive)
      await revokeSessions(context.transaction, { role: "agent", uid: agentId }, { now: context.now });
    return { success: true, isActive: data.isActive };
  },
});

/**
 * Starts a password reset by one-time code for another agent, as for a merchant owner: the code goes to the
 * agent's e-mail (else to support), and the reply names the agent code the agent signs in with.
 */
export const resetAgentAccountPassword = defineCallable({
  ...resetAgentAccountPasswordContract,
  auth: "signed-in",
  handler: async (context, data) => {
    await requireAdmin(context, data.agentToken);
    const { agentId, agent } = await targetAgent(context.transaction, data.agentId);
    const loginId = textOf(agent.agentCode).trim() || agentId;
    const target = {
      account: { role: "agent" as const, agentId },
      loginId,
      email: textOf(agent.email).trim(),
      emailIsOwners: false,
    };
    return startReset(context, { identifier: loginId, isAgent: true, target, revealLoginId: true });
  },
});
