import { campaignCollections } from "#protocol/campaigns/campaign-records.ts";
import type { QuerySpec } from "#protocol/document.ts";
import type { DocumentData } from "#protocol/value.ts";
import type { Principal } from "../principal.ts";
import { equalityValue, filtersEqual } from "../query-shape.ts";
import type { CollectionRules } from "../rule-types.ts";
import { textOf } from "../values.ts";

/** Whose records one campaign collection shows: its own to an agent, the company's to its members. */
interface Readers {
  /** Agents read the documents whose `agentId` is their uid. */
  agentsOwn: boolean;
  /** The company's members read the documents whose `corporateId` is their merchant. */
  companyOwn: boolean;
  /** Any active agent reads (and lists) the campaigns that are live. */
  liveToAgents?: boolean;
}

async function companyMember(who: Principal, corporateId: unknown): Promise<boolean> {
  return typeof corporateId === "string" && corporateId !== "" && (await who.member(corporateId));
}

async function readsDocument(who: Principal, document: DocumentData | null, readers: Readers): Promise<boolean> {
  if (await who.admin()) return true;
  if (document === null)
    return (await who.agent()) || (readers.companyOwn && (await companyMember(who, who.caller.claims.merchantId)));
  if (readers.agentsOwn && textOf(document.agentId) === who.uid && (await who.agent())) return true;
  if (readers.liveToAgents && document.status === "active" && (await who.agent())) return true;
  return readers.companyOwn && (await companyMember(who, document.corporateId));
}

/** A whole collection only for administrators; otherwise the query must keep only what the caller may read. */
async function listsOwn(who: Principal, query: QuerySpec, readers: Readers): Promise<boolean> {
  if (await who.admin()) return true;
  if (readers.agentsOwn && filtersEqual(query, "agentId", who.uid) && (await who.agent())) return true;
  if (readers.liveToAgents && filtersEqual(query, "status", "active") && (await who.agent())) return true;
  return readers.companyOwn && (await companyMember(who, equalityValue(query, "corporateId")));
}

/** Read-only to every device: the campaign functions write these documents. */
function campaignRecords(collection: string, readers: Readers): CollectionRules {
  return {
    pattern: `${collection}/{id}`,
    read: ({ who, document }) => readsDocument(who, document, readers),
    list: ({ who, query }) => listsOwn(who, query, readers),
  };
}

export const campaignRules: readonly CollectionRules[] = [
  campaignRecords(campaignCollections.campaigns, { agentsOwn: false, companyOwn: true, liveToAgents: true }),
  campaignRecords(campaignCollections.leads, { agentsOwn: true, companyOwn: true }),
  campaignRecords(campaignCollections.commissions, { agentsOwn: true, companyOwn: true }),
  campaignRecords(campaignCollections.enrollments, { agentsOwn: true, companyOwn: true }),
  campaignRecords(campaignCollections.notifications, { agentsOwn: true, companyOwn: false }),
];
