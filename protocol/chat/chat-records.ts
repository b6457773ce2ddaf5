import { z } from "zod";
import { storedMap } from "../records/stored-fields.ts";
import { isPlainMap } from "../value-readers.ts";
import { Timestamp } from "../value.ts";

/**
 * The shared shape of support chat: who a participant is, how two participants name their conversation, the
 * message kinds and the one-line preview a conversation keeps of its last message. The device writes these
 * and the server's rules check them, so both read them from here.
 */

/** The support desk's chat id; every agent who answers support writes as it. */
export const supportChatId = "VEKO";
export const supportChatName = "VEKO Support";

/** The collection of conversations; each one's messages are its sub-collection "messages". */
export const conversationsCollection = "conversations";
export const messagesCollection = "messages";
export const chatAttachmentsFolder = "chat_attachments";

/** A chat id as it is stored: trimmed and upper-cased. */
export function normalizeChatId(id: string): string {
  return id.trim().toUpperCase();
}

const CHAT_ID = /^[A-Z0-9](?:[A-Z0-9-]{0,62}[A-Z0-9])?$/;

/** Whether a normalized id can be a participant: letters, digits and single dashes, at most 64 characters. */
export function isChatId(id: string): boolean {
  return CHAT_ID.test(id);
}

/** The conversation of two participants: both ids upper-cased, sorted, joined with "__". */
export function conversationIdOf(a: string, b: string): string {
  return [normalizeChatId(a), normalizeChatId(b)].sort().join("__");
}

/** The two participants a conversation id names, or null when it is not the canonical id of two valid ids. */
export function conversationParticipants(conversationId: string): readonly [string, string] | null {
  const parts = conversationId.split("__");
  if (parts.length !== 2) return null;
  const [a, b] = parts as [string, string];
  if (!isChatId(a) || !isChatId(b) || a === b || conversationIdOf(a, b) !== conversationId) return null;
  return [a, b];
}

export type ChatAttachmentKind = "image" | "video" | "audio" | "document";
export const chatAttachmentKinds: readonly ChatAttachmentKind[] = ["image", "video", "audio", "document"];

export function isChatAttachmentKind(value: unknown): value is ChatAttachmentKind {
  return typeof value === "string" && (chatAttachmentKinds as readonly string[]).includes(value);
}

/** Longest texts a message or a name may hold. */
export const chatLimits = { text: 4000, name: 120, fileName: 200, maxDurationMs: 3_600_000 } as const;

/** The conversation's preview of a message: the text itself, or the attachment's label. */
export function messagePreview(type: ChatAttachmentKind | undefined, text: string, fileName: string): string {
  switch (type) {
    case undefined:
      return text.trim();
    case "image":
      return "📷 Picha";
    case "video":
      return "🎬 Video";
    case "audio":
      return "🎤 Voice note";
    case "document":
      return `📄 ${fileName}`;
  }
}

/** A file name as the storage path holds it: every UTF-16 unit outside A-Z, a-z, 0-9, "_", "." and "-" made "_". */
export function safeChatFileName(fileName: string): string {
  return fileName.replace(/[^A-Za-z0-9_.-]/gu, (unit) => "_".repeat(unit.length));
}

/** Where an attachment of the conversation is stored. */
export function chatAttachmentPath(conversationId: string, uploadedAtMs: number, fileName: string): string {
  return `${chatAttachmentsFolder}/${conversationId}/${uploadedAtMs}_${safeChatFileName(fileName)}`;
}

/** A text as stored; anything else reads as missing. */
const storedString = z
  .unknown()
  .optional()
  .transform((value) => (typeof value === "string" ? value : undefined));
const storedStringOrEmpty = storedString.transform((value) => value ?? "");

/** A server time; missing while a write's time has not come back yet, or when it is something else. */
const storedTime = z
  .unknown()
  .optional()
  .transform((value) => (value instanceof Timestamp ? value : undefined));

/** The map's entries that pass `keep`; no entries when it is not a map. */
function storedEntries<T>(keep: (value: unknown) => value is T) {
  return z
    .unknown()
    .optional()
    .transform((value): Record<string, T> =>
      isPlainMap(value)
        ? Object.fromEntries(Object.entries(value).filter((entry): entry is [string, T] => keep(entry[1])))
        : {},
    );
}

const isString = (value: unknown): value is string => typeof value === "string";
const isCount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** A conversation as "conversations" stores it, one per pair of participants. */
export const conversationRecordSchema = storedMap(
  {},
  z.looseObject({
    participantIds: z
      .unknown()
      .optional()
      .transform((value) => (Array.isArray(value) ? value.map((each) => (isString(each) ? each : "")) : [])),
    participantNames: storedEntries(isString),
    lastMessage: storedStringOrEmpty,
    lastTimestamp: storedTime,
    unreadCounts: storedEntries(isCount),
  }),
);

export type ConversationRecord = z.output<typeof conversationRecordSchema>;

/** A message as a conversation's "messages" stores it: a text, or an attachment of a kind. */
export const messageRecordSchema = storedMap(
  {},
  z.looseObject({
    type: z
      .unknown()
      .optional()
      .transform((value) => (isChatAttachmentKind(value) ? value : undefined)),
    text: storedStringOrEmpty,
    attachmentUrl: storedString,
    fileName: storedString,
    durationMs: z
      .unknown()
      .optional()
      .transform((value) => (isCount(value) ? Math.trunc(value) : undefined)),
    senderBusinessId: storedStringOrEmpty,
    senderName: storedString,
    timestamp: storedTime,
  }),
);

export type MessageRecord = z.output<typeof messageRecordSchema>;
