import type { DateTime } from "#protocol/date-time.ts";
import type { DocumentData } from "#protocol/value.ts";
import { getDocs } from "#platform/cloud/documents.ts";
import { limit, orderBy, query, where } from "#platform/cloud/query.ts";
import { collection } from "#platform/cloud/references.ts";
import { accountCloud } from "#core/account-cloud.ts";
import { newestFirst } from "./agent-portal-records.ts";

/** A collection of the agent portal whose documents name their agent, with the in-memory list used without a cloud. */
export interface AgentRecordCollection<T extends { readonly agentId: string }> {
  name: string;
  /** The date field the whole list is ordered by, newest first. */
  dateField: string;
  dateOf(record: T): DateTime;
  /** Reads one document; a TypeError for an unreadable one fails the list. */
  fromMap(data: DocumentData): T;
  local: readonly T[];
}

/** One agent's records, in the order the cloud returns them. */
export async function readRecordsByAgent<T extends { readonly agentId: string }>(
  records: AgentRecordCollection<T>,
  agentId: string,
): Promise<T[]> {
  const cloud = accountCloud();
  if (cloud === null) return records.local.filter((record) => record.agentId === agentId);
  const snapshot = await getDocs(query(collection(cloud.documents, records.name), where("agentId", "==", agentId)));
  return snapshot.docs.map((document) => records.fromMap(document.data()));
}

/** The newest records of every agent, at most `count`. */
export async function readNewestRecords<T extends { readonly agentId: string }>(
  records: AgentRecordCollection<T>,
  count: number,
): Promise<T[]> {
  const cloud = accountCloud();
  if (cloud === null) return newestFirst(records.local, records.dateOf, count);
  const snapshot = await getDocs(
    query(collection(cloud.documents, records.name), orderBy(records.dateField, "desc"), limit(count)),
  );
  return snapshot.docs.map((document) => records.fromMap(document.data()));
}
