/*
 * Looks up portal agents in the cloud and sends the back end's agent functions their requests.
 * Every operation asks for the account cloud at the time of the call, so its absence is handled
 * per call. Lookups turn documents into profiles through one shared helper, and a typed identifier
 * is tried as document id, then code, then phone. The four function wrappers only tidy their input
 * and share one caller, whose errors operationFailureMessage turns into text for the screen.
 */
import {
  agentCapabilityKey,
  normalizeVekoAgentLoginId,
  VekoAgentType,
  type AgentCapability,
} from "#protocol/accounts/agent-identity.ts";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { FirebaseTzPhoneNormalize } from "#protocol/accounts/tz-phone-keys.ts";
import type { CallableContract, CallablePayload } from "#protocol/callable-contract.ts";
import { CloudError } from "#protocol/errors.ts";
import type * as recordCallables from "#protocol/records/record-callables.ts";
import { getDoc, getDocs, updateDoc } from "#platform/cloud/documents.ts";
import { limit, query, where } from "#platform/cloud/query.ts";
import { collection, doc, type CloudDocuments } from "#platform/cloud/references.ts";
import type { DocumentSnapshot } from "#platform/cloud/snapshots.ts";
import { StateError } from "#platform/state-error.ts";
import { accountCloud, callAccountFunction, CloudFunctionError, withAgentToken } from "#core/account-cloud.ts";
import { dummyAgent } from "./agent-portal-data.ts";
import { AgentProfile } from "./agent-profile.ts";

const agentsCollection = "agents";
const agentServiceUnavailable = "Huduma haipatikani kwa sasa. Angalia muunganiko wako na ujaribu tena.";

export interface NewAgentAccount {
  /**
   * Null, undefined and blank all mean that no token is sent.
   */
  agentToken: string | null | undefined;
  agentType: VekoAgentType;
  email: string;
  isAdmin: boolean;
  name: string;
  phone: string;
  region: string;
  temporaryPassword: string;
}

/**
 * Consulted only when the service's error has a blank message. The record is partial, so a lookup
 * may give undefined and callers need a fallback.
 */
const failureMessages: Readonly<Partial<Record<string, string>>> = {
  unauthenticated: "Ingia tena kama admin kabla ya kuendelea.",
  "permission-denied": "Admin pekee ndiye anaweza kusajili agent.",
  "already-exists": "Namba ya simu hii tayari ina akaunti ya agent.",
  "invalid-argument": "Taarifa hazijakamilika. Kagua fomu.",
  unavailable: "Server haijajibu kwa wakati. Jaribu tena.",
  "deadline-exceeded": "Server haijajibu kwa wakati. Jaribu tena.",
};

/**
 * The cloud collection "agents" and the back end's functions that create agents and change their rights,
 * state and password. Without a cloud the reads answer the placeholder agent and the functions fail with a
 * message.
 */
export class FirebaseAgentsStore {
  private constructor() {}

  static async getAllAgents(): Promise<AgentProfile[]> {
    const cloud = accountCloud();
    if (cloud === null) return [dummyAgent];
    const snapshot = await getDocs(collection(cloud.documents, agentsCollection));
    return snapshot.docs.map(agentFromDoc);
  }

  static async getAgent(agentId: string): Promise<AgentProfile | undefined> {
    const cloud = accountCloud();
    // Compares the exact id only; a code or phone number is matched by getAgentByIdentifier.
    if (cloud === null) return dummyAgent.id === agentId ? dummyAgent : undefined;
    const snapshot = await getDoc(doc(cloud.documents, agentsCollection, agentId));
    return snapshot.exists() ? agentFromDoc(snapshot) : undefined;
  }

  /** The agent behind a typed document id, agent code in any form, or phone number. */
  static async getAgentByIdentifier(identifier: string): Promise<AgentProfile | undefined> {
    const cloud = accountCloud();
    if (cloud === null) return FirebaseAgentsStore._localAgentByIdentifier(identifier);
    const trimmed = identifier.trim();
    // Blank input names no document, so the direct read is skipped; the filter below drops blank
    // codes in the same way.
    if (trimmed !== "") {
      const direct = await getDoc(doc(cloud.documents, agentsCollection, trimmed));
      if (direct.exists()) return agentFromDoc(direct);
    }
    // The text as typed is tried before its normalized form, and the Set saves a second query when
    // both are equal. "veko agt 42" gives two lookups, the second for VEKO-AGT-042.
    const codes = new Set([trimmed, normalizeVekoAgentLoginId(identifier)].filter((code) => code !== ""));
    for (const code of codes) {
      const found = await oneAgentWhere(cloud.documents, "agentCode", code);
      if (found !== undefined) return found;
    }
    const national = FirebaseTzPhoneNormalize.normalizeTanzaniaNationalDigits(
      FirebaseTzPhoneNormalize.digitsOf(identifier),
    );
    // Phones are matched by national digits, so "0713 000 042" and "+255713000042" both query
    // 713000042. Input that cannot be reduced to such digits ends here without a query.
    return national === undefined ? undefined : oneAgentWhere(cloud.documents, "phoneNormalized", national);
  }

  static createAgentAccount(account: NewAgentAccount): Promise<Record<string, unknown>> {
    // The temporary password is passed on exactly as given while the other texts are trimmed,
    // because removing spaces would change the password.
    const data: CallablePayload<typeof recordCallables.createAgentAccount> = {
      name: account.name.trim(),
      phone: account.phone.trim(),
      region: account.region.trim(),
      email: account.email.trim(),
      agentType: account.agentType === VekoAgentType.freelancer ? "freelancer" : "veko",
      temporaryPassword: account.temporaryPassword,
      isAdmin: account.isAdmin,
    };
    // The contract type has to be named: it cannot be inferred from the arguments, and its default
    // of never would reject them.
    return FirebaseAgentsStore._callAgentFunction<typeof recordCallables.createAgentAccount>(
      "createAgentAccount",
      withAgentToken(data, account.agentToken),
    );
  }

  static setAgentCapabilities(
    agentId: string,
    agentToken: string | null | undefined,
    capabilities: ReadonlySet<AgentCapability>,
  ): Promise<Record<string, unknown>> {
    // The Set is turned into an array of keys, in insertion order, because a Set does not survive
    // JSON encoding.
    const data = { agentId: agentId.trim(), capabilities: [...capabilities].map(agentCapabilityKey) };
    return FirebaseAgentsStore._callAgentFunction<typeof recordCallables.setAgentCapabilities>(
      "setAgentCapabilities",
      withAgentToken(data, agentToken),
    );
  }

  static setAgentActive(
    agentId: string,
    agentToken: string | null | undefined,
    isActive: boolean,
  ): Promise<Record<string, unknown>> {
    return FirebaseAgentsStore._callAgentFunction<typeof recordCallables.setAgentActive>(
      "setAgentActive",
      withAgentToken({ agentId: agentId.trim(), isActive }, agentToken),
    );
  }

  static resetAgentAccountPassword(
    agentId: string,
    agentToken: string | null | undefined,
  ): Promise<Record<string, unknown>> {
    // "as const" keeps the literal type; otherwise resetMethod would widen to string.
    const data = { agentId: agentId.trim(), resetMethod: "otp" as const };
    return FirebaseAgentsStore._callAgentFunction<typeof recordCallables.resetAgentAccountPassword>(
      "resetAgentAccountPassword",
      withAgentToken(data, agentToken),
    );
  }

  /** Stores the hash of a new password on the agent's document; the cloud's rules keep this to the functions. */
  static async updateAgentPassword(agentId: string, password: string): Promise<void> {
    const cloud = accountCloud();
    // Without a cloud this resolves with nothing stored, unlike the function calls above, which
    // reject.
    if (cloud === null) return;
    // The hash is awaited before updateDoc is called, so a failure in hashing writes nothing. Only
    // the password field is named in the update.
    await updateDoc(doc(cloud.documents, agentsCollection, agentId), {
      password: await PasswordSecurity.hash(password),
    });
  }

  /** The message an agent's screen shows for a failed agent operation. */
  static operationFailureMessage(
    error: unknown,
    { fallback = "Imeshindikana. Jaribu tena." }: { fallback?: string } = {},
  ): string {
    // Only a StateError shows its own text here. Other errors, such as a TypeError from a failed
    // fetch, give the fallback so that technical wording stays off the screen.
    if (!(error instanceof CloudFunctionError)) return error instanceof StateError ? error.message : fallback;
    const message = error.message.trim();
    // The service's own message takes precedence over the table, even for a code the table lists.
    if (message !== "") return message;
    return failureMessages[error.code] ?? fallback;
  }

  static _localAgentByIdentifier(identifier: string): AgentProfile | undefined {
    // Lowercased because the keys below are lowercase too, which makes the match independent of
    // case.
    const wanted = normalizeVekoAgentLoginId(identifier).toLowerCase();
    const digits = FirebaseTzPhoneNormalize.digitsOf(identifier);
    const keys = new Set([
      dummyAgent.id.toLowerCase(),
      dummyAgent.agentCode.toLowerCase(),
      FirebaseTzPhoneNormalize.normalizedLower(dummyAgent.phone),
      FirebaseTzPhoneNormalize.digitsOf(dummyAgent.phone),
    ]);
    // The check for empty digits keeps input without any digit from matching through an empty key,
    // which would arise if the placeholder's phone had none.
    return keys.has(wanted) || (digits !== "" && keys.has(digits)) ? dummyAgent : undefined;
  }

  /** Calls one of the agent functions (20 s); without a cloud a state error with the service message. */
  static async _callAgentFunction<C extends CallableContract = never>(
    name: C["name"],
    data: CallablePayload<C>,
  ): Promise<Record<string, unknown>> {
    const cloud = accountCloud();
    // Callers receive this as a rejected promise, since the method is async.
    if (cloud === null) throw new StateError(agentServiceUnavailable);
    return callAccountFunction<C>(cloud, name, data, 20_000);
  }
}

/** The document's data with its id under "id" when the data has none. */
function agentFromDoc(document: DocumentSnapshot): AgentProfile {
  // A shallow copy, so that adding the id leaves the object returned by the snapshot unchanged.
  const data = { ...document.data() };
  // Without this step fromMap would use the agent code as id: document X-7 with code VEKO-AGT-042
  // would come back under the code, and later reads by that id would miss it.
  if (data["id"] === undefined || data["id"] === null) data["id"] = document.id;
  return AgentProfile.fromMap(data);
}

/** The first agent with that value; a lookup the cloud refuses (it would find another's document) finds none. */
async function oneAgentWhere(
  documents: CloudDocuments,
  field: string,
  value: string,
): Promise<AgentProfile | undefined> {
  try {
    // If several agents share the value, the limit leaves one of them, and the query sets no order
    // to decide which.
    const snapshot = await getDocs(query(collection(documents, agentsCollection), where(field, "==", value), limit(1)));
    const found = snapshot.docs[0];
    return found === undefined ? undefined : agentFromDoc(found);
  } catch (error) {
    // Only a refusal counts as no match, which lets the caller go on to its next lookup. Other
    // failures, such as an outage, are rethrown so that they are not mistaken for an unknown
    // agent.
    if (error instanceof CloudError && error.code === "permission-denied") return undefined;
    throw error;
  }
}
