import { describe, expect, it } from "vitest";
import { chatAttachmentPath, conversationIdOf, conversationParticipants, messagePreview } from "./chat-records.ts";

describe("conversation ids", () => {
  it.each([
    ["B73910001", "VEKO", "B73910001__VEKO"],
    ["VEKO", "FRE-AGT-004", "FRE-AGT-004__VEKO"],
    ["B73910012", "B73910002", "B73910002__B73910012"],
    ["fre-agt-004", " VEKO ", "FRE-AGT-004__VEKO"],
  ])("%s and %s meet in %s", (a, b, expected) => {
    expect(conversationIdOf(a, b)).toBe(expected);
    expect(conversationIdOf(b, a)).toBe(expected);
  });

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
    expect(chatAttachmentPath("B1__VEKO", 1, "picha😀é.png")).toBe("chat_attachments/B1__VEKO/1_picha___.png");
  });
});
