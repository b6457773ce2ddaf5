import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import type { DateTime } from "#protocol/date-time.ts";
import { textForm, type RecordMap } from "#protocol/map-readers.ts";
import { getDocs, setDoc } from "#platform/cloud/documents.ts";
import { serverTimestamp } from "#platform/cloud/field-values.ts";
import { limit, orderBy, query, where, type QueryConstraint } from "#platform/cloud/query.ts";
import { collection, doc } from "#platform/cloud/references.ts";
import { accountCloud } from "#core/account-cloud.ts";
import type { SupportAccessAuditOpening, SupportAccessExitReason } from "./account-ports.ts";

const auditCollection = "support_access_audit";

/** One administrator's support-access visit, as the support activity screens list it. */
export interface SupportAccessAuditEntry {
  readonly adminAgentId: string;
  readonly adminAgentName: string;
  readonly merchantId: string;
  readonly businessId: string;
  readonly businessName: string;
  readonly status: string;
  readonly exitReason: string;
  readonly startedAt: DateTime | undefined;
  readonly closedAt: DateTime | undefined;
}

/**
 * The audit of support access ("support_access_audit"): an entry is opened when an administrator enters a
 * merchant's account, closed with a reason when it leaves, and listed on the support activity screens.
 */
export class FirebaseSupportAuditStore {
  private constructor() {}

  /** Opens an entry stamped by the server and answers its id; without a cloud only an id is made. */
  static async openSupportAccessAudit(opening: SupportAccessAuditOpening): Promise<string> {
    const cloud = accountCloud();
    if (cloud === null) return `support-${Date.now()}`;
    const ref = doc(collection(cloud.documents, auditCollection));
    await setDoc(ref, {
      id: ref.id,
      adminAgentId: opening.adminAgentId,
      adminAgentName: opening.adminAgentName,
      merchantId: opening.merchantId,
      businessId: opening.businessId,
      businessName: opening.businessName,
      status: "open",
      startedAt: serverTimestamp(),
      closedAt: null,
      exitReason: null,
    });
    return ref.id;
  }

  /** Closes the entry with the reason; a blank id, or no cloud, is skipped. */
  static async closeSupportAccessAudit(auditId: string, exitReason: SupportAccessExitReason): Promise<void> {
    const cloud = accountCloud();
    if (cloud === null || auditId.trim() === "") return;
    await setDoc(
      doc(cloud.documents, auditCollection, auditId),
      { status: "closed", exitReason, closedAt: serverTimestamp() },
      { merge: true },
    );
  }

  /**
   * The newest entries, at most `count`: of one administrator when its id is given and not blank, else of all.
   * The cloud orders them by start before it limits them, so the newest are the ones kept; entries stored
   * without a start time (which an ordered query leaves out) fill the list after the dated ones.
   */
  static async loadSupportAccessAuditEntries(
    adminAgentId: string | undefined,
    count: number,
  ): Promise<SupportAccessAuditEntry[]> {
    const cloud = accountCloud();
    if (cloud === null) return [];
    const adminId = adminAgentId?.trim() ?? "";
    const constraints: QueryConstraint[] = adminId === "" ? [] : [where("adminAgentId", "==", adminId)];
    const entries = query(collection(cloud.documents, auditCollection), ...constraints);
    const dated = (await getDocs(query(entries, orderBy("startedAt", "desc"), limit(count)))).docs;
    let documents = dated;
    if (dated.length < count) {
      // Fewer dated entries than asked for: an unordered read of `count` holds every undated one that fits.
      const listed = new Set(dated.map((document) => document.id));
      const undated = (await getDocs(query(entries, limit(count)))).docs.filter((document) => !listed.has(document.id));
      documents = [...dated, ...undated.slice(0, count - dated.length)];
    }
    const started = (entry: SupportAccessAuditEntry) => entry.startedAt?.epochMicros ?? 0;
    return documents
      .map((document) => FirebaseSupportAuditStore._entryFromMap(document.data()))
      .sort((a, b) => started(b) - started(a));
  }

  /** The entry of a stored document; texts empty when absent, times none when absent or unreadable. */
  static _entryFromMap(data: RecordMap): SupportAccessAuditEntry {
    return {
      adminAgentId: textForm(data["adminAgentId"]),
      adminAgentName: textForm(data["adminAgentName"]),
      merchantId: textForm(data["merchantId"]),
      businessId: textForm(data["businessId"]),
      businessName: textForm(data["businessName"]),
      status: textForm(data["status"]),
      exitReason: textForm(data["exitReason"]),
      startedAt: auditTime(data["startedAt"]),
      closedAt: auditTime(data["closedAt"]),
    };
  }
}

function auditTime(value: unknown): DateTime | undefined {
  try {
    return OnboardedMerchant._dateFromMapValue(value);
  } catch {
    return undefined;
  }
}
