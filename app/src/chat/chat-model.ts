/**
 * Reading conversations and messages as the chat screens show them, and the small texts they make: times,
 * durations, badges, content types and audio names. Pure: no cloud, no clock of its own.
 */
import {
  normalizeChatId,
  type ChatAttachmentKind,
  type ConversationRecord,
  type MessageRecord,
} from "#protocol/chat/chat-records.ts";
import { Timestamp } from "#protocol/value.ts";
import { shortMonthNames } from "#platform/language/month-names.ts";

/** One conversation as its reader sees it. */
export interface ConversationRow {
  readonly id: string;
  readonly peerId: string;
  readonly peerName: string;
  readonly lastMessage: string;
  /** Milliseconds since the epoch; undefined while the server time is pending or when never written. */
  readonly lastTimestampMs: number | undefined;
  readonly unread: number;
}

/** One message as its reader sees it. */
export interface MessageRow {
  readonly id: string;
  readonly isMine: boolean;
  readonly senderId: string;
  /** The sender's name; the sender id when the message has none, empty when it holds an empty name. */
  readonly senderName: string;
  readonly text: string;
  /** The attachment, only for a media kind with an address. */
  readonly attachment:
    | {
        readonly kind: ChatAttachmentKind;
        readonly url: string;
        readonly fileName: string;
        readonly durationMs: number | undefined;
      }
    | undefined;
  readonly timestampMs: number | undefined;
}

export function timeMs(value: unknown): number | undefined {
  return value instanceof Timestamp ? value.toMillis() : undefined;
}

/** A conversation read for `ownId`: the peer is the first other participant, else the first, else none. */
export function readConversation(id: string, data: ConversationRecord, ownId: string): ConversationRow {
  const own = normalizeChatId(ownId);
  const ids = data.participantIds;
  const peerId = ids.find((each) => normalizeChatId(each) !== own) ?? ids[0] ?? "";
  const unread = data.unreadCounts[own];
  return {
    id,
    peerId,
    peerName: data.participantNames[peerId] || peerId,
    lastMessage: data.lastMessage,
    lastTimestampMs: data.lastTimestamp?.toMillis(),
    unread: unread === undefined ? 0 : Math.max(0, Math.trunc(unread)),
  };
}

/** Newest first; conversations without a time after all others, in the order they came. */
export function sortConversations(rows: readonly ConversationRow[]): ConversationRow[] {
  return [...rows].sort((a, b) => {
    if (a.lastTimestampMs === undefined || b.lastTimestampMs === undefined) {
      return (a.lastTimestampMs === undefined ? 1 : 0) - (b.lastTimestampMs === undefined ? 1 : 0);
    }
    return b.lastTimestampMs - a.lastTimestampMs;
  });
}

/** The rows whose name or id holds the query, any case; an empty query keeps all. */
export function filterConversations(rows: readonly ConversationRow[], query: string): ConversationRow[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return [...rows];
  return rows.filter((row) => row.peerName.toLowerCase().includes(wanted) || row.peerId.toLowerCase().includes(wanted));
}

/** A participant's unread messages over all its conversations. */
export function unreadTotal(conversations: readonly ConversationRecord[], ownId: string): number {
  return conversations.reduce((sum, data) => sum + readConversation("", data, ownId).unread, 0);
}

/** The badge of an unread count: nothing below 1, "99+" from 100. */
export function unreadBadge(count: number): string {
  if (count < 1) return "";
  return count >= 100 ? "99+" : String(count);
}

export function readMessage(id: string, data: MessageRecord, ownId: string): MessageRow {
  const { senderBusinessId: senderId, type, attachmentUrl: url = "" } = data;
  return {
    id,
    isMine: normalizeChatId(senderId) === normalizeChatId(ownId),
    senderId,
    senderName: data.senderName ?? senderId,
    text: data.text,
    attachment:
      type !== undefined && url !== ""
        ? { kind: type, url, fileName: data.fileName ?? "", durationMs: data.durationMs }
        : undefined,
    timestampMs: data.timestamp?.toMillis(),
  };
}

const two = (value: number) => String(value).padStart(2, "0");

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A message or conversation time in local time: "HH:mm" today; another day "dd MMM" in the lists and
 * "dd MMM, HH:mm" in a thread. Empty without a time.
 */
export function formatChatTime(ms: number | undefined, nowMs: number, form: "list" | "thread"): string {
  if (ms === undefined) return "";
  const at = new Date(ms);
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (sameDay(at, new Date(nowMs))) return clock;
  const day = `${two(at.getDate())} ${shortMonthNames[at.getMonth()]}`;
  return form === "list" ? day : `${day}, ${clock}`;
}

/** Whole minutes (not capped at 59), ":", seconds: 61:05. */
export function formatDurationLabel(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

const contentTypes: Record<
  ChatAttachmentKind,
  { endings: ReadonlyArray<readonly [string, string]>; otherwise: string }
> = {
  image: {
    endings: [
      [".png", "image/png"],
      [".webp", "image/webp"],
      [".gif", "image/gif"],
    ],
    otherwise: "image/jpeg",
  },
  video: {
    endings: [
      [".webm", "video/webm"],
      [".mov", "video/quicktime"],
    ],
    otherwise: "video/mp4",
  },
  audio: {
    endings: [
      [".mp3", "audio/mpeg"],
      [".wav", "audio/wav"],
      [".aac", "audio/aac"],
      [".ogg", "audio/ogg"],
      [".webm", "audio/webm"],
    ],
    otherwise: "audio/mp4",
  },
  document: {
    endings: [
      [".pdf", "application/pdf"],
      [".txt", "text/plain"],
      [".doc", "application/msword"],
      [".docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
      [".xls", "application/vnd.ms-excel"],
      [".xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
      [".pptx", "application/vnd.openxmlformats-officedocument.presentationml.presentation"],
    ],
    otherwise: "application/octet-stream",
  },
};

/** The content type a file is stored with, by its kind and the ending of its name (any case). */
export function contentTypeFor(kind: ChatAttachmentKind, fileName: string): string {
  const name = fileName.toLowerCase();
  const { endings, otherwise } = contentTypes[kind];
  return endings.find(([ending]) => name.endsWith(ending))?.[1] ?? otherwise;
}

const voiceEndings = [".m4a", ".wav", ".webm", ".aac", ".ogg"];

/** An audio card's title: "Voice note" for a recorded note or a nameless file, else the name trimmed. */
export function audioDisplayName(fileName: string | undefined): string {
  const name = (fileName ?? "").trim();
  const lower = name.toLowerCase();
  if (name === "" || (lower.startsWith("voice_") && voiceEndings.some((ending) => lower.endsWith(ending))))
    return "Voice note";
  return name;
}

/**
 * Whether an attachment address is one of the service's own stored files: the cloud's origin and download
 * route, over https unless the cloud itself is reached over plain http (a server on this machine).
 */
export function isOwnStorageAddress(url: string, cloudAddress: string, downloadRoute: string): boolean {
  try {
    const target = new URL(url);
    const cloud = new URL(cloudAddress);
    return (
      target.origin === cloud.origin &&
      target.protocol === cloud.protocol &&
      target.pathname.startsWith(`${downloadRoute}/`)
    );
  } catch {
    return false;
  }
}

/** The progress of a note from 0 to 1, and its total clamped to one hour. */
export function audioProgress(positionMs: number, totalMs: number): { totalMs: number; progress: number } {
  const total = Math.min(Math.max(totalMs, 0), 3_600_000);
  return { totalMs: total, progress: total === 0 ? 0 : Math.min(Math.max(positionMs / total, 0), 1) };
}
