/*
 * Checks that a `Principal` takes its answers from stored records and uses the token's claims to
 * find them. The cases build a `Principal` over the shared fixture store, or over what
 * `store.with` returns for one replaced document, and await its predicates. The last case counts
 * reads, because the methods lean on each other and share one cached copy of a record.
 */
import { describe, expect, it } from "vitest";
import type { Caller } from "../auth/caller.ts";
import { Principal } from "./principal.ts";
import { resolveRulesConfig } from "./rules-config.ts";
import { store, superAdminId } from "./test-support/fixture.ts";
import { callers, type MemoryDocuments } from "./test-support/memory-documents.ts";

const config = resolveRulesConfig({ superAdminAgentIds: [superAdminId] });
/**
 * Returns a new `Principal` per call. An instance keeps its first read of a record, so a reused
 * one would go on answering from the old record after a change.
 */
const principal = (caller: Caller, documents: MemoryDocuments = store) => new Principal(caller, documents, config);

describe("Principal", () => {
  it.each([
    [
      "a veko admin",
      "VEKO-AGT-001",
      ["onboardCustomer", "createLeads", "viewBusinesses", "qrGenerator", "messageSupport", "campaigns"],
    ],
    ["a veko agent without a list", "VEKO-AGT-002", ["onboardCustomer", "viewBusinesses"]],
    ["a veko agent listing leads and campaigns", "VEKO-AGT-003", ["createLeads", "onboardCustomer", "viewBusinesses"]],
    ["an admin freelancer", "FRE-AGT-001", ["campaigns", "messageSupport"]],
    ["an inactive admin", "VEKO-AGT-004", []],
  ] as const)("resolves the capabilities of %s from its live record", async (_case, agentId, expected) => {
    const who = principal(callers.agent(agentId));
    const all = [
      "onboardCustomer",
      "createLeads",
      "viewBusinesses",
      "qrGenerator",
      "messageSupport",
      "campaigns",
    ] as const;
    const held = [];
    // The calls share one agent record, so asking six times costs one read. A capability missing
    // from `all` would go unnoticed here.
    for (const capability of all) if (await who.cap(capability)) held.push(capability);
    // `toEqual` compares arrays in order, so both sides are sorted. `expected` is a readonly tuple
    // and `sort` works in place, hence the copy.
    expect(held.sort()).toEqual([...expected].sort());
  });

  it("acts on a capability change at once, whatever the token's claims say", async () => {
    // The extra claims contradict the stored agent. Only `role` and `uid` are taken from the
    // claims when the agent record is resolved, so `capabilities` and `isAdmin` have no effect.
    const caller: Caller = {
      claims: { ...callers.agent("VEKO-AGT-002").claims, capabilities: ["qrGenerator"], isAdmin: true },
    };
    expect(await principal(caller).cap("qrGenerator")).toBe(false);
    expect(await principal(caller).admin()).toBe(false);
    const granted = store.with("agents/VEKO-AGT-002", { agentType: "veko", capabilities: ["qrGenerator"] });
    expect(await principal(caller, granted).cap("qrGenerator")).toBe(true);
  });

  it("tells a corporate owner by its merchant type", async () => {
    // The spaces and the capital test the comparison: " Corporate " is trimmed and lower-cased to
    // "corporate". The document must also exist for C1 to count as an owner at all.
    const corporate = store.with("merchants/C1", { id: "C1", merchantType: " Corporate " });
    expect(await principal(callers.owner("C1"), corporate).corporate("C1")).toBe(true);
    expect(await principal(callers.owner("M1")).corporate("M1")).toBe(false);
  });

  it.each([
    ["an owner", callers.owner("M1"), "B73910001", null],
    ["support access", callers.agent("VEKO-AGT-001"), "B73910001", "VEKO"],
    ["a freelancer", callers.agent("FRE-AGT-001"), null, "FRE-AGT-001"],
    ["a veko agent without support messaging", callers.agent("VEKO-AGT-002"), null, null],
  ])("gives %s its chat identities", async (_case, caller, merchantChat, agentChat) => {
    const who = principal(caller);
    expect(await who.merchantChatId("M1")).toBe(merchantChat);
    expect(await who.agentChatId()).toBe(agentChat);
  });

  it("reads each record once per request", async () => {
    const reads: string[] = [];
    // The comma expression logs the path, then returns the real result. `query` is bound because
    // it would lose its `this` when called as a member of this object.
    const counting = { get: (path: string) => (reads.push(path), store.get(path)), query: store.query.bind(store) };
    const who = new Principal(callers.staff("M1", "S2"), counting, config);
    await who.productEditor("M1");
    await who.actor("M1");
    await who.member("M1");
    expect(reads).toEqual(["merchants/M1"]);
  });
});
