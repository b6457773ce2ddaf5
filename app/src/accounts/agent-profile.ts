/*
 * Turns a loosely typed agent document into an immutable profile. Reading is lenient: fromMap
 * fills gaps with defaults and derives the id and type from the agent code where needed, then
 * hands a complete set of fields to the constructor. Changes go through copyWith, which builds a
 * new profile, and capabilities are worked out from the stored fields on request.
 */
import {
  resolveAgentCapabilities,
  VekoAgentType,
  vekoAgentTypeFromCode,
  vekoAgentTypeFromKey,
  type AgentCapability,
} from "#protocol/accounts/agent-identity.ts";
import { DateTime } from "#protocol/date-time.ts";
import {
  givenChanges,
  readBool,
  readIsoDateTime,
  readTextForm,
  textForm,
  type RecordMap,
} from "#protocol/map-readers.ts";

export interface AgentProfileFields {
  id: string;
  name: string;
  phone: string;
  region: string;
  agentCode: string;
  joinedAt: DateTime;
  /** The stored password hash; agent documents served to devices carry none. */
  password: string;
  isAdmin: boolean;
  agentType: VekoAgentType;
  email: string;
  isActive: boolean;
  /** The capability keys the document lists, or undefined when it lists none. */
  capabilityKeys: readonly string[] | undefined;
}

/** An agent of the portal, as read from its "agents" document. */
export class AgentProfile implements AgentProfileFields {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly region: string;
  readonly agentCode: string;
  readonly joinedAt: DateTime;
  readonly password: string;
  readonly isAdmin: boolean;
  readonly agentType: VekoAgentType;
  readonly email: string;
  readonly isActive: boolean;
  readonly capabilityKeys: readonly string[] | undefined;

  constructor(fields: AgentProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.region = fields.region;
    this.agentCode = fields.agentCode;
    this.joinedAt = fields.joinedAt;
    this.password = fields.password;
    this.isAdmin = fields.isAdmin;
    this.agentType = fields.agentType;
    this.email = fields.email;
    this.isActive = fields.isActive;
    // The list is copied before freezing, so the caller's array is neither frozen nor able to
    // change this profile later.
    this.capabilityKeys = fields.capabilityKeys === undefined ? undefined : Object.freeze([...fields.capabilityKeys]);
    Object.freeze(this);
  }

  /** Reads an agent map; only a non-boolean "isAdmin" or "isActive" fails the read. */
  static fromMap(map: RecordMap): AgentProfile {
    // Read first because it also serves as the id when the map has none, and decides the type when
    // "agentType" is not recognized: "nonsense" with the code "fre agt 4" gives a freelancer.
    const agentCode = readTextForm(map, "agentCode");
    // A value that is not an array counts as no list and becomes undefined, whereas an empty array
    // stays an empty list.
    const listed = map["capabilities"];
    return new AgentProfile({
      id: readTextForm(map, "id", agentCode),
      name: readTextForm(map, "name"),
      phone: readTextForm(map, "phone"),
      region: readTextForm(map, "region"),
      agentCode,
      joinedAt: readIsoDateTime(map, "joinedAt") ?? DateTime.now(),
      password: readTextForm(map, "password"),
      isAdmin: readBool(map, "isAdmin", false),
      agentType: vekoAgentTypeFromKey(map["agentType"]) ?? vekoAgentTypeFromCode(agentCode) ?? VekoAgentType.veko,
      email: readTextForm(map, "email"),
      isActive: readBool(map, "isActive", true),
      capabilityKeys: Array.isArray(listed) ? listed.map(textForm) : undefined,
    });
  }

  copyWith(changes: { isActive?: boolean; password?: string } = {}): AgentProfile {
    // The current fields come first so that the given changes override them.
    return new AgentProfile({ ...this, ...givenChanges(changes, ["isActive", "password"]) });
  }

  /** The capabilities the agent effectively has. */
  get capabilities(): ReadonlySet<AgentCapability> {
    return resolveAgentCapabilities(this.agentType, this.isAdmin, this.capabilityKeys);
  }
}
