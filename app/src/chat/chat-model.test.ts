import { describe, expect, it } from "vitest";
import { conversationRecordSchema, messageRecordSchema } from "#protocol/chat/chat-records.ts";
import { Timestamp } from "#protocol/value.ts";
import {
  audioDisplayName,
  audioProgress,
  contentTypeFor,
  filterConversations,
  formatChatTime,
  formatDurationLabel,
  isOwnStorageAddress,
  readConversation,
  readMessage,
  sortConversations,
  unreadBadge,
  unreadTotal,
} from "./chat-model.ts";

const at = (iso: string) => Timestamp.fromMillis(new Date(iso).getTime());
const conversation = (stored: object) => conversationRecordSchema.parse(stored);
const message = (stored: object) => messageRecordSchema.parse(stored);

describe("reading conversations", () => {
  it.each([
    [
      "the other participant",
      { participantIds: ["VEKO", "B73910001"], participantNames: { B73910001: "Duka" } },
      "B73910001",
      "Duka",
    ],
    ["the only participant", { participantIds: ["VEKO"] }, "VEKO", "VEKO"],
    ["no participants", {}, "", ""],
    ["a peer without a name", { participantIds: ["B1", "VEKO"] }, "B1", "B1"],
  ])("finds %s as the peer", (_case, data, peerId, peerName) => {
    expect(readConversation("C", conversation(data), "veko")).toMatchObject({ peerId, peerName });
  });

  it.each([
    [{ unreadCounts: { VEKO: 3, B1: 1 } }, 3],
    [{ unreadCounts: { B1: 1 } }, 0],
    [{}, 0],
  ])("reads the own unread count of %j as %i", (data, unread) => {
    expect(readConversation("C", conversation(data), "VEKO").unread).toBe(unread);
  });

  it("sums the unread counts of every conversation", () => {
    expect(
      unreadTotal([{ unreadCounts: { VEKO: 2 } }, { unreadCounts: { VEKO: 5, B1: 9 } }, {}].map(conversation), "veko"),
    ).toBe(7);
  });

  it("sorts newest first with undated conversations last, and searches names and ids", () => {
    const row = (id: string, when?: string, name = id) =>
      readConversation(
        id,
        conversation({
          participantIds: [id, "B0"],
          participantNames: { [id]: name },
          ...(when ? { lastTimestamp: at(when) } : {}),
        }),
        "B0",
      );
    const rows = [
      row("A", undefined),
      row("B", "2026-01-01T10:00:00"),
      row("C", "2026-01-02T10:00:00", "Duka la Mama"),
    ];
    expect(sortConversations(rows).map((each) => each.id)).toEqual(["C", "B", "A"]);
    expect(filterConversations(rows, " mama ").map((each) => each.id)).toEqual(["C"]);
    expect(filterConversations(rows, "b").map((each) => each.id)).toEqual(["B"]);
  });

  it.each([
    [0, ""],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
  ])("shows %i unread as %j", (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });
});

describe("reading messages", () => {
  it.each([
    [
      "an own text",
      { text: "Habari", senderBusinessId: "b1", senderName: "Duka" },
      { isMine: true, senderName: "Duka", attachment: undefined },
    ],
    ["a sender without a name", { senderBusinessId: "VEKO" }, { isMine: false, senderName: "VEKO", text: "" }],
    ["an empty name", { senderBusinessId: "VEKO", senderName: "" }, { senderName: "" }],
    ["an image without an address", { type: "image", senderBusinessId: "VEKO" }, { attachment: undefined }],
    [
      "a voice note",
      { type: "audio", attachmentUrl: "u", fileName: "voice_1.webm", durationMs: 4200.7 },
      { attachment: { kind: "audio", url: "u", fileName: "voice_1.webm", durationMs: 4200 } },
    ],
  ])("reads %s", (_case, data, expected) => {
    expect(readMessage("M", message(data), "B1")).toMatchObject(expected);
  });
});

describe("chat texts", () => {
  const now = new Date("2026-03-05T16:00:00").getTime();
  it.each([
    [undefined, "thread", ""],
    ["2026-03-05T14:05:00", "thread", "14:05"],
    ["2026-02-03T14:05:00", "thread", "03 Feb, 14:05"],
    ["2026-03-05T09:07:00", "list", "09:07"],
    ["2026-03-04T23:59:00", "list", "04 Mar"],
  ] as const)("writes %s in a %s as %j", (iso, form, expected) => {
    expect(formatChatTime(iso === undefined ? undefined : new Date(iso).getTime(), now, form)).toBe(expected);
  });

  it.each([
    [0, "00:00"],
    [7_000, "00:07"],
    [65_999, "01:05"],
    [3_665_000, "61:05"],
  ])("labels %i ms as %s", (ms, label) => {
    expect(formatDurationLabel(ms)).toBe(label);
  });

  it.each([
    ["document", "SCAN.PDF", "application/pdf"],
    ["document", "report.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
    ["document", "notes.rtf", "application/octet-stream"],
    ["image", "photo.HEIC", "image/jpeg"],
    ["image", "a.webp", "image/webp"],
    ["audio", "voice_1760000000000.m4a", "audio/mp4"],
    ["audio", "voice_1.webm", "audio/webm"],
    ["video", "clip.MOV", "video/quicktime"],
  ] as const)("stores a %s named %s as %s", (kind, name, type) => {
    expect(contentTypeFor(kind, name)).toBe(type);
  });

  it.each([
    ["VOICE_1.WAV", "Voice note"],
    ["  report.m4a ", "report.m4a"],
    ["", "Voice note"],
    [undefined, "Voice note"],
    ["voice_x.mp3", "voice_x.mp3"],
  ])("names the audio %j %j", (name, shown) => {
    expect(audioDisplayName(name)).toBe(shown);
  });

  it("clamps a note's total to an hour and its progress to 0..1", () => {
    expect(audioProgress(5_000, 10_000)).toEqual({ totalMs: 10_000, progress: 0.5 });
    expect(audioProgress(1, 0)).toEqual({ totalMs: 0, progress: 0 });
    expect(audioProgress(9_000_000, 5_000_000)).toEqual({ totalMs: 3_600_000, progress: 1 });
  });

  it.each([
    [
      "https://cloud.example/api/v1/storage/download/chat_attachments/A__B/1_a.png?token=t",
      "https://cloud.example",
      true,
    ],
    [
      "http://cloud.example/api/v1/storage/download/chat_attachments/A__B/1_a.png?token=t",
      "https://cloud.example",
      false,
    ],
    ["https://evil.example/api/v1/storage/download/x?token=t", "https://cloud.example", false],
    ["javascript:alert(1)", "https://cloud.example", false],
    [
      "http://127.0.0.1:8080/api/v1/storage/download/chat_attachments/A__B/1_a.png?token=t",
      "http://127.0.0.1:8080",
      true,
    ],
  ])("takes %s from %s as its own: %s", (url, cloud, expected) => {
    expect(isOwnStorageAddress(url, cloud, "/api/v1/storage/download")).toBe(expected);
  });
});
