/**
 * The cloud side of chat: the live conversations and messages, the send of a message with its conversation
 * in one batch, attachment uploads and the unread counters. The server's rules decide who may do each.
 */
import type { z } from "zod";
import {
  chatAttachmentPath,
  conversationIdOf,
  conversationRecordSchema,
  conversationsCollection,
  isChatId,
  messagePreview,
  messageRecordSchema,
  messagesCollection,
  normalizeChatId,
  type ChatAttachmentKind,
  type ConversationRecord,
  type MessageRecord,
} from "#protocol/chat/chat-records.ts";
import { routes } from "#protocol/wire.ts";
import type { CloudApp } from "#platform/cloud/app.ts";
import { writeBatch } from "#platform/cloud/batch.ts";
import { FirebaseBootstrap } from "#platform/cloud/cloud-bootstrap.ts";
import { addDoc, deleteDoc, onSnapshot, updateDoc } from "#platform/cloud/documents.ts";
import { increment, serverTimestamp } from "#platform/cloud/field-values.ts";
import type { CloudError } from "#platform/cloud/index.ts";
import { orderBy, query, where } from "#platform/cloud/query.ts";
import { collection, doc } from "#platform/cloud/references.ts";
import { deleteObject, getDownloadURL, ref, uploadBytesResumable } from "#platform/cloud/storage.ts";
import { debugLog } from "#platform/log.ts";
import { isOwnStorageAddress, unreadTotal } from "./chat-model.ts";

type Fields = Record<string, unknown>;
export type Unsubscribe = () => void;

/** A live result: the documents with their ids, and whether the first answer is still awaited from the server. */
export interface LiveDocuments<T = Fields> {
  readonly documents: ReadonlyArray<{ readonly id: string; readonly data: T }>;
  readonly fromCache: boolean;
}

/** The two sides of a thread, as given by its opener. */
export interface ChatParties {
  readonly senderId: string;
  readonly senderName: string;
  readonly peerId: string;
  readonly peerName: string;
}

/** A stored attachment, ready to be named in its message. */
export interface ChatUpload {
  readonly kind: ChatAttachmentKind;
  readonly url: string;
  readonly path: string;
  readonly fileName: string;
  readonly durationMs?: number;
}

function cloud(): CloudApp | null {
  return FirebaseBootstrap.app;
}

/** Whether a cloud is configured; without one messaging is unavailable. */
export const hasChatCloud = (): boolean => cloud() !== null;

/** The signed-in cloud user's uid, and changes of it; none without a cloud. */
export function watchCloudUser(onUser: (uid: string | null) => void): Unsubscribe {
  const app = cloud();
  if (app === null) {
    onUser(null);
    return () => undefined;
  }
  return app.auth.onAuthStateChanged((user) => onUser(user?.uid ?? null));
}

/** Asks for a fresh ID token of the signed-in user; no user is nothing to ask. */
export async function refreshCloudToken(): Promise<void> {
  await cloud()?.auth.currentUser?.getIdToken(true);
}

/** Whether an attachment address is one of this service's stored files, safe to load or open. */
export function isChatFileAddress(url: string): boolean {
  const app = cloud();
  return app !== null && isOwnStorageAddress(url, app.settings.address, routes.storageDownload);
}

interface LiveSnapshot {
  docs: ReadonlyArray<{ id: string; data(): Fields }>;
  metadata: { fromCache: boolean };
}

function liveOf(snapshot: LiveSnapshot): LiveDocuments {
  return {
    documents: snapshot.docs.map((each) => ({ id: each.id, data: each.data() })),
    fromCache: snapshot.metadata.fromCache,
  };
}

/** The documents read as their kind; one that does not read is left out with a log line. */
function liveRecordsOf<T>(schema: z.ZodType<T>, label: string, snapshot: LiveSnapshot): LiveDocuments<T> {
  const documents: Array<{ id: string; data: T }> = [];
  for (const each of snapshot.docs) {
    const read = schema.safeParse(each.data());
    if (read.success) documents.push({ id: each.id, data: read.data });
    else debugLog("ChatStore", `${label}/${each.id} skipped: `, read.error);
  }
  return { documents, fromCache: snapshot.metadata.fromCache };
}

/** Every conversation of the participant, with pending local writes; no order, no limit. */
export function listenConversations(
  ownId: string,
  onNext: (live: LiveDocuments<ConversationRecord>) => void,
  onError: (error: CloudError) => void,
  withMetadata = true,
): Unsubscribe {
  const app = cloud();
  if (app === null) return () => undefined;
  const target = query(
    collection(app.documents, conversationsCollection),
    where("participantIds", "array-contains", normalizeChatId(ownId)),
  );
  return onSnapshot(
    target,
    { includeMetadataChanges: withMetadata },
    (snapshot) => onNext(liveRecordsOf(conversationRecordSchema, conversationsCollection, snapshot)),
    onError,
  );
}

/** A conversation that is not stored yet. */
export const noConversation: ConversationRecord = conversationRecordSchema.parse({});

/** One conversation's fields; those of `noConversation` while it does not exist. */
export function listenConversation(
  conversationId: string,
  onNext: (data: ConversationRecord) => void,
  onError: (error: CloudError) => void,
): Unsubscribe {
  const app = cloud();
  if (app === null) return () => undefined;
  return onSnapshot(
    doc(app.documents, conversationsCollection, conversationId),
    (snapshot) => {
      const read = conversationRecordSchema.safeParse(snapshot.data() ?? {});
      if (read.success) onNext(read.data);
      else debugLog("ChatStore", `${conversationsCollection}/${conversationId} skipped: `, read.error);
    },
    onError,
  );
}

/** A conversation's messages, oldest first, with pending local writes. */
export function listenMessages(
  conversationId: string,
  onNext: (live: LiveDocuments<MessageRecord>) => void,
  onError: (error: CloudError) => void,
): Unsubscribe {
  const app = cloud();
  if (app === null) return () => undefined;
  const messages = collection(app.documents, conversationsCollection, conversationId, messagesCollection);
  return onSnapshot(
    query(messages, orderBy("timestamp", "asc")),
    { includeMetadataChanges: true },
    (snapshot) => onNext(liveRecordsOf(messageRecordSchema, messagesCollection, snapshot)),
    onError,
  );
}

/**
 * The participant's unread messages over all its conversations, as they change: 0 once without a cloud or
 * an id, and 0 in place of a failed listener.
 */
export function chatUnreadStream(id: string, onValue: (count: number) => void): Unsubscribe {
  const own = normalizeChatId(id);
  if (cloud() === null || own === "") {
    onValue(0);
    return () => undefined;
  }
  try {
    return listenConversations(
      own,
      (live) =>
        onValue(
          unreadTotal(
            live.documents.map((each) => each.data),
            own,
          ),
        ),
      () => onValue(0),
      false,
    );
  } catch {
    onValue(0);
    return () => undefined;
  }
}

/** Sets the reader's own unread counter of the conversation to 0; a conversation not yet written is left alone. */
export async function resetUnread(conversationId: string, ownId: string): Promise<void> {
  const app = cloud();
  const own = normalizeChatId(ownId);
  // The id becomes part of a field path: only a valid chat id may.
  if (app === null || !isChatId(own)) return;
  try {
    await updateDoc(doc(app.documents, conversationsCollection, conversationId), { [`unreadCounts.${own}`]: 0 });
  } catch {
    // Never written yet, or refused: the counter stays as it is.
  }
}

/**
 * Adds a message and updates its conversation in one batch: the preview, the names, the server's time, the
 * peer's counter raised by one and the sender's cleared. Settles when the server accepts or refuses it.
 */
export async function sendChatMessage(
  parties: ChatParties,
  content: { text: string } | { upload: ChatUpload },
): Promise<void> {
  const app = cloud();
  if (app === null) throw new Error("Messaging is not available without a cloud.");
  const sender = normalizeChatId(parties.senderId);
  const peer = normalizeChatId(parties.peerId);
  const conversation = doc(app.documents, conversationsCollection, conversationIdOf(sender, peer));
  const message = doc(collection(conversation, messagesCollection));
  const fields: Fields = "text" in content ? { text: content.text.trim() } : attachmentFields(content.upload);
  const preview =
    "text" in content
      ? messagePreview(undefined, content.text, "")
      : messagePreview(content.upload.kind, "", content.upload.fileName);
  await writeBatch(app.documents)
    .set(message, { ...fields, senderBusinessId: sender, senderName: parties.senderName, timestamp: serverTimestamp() })
    .set(
      conversation,
      {
        participantIds: [sender, peer],
        participantNames: { [sender]: parties.senderName, [peer]: parties.peerName },
        lastMessage: preview,
        lastTimestamp: serverTimestamp(),
        unreadCounts: { [peer]: increment(1), [sender]: 0 },
      },
      { merge: true },
    )
    .commit();
}

function attachmentFields({ kind, url, fileName, durationMs }: ChatUpload): Fields {
  const fields: Fields = { type: kind, text: "", attachmentUrl: url, fileName };
  if (durationMs !== undefined) fields["durationMs"] = durationMs;
  return fields;
}

/** Stores a file of the conversation and answers its address; the path keeps the upload time and a safe name. */
export async function uploadChatFile(
  parties: ChatParties,
  bytes: Blob,
  kind: ChatAttachmentKind,
  fileName: string,
  contentType: string,
  durationMs?: number,
): Promise<ChatUpload> {
  const app = cloud();
  if (app === null) throw new Error("Messaging is not available without a cloud.");
  const path = chatAttachmentPath(
    conversationIdOf(parties.senderId, parties.peerId),
    Date.now(),
    fileName === "" ? "file" : fileName,
  );
  const stored = ref(app.storage, path);
  await uploadBytesResumable(stored, bytes, { contentType });
  return { kind, url: await getDownloadURL(stored), path, fileName, durationMs };
}

/** Takes back a stored file whose message could not be written; a failure only leaves a line. */
export async function removeChatFile(path: string): Promise<void> {
  const app = cloud();
  if (app === null) return;
  try {
    await deleteObject(ref(app.storage, path));
  } catch (error) {
    debugLog("ChatUpload", `could not remove ${path}: `, error);
  }
}

const contactsCollection = "businessContacts";

/** The merchant's business contacts, with pending local writes. */
export function listenContacts(
  merchantId: string,
  onNext: (live: LiveDocuments) => void,
  onError: (error: CloudError) => void,
): Unsubscribe {
  const app = cloud();
  if (app === null) return () => undefined;
  return onSnapshot(
    collection(app.documents, "merchants", merchantId, contactsCollection),
    { includeMetadataChanges: true },
    (snapshot) => onNext(liveOf(snapshot)),
    onError,
  );
}

/** Adds a contact (stamped once with its creation) or updates one; settles when the server accepts. */
export async function saveContact(
  merchantId: string,
  contactId: string | null,
  fields: { name: string; phone: string; category: string; note: string },
): Promise<void> {
  const app = cloud();
  if (app === null) throw new Error("Contacts are not available without a cloud.");
  const contacts = collection(app.documents, "merchants", merchantId, contactsCollection);
  const data = { ...fields, updatedAt: serverTimestamp() };
  if (contactId === null) await addDoc(contacts, { ...data, createdAt: serverTimestamp() });
  else await updateDoc(doc(contacts, contactId), data);
}

export async function deleteContact(merchantId: string, contactId: string): Promise<void> {
  const app = cloud();
  if (app === null) throw new Error("Contacts are not available without a cloud.");
  await deleteDoc(doc(app.documents, "merchants", merchantId, contactsCollection, contactId));
}
