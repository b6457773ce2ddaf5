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
