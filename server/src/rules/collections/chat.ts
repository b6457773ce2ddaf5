import {
  chatAttachmentsFolder,
  chatLimits,
  conversationParticipants,
  conversationsCollection,
  isChatAttachmentKind,
  messagePreview,
  messagesCollection,
  normalizeChatId,
} from "#protocol/chat/chat-records.ts";
import type { QuerySpec } from "#protocol/document.ts";
import type { DocumentData, Value, WriteData, WriteValue, WriteValueMap } from "#protocol/value.ts";
import { objectPathOfDownloadUrl } from "#server/storage/download-url.ts";
import { chatIdentity, firstHeldChatId } from "../chat-identity.ts";
import type { Principal } from "../principal.ts";
import type { CollectionRules, CommitView, StampRequest, WriteRequest } from "../rule-types.ts";
import { isMap, textOf } from "../values.ts";
import { merchantRecords } from "./merchant-records.ts";

const conversationFields = new Set([
  "participantIds",
  "participantNames",
  "lastMessage",
  "lastTimestamp",
  "unreadCounts",
]);
const messageFields = new Set([
  "type",
  "text",
  "attachmentUrl",
  "fileName",
  "durationMs",
  "senderBusinessId",
  "senderName",
  "timestamp",
]);

const onlyFields = (data: DocumentData, allowed: ReadonlySet<string>) =>
  Object.keys(data).every((field) => allowed.has(field));
const boundedText = (value: Value | undefined, max: number): value is string =>
  typeof value === "string" && value.length <= max;

/** The caller holds one of the conversation's two participants. */
async function inConversation(who: Principal, conversationId: string): Promise<boolean> {
  const participants = conversationParticipants(conversationId);
  return participants !== null && (await firstHeldChatId(who, participants)) !== null;
}

/** A list of conversations must keep only those of a participant the caller holds. */
async function listsOwnConversations(who: Principal, query: QuerySpec): Promise<boolean> {
  for (const filter of query.where ?? []) {
    const onParticipants = filter.field.length === 1 && filter.field[0] === "participantIds";
    if (onParticipants && filter.op === "array-contains" && typeof filter.value === "string") {
      if ((await chatIdentity(who, filter.value)) !== null) return true;
    }
  }
  return false;
}

/** The message this commit adds to the conversation at `conversationPath`, if any. */
function addedMessage(commit: CommitView, conversationPath: string): DocumentData | null {
  const prefix = `${conversationPath}/${messagesCollection}/`;
  const change = commit.changes.find(
    (each) => each.path.startsWith(prefix) && each.before === null && each.after !== null,
  );
  return change?.after?.data ?? null;
}

function counter(counts: Value | undefined, id: string): number {
  const value = isMap(counts) ? counts[id] : undefined;
  return typeof value === "number" ? value : 0;
}

/** Every unread counter that changed is one of `mayClear` set to 0, or `peer` raised by exactly one. */
function unreadChangesAllowed(
  before: Value | undefined,
  after: Value | undefined,
  participants: readonly string[],
  mayClear: readonly string[],
  peer?: string,
): boolean {
  if (after !== undefined && !isMap(after)) return false;
  const keys = new Set([...Object.keys(isMap(before) ? before : {}), ...Object.keys(isMap(after) ? after : {})]);
  for (const key of keys) {
    if (!participants.includes(key)) return false;
    const was = isMap(before) ? before[key] : undefined;
    const now = isMap(after) ? after[key] : undefined;
    if (was === now) continue;
    if (mayClear.includes(key) && now === 0) continue;
    if (key === peer && now === counter(before, key) + 1) continue;
    return false;
  }
  return true;
}

/**
 * A conversation changes with a message added in the same commit (the writer's identity, names, preview,
 * server time and the two counters all follow from that message), or alone when a participant clears its own
 * unread counter.
 */
async function conversationWrite({
  who,
  path,
  params,
  kind,
  before,
  after,
  changed,
  commit,
}: WriteRequest): Promise<boolean> {
  const participants = conversationParticipants(params.C as string);
  if (kind === "delete" || !after || !participants || !onlyFields(after, conversationFields)) return false;
  const message = addedMessage(commit, path);
  if (!message) {
    const held: string[] = [];
    for (const id of participants) if (await chatIdentity(who, id)) held.push(id);
    return (
      kind === "update" &&
      [...changed].every((field) => field === "unreadCounts") &&
      held.length > 0 &&
      unreadChangesAllowed(before?.unreadCounts, after.unreadCounts, participants, held)
    );
  }
  const writer = normalizeChatId(textOf(message.senderBusinessId));
  const identity = participants.includes(writer) ? await chatIdentity(who, writer) : null;
  if (!identity) return false;
  const peer = participants.find((id) => id !== writer) as string;
  const ids = after.participantIds;
  const names = after.participantNames;
  return (
    Array.isArray(ids) &&
    ids.length === 2 &&
    ids[0] === writer &&
    ids[1] === peer &&
    isMap(names) &&
    Object.keys(names).every((key) => participants.includes(key)) &&
    names[writer] === identity.name &&
    boundedText(names[peer], chatLimits.name) &&
    after.lastMessage === previewOf(message) &&
    commit.isRequestTime(after.lastTimestamp) &&
    counter(after.unreadCounts, writer) === 0 &&
    unreadChangesAllowed(before?.unreadCounts, after.unreadCounts, participants, [writer], peer) &&
    counter(after.unreadCounts, peer) === counter(before?.unreadCounts, peer) + 1
  );
}

function previewOf(message: DocumentData): string {
  const type = isChatAttachmentKind(message.type) ? message.type : undefined;
  return messagePreview(type, textOf(message.text), textOf(message.fileName));
}

/** A download address of this server's own storage (at the caller's `origin`), for a file of this conversation. */
function isConversationFile(url: Value | undefined, conversationId: string, origin: string): boolean {
  const path = typeof url === "string" ? objectPathOfDownloadUrl(url, origin) : null;
  return path !== null && path.startsWith(`${chatAttachmentsFolder}/${conversationId}/`);
}

/** The content of a new message: a non-empty text, or an attachment of this conversation with an empty text. */
function contentValid(message: DocumentData, conversationId: string, origin: string): boolean {
  if (message.type === undefined) {
    return (
      boundedText(message.text, chatLimits.text) &&
      message.text.trim() !== "" &&
      message.text === message.text.trim() &&
      message.attachmentUrl === undefined &&
      message.fileName === undefined &&
      message.durationMs === undefined
    );
  }
  if (!isChatAttachmentKind(message.type) || message.text !== "") return false;
  const duration = message.durationMs;
  const durationValid =
    duration === undefined ||
    (message.type === "audio" &&
      Number.isInteger(duration) &&
      (duration as number) >= 0 &&
      (duration as number) <= chatLimits.maxDurationMs);
  return (
    isConversationFile(message.attachmentUrl, conversationId, origin) &&
    boundedText(message.fileName, chatLimits.fileName) &&
    message.fileName !== "" &&
    durationValid
  );
}

/**
 * A message is only ever added: by one of its participants, under its own name and the server's time, with its
 * conversation.
 */
async function messageWrite({ who, params, kind, after, commit }: WriteRequest): Promise<boolean> {
  const conversationId = params.C as string;
  const participants = conversationParticipants(conversationId);
  if (kind !== "create" || !after || !participants || !onlyFields(after, messageFields)) return false;
  const sender = textOf(after.senderBusinessId);
  const identity = participants.includes(sender) ? await chatIdentity(who, sender) : null;
  const conversation = commit.change(`${conversationsCollection}/${conversationId}`)?.after?.data;
  return (
    identity !== null &&
    after.senderName === identity.name &&
    commit.isRequestTime(after.timestamp) &&
    contentValid(after, conversationId, commit.origin) &&
    conversation !== undefined &&
    conversation.lastMessage === previewOf(after)
  );
}

/**
 * The name the server knows the writer by now, when the caller writes as one of the conversation's participants:
 * a device keeps the name it signed in with, and a business renamed since must still be able to write.
 */
async function writerName(who: Principal, conversationId: string, writer: WriteValue | undefined) {
  const participants = conversationParticipants(conversationId);
  if (typeof writer !== "string" || !participants?.includes(writer)) return null;
  return (await chatIdentity(who, writer))?.name ?? null;
}

/** A message carries its writer's current name. */
async function stampMessage({ who, params, data }: StampRequest): Promise<WriteData> {
  const name = await writerName(who, params.C as string, data.senderBusinessId);
  return name === null ? data : { ...data, senderName: name };
}

/** A conversation written with a message names its writer (the first participant) by its current name. */
async function stampConversation({ who, params, data }: StampRequest): Promise<WriteData> {
  const ids = data.participantIds;
  const names = data.participantNames as WriteValueMap | undefined;
  const writer = Array.isArray(ids) ? ids[0] : undefined;
  if (typeof writer !== "string" || !names || typeof names !== "object" || typeof names[writer] !== "string")
    return data;
  const name = await writerName(who, params.C as string, writer);
  return name === null ? data : { ...data, participantNames: { ...names, [writer]: name } };
}

/** `conversations/{C}`: the conversation of the two participants its id names, read and written only by them. */
export const conversationRules: CollectionRules = {
  pattern: `${conversationsCollection}/{C}`,
  read: ({ who, params }) => inConversation(who, params.C as string),
  list: ({ who, query }) => listsOwnConversations(who, query),
  write: conversationWrite,
  stampSet: stampConversation,
};

/** `conversations/{C}/messages/{id}`: its participants read them and add their own; nobody edits or deletes one. */
export const messageRules: CollectionRules = {
  pattern: `${conversationsCollection}/{C}/${messagesCollection}/{id}`,
  read: ({ who, params }) => inConversation(who, params.C as string),
  list: ({ who, params }) => inConversation(who, params.C as string),
  write: messageWrite,
  stampSet: stampMessage,
};

const contactFields = new Set(["name", "phone", "category", "note", "createdAt", "updatedAt"]);

/** A contact holds a name and a phone, a category and a note, stamped by the server. */
async function contactWrite({ who, params, kind, after, changed, commit }: WriteRequest): Promise<boolean> {
  if (!(await who.actor(params.M as string))) return false;
  if (kind === "delete") return true;
  if (!after || !onlyFields(after, contactFields)) return false;
  const filled = (value: Value | undefined, max: number) => boundedText(value, max) && value.trim() !== "";
  const createdAtHolds = kind === "create" ? commit.isRequestTime(after.createdAt) : !changed.has("createdAt");
  return (
    filled(after.name, chatLimits.name) &&
    filled(after.phone, 40) &&
    filled(after.category, 40) &&
    boundedText(after.note ?? "", 500) &&
    commit.isRequestTime(after.updatedAt) &&
    createdAtHolds
  );
}

/** `merchants/{M}/businessContacts/{id}`: the merchant's phone book, for whoever works in its data. */
export const businessContactRules: CollectionRules = merchantRecords({
  collection: "businessContacts",
  write: contactWrite,
});

export const chatCollectionRules: readonly CollectionRules[] = [conversationRules, messageRules, businessContactRules];
