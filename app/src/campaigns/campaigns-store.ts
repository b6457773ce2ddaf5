/**
 * The one way the application reaches campaign documents: live lists of the five collections, and every change
 * through a named function. Nothing here writes a document or queues a call.
 */
import type { CallableContract, CallablePayload } from "#protocol/callable-contract.ts";
import { campaignMessages } from "#protocol/campaigns/campaign-messages.ts";
import {
  campaignCollections,
  campaignEnrollmentFromMap,
  campaignFromMap,
  campaignLeadFromMap,
  campaignNotificationFromMap,
  commissionRecordFromMap,
  type Campaign,
  type CampaignCommissionType,
  type CampaignEnrollment,
  type CampaignLead,
  type CampaignLeadStage,
  type CampaignNotification,
  type CampaignStatus,
  type CommissionRecord,
  type CommissionStatus,
} from "#protocol/campaigns/campaign-records.ts";
import type * as contracts from "#protocol/campaigns/campaigns-callables.ts";
import type { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import type { RecordMap } from "#protocol/map-readers.ts";
import { onSnapshot } from "#platform/cloud/documents.ts";
import { callContract } from "#platform/cloud/functions.ts";
import { query, where } from "#platform/cloud/query.ts";
import { collection } from "#platform/cloud/references.ts";
import { debugLog } from "#platform/log.ts";
import { StateError } from "#platform/state-error.ts";
import { accountCloud, withAgentToken } from "#core/account-cloud.ts";

/**
 * Ends a watch. It can be called even when no listener was opened; it then does nothing.
 */
export type Unsubscribe = () => void;

/** A live list: each delivery the whole list, newly sorted; failures of the query arrive as errors. */
export type CampaignWatch<T> = (onList: (list: T[]) => void, onError: (error: unknown) => void) => Unsubscribe;

/**
 * Thrown as a StateError by call, which is why operationFailureMessage passes this text to the
 * screen unchanged.
 */
export const campaignServiceUnavailable = "Huduma haipatikani kwa sasa. Angalia muunganiko wako na ujaribu tena.";
/**
 * Twenty seconds, applied to every function call made here.
 */
const callTimeoutMs = 20_000;

/** The document's data with `id` set: its own `id` entry when present, else the document id. */
export function withId(documentId: string, data: RecordMap): RecordMap {
  // Only undefined and null count as missing: an id of 0 becomes "0", and an empty string stays
  // empty. The id is written after the spread so that it wins over the entry in data, and data
  // itself is not changed.
  const own = data["id"];
  return { ...data, id: own === undefined || own === null ? documentId : String(own) };
}

/**
 * Reads each document into its record; one that cannot be read is left out (with a debug line) so that the
 * rest of the list still shows.
 */
export function readDocuments<T>(
  documents: ReadonlyArray<{ id: string; data: RecordMap }>,
  read: (map: RecordMap) => T,
  label: string,
): T[] {
  // The try sits inside the loop, so a reader that throws costs one record and not the list. The
  // records keep the order of the documents. If none can be read the result is an empty list, not
  // an error.
  const records: T[] = [];
  for (const each of documents) {
    try {
      records.push(read(withId(each.id, each.data)));
    } catch (error) {
      debugLog("CampaignsStore", `${label}/${each.id} skipped: `, error);
    }
  }
  return records;
}

/** Newest first by the record's time; ties in any order. */
export const newestFirst =
  <T>(time: (record: T) => DateTime) =>
  (list: T[]) =>
    [...list].sort((a, b) => time(b).epochMicros - time(a).epochMicros);

/**
 * Builds a watch without starting it: the cloud is looked up when the returned function is called,
 * and each such call opens its own listener. A listener stays with the cloud it was opened on.
 */
function watch<T>(
  collectionName: string,
  filter: { field: string; value: string } | null,
  read: (map: RecordMap) => T,
  order: (list: T[]) => T[],
): CampaignWatch<T> {
  return (onList, onError) => {
    const cloud = accountCloud();
    // An empty filter value means the id is not known, so no query is made. The empty list is
    // still delivered, or a screen would go on waiting for its first one. It arrives before the
    // unsubscribe function has been returned, so onList must not rely on having that function.
    if (cloud === null || filter?.value === "") {
      onList([]);
      return () => undefined;
    }
    const source = collection(cloud.documents, collectionName);
    // The query has no order and no limit: all matching documents are delivered, and sorting
    // happens in memory.
    const target = filter === null ? query(source) : query(source, where(filter.field, "==", filter.value));
    // Every snapshot is read and sorted again in full. Reading comes before ordering, so the
    // comparison only sees records whose reader succeeded. Unreadable documents do not reach
    // onError.
    return onSnapshot(
      target,
      (snapshot) =>
        onList(
          order(
            readDocuments(
              snapshot.docs.map((each) => ({ id: each.id, data: each.data() })),
              read,
              collectionName,
            ),
          ),
        ),
      onError,
    );
  };
}

/**
 * Kept generic so that campaigns, commissions and notifications can share it. With times 3000 and
 * 5000 the comparison gives 5000 - 3000 = 2000, which is positive, so the later record goes first.
 */
const byCreated = <T extends { createdAt: DateTime }>(list: T[]) => newestFirst((record: T) => record.createdAt)(list);
const bySubmitted = newestFirst((lead: CampaignLead) => lead.submittedAt);
/**
 * For enrollments, which are not sorted here; their order is that of the snapshot.
 */
const asDelivered = <T>(list: T[]) => list;
const { campaigns, leads, commissions, enrollments, notifications } = campaignCollections;

/**
 * The shared path of every change. C defaults to never, so leaving out the contract type makes the
 * name parameter never and the call does not compile.
 */
async function call<C extends CallableContract = never>(
  name: C["name"],
  payload: CallablePayload<C>,
): Promise<RecordMap> {
  const cloud = accountCloud();
  // Thrown inside an async function, so the caller gets a rejected promise and nothing has been
  // sent.
  if (cloud === null) throw new StateError(campaignServiceUnavailable);
  const reply = await callContract<C>(cloud.functions, name, payload, callTimeoutMs);
  // Arrays and null both have typeof "object", so each needs its own test before entries are read
  // by name.
  if (typeof reply !== "object" || reply === null || Array.isArray(reply))
    throw new TypeError(`${name} did not answer a map.`);
  return { ...(reply as RecordMap) };
}

/**
 * Keeps a missing entry from turning into the text "undefined" or "null".
 */
const textOf = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/**
 * The watch methods only describe a list; nothing is opened until the function they return is
 * called. The others send one call and give back at most a new id, never the changed record.
 */
export const FirebaseCampaignsStore = {
  watchActiveCampaigns: (): CampaignWatch<Campaign> =>
    watch(campaigns, { field: "status", value: "active" }, campaignFromMap, byCreated),
  // Filters by company alone, so campaigns of every status are included.
  watchCorporateCampaigns: (corporateId: string): CampaignWatch<Campaign> =>
    watch(campaigns, { field: "corporateId", value: corporateId }, campaignFromMap, byCreated),
  watchAllCampaigns: (): CampaignWatch<Campaign> => watch(campaigns, null, campaignFromMap, byCreated),
  watchAgentLeads: (agentId: string): CampaignWatch<CampaignLead> =>
    watch(leads, { field: "agentId", value: agentId }, campaignLeadFromMap, bySubmitted),
  watchCorporateLeads: (corporateId: string): CampaignWatch<CampaignLead> =>
    watch(leads, { field: "corporateId", value: corporateId }, campaignLeadFromMap, bySubmitted),
  watchAllLeads: (): CampaignWatch<CampaignLead> => watch(leads, null, campaignLeadFromMap, bySubmitted),
  watchAgentCommissions: (agentId: string): CampaignWatch<CommissionRecord> =>
    watch(commissions, { field: "agentId", value: agentId }, commissionRecordFromMap, byCreated),
  watchAllCommissions: (): CampaignWatch<CommissionRecord> =>
    watch(commissions, null, commissionRecordFromMap, byCreated),
  watchAgentEnrollments: (agentId: string): CampaignWatch<CampaignEnrollment> =>
    watch(enrollments, { field: "agentId", value: agentId }, campaignEnrollmentFromMap, asDelivered),
  watchAllEnrollments: (): CampaignWatch<CampaignEnrollment> =>
    watch(enrollments, null, campaignEnrollmentFromMap, asDelivered),
  watchAgentNotifications: (agentId: string): CampaignWatch<CampaignNotification> =>
    watch(notifications, { field: "agentId", value: agentId }, campaignNotificationFromMap, byCreated),

  // Free texts are trimmed here; the company id, the commission and the region names go out
  // exactly as given.
  async createCampaign(fields: {
    commissionType: CampaignCommissionType;
    commissionValue: number;
    corporateId: string;
    description: string;
    industry: string;
    regions: string[];
    requirements: string;
    title: string;
  }): Promise<string> {
    const reply = await call<typeof contracts.createCampaign>("createCampaign", {
      corporateId: fields.corporateId,
      title: fields.title.trim(),
      description: fields.description.trim(),
      industry: fields.industry.trim(),
      commissionType: fields.commissionType,
      commissionValue: fields.commissionValue,
      regions: fields.regions,
      requirements: fields.requirements.trim(),
    });
    // An empty result means the reply carried no id, not that the call failed.
    return textOf(reply["campaignId"]);
  },

  async setCampaignStatus(campaignId: string, status: CampaignStatus): Promise<void> {
    await call<typeof contracts.setCampaignStatus>("setCampaignStatus", { campaignId, status });
  },

  // withAgentToken leaves the token out of the payload when it is undefined or empty.
  async joinCampaign(campaignId: string, agentToken: string | undefined): Promise<void> {
    await call<typeof contracts.joinCampaign>("joinCampaign", withAgentToken({ campaignId }, agentToken));
  },

  // The token comes before the campaign id here, the reverse of joinCampaign. Both accept a
  // string, so the compiler does not notice a swap.
  async respondToCampaign(accept: boolean, agentToken: string | undefined, campaignId: string): Promise<void> {
    await call<typeof contracts.respondToCampaign>(
      "respondToCampaign",
      withAgentToken({ campaignId, accept }, agentToken),
    );
  },

  // Here too the token stands before the campaign id. The four customer texts are trimmed, and an
  // empty one is still sent.
  async submitLead(
    agentToken: string | undefined,
    campaignId: string,
    customer: { name: string; phone: string; note: string; region: string },
  ): Promise<string> {
    const reply = await call<typeof contracts.submitCampaignLead>(
      "submitCampaignLead",
      withAgentToken(
        {
          campaignId,
          customerName: customer.name.trim(),
          customerPhone: customer.phone.trim(),
          region: customer.region.trim(),
          note: customer.note.trim(),
        },
        agentToken,
      ),
    );
    return textOf(reply["leadId"]);
  },

  // The amount and the reason are sent whatever the stage, so the caller must pass a value for
  // both even when the stage has no use for them.
  async updateLeadStage(
    leadId: string,
    proposedSaleAmount: number,
    rejectionReason: string,
    stage: CampaignLeadStage,
    agentToken?: string,
  ): Promise<void> {
    await call<typeof contracts.updateCampaignLeadStage>(
      "updateCampaignLeadStage",
      withAgentToken({ leadId, stage, proposedSaleAmount, rejectionReason: rejectionReason.trim() }, agentToken),
    );
  },

  async confirmConversion(leadId: string, agentToken: string | undefined): Promise<void> {
    await call<typeof contracts.confirmCampaignConversion>(
      "confirmCampaignConversion",
      withAgentToken({ leadId }, agentToken),
    );
  },

  // The dispute reason is part of the payload for every status, as an empty string when there is
  // none.
  async setCommissionStatus(
    agentToken: string | undefined,
    commissionId: string,
    disputeReason: string,
    status: CommissionStatus,
  ): Promise<void> {
    await call<typeof contracts.setCommissionStatus>(
      "setCommissionStatus",
      withAgentToken({ commissionId, status, disputeReason: disputeReason.trim() }, agentToken),
    );
  },
};

/**
 * Keyed by the error's code; a code not listed here gets failedMessage.
 */
const codeMessages: Readonly<Record<string, string>> = {
  unauthenticated: "Ingia tena kabla ya kuendelea.",
  "permission-denied": "Huna ruhusa ya kufanya hili.",
  "failed-precondition": "Hatua hii hairuhusiwi kwa hali ya sasa.",
  "invalid-argument": "Taarifa hazijakamilika. Kagua fomu.",
  unavailable: "Server haijajibu kwa wakati. Jaribu tena.",
  "deadline-exceeded": "Server haijajibu kwa wakati. Jaribu tena.",
};
const failedMessage = "Imeshindikana. Jaribu tena.";

/**
 * Matching is on the whole text, so a refusal reaches the screen only while its wording equals an
 * entry of campaignMessages.
 */
const ownRefusals: ReadonlySet<string> = new Set(Object.values(campaignMessages));

/**
 * The one Swahili line a screen shows for a failed campaign call: the campaign functions' own refusal when they
 * gave one; a refusal of the server's general checks (input, session) in the words of its code.
 */
export function operationFailureMessage(error: unknown): string {
  if (error instanceof CloudError) {
    const message = error.message.trim();
    // Trimming comes first because the set holds exact texts: "  Hii si kampuni yako.  " matches
    // only without its spaces. An unlisted "permission-denied" message becomes "Huna ruhusa ya
    // kufanya hili."
    return ownRefusals.has(message) ? message : (codeMessages[error.code] ?? failedMessage);
  }
  // Anything else, including the TypeError for a reply that is not a map, ends in the general
  // line, so its technical text stays off the screen.
  if (error instanceof StateError) return error.message;
  return failedMessage;
}
