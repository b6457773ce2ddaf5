/*
 * Runs the delete and clear callables against a test account server and checks what disappears,
 * what stays and who is refused. Before each test a fresh server is started and seeded, then
 * records of M1 are added beside similar ones of M2, so a deletion that reaches too far shows up.
 * Requests go through `cloud.call` with a signed-in caller's token, while the outcome is mostly
 * read straight from the store. The two path lists below serve both setup and assertions, so a
 * path added to one is seeded and checked together.
 */
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signIn } from "#server/http/test-support/test-sign-in.ts";
import { downloadUrl } from "#server/storage/download-url.ts";
import { OBJECTS_FOLDER, ObjectStore } from "#server/storage/object-store.ts";
import { startAccountServer, type AccountServer } from "./test-support/account-fixture.ts";
import { passwords, seedAccounts } from "./test-support/seed.ts";

/**
 * Records in collections that clearing empties, so they must be gone after clearing as well as
 * after deletion.
 */
const businessRecords = [
  "sales/RC1",
  "cash_payments/RC1",
  "expenses/EXP1",
  "products/P1",
  "customer_orders/ORD-1",
  "mkeka_assignments/A1",
];
/**
 * Records in collections that only deletion empties: gone after `deleteMerchant`, still there
 * after `clearMerchantBusinessData`.
 */
const accountRecords = ["loginDevices/DEV1", "businessContacts/C1", "personalRecords/R1", "gallery_items/GI1"];

describe("deleting and clearing a business", () => {
  let cloud: AccountServer;
  const exists = async (path: string) => (await cloud.store.get(path)) !== null;

  beforeEach(async () => {
    cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
    await seedAccounts(cloud.store);
    for (const path of [...businessRecords, ...accountRecords])
      await cloud.store.put(`merchants/M1/${path}`, { id: path });
    // Claims are released by their `merchantId` field, so of these two only the M1 claim may go.
    await cloud.store.put("product_code_claims/VkVLTy0x", { code: "VEKO-1", merchantId: "M1", productId: "P1" });
    await cloud.store.put("product_code_claims/VkVLTy0y", { code: "VEKO-2", merchantId: "M2", productId: "P9" });
    // Conversations are found by the Business ID in `participantIds`, not by the merchant id. The
    // message is a document of its own and needs a separate delete.
    await cloud.store.put("conversations/B73910001__VEKO", { participantIds: ["B73910001", "VEKO"] });
    await cloud.store.put("conversations/B73910001__VEKO/messages/m1", { text: "habari" });
    await cloud.store.put("conversations/B73910002__VEKO", { participantIds: ["B73910002", "VEKO"] });
    await cloud.store.put("support_access_audit/a1", {
      merchantId: "M1",
      adminAgentId: "VEKO-AGT-001",
      status: "closed",
    });
    // Both listings carry item GI1, so withdrawing by item instead of by merchant would wrongly
    // take PL2 too.
    await cloud.store.put("pilo_listings/PL1", { merchantId: "M1", itemId: "GI1" });
    await cloud.store.put("pilo_listings/PL2", { merchantId: "M2", itemId: "GI1" });
  });
  afterEach(() => cloud.close());

  it("lets the owner delete the business: records, credentials, claims and conversations go, sessions end", async () => {
    // Both sessions are opened before the deletion, because their refresh tokens are what the end
    // of the test tries.
    const owner = await signIn(cloud, "B73910001", passwords.owner);
    const staff = await signIn(cloud, "juma", passwords.juma);
    const reply = await cloud.call("deleteMerchant", { merchantId: "M1" }, owner.idToken);
    expect(reply.body.result).toEqual({ success: true, message: "Business deleted." });

    for (const path of [
      "merchants/M1",
      "_credentials/M1",
      "product_code_claims/VkVLTy0x",
      "conversations/B73910001__VEKO",
      "pilo_listings/PL1",
    ]) {
      expect(await exists(path), path).toBe(false);
    }
    expect(await exists("conversations/B73910001__VEKO/messages/m1")).toBe(false);
    for (const path of [...businessRecords, ...accountRecords])
      expect(await exists(`merchants/M1/${path}`), path).toBe(false);
    // The audit entry names M1 itself and still has to survive; the other three belong to the
    // second business.
    for (const path of [
      "product_code_claims/VkVLTy0y",
      "conversations/B73910002__VEKO",
      "support_access_audit/a1",
      "pilo_listings/PL2",
    ]) {
      expect(await exists(path), path).toBe(true);
    }
    // Revoking by merchant id alone must reach staff as well as the owner. The code is
    // `user-token-expired`, whereas a merchant document removed without revoking sessions gives
    // `user-disabled`.
    for (const session of [owner, staff]) {
      expect((await cloud.refresh(session.refreshToken)).body.error.details.authCode).toBe("user-token-expired");
    }
    expect(
      (await cloud.call("verifyAppLogin", { identifier: "B73910001", password: passwords.owner })).body.result.success,
    ).toBe(false);
  });

  it(
    "removes the business's stored files and ends their download addresses, and keeps other businesses' " + "files",
    async () => {
      // Works on the server's own store and data folder, so files put here are the ones the server
      // serves and deletes.
      const objects = new ObjectStore(cloud.store, cloud.server.dataDir, () => cloud.clock.now);
      const put = async (path: string) => {
        const object = await objects.put(path, "image/png", Readable.from([Buffer.from(path)]), {
          maxBytes: 1024,
          uploadedBy: "M1",
        });
        return downloadUrl(cloud.server.url, path, object.token);
      };
      // Gallery files are matched by merchant id, chat attachments by Business ID. The business
      // stands first in one chat name and second in the other, so both positions are tried.
      const gone = [
        await put("merchant_gallery/M1/GI1/GM1760000000000001.png"),
        await put("chat_attachments/B73910001__VEKO/1760000000000_photo.png"),
        await put("chat_attachments/FRE-AGT-001__B73910001/1760000000001_photo.png"),
      ];
      // M10 begins like M1, so its file survives only because the removed prefix,
      // `merchant_gallery/M1/`, ends in a slash.
      const kept = [
        await put("merchant_gallery/M10/GI1/GM1760000000000002.png"),
        await put("chat_attachments/B73910002__VEKO/1760000000002_photo.png"),
      ];
      const owner = await signIn(cloud, "B73910001", passwords.owner);
      expect((await cloud.call("deleteMerchant", { merchantId: "M1" }, owner.idToken)).body.result.success).toBe(true);

      expect(await Promise.all(gone.map(async (url) => (await fetch(url)).status))).toEqual([404, 404, 404]);
      expect(await Promise.all(kept.map(async (url) => (await fetch(url)).status))).toEqual([200, 200]);
      // Five files were put and three removed, so two must be left on disk, not merely unreachable
      // by address.
      expect(await readdir(join(cloud.server.dataDir, OBJECTS_FOLDER))).toHaveLength(kept.length);
    },
  );

  it("lets an administrator delete, twice without error", async () => {
    const admin = await signIn(cloud, "VEKO-AGT-001", passwords.admin, { isAgent: true });
    // On the second pass the merchant is already missing: the handler skips the deletes, revokes
    // sessions again and still reports success.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const reply = await cloud.call(
        "deleteMerchant",
        { merchantId: "M1", agentToken: admin.agentToken },
        admin.idToken,
      );
      expect(reply.body.result.success).toBe(true);
    }
    expect(await exists("merchants/M1")).toBe(false);
  });

  // The field agent has scope over the business and is told that an administrator is needed; staff
  // have no such scope and get the general message.
  it.each([
    [
      "the business's own field agent",
      "VEKO-AGT-002",
      passwords.fieldAgent,
      true,
      "Only an administrator can delete a business.",
    ],
    ["staff", "juma", passwords.juma, false, "You do not have permission to perform this action."],
  ])("refuses deletion by %s", async (_case, identifier, password, isAgent, message) => {
    const caller = await signIn(cloud, identifier, password, { isAgent });
    const reply = await cloud.call("deleteMerchant", { merchantId: "M1" }, caller.idToken);
    expect(reply.body.error).toEqual({ status: "permission-denied", message });
    expect(await exists("merchants/M1")).toBe(true);
  });

  it("clears sales, orders, stock and claims for the business's agent, keeping the account", async () => {
    const agent = await signIn(cloud, "VEKO-AGT-002", passwords.fieldAgent, { isAgent: true });
    const reply = await cloud.call(
      "clearMerchantBusinessData",
      { merchantId: "M1", agentToken: agent.agentToken },
      agent.idToken,
    );
    expect(reply.body.result).toEqual({ success: true, message: "Business data cleared." });
    for (const path of businessRecords) expect(await exists(`merchants/M1/${path}`), path).toBe(false);
    for (const path of accountRecords) expect(await exists(`merchants/M1/${path}`), path).toBe(true);
    expect(await exists("product_code_claims/VkVLTy0x")).toBe(false);
    expect(await exists("_credentials/M1")).toBe(true);
    // A successful sign-in shows that the merchant document and the credential are both still
    // usable.
    expect(
      (await cloud.call("verifyAppLogin", { identifier: "B73910001", password: passwords.owner })).body.result.success,
    ).toBe(true);
  });

  // Even the owner, who may delete the whole business, is refused here, since clearing asks for
  // agent scope.
  it.each([
    ["the owner", "B73910001", passwords.owner, false],
    ["a freelancer", "FRE-AGT-001", passwords.fieldAgent, true],
  ])("refuses clearing by %s", async (_case, identifier, password, isAgent) => {
    const caller = await signIn(cloud, identifier, password, { isAgent });
    const reply = await cloud.call("clearMerchantBusinessData", { merchantId: "M1" }, caller.idToken);
    expect(reply.body.error.status).toBe("permission-denied");
    expect(await exists("merchants/M1/sales/RC1")).toBe(true);
  });
});
