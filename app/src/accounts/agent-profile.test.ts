/*
 * Pins down how an agent map becomes a profile: which defaults fill missing or unreadable fields,
 * how the agent type and id are derived, and which values make the read fail. The last test checks
 * that copying leaves the original profile as it was.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AgentCapability, VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { DateTime } from "#protocol/date-time.ts";
import { AgentProfile } from "./agent-profile.ts";

afterEach(() => {
  // Restores the clock after each test, since one test freezes it and a failed expectation there
  // would skip any cleanup written inside it.
  vi.useRealTimers();
});

describe("AgentProfile.fromMap", () => {
  it("reads a document, numbers in text fields as their digits", () => {
    const agent = AgentProfile.fromMap({
      id: "a-1",
      name: "Baraka",
      phone: 712345678,
      region: "Arusha",
      agentCode: "VEKO-AGT-011",
      joinedAt: "2024-01-01T08:00:00.000Z",
      password: "pbkdf2$sha256$120000$a$b",
      isAdmin: false,
      email: "baraka@example.com",
      isActive: false,
      capabilities: ["createLeads", 5],
    });
    expect(agent).toMatchObject({
      id: "a-1",
      phone: "712345678",
      agentType: VekoAgentType.veko,
      isActive: false,
      capabilityKeys: ["createLeads", "5"],
    });
    expect(agent.joinedAt.toIso()).toBe("2024-01-01T08:00:00.000Z");
    // The single listed key createLeads resolves to three capabilities, and the unknown key "5"
    // adds none.
    expect([...agent.capabilities]).toEqual([
      AgentCapability.createLeads,
      AgentCapability.onboardCustomer,
      AgentCapability.viewBusinesses,
    ]);
  });

  // A recognized type wins over the code, as in "staff" with FRE-AGT-004. An unrecognized one
  // falls back to the code, and with neither the type is veko.
  it.each([
    [{ agentType: "Partner" }, VekoAgentType.freelancer],
    [{ agentCode: "FRE-AGT-004" }, VekoAgentType.freelancer],
    [{ agentType: "nonsense", agentCode: "fre agt 4" }, VekoAgentType.freelancer],
    [{ agentType: "staff", agentCode: "FRE-AGT-004" }, VekoAgentType.veko],
    [{}, VekoAgentType.veko],
  ])("%j is of type %s", (map, type) => {
    expect(AgentProfile.fromMap(map).agentType).toBe(type);
  });

  it.each([
    [{ id: "a-1", agentCode: "VEKO-AGT-001" }, "a-1"],
    [{ id: null, agentCode: "VEKO-AGT-001" }, "VEKO-AGT-001"],
    [{}, ""],
  ])("%j has id %j", (map, id) => {
    expect(AgentProfile.fromMap(map).id).toBe(id);
  });

  it("defaults an empty map, joining now", () => {
    // With the clock frozen, the time used in place of the unreadable joinedAt can be compared
    // exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const agent = AgentProfile.fromMap({ joinedAt: "sometime", capabilities: "createLeads" });
    expect(agent).toMatchObject({ isAdmin: false, isActive: true, password: "", capabilityKeys: undefined });
    expect(agent.joinedAt).toEqual(DateTime.fromEpochMillis(1_700_000_000_000));
  });

  it.each([{ isAdmin: "true" }, { isActive: 1 }])("refuses %j", (map) => {
    expect(() => AgentProfile.fromMap(map)).toThrow(TypeError);
  });
});

describe("AgentProfile.copyWith", () => {
  it("changes only the active flag and the password", () => {
    const agent = AgentProfile.fromMap({ id: "a-1", isAdmin: true, password: "old" });
    const copy = agent.copyWith({ isActive: false });
    // Spreading a profile takes its own fields and not the capabilities getter, so it serves as
    // constructor input.
    expect(copy).toEqual(new AgentProfile({ ...agent, isActive: false }));
    expect(copy.copyWith({ password: "new" }).password).toBe("new");
    expect(agent.isActive).toBe(true);
  });
});
