/*
 * Plays support chat end to end through browser pages: a merchant writes, an agent answers, and
 * each side's messages and unread badges are checked as they appear on the other. The cases form
 * one story and must run in order, because the merchant's and the agent's pages are opened by the
 * first two and used again later, along with the messages already sent. From the badge case to the
 * audio case, the merchant's page is handed on at the chat list. The audit case opens a page of
 * its own, and the last two skip the screens and post commits straight to the server to check what
 * it refuses.
 */
import { readFile } from "node:fs/promises";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Timestamp } from "#protocol/value.ts";
import { routes } from "#protocol/wire.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import {
  onMerchantDashboard,
  openSignIn,
  saveShotsAtBothWidths,
  seedServerAccounts,
  signIn,
  tap,
} from "./support/app-pages.ts";
import { launchBrowser, startServer, type RunningServer } from "./support/browser.ts";

/** A PNG of one red pixel. */
const pixel = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

/** The merchant and the support desk write to each other in two browsers, against one real server. */
describe("support chat in Chromium", () => {
  let server: RunningServer;
  let browser: Browser;
  let merchant: Page;
  let agent: Page;

  // The accounts are seeded through the running server's store, so the server starts first. The
  // merchant's record is written after the seeding, so that the one marked as having seen the
  // dashboard intro is the one that stands when the merchant signs in.
  beforeAll(async () => {
    server = await startServer();
    // Chromium then grants the microphone without a prompt and feeds it a synthetic sound. Both
    // the held voice note and the WebM recording depend on this.
    browser = await launchBrowser(["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"]);
    await seedServerAccounts(server);
    await server.store.commit([{ kind: "set", path: "merchants/M1", data: amina({ hasSeenDashboardIntro: true }) }]);
  });
  afterAll(async () => {
    // The optional calls matter when the setup fails halfway: if the browser did not launch, it is
    // still undefined here and the server must be stopped all the same.
    await browser?.close();
    await server?.stop();
  });

  // A locator is looked up afresh at each use, so these helpers can be called before the thread is
  // open. They take the page as an argument because the merchant's and the agent's threads carry
  // the same markers.
  const thread = (page: Page) => page.locator("[data-screen=chat-thread]");
  // Scoped to the thread, so the same words shown as a preview in a conversation row do not count
  // as a message.
  const bubbles = (page: Page) => thread(page).locator("[data-message]");

  it("lets a merchant write a text, a picture and a voice note to support", async () => {
    merchant = await onMerchantDashboard({ server, browser }, "B73910001", passwords.owner);
    await tap(merchant.locator("[data-bar-item=Chats]"));
    const list = merchant.locator("[data-screen=chat-list]");
    await list.getByText("We reply quickly • VEKO").waitFor();
    await list.getByText("Bonyeza VEKO Support juu kuanza mazungumzo.").waitFor();
    await saveShotsAtBothWidths(merchant, "chat-list-empty");
    // Opening a conversation never written sends no unread reset the server must refuse.
    const refused: string[] = [];
    // Attached before the card is tapped, so that a refusal caused by opening the conversation is
    // caught too. Status and path are kept rather than a count, so a failing comparison shows
    // which request was refused.
    merchant.on("response", (reply) => {
      if (reply.status() >= 400) refused.push(`${reply.status()} ${new URL(reply.url()).pathname}`);
    });
    await tap(list.locator("[data-support-card]"));
    await thread(merchant).getByText("Send your first message to VEKO Support.").waitFor();
    await thread(merchant).getByText("ID: VEKO").waitFor();

    // The trailing space is deliberate: the emoji goes in after it, and the bubble is then
    // expected to read "Habari VEKO 😀" as one text.
    await merchant.getByPlaceholder("Type a message...").fill("Habari VEKO ");
    await tap(merchant.getByRole("button", { name: "Emoji" }));
    await merchant.locator("[data-emoji-panel]").waitFor();
    await tap(merchant.locator("[data-emoji-panel] button").first());
    await tap(merchant.getByRole("button", { name: "Send" }));
    await bubbles(merchant).filter({ hasText: "Habari VEKO 😀" }).waitFor();
    expect(await merchant.getByPlaceholder("Type a message...").inputValue()).toBe("");

    await tap(merchant.getByRole("button", { name: "Attach" }));
    // The wait starts before the tap that opens the chooser and is awaited after it. Awaiting it
    // here would hang, since nothing has opened the chooser yet; starting it after the tap could
    // miss the event.
    const chooser = merchant.waitForEvent("filechooser");
    await tap(merchant.locator("[data-sheet=attachment-picker]").getByRole("button", { name: "Photo" }));
    await (await chooser).setFiles({ name: "duka.png", mimeType: "image/png", buffer: pixel });
    await bubbles(merchant).locator("img").waitFor();
    // The microphone waits for the upload to end.
    await merchant.getByRole("button", { name: "Attach" }).locator("[data-icon=attachFile]").waitFor();

    const mic = merchant.getByRole("button", { name: "Hold to record" });
    // A click would press and release at once, so the hold is made of two separate events. They
    // share a pointer id and so read as one press; `buttons` is 1 while held and 0 in the release.
    const press = { pointerId: 1, pointerType: "mouse", isPrimary: true, button: 0, buttons: 1, bubbles: true };
    // Held as a person holds it: after the application's short block of taps that follow one another.
    await merchant.waitForTimeout(300);
    await mic.dispatchEvent("pointerdown", press);
    // The pattern leaves out 00:00, so the button is released only once at least a second is
    // recorded. The finished note can then be matched against a length from 00:01 to 00:09.
    await merchant
      .locator("[data-recording]")
      .getByText(/Recording 00:0[1-9]/)
      .waitFor();
    await mic.dispatchEvent("pointerup", { ...press, buttons: 0 });
    await bubbles(merchant)
      .locator("[data-audio]")
      .getByText(/Duration 00:0[1-9]/)
      .waitFor();
    // Text, picture and voice note make three. The agent's case expects the same three as unread,
    // so another message sent here changes the counts there.
    expect(await bubbles(merchant).count()).toBe(3);
    expect(refused).toEqual([]);
    await saveShotsAtBothWidths(merchant, "chat-thread-merchant");
  });

  it("shows the desk its unread messages and lets an agent answer as VEKO", async () => {
    // At this width the inbox row and the open thread are on the page together. This case and the
    // rename case check both without going back and forth.
    agent = await openSignIn(browser, server.url, 1280);
    await signIn(agent, "VEKO-AGT-001", passwords.admin, "agent");
    // The wide portal's sidebar lists the desk under Business Support.
    await tap(agent.getByRole("navigation").getByRole("button", { name: "Message Support" }));
    const support = agent.locator("[data-screen=business-support]");
    await support.locator("[data-unread='3']").waitFor();
    await saveShotsAtBothWidths(agent, "chat-business-support");
    await tap(support.getByRole("button", { name: "Message Support" }));
    const inbox = agent.locator("[data-screen=support-inbox]");
    const row = inbox.locator("[data-conversation=B73910001]");
    await row.getByText("Duka la Amina").waitFor();
    await row.locator("[data-unread='3']").waitFor();
    await row.getByText("🎤 Voice note").waitFor();
    await tap(row);
    await bubbles(agent).filter({ hasText: "Habari VEKO 😀" }).waitFor();
    // Opening the thread is what clears the count, and the badge is expected to leave the page
    // rather than show zero.
    await row.locator("[data-unread]").waitFor({ state: "detached" });
    await agent.getByPlaceholder("Type a message...").fill("Karibu, tunakusaidia sasa.");
    await agent.keyboard.press("Enter");
    await bubbles(agent).filter({ hasText: "Karibu, tunakusaidia sasa." }).waitFor();
    await saveShotsAtBothWidths(agent, "chat-support-inbox");
  });

  it("raises the merchant's badges for the answer and clears them when it is read", async () => {
    // The merchant's page still has the thread open from the first case, so the answer has to
    // arrive without a reload. It is nevertheless expected to count as one unread message after
    // going back; opening the conversation again clears it.
    await bubbles(merchant).filter({ hasText: "Karibu, tunakusaidia sasa." }).waitFor();
    await tap(thread(merchant).getByRole("button", { name: "Back" }));
    const card = merchant.locator("[data-support-card]");
    await card.locator("[data-unread='1']").waitFor();
    await card.getByText("Karibu, tunakusaidia sasa.").waitFor();
    await tap(merchant.locator("[data-screen=chat-list]").getByRole("button", { name: "Back" }));
    await merchant.locator("[data-bar-item=Chats]").getByText("1").waitFor();
    await tap(merchant.locator("[data-bar-item=Chats]"));
    await tap(merchant.locator("[data-support-card]"));
    await bubbles(merchant).filter({ hasText: "Karibu" }).waitFor();
    await tap(thread(merchant).getByRole("button", { name: "Back" }));
    await merchant.locator("[data-support-card] [data-unread]").waitFor({ state: "detached" });
  });

  it("lets a merchant renamed meanwhile go on writing, text and pictures, under its new name", async () => {
    // The record is read first and spread into the new one because this `set` has no `merge`: the
    // other fields must be passed along to be kept.
    const stored = await server.store.get("merchants/M1");
    await server.store.commit([
      { kind: "set", path: "merchants/M1", data: { ...stored!.data, businessName: "Duka Jipya la Amina" } },
    ]);
    // The page is not reloaded after the rename, so the merchant goes on writing from a session
    // that began under the old name.
    await tap(merchant.locator("[data-support-card]"));
    await merchant.getByPlaceholder("Type a message...").fill("Tumebadilisha jina");
    await tap(merchant.getByRole("button", { name: "Send" }));
    await bubbles(merchant).filter({ hasText: "Tumebadilisha jina" }).waitFor();
    await tap(merchant.getByRole("button", { name: "Attach" }));
    const chooser = merchant.waitForEvent("filechooser");
    await tap(merchant.locator("[data-sheet=attachment-picker]").getByRole("button", { name: "Photo" }));
    await (await chooser).setFiles({ name: "jipya.png", mimeType: "image/png", buffer: pixel });
    await merchant.getByRole("button", { name: "Attach" }).locator("[data-icon=attachFile]").waitFor();
    // The picture from the first case and this one make two. `count()` does not wait, so the
    // attach icon's return, which marks the end of the upload, has to be awaited before it.
    expect(await bubbles(merchant).locator("img").count()).toBe(2);
    expect(await merchant.getByText(/Failed to send|Imeshindwa kutuma/).count()).toBe(0);

    // The agent's page still shows the inbox from the second case. The row is found by business
    // ID, which the rename leaves alone, so the new name must appear in the same row.
    const row = agent.locator("[data-screen=support-inbox] [data-conversation=B73910001]");
    await row.getByText("Duka Jipya la Amina").waitFor();
    await bubbles(agent).filter({ hasText: "Tumebadilisha jina" }).waitFor();
    await tap(thread(merchant).getByRole("button", { name: "Back" }));
  });

  it("shows a picked WebM audio file's length once it has played", async () => {
    // Recorded here as browsers record: a WebM whose header holds no length.
    const webm = await merchant.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const recorder = new MediaRecorder(stream, { mimeType: "audio/webm" });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((done) => (recorder.onstop = done));
      recorder.start();
      // About a second and a half is recorded, which leaves room on both sides of the 00:01
      // expected on the card.
      await new Promise((wait) => setTimeout(wait, 1_500));
      recorder.stop();
      // The recorder delivers its remaining data before it reports the stop, so building the file
      // earlier would leave it empty or cut short.
      await stopped;
      stream.getTracks().forEach((track) => track.stop());
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      // `btoa` takes a string with one character per byte. Converting byte by byte avoids passing
      // the whole recording as call arguments, which can exceed the engine's limit.
      return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(""));
    });
    await tap(merchant.locator("[data-support-card]"));
    await tap(merchant.getByRole("button", { name: "Attach" }));
    const chooser = merchant.waitForEvent("filechooser");
    await tap(merchant.locator("[data-sheet=attachment-picker]").getByRole("button", { name: "Audio" }));
    await (await chooser).setFiles({ name: "wimbo.webm", mimeType: "audio/webm", buffer: Buffer.from(webm, "base64") });
    // The voice note from the first case is an audio card too, so the file name picks out the
    // right one.
    const card = bubbles(merchant).locator("[data-audio]").filter({ hasText: "wimbo.webm" });
    await card.getByText("Tap to play").waitFor();
    await tap(card);
    await card.getByText("Duration 00:01").waitFor();
    await tap(thread(merchant).getByRole("button", { name: "Back" }));
  });

  it("keeps the merchant's business contacts", async () => {
    await tap(merchant.locator("[data-screen=chat-list]").getByRole("button", { name: "Back" }));
    await tap(merchant.locator("[data-bar-item=Contact]"));
    const contacts = merchant.locator("[data-screen=support-contacts]");
    await contacts.getByText("No contacts yet").waitFor();
    await tap(contacts.getByRole("button", { name: "Add Contact" }));
    const editor = merchant.locator("[data-sheet=contact-editor]");
    await editor.getByLabel("Name").fill("Juma Cargo");
    await editor.getByLabel("Phone Number").fill("0712 000 111");
    await tap(editor.getByRole("button", { name: "Mzigo/Cargo" }));
    await tap(editor.getByRole("button", { name: "Save Contact" }));
    await contacts.locator("[data-contact='Juma Cargo']").getByText("Mzigo/Cargo").waitFor();
    await saveShotsAtBothWidths(merchant, "chat-contacts");
  });

  it("lists an administrator's support-access visits and downloads them as CSV and PDF", async () => {
    const at = (hoursAgo: number) => Timestamp.fromMillis(Date.now() - hoursAgo * 3_600_000);
    // `fields` is spread last so that a visit can replace the defaults, as AUD2 does with its
    // merchant and business.
    const visit = (id: string, fields: Record<string, unknown>) => ({
      kind: "set" as const,
      path: `support_access_audit/${id}`,
      data: {
        id,
        adminAgentId: "VEKO-AGT-001",
        adminAgentName: "Baraka Admin",
        merchantId: "M1",
        businessId: "B73910001",
        businessName: "Duka la Amina",
        ...fields,
      },
    });
    // AUD1 ran from five hours ago to three hours ago, which the screen must show as "2h". AUD2
    // has no closing time, so it must show as active and be the one counted as open.
    await server.store.commit([
      visit("AUD1", { status: "closed", startedAt: at(5), closedAt: at(3), exitReason: "returned_to_admin" }),
      visit("AUD2", {
        status: "open",
        startedAt: at(1),
        closedAt: null,
        exitReason: null,
        merchantId: "M2",
        businessId: "B73910002",
        businessName: "Duka la Pili",
      }),
    ]);
    const page = await openSignIn(browser, server.url, 360);
    await signIn(page, "VEKO-AGT-001", passwords.admin, "agent");
    await tap(page.getByRole("button", { name: /Support Activity/ }));
    const audit = page.locator("[data-screen=support-audit]");
    await audit.locator("[data-audit-entry=B73910002]").getByText("Active now").first().waitFor();
    expect(await audit.locator("[data-count=open]").innerText()).toContain("1");
    await audit.locator("[data-audit-entry=B73910001]").getByText("2h").waitFor();
    await saveShotsAtBothWidths(page, "chat-support-audit");

    await tap(audit.locator("[data-filter=merchant]"));
    await page.getByRole("dialog").locator("select").selectOption({ label: "Duka la Pili" });
    await tap(page.getByRole("dialog").getByRole("button", { name: "Save" }));
    // The other merchant's entry has to be gone before the total is read, because `innerText()`
    // returns what is there at that moment and could still give the unfiltered figure.
    await audit.locator("[data-audit-entry=B73910001]").waitFor({ state: "detached" });
    expect(await audit.locator("[data-count=total]").innerText()).toContain("1");

    for (const [item, ending] of [
      ["Excel (CSV)", ".csv"],
      ["Generate PDF", ".pdf"],
    ] as const) {
      await tap(audit.getByRole("button", { name: "Download" }));
      const download = page.waitForEvent("download");
      await tap(page.getByRole("menuitem", { name: item }));
      const file = await download;
      // The doubled backslash escapes the dot that begins `ending`: for ".csv" the pattern becomes
      // `^support_access_history_\d+\.csv$`.
      expect(file.suggestedFilename()).toMatch(new RegExp(`^support_access_history_\\d+\\${ending}$`));
      const bytes = await readFile((await file.path())!);
      // The commas fix the column order and show that the stored "open" is written out as "Open".
      // The PDF is recognised by its opening signature alone.
      if (ending === ".csv") expect(bytes.toString("utf8")).toContain("Duka la Pili,B73910002,M2,Baraka Admin,Open,");
      else expect(bytes.subarray(0, 5).toString()).toBe("%PDF-");
    }
    await page.context().close();
  });

  it("refuses a merchant that writes as VEKO or into another merchant's conversation", async () => {
    const time = { transform: "serverTimestamp" };
    // Builds the two writes of a sent message: the message itself and the conversation's summary.
    // Splitting "B73910001__VEKO" at the double underscore gives its participants, B73910001 and
    // VEKO.
    const send = (conversation: string, sender: string, name: string) => [
      {
        kind: "set",
        path: `conversations/${conversation}/messages/X1`,
        data: { text: "Hi", senderBusinessId: sender, senderName: name, timestamp: time },
      },
      {
        kind: "set",
        path: `conversations/${conversation}`,
        merge: true,
        data: {
          participantIds: conversation.split("__"),
          participantNames: {},
          lastMessage: "Hi",
          lastTimestamp: time,
          unreadCounts: {},
        },
      },
    ];
    // The signed-in owner is B73910001. The first commit uses its own conversation under VEKO's
    // name; the second is consistent in itself, but both conversation and sender belong to another
    // business.
    expect(await commitAsOwner(server, send("B73910001__VEKO", "VEKO", "VEKO Support"))).toBe("permission-denied");
    expect(await commitAsOwner(server, send("B73910002__VEKO", "B73910002", "Duka la Pili"))).toBe("permission-denied");
  });

  it("takes an attachment only at this server's own address", async () => {
    const time = { transform: "serverTimestamp" };
    const conversation = "conversations/B73910001__VEKO";
    // The address's origin is the one thing that varies, so a refusal of one commit and acceptance
    // of the other must come from it. The unread counts go up by one for VEKO and to zero for the
    // sender.
    const picture = (origin: string) => [
      {
        kind: "set",
        path: `${conversation}/messages/X2`,
        data: {
          type: "image",
          text: "",
          attachmentUrl: `${origin}${routes.storageDownload}/chat_attachments/B73910001__VEKO/1760000000000_a.png?token=t1`,
          fileName: "a.png",
          senderBusinessId: "B73910001",
          senderName: "Duka la Amina",
          timestamp: time,
        },
      },
      {
        kind: "set",
        path: conversation,
        merge: true,
        data: {
          participantIds: ["B73910001", "VEKO"],
          participantNames: { B73910001: "Duka la Amina", VEKO: "VEKO Support" },
          lastMessage: "📷 Picha",
          lastTimestamp: time,
          unreadCounts: { VEKO: { transform: "increment", operand: 1 }, B73910001: 0 },
        },
      },
    ];
    expect(await commitAsOwner(server, picture("https://files.example"))).toBe("permission-denied");
    // Undefined means accepted: the helper returns the error's status, and a successful reply has
    // no error.
    expect(await commitAsOwner(server, picture(server.url))).toBeUndefined();
  });
});

/** Signs the seeded owner in over HTTP as the device does and commits `writes`; answers the refusal's status. */
async function commitAsOwner(server: RunningServer, writes: unknown[]): Promise<string | undefined> {
  // `fetch` does not throw on a refusing HTTP status, so a refusal comes back as parsed JSON and
  // can be read from `error`. The authorization header is left out until there is a token to send.
  const post = async (path: string, body: unknown, idToken?: string) => {
    const reply = await fetch(`${server.url}${path}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "x-device-id": "DEV1700000000001",
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as { result?: Record<string, unknown>; error?: { status: string }; idToken?: string };
  };
  // Signing in takes two steps: the password earns a custom token, and that is exchanged for the
  // ID token the commit is sent with.
  const login = await post(`${routes.functions}/africa-south1/verifyAppLogin`, {
    data: { identifier: "B73910001", password: passwords.owner },
  });
  const session = await post(routes.signInWithCustomToken, { customToken: login.result?.["customToken"] });
  // The commit id comes from the clock, so calls made one after another, as here, get different
  // ids.
  const reply = await post(routes.commit, { commitId: `c${Date.now()}`, writes }, session.idToken);
  return reply.error?.status;
}
