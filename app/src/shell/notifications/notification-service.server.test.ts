/**
 * The device's push token against the whole server: kept on the document of each session's account once the
 * session is current, after a sign-in, a restored session and a switch to another account.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createCloudApp, type CloudApp } from "#platform/cloud/app.ts";
import { memoryPersistence } from "#platform/cloud/persistence.ts";
import { MemoryLocalNotifications } from "#platform/device/notifications-memory.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { MemorySecureStore } from "#platform/device/secure-store-memory.ts";
import { setAccountCloud } from "#core/account-cloud.ts";
import {
  loadAccountServerFixtures,
  startSeededServer,
  type AccountServer,
  type AccountServerFixtures,
} from "#core/test-support/account-server.ts";
import { setAccountAuth } from "#accounts/account-auth.ts";
import { configureAccountServices } from "#accounts/account-services.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { LoginDeviceTracker } from "#accounts/login-device-tracker.ts";
import { merchantSessionFields, SessionService } from "#accounts/session-service.ts";
import { NotificationService } from "./notification-service.ts";

/**
 * Set once in `beforeAll` and shared by both tests, so the second test starts with the tokens that
 * the first one left on the documents.
 */
let fixtures: AccountServerFixtures;
let cloud: AccountServer;
let app: CloudApp;
const barakaPassword = "Baraka-pass-1";

/**
 * A missing document and a missing field both read as an empty list, so polling can begin before
 * the first token is written.
 */
const tokensOf = async (path: string): Promise<unknown> => (await cloud.store.data(path))?.["fcmTokens"] ?? [];
const aToken = expect.stringMatching(/^[0-9a-f]{48}$/);

beforeAll(async () => {
  fixtures = await loadAccountServerFixtures();
  cloud = await startSeededServer(fixtures);
  // A second merchant beside the seeded data, so that the first test has another account to switch
  // to.
  await cloud.store.put(
    "merchants/M2",
    fixtures.merchantDocument({ id: "M2", businessId: "B73910002", businessName: "Duka la Baraka" }),
  );
  // The sign-in data lives in a document of its own under the same id; the password set here is
  // the one the switch uses.
  await cloud.store.put("_credentials/M2", {
    merchantId: "M2",
    owner: await fixtures.credentialRecord({ userId: "M2", password: barakaPassword }),
    staff: {},
    schemaVersion: 1,
  });
  // The device id is created before the cloud app, whose `deviceId` callback cannot wait for it
  // and gives null while there is none.
  LoginDeviceTracker.resetForTests();
  LoginDeviceTracker.configure(memoryPreferenceStore());
  await LoginDeviceTracker.deviceId();
  configureAccountServices({ loadMerchantRecords: async () => undefined, flushOfflineQueue: async () => undefined });
  const secureStore = new MemorySecureStore();
  SessionService.configure(secureStore);
  const created = createCloudApp({
    settings: { address: cloud.server.url, functionsRegion: "africa-south1", attestation: false },
    secureStore,
    persistence: memoryPersistence(),
    createSocket: fixtures.createSocket,
    networkAvailable: () => true,
    deviceId: () => LoginDeviceTracker.currentDeviceId ?? null,
  });
  // Besides stopping the set-up early, the check narrows the type, so `app` can be declared
  // without null.
  if (created === null) throw new Error("A cloud app was expected.");
  app = created;
  // The account services and the notification service get the same app, so the session that signs
  // in is the one whose token is fetched.
  setAccountCloud(() => app);
  setAccountAuth(() => app.auth);
  // No session is current yet, so `init` only registers its listener, and the tokens below come
  // from sessions entered later. The start callback can be empty because the app already exists.
  await new NotificationService(
    new MemoryLocalNotifications(),
    () => app,
    async () => {},
  ).init();
}, 60_000);

afterAll(async () => {
  // The client side is taken down before the server it is connected to.
  AppAuthService.clearSignedInState();
  app.close();
  setAccountCloud(undefined);
  setAccountAuth(undefined);
  await cloud.close();
});

describe("the push token on the real server", () => {
  it(
    "is kept for the owner after sign-in and a restored session, and for the new account after a switch",
    { timeout: 30_000 },
    async () => {
      const signedIn = await AppAuthService.signIn("B73910001", false, fixtures.passwords.owner);
      // The service stores the token without making the sign-in wait for it, so the test polls.
      // The one-element list also requires that no second token was added.
      await vi.waitFor(async () => expect(await tokensOf("merchants/M1")).toEqual([aToken]));
      const [ownerToken] = (await tokensOf("merchants/M1")) as string[];

      // The next start: the stored session is restored for the signed-in cloud user.
      await cloud.store.put("merchants/M1", { ...(await cloud.store.data("merchants/M1")), fcmTokens: [] });
      // With the stored list emptied and the session cleared, only the restored session can put a
      // token back. Comparing with `ownerToken` rather than the pattern shows that it is the same
      // token as before.
      AppAuthService.clearSignedInState();
      await AppAuthService.hydrateMerchantSession({ ...merchantSessionFields(signedIn.session!, signedIn.merchant!) });
      await vi.waitFor(async () => expect(await tokensOf("merchants/M1")).toEqual([ownerToken]));

      const switched = await AppAuthService.signIn("B73910002", false, barakaPassword);
      expect(switched.success).toBe(true);
      await vi.waitFor(async () => expect(await tokensOf("merchants/M2")).toEqual([aToken]));
      // M1 still holds just its owner's token, so the token of the M2 session was not added to the
      // account used before it.
      expect(await tokensOf("merchants/M1")).toEqual([ownerToken]);
    },
  );

  it("is kept for a staff member on the merchant and for an agent on the agent", { timeout: 30_000 }, async () => {
    await AppAuthService.signOut();
    await AppAuthService.signIn("juma", false, fixtures.passwords.juma);
    // Two tokens are expected: the owner's from the first test and the staff member's own.
    // `arrayUnion` would not add an equal value again, so the length also shows that the two
    // differ.
    await vi.waitFor(async () => expect(await tokensOf("merchants/M1")).toHaveLength(2));
    await AppAuthService.signOut();
    await AppAuthService.signIn("VEKO-AGT-001", true, fixtures.passwords.admin);
    // An agent's session has no merchant id, so the path falls through to the agent's document.
    await vi.waitFor(async () => expect(await tokensOf("agents/VEKO-AGT-001")).toEqual([aToken]));
  });
});
