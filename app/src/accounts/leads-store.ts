import { setDocNow } from "#platform/cloud/documents.ts";
import { doc } from "#platform/cloud/references.ts";
import { accountCloud } from "#core/account-cloud.ts";
import { dummyLeads, type Lead } from "./agent-portal-data.ts";
import { leadFromMap, leadToMap } from "./agent-portal-records.ts";
import { readNewestRecords, readRecordsByAgent, type AgentRecordCollection } from "./agent-record-reads.ts";

const leads: AgentRecordCollection<Lead> = {
  name: "leads",
  dateField: "addedAt",
  dateOf: (lead) => lead.addedAt,
  fromMap: leadFromMap,
  local: dummyLeads,
};

/** The cloud collection "leads", the prospects agents follow up; `dummyLeads` without a cloud. */
export class FirebaseLeadsStore {
  private constructor() {}

  /** One agent's leads; one unreadable lead fails the list. */
  static getLeadsByAgent(agentId: string): Promise<Lead[]> {
    return readRecordsByAgent(leads, agentId);
  }

  /** The newest 2000 leads of every agent. */
  static getAllLeads(): Promise<Lead[]> {
    return readNewestRecords(leads, 2000);
  }

  /**
   * Writes the lead under its own id, replacing any lead of that id, once the server has taken it; offline it fails
   * "unavailable".
   */
  static async createLead(lead: Lead): Promise<void> {
    const cloud = accountCloud();
    if (cloud === null) {
      dummyLeads.push(lead);
      return;
    }
    await setDocNow(doc(cloud.documents, leads.name, lead.id), leadToMap(lead));
  }
}
