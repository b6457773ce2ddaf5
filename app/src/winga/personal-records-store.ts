import {
  deleteDoc,
  doc,
  onSnapshot,
  serverTimestamp,
  setDoc,
  updateDoc,
  type CollectionReference,
  type DocumentData,
  type QuerySnapshot,
} from "#platform/cloud/index.ts";
import { merchantCloud, merchantSubcollection } from "#core/merchant-documents.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";

/** A personal record as listed: its document id and fields. */
export interface PersonalRecord {
  readonly id: string;
  readonly fields: DocumentData;
}

/**
 * The merchant's own `personalRecords`: read by a live query of the screen, written with waiting. There is no
 * such collection without a cloud or without a merchant (the current merchant's, else the session's).
 */
export function personalRecordsCollection(): CollectionReference | undefined {
  const cloud = merchantCloud();
  const merchantId = (AppAuthService.currentMerchant?.id ?? AppAuthService.currentSession?.merchantId ?? "").trim();
  return cloud === null || merchantId === "" ? undefined : merchantSubcollection(cloud, merchantId, "personalRecords");
}

/** Every record, again whenever it or its pending state changes. */
export function watchPersonalRecords(
  records: CollectionReference,
  onNext: (snapshot: QuerySnapshot) => void,
  onError: (error: unknown) => void,
): () => void {
  return onSnapshot(records, { includeMetadataChanges: true }, onNext, onError);
}

/** A write of one record: its document id at once, and the write, settled when the server has it. */
export interface PersonalRecordWrite {
  readonly id: string;
  readonly written: Promise<void>;
}

/** Starts adding an open record under a new document id. */
export function addPersonalRecord(records: CollectionReference, fields: DocumentData): PersonalRecordWrite {
  const ref = doc(records);
  const written = setDoc(ref, {
    ...fields,
    done: false,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  return { id: ref.id, written };
}

/** Changes the given fields of a record; the others stay. */
export function updatePersonalRecord(records: CollectionReference, id: string, fields: DocumentData): Promise<void> {
  return updateDoc(doc(records, id), { ...fields, updatedAt: serverTimestamp() });
}

export function deletePersonalRecord(records: CollectionReference, id: string): Promise<void> {
  return deleteDoc(doc(records, id));
}
