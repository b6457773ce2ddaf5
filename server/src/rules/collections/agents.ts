import type { QuerySpec } from "#protocol/document.ts";
import type { Principal } from "../principal.ts";
import { filtersEqual } from "../query-shape.ts";
import type { CollectionRules } from "../rule-types.ts";
import { isArrayUnion, withoutFields } from "../values.ts";

/** Kept on agent documents for the server's own use; never sent to a device. */
const serverOnlyAgentFields = ["password", "passwordHash", "phoneNormalized", "fcmTokens"];

/** A lookup that can only find the caller's own document: by its id, its agent code or its phone digits. */
async function findsOnlyOwnDocument(who: Principal, query: QuerySpec): Promise<boolean> {
  const identity = await who.agentIdentity();
  if (!identity) return false;
  return (
    filtersEqual(query, "id", who.uid) ||
    (identity.agentCode !== "" && filtersEqual(query, "agentCode", identity.agentCode)) ||
    (identity.phoneNormalized !== "" && filtersEqual(query, "phoneNormalized", identity.phoneNormalized))
  );
}

/**
 * `agents/{A}`: an agent reads itself (and learns that an id is free), administrators read all. The only client write
 * is an agent adding a push token to its own document; everything else goes through the agent functions.
 */
export const agentRules: CollectionRules = {
  pattern: "agents/{A}",
  // A missing document reveals nothing; the agent lookups read the typed id before they query by code or phone.
  read: async ({ who, params, document }) =>
    (who.caller.claims.role === "agent" && (who.uid === params.A || document === null)) || who.admin(),
  list: async ({ who, query }) => (await who.admin()) || findsOnlyOwnDocument(who, query),
  write: async ({ who, params, kind, before, after, changed }) =>
    kind === "update" &&
    who.uid === params.A &&
    (await who.agent()) &&
    [...changed].every((field) => field === "fcmTokens") &&
    isArrayUnion(before?.fcmTokens, after?.fcmTokens),
  present: (_caller, data) => withoutFields(data, serverOnlyAgentFields),
};
