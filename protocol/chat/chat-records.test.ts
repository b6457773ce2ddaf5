/*
 * Checks the chat helpers and the two record schemas that the device and the server's rules share.
 * The helper cases give plain strings and compare the exact id, pair, preview or path that comes
 * back. The schema cases parse stored maps of two sorts: damaged ones, where a bad field falls
 * back or drops out while the record still reads, and well-formed ones, which must come back
 * equal. The cases share only constants, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../value.ts";
import {
  chatAttachmentPath,
  conversationIdOf,
  conversationParticipants,
  conversationRecordSchema,
  messagePreview,
  messageRecordSchema,
} from "./chat-records.ts";

describe("conversation ids", () => {
  // The smaller id goes first by plain string order, whoever starts the chat: "B73910002" precedes
  // "B73910012" because their eighth characters are 0 and 1. The last row shows that trimming and
  // upper-casing come before the sort.
  it.each([
    ["B73910001", "VEKO", "B73910001__VEKO"],
    ["VEKO", "FRE-AGT-004", "FRE-AGT-004__VEKO"],
    ["B73910012", "B73910002", "B73910002__B73910012"],
    ["fre-agt-004", " VEKO ", "FRE-AGT-004__VEKO"],
  ])("%s and %s meet in %s", (a, b, expected) => {
    expect(conversationIdOf(a, b)).toBe(expected);
    // Without this symmetry the two sides would each write to a conversation of their own.
    expect(conversationIdOf(b, a)).toBe(expected);
  });

  // Being made of two valid ids is not enough: "VEKO__B73910001" is refused because rebuilding the
  // id from its parts gives the other order. "A__B__C" splits into three parts, and the last three
  // rows fail the id pattern on a lower-case letter, a slash and a leading dash.
  it.each([
    ["B73910001__VEKO", ["B73910001", "VEKO"]],
    ["VEKO__B73910001", null],
    ["B73910001__B73910001", null],
    ["A__B__C", null],
    ["b73910001__VEKO", null],
    ["B7391/1__VEKO", null],
    ["-X__VEKO", null],
  ])("%s names %j", (id, expected) => {
    expect(conversationParticipants(id)).toEqual(expected);
  });
});

describe("message previews and storage paths", () => {
  it.each([
    [undefined, "  Habari  ", "", "Habari"],
    ["image", "", "a.png", "📷 Picha"],
    ["video", "", "v.mp4", "🎬 Video"],
    ["audio", "", "voice_1.webm", "🎤 Voice note"],
    ["document", "", "Ripoti.pdf", "📄 Ripoti.pdf"],
  ] as const)("a %s message previews as %s", (type, text, fileName, expected) => {
    expect(messagePreview(type, text, fileName)).toBe(expected);
  });

  it("stores a file under its safe name, one underscore per UTF-16 unit", () => {
    expect(chatAttachmentPath("B73910002__VEKO", 1_760_000_000_000, "Ripoti ya Mauzo (1).pdf")).toBe(
      "chat_attachments/B73910002__VEKO/1760000000000_Ripoti_ya_Mauzo__1_.pdf",
    );
    // The emoji is two UTF-16 units and "é" one, hence three underscores.
    expect(chatAttachmentPath("B1__VEKO", 1, "picha😀é.png")).toBe("chat_attachments/B1__VEKO/1_picha___.png");
  });
});

const sentAt = new Timestamp(1_772_700_000, 0);

describe("stored conversations", () => {
  const bare = { participantIds: [], participantNames: {}, lastMessage: "", unreadCounts: {} };
  // A list keeps its positions, so 42 and null each become "", while a map drops the entries that
  // fail: "3" is text and NaN is not finite, which leaves only B1. No expected value names
  // lastTimestamp, since toEqual treats an undefined field as absent.
  it.each([
    ["a conversation with nothing set", {}, bare],
    [
      "a time whose server value has not come back, and names and counts that are no maps",
      { lastTimestamp: null, participantNames: "Duka", unreadCounts: [3], lastMessage: 7 },
      bare,
    ],
    [
      "ids, names and counts holding other values",
      {
        participantIds: ["B1", 42, null],
        participantNames: { B1: "Duka", VEKO: 5 },
        unreadCounts: { B1: 2, VEKO: "3", X: Number.NaN },
      },
      { ...bare, participantIds: ["B1", "", ""], participantNames: { B1: "Duka" }, unreadCounts: { B1: 2 } },
    ],
  ])("reads %s", (_case, stored, expected) => {
    expect(conversationRecordSchema.parse(stored)).toEqual(expected);
  });

  it("reads a conversation as it is written back equal", () => {
    const written = {
      participantIds: ["B73910001", "VEKO"],
      participantNames: { B73910001: "Duka la Mama", VEKO: "VEKO Support" },
      lastMessage: "📷 Picha",
      lastTimestamp: sentAt,
      unreadCounts: { VEKO: 1, B73910001: 0 },
    };
    expect(conversationRecordSchema.parse(written)).toEqual(written);
  });
});

describe("stored messages", () => {
  const bare = { text: "", senderBusinessId: "" };
  // "text" is not an attachment kind, so the type reads as missing, just as for a plain text
  // message. Durations are cut, not rounded (4200.7 gives 4200), and a numeric text is not
  // converted.
  it.each([
    ["a message with nothing set", {}, bare],
    [
      "a kind of no attachment, and texts and a time of other types",
      { type: "text", text: 12, senderName: null, senderBusinessId: 7, timestamp: "2026-03-05" },
      bare,
    ],
    ["a duration with a fraction", { type: "audio", durationMs: 4200.7 }, { ...bare, type: "audio", durationMs: 4200 }],
    ["a duration written as text", { type: "audio", durationMs: "4200" }, { ...bare, type: "audio" }],
  ])("reads %s", (_case, stored, expected) => {
    expect(messageRecordSchema.parse(stored)).toEqual(expected);
  });

  it.each([
    ["a text", { text: "Habari", senderBusinessId: "B1", senderName: "Duka", timestamp: sentAt }],
    [
      "a voice note",
      {
        type: "audio",
        text: "",
        attachmentUrl: "https://files/voice.webm",
        fileName: "voice_1.webm",
        durationMs: 4200,
        senderBusinessId: "VEKO",
        senderName: "VEKO Support",
        timestamp: sentAt,
      },
    ],
  ])("reads %s as it is written back equal", (_case, written) => {
    expect(messageRecordSchema.parse(written)).toEqual(written);
  });
});
