/*
 * Checks the chat rules: conversations with their messages, the contacts a business keeps, and
 * uploads into a conversation. A send is one commit holding a message and its conversation, and
 * most refused cases spoil one detail of a valid pair. commitAs judges writes as given, while
 * stampedCommitAs also hands back the documents with the server's fields put in, so the name cases
 * can inspect them. Counter, list and read cases use a store where the conversation already has
 * unread messages.
 */
import { describe, expect, it } from "vitest";
import type { QuerySpec } from "#protocol/document.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import type { Caller } from "#server/auth/caller.ts";
import { storageAccessFromRules } from "#server/storage/rules-access.ts";
import { resolveRulesConfig } from "../rules-config.ts";
import {
  commitAs,
  edited,
  getAs,
  now,
  queryAs,
  stampedCommitAs,
  store,
  superAdminId,
} from "../test-support/fixture.ts";
import { callers } from "../test-support/memory-documents.ts";

const owner = callers.owner("M1");
/**
 * Staff and owner share merchant M1, so both write under the same Business ID.
 */
const staff = callers.staff("M1", "S1");
const otherOwner = callers.owner("M2");
const admin = callers.agent("VEKO-AGT-001");
const fieldAgent = callers.agent("VEKO-AGT-002");
const freelancer = callers.agent("FRE-AGT-001");

/**
 * The id joins the two participant ids in sorted order, so B73910001 comes before VEKO. The
 * reversed form is refused below.
 */
const supportConversation = "conversations/B73910001__VEKO";
/**
 * Host, scheme and the conversation's folder all matter: cases below swap one of them at a time
 * and expect a refusal.
 */
const fileUrl =
  "https://cloud.example/api/v1/storage/download/chat_attachments/B73910001__VEKO/1760000000000_a.png?token=t1";

/**
 * A valid text message from M1's business. The timestamp has to be the fixture's `now`; a case
 * with another time is refused.
 */
function message(fields: DocumentData = {}): DocumentData {
  return { text: "Habari", senderBusinessId: "B73910001", senderName: "Duka la Kwanza", timestamp: now, ...fields };
}

/**
 * The conversation right after a first message() from the merchant: the peer's counter has gone
 * from 0 to 1, the writer's own is 0, and lastMessage repeats the message's text.
 */
function conversation(fields: DocumentData = {}): DocumentData {
  return {
    participantIds: ["B73910001", "VEKO"],
    participantNames: { B73910001: "Duka la Kwanza", VEKO: "VEKO Support" },
    lastMessage: "Habari",
    lastTimestamp: now,
    unreadCounts: { VEKO: 1, B73910001: 0 },
    ...fields,
  };
}

/** A send as the thread writes it: the message and its conversation in one commit. */
const send = (msg: DocumentData, conv: DocumentData, id = supportConversation) => ({
  [`${id}/messages/N1`]: msg,
  [id]: conv,
});

/**
 * The same conversation seen from the other side: the desk writes, so the merchant's counter is 1
 * and the desk's own is 0. participantIds lists the sender first here, which is accepted, while
 * the document id stays sorted.
 */
const fromDesk = {
  message: message({ senderBusinessId: "VEKO", senderName: "VEKO Support", text: "Karibu" }),
  conversation: conversation({
    participantIds: ["VEKO", "B73910001"],
    participantNames: { VEKO: "VEKO Support", B73910001: "Duka la Kwanza" },
    lastMessage: "Karibu",
    unreadCounts: { VEKO: 0, B73910001: 1 },
  }),
};

describe("conversations and messages", () => {
  // Both sides have unread messages here, which the counter cases need. The sends in the next
  // table do not use this store; there the peer's counter starts from nothing.
  const existing = store.with(supportConversation, conversation({ unreadCounts: { VEKO: 3, B73910001: 2 } }));

  // A message and its conversation vouch for each other, so either one alone is refused, as is a
  // preview that differs from the text. On a first send VEKO must be 1: 2 is refused, and so is a
  // writer's own counter of 5 or a counter for an id outside the pair. Ids are compared exactly,
  // so b73910001 is not the merchant's id.
  it.each([
    ["the owner writes to support", owner, send(message(), conversation()), "allowed"],
    ["staff write to support as their business", staff, send(message(), conversation()), "allowed"],
    ["a support agent answers as the desk", admin, send(fromDesk.message, fromDesk.conversation), "allowed"],
    [
      "an agent without support messaging writes as the desk",
      fieldAgent,
      send(fromDesk.message, fromDesk.conversation),
      "permission-denied",
    ],
    ["a merchant writes as the desk", owner, send(fromDesk.message, fromDesk.conversation), "permission-denied"],
    [
      "a merchant writes into another merchant's conversation",
      otherOwner,
      send(message(), conversation()),
      "permission-denied",
    ],
    [
      "a merchant writes under another name",
      owner,
      send(message({ senderName: "VEKO Support" }), conversation()),
      "permission-denied",
    ],
    [
      "a merchant names itself otherwise in the conversation",
      owner,
      send(message(), conversation({ participantNames: { B73910001: "Fake", VEKO: "VEKO Support" } })),
      "permission-denied",
    ],
    [
      "a message without its conversation",
      owner,
      { [`${supportConversation}/messages/N1`]: message() },
      "permission-denied",
    ],
    ["a preview without its message", owner, { [supportConversation]: conversation() }, "permission-denied"],
    [
      "a preview that is not the message's",
      owner,
      send(message(), conversation({ lastMessage: "Other" })),
      "permission-denied",
    ],
    [
      "a raised counter of the writer",
      owner,
      send(message(), conversation({ unreadCounts: { VEKO: 1, B73910001: 5 } })),
      "permission-denied",
    ],
    [
      "a peer counter raised by two",
      owner,
      send(message(), conversation({ unreadCounts: { VEKO: 2, B73910001: 0 } })),
      "permission-denied",
    ],
    [
      "a counter of a third id",
      owner,
      send(message(), conversation({ unreadCounts: { VEKO: 1, B73910001: 0, X: 4 } })),
      "permission-denied",
    ],
    [
      "a client time stamp",
      owner,
      send(message({ timestamp: new Timestamp(1, 0) }), conversation()),
      "permission-denied",
    ],
    ["an extra field", owner, send(message({ admin: true }), conversation()), "permission-denied"],
    ["a blank text", owner, send(message({ text: " " }), conversation({ lastMessage: "" })), "permission-denied"],
    [
      "a lower-case sender id",
      owner,
      send(message({ senderBusinessId: "b73910001" }), conversation()),
      "permission-denied",
    ],
    [
      "a conversation id that is not sorted",
      owner,
      send(message(), conversation(), "conversations/VEKO__B73910001"),
      "permission-denied",
    ],
    [
      "an image of this conversation",
      owner,
      send(
        message({ type: "image", text: "", attachmentUrl: fileUrl, fileName: "a.png" }),
        conversation({ lastMessage: "📷 Picha" }),
      ),
      "allowed",
    ],
    [
      "a voice note with its length",
      owner,
      send(
        message({ type: "audio", text: "", attachmentUrl: fileUrl, fileName: "voice_1.webm", durationMs: 4200 }),
        conversation({ lastMessage: "🎤 Voice note" }),
      ),
      "allowed",
    ],
    [
      "a file of another conversation",
      owner,
      send(
        message({
          type: "image",
          text: "",
          attachmentUrl: fileUrl.replace("B73910001__VEKO", "B73910002__VEKO"),
          fileName: "a.png",
        }),
        conversation({ lastMessage: "📷 Picha" }),
      ),
      "permission-denied",
    ],
    [
      "a file with this conversation's path on another host",
      owner,
      send(
        message({
          type: "image",
          text: "",
          attachmentUrl: fileUrl.replace("cloud.example", "files.example"),
          fileName: "a.png",
        }),
        conversation({ lastMessage: "📷 Picha" }),
      ),
      "permission-denied",
    ],
    [
      "a file of this server over another scheme",
      owner,
      send(
        message({ type: "image", text: "", attachmentUrl: fileUrl.replace("https:", "http:"), fileName: "a.png" }),
        conversation({ lastMessage: "📷 Picha" }),
      ),
      "permission-denied",
    ],
    [
      "a length on a document",
      owner,
      send(
        message({ type: "document", text: "", attachmentUrl: fileUrl, fileName: "a.pdf", durationMs: 10 }),
        conversation({ lastMessage: "📄 a.pdf" }),
      ),
      "permission-denied",
    ],
  ] satisfies Array<[string, Caller, Record<string, DocumentData>, string]>)(
    "%s",
    async (_case, caller, writes, expected) => {
      // For attachments the preview is a label such as "📷 Picha" instead of the text. durationMs
      // is accepted on a voice note and refused on a document, so the permitted fields depend on
      // the message type.
      expect(await commitAs(caller, writes)).toBe(expected);
    },
  );

  describe("the writer's name is the server's, whatever name the device kept", () => {
    // The merchant has a new name in the store, while message() and conversation() still carry
    // "Duka la Kwanza", just as a device with an outdated name would send it.
    const renamed = store.with("merchants/M1", edited("merchants/M1", { businessName: "Duka Jipya" }));
    const renamedNames = { B73910001: "Duka Jipya", VEKO: "VEKO Support" };

    it.each([
      ["a renamed merchant still sends, under its new name", owner, send(message(), conversation())],
      ["staff of a renamed merchant too", staff, send(message(), conversation())],
      [
        "a name the device made up is replaced",
        owner,
        send(
          message({ senderName: "VEKO Support" }),
          conversation({ participantNames: { B73910001: "Fake", VEKO: "VEKO Support" } }),
        ),
      ],
      [
        "an attachment",
        owner,
        send(
          message({ type: "image", text: "", attachmentUrl: fileUrl, fileName: "a.png" }),
          conversation({ lastMessage: "📷 Picha" }),
        ),
      ],
    ] satisfies Array<[string, Caller, Record<string, DocumentData>]>)("%s", async (_case, caller, writes) => {
      // The server's fields go in before the commit is judged, so the outdated name is replaced
      // before it is compared. The senderName "VEKO Support" that commitAs refuses for this owner
      // in the table above is allowed here, because it ends up as "Duka Jipya".
      const { outcome, stored } = await stampedCommitAs(caller, writes, renamed);
      expect(outcome).toBe("allowed");
      expect(stored[`${supportConversation}/messages/N1`]?.senderName).toBe("Duka Jipya");
      // Compares the whole map, so the peer's name must come through unchanged as well.
      expect(stored[supportConversation]?.participantNames).toEqual(renamedNames);
    });

    it("names nobody else: a merchant writing as the desk is still refused", async () => {
      // The owner does not work as "VEKO", so stamping must not turn this message into one of its
      // own. The name stays as sent and the commit is refused for the identity it claims. `stored`
      // can be inspected even though the commit did not pass.
      const { outcome, stored } = await stampedCommitAs(owner, send(fromDesk.message, fromDesk.conversation), renamed);
      expect(outcome).toBe("permission-denied");
      expect(stored[`${supportConversation}/messages/N1`]?.senderName).toBe("VEKO Support");
    });
  });

  it("raises the peer's counter from what it was", async () => {
    // The stored count for VEKO is 3, so 4 is exactly one more and passes. The default
    // conversation() says 1, which is right for a first message but refused here, since it would
    // lose the earlier unread ones.
    const next = conversation({ unreadCounts: { VEKO: 4, B73910001: 0 } });
    expect(await commitAs(owner, send(message(), next), existing)).toBe("allowed");
    expect(await commitAs(owner, send(message(), conversation()), existing)).toBe("permission-denied");
  });

  // Without a message in the commit, a caller may set its own counter to 0 and must leave the
  // other as stored. From VEKO 3 and B73910001 2, the owner may write 3 and 0, but not 0 and 2,
  // nor 9 and 0.
  it.each([
    ["the merchant clears its own counter", owner, { VEKO: 3, B73910001: 0 }, "allowed"],
    ["the desk clears its own counter", admin, { VEKO: 0, B73910001: 2 }, "allowed"],
    ["the merchant clears the desk's counter", owner, { VEKO: 0, B73910001: 2 }, "permission-denied"],
    ["the merchant raises the desk's counter", owner, { VEKO: 9, B73910001: 0 }, "permission-denied"],
    ["another merchant clears a counter", otherOwner, { VEKO: 3, B73910001: 0 }, "permission-denied"],
  ] satisfies Array<[string, Caller, DocumentData, string]>)("%s", async (_case, caller, unreadCounts, expected) => {
    // Apart from the counters this equals the stored conversation, so the outcome depends on them
    // alone.
    const after = conversation({ unreadCounts });
    expect(await commitAs(caller, { [supportConversation]: after }, existing)).toBe(expected);
  });

  it("never edits or deletes a message", async () => {
    // N1 is stored beforehand so that the next write counts as an edit rather than a new message.
    // The caller is the message's own sender, and is refused all the same.
    const stored = store.with(`${supportConversation}/messages/N1`, message());
    expect(
      await commitAs(owner, { [`${supportConversation}/messages/N1`]: message({ text: "Changed" }) }, stored),
    ).toBe("permission-denied");
    expect(await commitAs(owner, { [`${supportConversation}/messages/N1`]: null }, stored)).toBe("permission-denied");
  });

  // Filters on one participant id; the caller must be able to work as that id for the list to be
  // allowed.
  const byParticipant = (id: string): QuerySpec => ({
    collection: "conversations",
    where: [{ field: ["participantIds"], op: "array-contains", value: id }],
  });

  // "VEKO" can be listed by an agent with support messaging, and a freelancer can list under its
  // own code. The message lists carry no filter: there the conversation id in the collection path
  // decides whether the caller takes part.
  it.each([
    ["the owner lists its conversations", owner, byParticipant("B73910001"), "allowed"],
    ["the owner lists another merchant's", owner, byParticipant("B73910002"), "permission-denied"],
    ["the owner lists the desk's", owner, byParticipant("VEKO"), "permission-denied"],
    ["a support agent lists the desk's", admin, byParticipant("VEKO"), "allowed"],
    ["an agent without support messaging lists the desk's", fieldAgent, byParticipant("VEKO"), "permission-denied"],
    ["a freelancer lists its own", freelancer, byParticipant("FRE-AGT-001"), "allowed"],
    ["the owner lists every conversation", owner, { collection: "conversations" }, "permission-denied"],
    ["the owner lists its support messages", owner, { collection: `${supportConversation}/messages` }, "allowed"],
    ["another owner lists them", otherOwner, { collection: `${supportConversation}/messages` }, "permission-denied"],
  ] satisfies Array<[string, Caller, QuerySpec, string]>)("%s", async (_case, caller, query, expected) => {
    expect(await queryAs(caller, query, existing)).toBe(expected);
  });

  // The unwritten conversation has no participantIds to check, yet the owner may read it, as its
  // Business ID is part of the document id. This lets a thread be opened before its first message.
  it.each([
    ["the owner reads its support conversation", owner, supportConversation, "allowed"],
    ["the owner reads one not yet written", owner, "conversations/B73910001__B73910002", "allowed"],
    ["another owner reads it", otherOwner, supportConversation, "permission-denied"],
    ["the desk reads it", admin, supportConversation, "allowed"],
  ] satisfies Array<[string, Caller, string, string]>)("%s", async (_case, caller, path, expected) => {
    expect(await getAs(caller, path, existing)).toBe(expected);
  });
});

describe("business contacts", () => {
  // A new contact as the rules accept it, with both times equal to the fixture's `now`.
  const contact = (fields: DocumentData = {}): DocumentData => ({
    name: "Juma Cargo",
    phone: "0712 000 111",
    category: "Mzigo/Cargo",
    note: "",
    updatedAt: now,
    createdAt: now,
    ...fields,
  });

  // The field set is closed: merchantId is refused even though the rest is valid. A phone of one
  // space counts as missing, and staff have the same right to add as the owner.
  it.each([
    ["the owner adds a contact", owner, "merchants/M1/businessContacts/C1", contact(), "allowed"],
    ["staff add a contact", staff, "merchants/M1/businessContacts/C1", contact(), "allowed"],
    ["another merchant adds one", otherOwner, "merchants/M1/businessContacts/C1", contact(), "permission-denied"],
    [
      "a contact without a phone",
      owner,
      "merchants/M1/businessContacts/C1",
      contact({ phone: " " }),
      "permission-denied",
    ],
    [
      "a contact with a field of its own",
      owner,
      "merchants/M1/businessContacts/C1",
      contact({ merchantId: "M2" }),
      "permission-denied",
    ],
    [
      "a contact with a client time",
      owner,
      "merchants/M1/businessContacts/C1",
      contact({ createdAt: new Timestamp(1, 0) }),
      "permission-denied",
    ],
  ] satisfies Array<[string, Caller, string, DocumentData, string]>)(
    "%s",
    async (_case, caller, path, data, expected) => {
      expect(await commitAs(caller, { [path]: data })).toBe(expected);
    },
  );

  it("keeps a contact's creation time on an edit", async () => {
    // The stored creation time is deliberately older than `now`, so keeping it and renewing it can
    // be told apart.
    const stored = store.with("merchants/M1/businessContacts/C1", contact({ createdAt: new Timestamp(5, 0) }));
    const edit = (fields: DocumentData) =>
      commitAs(
        owner,
        { "merchants/M1/businessContacts/C1": contact({ createdAt: new Timestamp(5, 0), ...fields }) },
        stored,
      );
    // Passes with createdAt at 5 seconds, a time a new contact could not use, because an edit has
    // to repeat the stored value.
    expect(await edit({ name: "Juma" })).toBe("allowed");
    // `now` is what a new contact needs, but on an edit it would rewrite the creation time.
    expect(await edit({ createdAt: now })).toBe("permission-denied");
    expect(await commitAs(owner, { "merchants/M1/businessContacts/C1": null }, stored)).toBe("allowed");
  });
});

describe("chat uploads", () => {
  // Uploads are decided by access built from the rules configuration, here with the fixture's
  // super administrator and its fixed clock. The answer is a boolean rather than an outcome
  // string.
  const access = storageAccessFromRules(resolveRulesConfig({ superAdminAgentIds: [superAdminId], now: () => now }));

  // The pair must be in the sorted order of the conversation id, so ["VEKO", "B73910001"] is false
  // although the owner is in it. The administrator passes in two ways: as the desk when "VEKO" is
  // in the pair, and as merchant M1 through its open support access when neither id is the desk's.
  it.each([
    ["the owner into its support conversation", owner, ["B73910001", "VEKO"], true],
    ["the owner into another merchant's", owner, ["B73910002", "VEKO"], false],
    ["the owner into an unsorted pair", owner, ["VEKO", "B73910001"], false],
    ["the desk into a merchant's support conversation", admin, ["B73910002", "VEKO"], true],
    ["an administrator in support access as the merchant", admin, ["B73910001", "B73910002"], true],
    ["an agent without support messaging", fieldAgent, ["B73910001", "VEKO"], false],
  ] satisfies Array<[string, Caller, [string, string], boolean]>)(
    "lets %s",
    async (_case, caller, participants, expected) => {
      expect(await access.isChatParticipant(caller, participants, store)).toBe(expected);
    },
  );
});
