/** Claims of an ID token. The server authorises from live records; on the device these are hints. */
export type PrincipalRole = "merchant" | "staff" | "agent";

export interface IdTokenClaims {
  /** Owner: the merchant id; staff: "staff:" + merchant id + ":" + staff id; agent: the agent document id. */
  uid: string;
  role: PrincipalRole;
  /** The session the token belongs to; revoking it refuses the token. */
  sid: string;
  merchantId?: string;
  businessId?: string;
  staffId?: string;
  agentId?: string;
  agentCode?: string;
  agentType?: "veko" | "freelancer";
  isAdmin?: boolean;
  capabilities?: string[];
}
