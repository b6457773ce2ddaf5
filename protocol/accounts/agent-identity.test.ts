/*
 * Checks how agent codes, agent types and capability keys are read, and which capabilities an
 * agent ends up with. The cases are tables of input and expected result, so a new rule usually
 * means a new row. Code parsing is lenient about case and separators, type keys about case and
 * outer blanks, and capability keys about outer blanks alone. The tables pin those differences
 * down.
 */
import { describe, expect, it } from "vitest";
import {
  AgentCapability,
  agentCapabilityFromKey,
  agentCapabilityKey,
  formatVekoAgentCode,
  normalizeVekoAgentLoginId,
  resolveAgentCapabilities,
  VekoAgentType,
  vekoAgentTypeFromCode,
  vekoAgentTypeFromKey,
} from "./agent-identity.ts";

const { onboardCustomer, createLeads, viewBusinesses, qrGenerator, messageSupport, campaigns } = AgentCapability;

describe("normalizeVekoAgentLoginId", () => {
  // The number is rewritten without its leading zeros and padded to three digits, so "0042" and
  // "42" both end as "042"; longer numbers such as 1234 keep their digits.
  it.each([
    ["VEKO-AGT-042", "VEKO-AGT-042"],
    ["veko-agt-42", "VEKO-AGT-042"],
    ["  Veko agt 0042 ", "VEKO-AGT-042"],
    ["VEKO__AGT--42", "VEKO-AGT-042"],
    ["vekoagt42", "VEKO-AGT-042"],
    ["fre - agt _ 7", "FRE-AGT-007"],
    ["FRE-AGT-1234", "FRE-AGT-1234"],
    ["VEKO-AGT-123456", "VEKO-AGT-123456"],
  ])("%j gives %j", (typed, expected) => {
    expect(normalizeVekoAgentLoginId(typed)).toBe(expected);
  });

  // These are not codes the pattern accepts, or have the number zero: seven digits exceed the
  // limit of six, and ABC is no known prefix. Outer blanks go, but the case stays as typed.
  it.each([
    [" veko-agt-1234567 ", "veko-agt-1234567"],
    ["ABC-AGT-042", "ABC-AGT-042"],
    [" +255 712 345 678 ", "+255 712 345 678"],
    [" veko-agt-000 ", "veko-agt-000"],
    ["AGT-042", "AGT-042"],
    ["", ""],
  ])("leaves %j as %j", (typed, expected) => {
    expect(normalizeVekoAgentLoginId(typed)).toBe(expected);
  });
});

describe("formatVekoAgentCode", () => {
  // Zero and negative numbers are raised to 1, so -5 gives "001".
  it.each([
    [VekoAgentType.veko, 42, "VEKO-AGT-042"],
    [VekoAgentType.freelancer, 1234, "FRE-AGT-1234"],
    [VekoAgentType.veko, 0, "VEKO-AGT-001"],
    [VekoAgentType.freelancer, -5, "FRE-AGT-001"],
  ])("%s %i is %j", (type, number, code) => {
    expect(formatVekoAgentCode(type, number)).toBe(code);
  });
});

describe("agent types", () => {
  // "constructor" exists on any plain object by inheritance; it must give undefined, which holds
  // because the lookup accepts own keys only.
  it.each([
    ["veko", "veko"],
    [" Staff ", "veko"],
    ["INTERNAL", "veko"],
    ["Partner", "freelancer"],
    ["freelance", "freelancer"],
    ["fre", "freelancer"],
    ["freelancer", "freelancer"],
    ["agent", undefined],
    ["constructor", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("key %j gives %s", (key, type) => {
    expect(vekoAgentTypeFromKey(key)).toBe(type);
  });

  // "FRE-9" fails because the AGT part is required, even though its prefix is known.
  it.each([
    [" fre-agt-9 ", "freelancer"],
    ["VEKO AGT 9", "veko"],
    ["FRE-9", undefined],
    ["0712345678", undefined],
  ])("code %j gives %s", (code, type) => {
    expect(vekoAgentTypeFromCode(code)).toBe(type);
  });
});

describe("capability keys", () => {
  // "qrgenerator" is refused because capability keys compare with case, unlike agent type keys.
  it.each([
    [" qrGenerator ", qrGenerator],
    ["qrgenerator", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j reads as %s", (key, capability) => {
    expect(agentCapabilityFromKey(key)).toBe(capability);
  });

  // Also fixes the declaration order, which Object.values follows.
  it("keys each capability by its name", () => {
    expect(Object.values(AgentCapability).map(agentCapabilityKey)).toEqual([
      "onboardCustomer",
      "createLeads",
      "viewBusinesses",
      "qrGenerator",
      "messageSupport",
      "campaigns",
    ]);
  });
});

describe("resolveAgentCapabilities", () => {
  // Expected lists are in set order: granted keys come first as listed, then base capabilities not
  // yet present. In the last row viewBusinesses keeps its first place, the repeat and the unknown
  // keys vanish, and onboardCustomer is appended.
  it.each([
    [
      "a veko admin",
      VekoAgentType.veko,
      true,
      [],
      [onboardCustomer, createLeads, viewBusinesses, qrGenerator, messageSupport, campaigns],
    ],
    ["an admin freelancer", VekoAgentType.freelancer, true, [qrGenerator], [campaigns, messageSupport]],
    ["a freelancer", VekoAgentType.freelancer, false, undefined, [campaigns, messageSupport]],
    ["an agent without a key list", VekoAgentType.veko, false, undefined, [onboardCustomer, viewBusinesses]],
    ["an agent with an empty list", VekoAgentType.veko, false, [], [onboardCustomer, viewBusinesses]],
    [
      "campaigns and leads",
      VekoAgentType.veko,
      false,
      ["campaigns", "createLeads"],
      [createLeads, onboardCustomer, viewBusinesses],
    ],
    [
      "repeats, unknown keys and base capabilities",
      VekoAgentType.veko,
      false,
      ["viewBusinesses", "messageSupport", "nonsense", "messageSupport", "QRGENERATOR"],
      [viewBusinesses, messageSupport, onboardCustomer],
    ],
  ])("%s", (_case, type, isAdmin, keys, expected) => {
    // Spreading the set into an array makes the comparison depend on order, which comparing two
    // sets would not.
    expect([...resolveAgentCapabilities(type, isAdmin, keys)]).toEqual(expected);
  });
});
