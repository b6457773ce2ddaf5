/*
 * Checks who may read, list and write the campaign collections. The records are added to the
 * shared fixture documents in a store built here, and the calls pass that store explicitly because
 * the helpers would otherwise use their default one. Single reads turn on the record's status,
 * agentId and corporateId, lists on the query's filters, and device writes are refused.
 */
import { describe, expect, it } from "vitest";
import type { QuerySpec } from "#protocol/document.ts";
import type { DocumentData } from "#protocol/value.ts";
import type { Caller } from "#server/auth/caller.ts";
import { commitAs, documents, getAs, queryAs } from "../test-support/fixture.ts";
import { callers, MemoryDocuments } from "../test-support/memory-documents.ts";

const admin = callers.agent("VEKO-AGT-001");
const agent = callers.agent("VEKO-AGT-002");
const freelancer = callers.agent("FRE-AGT-001");
const company = callers.owner("C1");
const otherCompany = callers.owner("M1");

/**
 * K1 and K2 differ in status apart from their ids, so they isolate the rule for live campaigns.
 * The lead and the commission name both an agent and a company, which lets one record serve the
 * cases of either side. N1 names an agent only.
 */
const campaignDocuments: Record<string, DocumentData> = {
  ...documents,
  "merchants/C1": {
    id: "C1",
    businessId: "B73910050",
    businessName: "Bima Bora",
    merchantType: "corporate",
    staffAccounts: [],
  },
  "campaigns/K1": { id: "K1", corporateId: "C1", status: "active" },
  "campaigns/K2": { id: "K2", corporateId: "C1", status: "draft" },
  "campaign_leads/L1": { id: "L1", corporateId: "C1", agentId: "FRE-AGT-001" },
  "commission_records/CR1": { id: "CR1", corporateId: "C1", agentId: "FRE-AGT-001" },
  "campaign_notifications/N1": { id: "N1", agentId: "FRE-AGT-001" },
};
const store = new MemoryDocuments(new Map(Object.entries(campaignDocuments)));

const where = (collection: string, ...filters: Array<[string, string]>): QuerySpec => ({
  collection,
  where: filters.map(([field, value]) => ({ field: [field], op: "==", value })),
});

describe("campaign documents", () => {
  // The draft fails an agent because its status is not "active", yet C1 reads it through
  // corporateId. The notification rules have companyOwn off, so the company is refused there. The
  // last row forces null through the Caller type to stand for a request without a token.
  it.each<[string, Caller, string, string]>([
    ["a freelancer reads its own lead", freelancer, "campaign_leads/L1", "allowed"],
    ["another agent reads that lead", agent, "campaign_leads/L1", "permission-denied"],
    ["the company reads its lead", company, "campaign_leads/L1", "allowed"],
    ["another merchant reads that lead", otherCompany, "campaign_leads/L1", "permission-denied"],
    ["an administrator reads any commission", admin, "commission_records/CR1", "allowed"],
    ["another agent reads a commission", agent, "commission_records/CR1", "permission-denied"],
    ["an agent reads a live campaign", agent, "campaigns/K1", "allowed"],
    ["an agent reads a draft", agent, "campaigns/K2", "permission-denied"],
    ["the company reads its draft", company, "campaigns/K2", "allowed"],
    ["the company reads an agent's offer", company, "campaign_notifications/N1", "permission-denied"],
    ["nobody signed in reads a live campaign", null as unknown as Caller, "campaigns/K1", "permission-denied"],
  ])("%s", async (_case, caller, path, expected) => {
    expect(await getAs(caller, path, store)).toBe(expected);
  });

  // The freelancer's filter on FRE-AGT-001 equals its uid and passes; VEKO-AGT-002 does not.
  // Filtering on live campaigns helps agents alone: the merchant's query names no corporateId, so
  // there is no company whose membership could be checked.
  it.each<[string, Caller, QuerySpec, string]>([
    ["an administrator lists every lead", admin, { collection: "campaign_leads" }, "allowed"],
    ["a freelancer lists every lead", freelancer, { collection: "campaign_leads" }, "permission-denied"],
    ["a freelancer lists its own leads", freelancer, where("campaign_leads", ["agentId", "FRE-AGT-001"]), "allowed"],
    [
      "a freelancer lists another's leads",
      freelancer,
      where("campaign_leads", ["agentId", "VEKO-AGT-002"]),
      "permission-denied",
    ],
    ["the company lists its leads", company, where("campaign_leads", ["corporateId", "C1"]), "allowed"],
    [
      "a merchant lists another company's leads",
      otherCompany,
      where("campaign_leads", ["corporateId", "C1"]),
      "permission-denied",
    ],
    ["an agent lists the live campaigns", agent, where("campaigns", ["status", "active"]), "allowed"],
    ["an agent lists every campaign", agent, { collection: "campaigns" }, "permission-denied"],
    [
      "a merchant lists the live campaigns",
      otherCompany,
      where("campaigns", ["status", "active"]),
      "permission-denied",
    ],
    [
      "a freelancer lists its commissions",
      freelancer,
      where("commission_records", ["agentId", "FRE-AGT-001"]),
      "allowed",
    ],
    ["a freelancer lists every enrolment", freelancer, { collection: "campaign_enrollments" }, "permission-denied"],
  ])("%s", async (_case, caller, query, expected) => {
    expect(await queryAs(caller, query, store)).toBe(expected);
  });

  // Each caller here can read the document it tries to write, so the refusals show that reading
  // gives no right to write. The campaign rules define no write check.
  it.each<[string, Caller, string]>([
    ["the company", company, "campaigns/K2"],
    ["an administrator", admin, "commission_records/CR1"],
    ["a freelancer", freelancer, "campaign_leads/L1"],
  ])("refuses a device write from %s: only the functions write", async (_case, caller, path) => {
    expect(
      await commitAs(caller, { [path]: { status: "active", vekoConfirmedAt: "2026-01-01T00:00:00Z" } }, store),
    ).toBe("permission-denied");
  });
});
