/**
 * The sign-in service against the whole server: the account functions, custom-token sign-in, refresh and
 * revocation, the access rules and the mail outbox, over a temporary data folder.
 */
import { once } from "node:events";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { createCloudApp, type CloudApp } from "#platform/cloud/app.ts";
import { getDocFromServer } from "#platform/cloud/documents.ts";
import type { LiveSocket } from "#platform/cloud/live-socket.ts";
import { memoryPersistence, type DevicePersistence } from "#platform/cloud/persistence.ts";
import { doc } from "#platform/cloud/references.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { MemorySecureStore } from "#platform/device/secure-store-memory.ts";
import { setAccountCloud } from "#core/account-cloud.ts";
import { salesDatabase } from "#core/record-lists.ts";
import { storedSale } from "#core/test-support/stored-kinds.ts";
import { setAccountAuth } from "./account-auth.ts";
import { configureAccountServices } from "./account-services.ts";
import { AppAuthService } from "./app-auth-service.ts";
import { AppSession, type AuthResult } from "./app-session.ts";
import { FirebaseAuthCallablesStore } from "./auth-callables-store.ts";
import { LoginDeviceSessions } from "./login-device-sessions.ts";
import { LoginDeviceTracker } from "./login-device-tracker.ts";
import { FirebaseMerchantsStore } from "./merchants-store.ts";
import { PasswordResetService } from "./password-reset-service.ts";
import { SessionService } from "./session-service.ts";

/**
 * The path arrives as a variable and Vite is told to leave the import alone, so the result has no
 * static type. The shapes of the loaded modules are therefore declared by hand below and must be
 * kept in step with them.
 */
const load = (path: string) => import(/* @vite-ignore */ path);

/**
 * The part of the server fixture that these cases use: direct access to stored documents past the
 * access rules, a clock that can be set, and the mails sent so far.
 */
interface AccountServer {
  server: { url: string };
  store: {
    put(path: string, data: unknown): Promise<void>;
    data(path: string): Promise<Record<string, unknown> | null>;
  };
  clock: { now: number };
  outbox(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * Filled once in beforeAll from two modules merged into one object. Nothing here can be used while
 * the describe blocks are being collected, only from inside a hook or a case.
 */
let fixtures: {
  startAccountServer(env: Record<string, string>): Promise<AccountServer>;
  seedAccounts(store: AccountServer["store"]): Promise<void>;
  credentialRecord(options: Record<string, unknown>): Promise<Record<string, unknown>>;
  passwords: Record<"owner" | "juma" | "neema" | "admin", string>;
};
let createSocket: (url: string) => LiveSocket;
let cloud: AccountServer;
/**
 * device() adds each app it creates, so afterEach can close them even when a case fails half-way.
 */
const apps: CloudApp[] = [];

/**
 * The secure store and persistence outlive the app. Passing the same pair to a second device()
 * call therefore acts as a reload of the same device, while a new pair acts as another device.
 */
interface Device {
  app: CloudApp;
  secureStore: MemorySecureStore;
  persistence: DevicePersistence;
}

/** A device of the server; the sign-in service works on it until another device is made current. */
function device(
  secureStore = new MemorySecureStore(),
  persistence: DevicePersistence = memoryPersistence(),
  address = cloud.server.url,
): Device {
  const app = createCloudApp({
    settings: { address, functionsRegion: "africa-south1", attestation: false },
    secureStore,
    persistence,
    createSocket,
    networkAvailable: () => true,
    // A function, so the id is looked up when the app asks for it and follows a tracker that is
    // reset later.
    deviceId: () => LoginDeviceTracker.currentDeviceId ?? null,
  });
  if (app === null) throw new Error("A cloud app was expected.");
  apps.push(app);
  makeCurrent({ app, secureStore, persistence });
  return { app, secureStore, persistence };
}

/**
 * The three settings are global to the process and must move together; otherwise the service could
 * use one device's cloud with another device's stored session.
 */
function makeCurrent(current: Device): void {
  setAccountCloud(() => current.app);
  setAccountAuth(() => current.app.auth);
  SessionService.configure(current.secureStore);
}

/** What the sign-in screen does after a successful sign-in: store the session. */
async function storeSession(result: AuthResult): Promise<void> {
  const { session, merchant } = result;
  // An agent sign-in or a refused one has no merchant to store. Failing here names the cause,
  // where a later restore would only find nothing stored.
  if (session === undefined || merchant === undefined) throw new Error("A merchant session was expected.");
  // The restore cases depend on this step, because they read back through SessionService what was
  // saved here.
  await SessionService.saveMerchantSession({ ...session, role: session.role, merchant });
}

beforeAll(async () => {
  const [accountFixture, seed, ws] = await Promise.all([
    load("#server/functions/accounts/test-support/account-fixture.ts"),
    load("#server/functions/accounts/test-support/seed.ts"),
    import(/* @vite-ignore */ "ws"),
  ]);
  fixtures = { ...accountFixture, ...seed };
  createSocket = (url) => new ws.default(url) as LiveSocket;
  LoginDeviceTracker.resetForTests();
  LoginDeviceTracker.configure(memoryPreferenceStore());
  // Awaited once so that the id exists before device() and the cases read currentDeviceId, which
  // gives its value without waiting.
  await LoginDeviceTracker.deviceId();
  // Both hooks do nothing, so a sign-in here neither loads a merchant's records nor sends queued
  // changes.
  configureAccountServices({
    loadMerchantRecords: async () => undefined,
    flushOfflineQueue: async () => undefined,
  });
});

beforeEach(async () => {
  // Some cases sign in several times, and the attempt limit of 1000 keeps them from being refused
  // for that. Each case has its own server and data.
  cloud = await fixtures.startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
  await fixtures.seedAccounts(cloud.store);
  // The service's state is static and would otherwise carry a session over from the previous case.
  AppAuthService.clearSignedInState();
});

afterEach(async () => {
  // splice empties the list while handing its apps over, so no app is kept for the next case. Apps
  // are closed before the server they talk to. Several cases have closed theirs already, so close
  // has to bear a second call.
  apps.splice(0).forEach((app) => app.close());
  await cloud.close();
});

// Removes the getters, which would otherwise go on returning an app that is already closed.
afterAll(() => {
  setAccountCloud(undefined);
  setAccountAuth(undefined);
});

describe("sign-in on the real server", () => {
  // The agent types "veko agt 1" and is signed in as VEKO-AGT-001, so letter case, spaces and the
  // missing zeros of the number are all evened out before the lookup.
  it.each([
    ["the owner", "B73910001", false, "owner", "Merchant login successful.", { role: "merchant", userId: "M1" }],
    ["staff", "juma", false, "juma", "Staff login successful.", { role: "staff", userId: "S1", merchantId: "M1" }],
    [
      "an agent",
      "veko agt 1",
      true,
      "admin",
      "Agent login successful.",
      { role: "agent", userId: "VEKO-AGT-001", isAdmin: true },
    ],
  ] as const)("signs %s in", { timeout: 30_000 }, async (_who, identifier, isAgent, password, message, session) => {
    const { app } = device();
    const result = await AppAuthService.signIn(identifier, isAgent, fixtures.passwords[password]);
    expect(result).toMatchObject({ success: true, message });
    expect(result.session).toMatchObject(session);
    expect(app.auth.currentUser).not.toBeNull();
    if (!isAgent) {
      const deviceId = LoginDeviceTracker.currentDeviceId;
      // The device entry may be written after signIn has returned, so it is polled for rather than
      // read once.
      await vi.waitFor(async () =>
        expect(await cloud.store.data(`merchants/M1/loginDevices/${deviceId}`)).not.toBeNull(),
      );
    } else {
      expect(AppAuthService.currentAgentToken).toEqual(expect.any(String));
    }
  });

  it.each([
    ["a wrong password", "B73910001", false, "not-the-password", "Incorrect merchant password."],
    [
      "an unknown login",
      "B73919999",
      false,
      "whatever-pass",
      "Use a valid business ID, business name, phone number, or staff username.",
    ],
    [
      "a suspended staff member",
      "neema",
      false,
      "Neema-pass-1",
      "This staff account has been suspended. Contact the business owner.",
    ],
    ["an unknown agent", "VEKO-AGT-404", true, "whatever-pass", "Use a valid agent code or agent phone number."],
  ])(
    "refuses %s with its message and signs no one in",
    { timeout: 30_000 },
    async (_case, identifier, isAgent, password, message) => {
      const { app } = device();
      // The message, the cloud user and the local session are checked separately, since a refusal
      // could show the right text and still leave one of the two signed in.
      expect(await AppAuthService.signIn(identifier, isAgent, password)).toMatchObject({ success: false, message });
      expect(app.auth.currentUser).toBeNull();
      expect(AppAuthService.currentSession).toBeUndefined();
    },
  );

  it(
    "answers a sign-in that fails after the server's yes with the fixed message, the error's words only logged",
    { timeout: 30_000 },
    async () => {
      const { app } = device();
      // The password is right and the server accepts it; the failure comes afterwards, while the
      // session object is being built on the device.
      const ownerOf = vi.spyOn(AppSession, "ownerOf").mockImplementation(() => {
        throw new TypeError("merchant.staffAccounts is not iterable");
      });
      // Registered before the sign-in so that the real method returns even if an assertion fails;
      // later owner sign-ins need it.
      onTestFinished(() => ownerOf.mockRestore());
      const result = await AppAuthService.signIn("B73910001", false, fixtures.passwords.owner);
      expect(result).toMatchObject({ success: false, message: "Unable to complete login right now." });
      // The cloud user must be gone as well, or the device would stay signed in to the cloud with
      // no session in the app.
      expect(app.auth.currentUser).toBeNull();
    },
  );

  it.each([
    [
      "a server that cannot be reached",
      async () => {
        // Port 0 lets the system choose a free port. Closing the listener again gives an address
        // on which, for the moment, nothing answers.
        const closed = createServer().listen(0, "127.0.0.1");
        await once(closed, "listening");
        const { port } = closed.address() as AddressInfo;
        await new Promise<void>((resolve) => closed.close(() => resolve()));
        return `http://127.0.0.1:${port}`;
      },
      "Authentication server did not respond in time. Refresh the app and try again.",
    ],
    [
      "an answer that is no reply of the server's",
      async () => {
        // The body is HTML rather than the reply format the client expects, so the message can be
        // built from the status code alone.
        const broken = createServer((_request, response) => response.writeHead(500).end("<html>Bad gateway</html>"));
        broken.listen(0, "127.0.0.1");
        await once(broken, "listening");
        // This server has to keep listening during the sign-in, so it is closed when the case
        // finishes instead of inside this function.
        onTestFinished(() => new Promise<void>((resolve) => broken.close(() => resolve())));
        return `http://127.0.0.1:${(broken.address() as AddressInfo).port}`;
      },
      "Authentication service error (internal): The server answered with status 500.",
    ],
  ])("tells a sign-in that meets %s what happened", { timeout: 30_000 }, async (_case, address, message) => {
    // Passing undefined selects the default store and persistence, so the address is the one thing
    // that differs from an ordinary device.
    device(undefined, undefined, await address());
    expect(await AppAuthService.signIn("B73910001", false, fixtures.passwords.owner)).toMatchObject({
      success: false,
      message,
    });
  });

  it("leads a first-time password to set-up, after which the new password signs in", { timeout: 30_000 }, async () => {
    const credentials = await cloud.store.data("_credentials/M1");
    // The record is spread first and only `owner` is replaced, so the other entries of the
    // merchant's credentials stay as seeded.
    await cloud.store.put("_credentials/M1", {
      ...credentials,
      owner: await fixtures.credentialRecord({
        userId: "M1",
        temporaryPassword: "VEKOAB2CD3EF",
        mustChangePassword: true,
      }),
    });
    device();
    // Without the dash and the space, and in capitals, this is the stored VEKOAB2CD3EF, so a
    // temporary password may be typed in groups.
    const first = await AppAuthService.signIn("B73910001", false, "veko-ab2c d3ef");
    expect(first).toMatchObject({ success: false, requiresPasswordSetup: true });
    // A right temporary password counts as no success yet. It yields a ticket, which the set-up
    // call below hands back in place of a signed-in session.
    expect(first.pendingSetup?.passwordSetupTicket).toEqual(expect.any(String));

    const setup = await AppAuthService.completeFirstTimePasswordSetup("Chosen-pass-9", first.pendingSetup!);
    expect(setup).toMatchObject({ success: true, message: "Password created successfully." });
    expect(AppAuthService.currentSession).toMatchObject({ role: "merchant", userId: "M1" });

    // Set-up has already entered the account, so signing out first makes the next sign-in prove
    // that the server kept the chosen password.
    await AppAuthService.signOut();
    expect((await AppAuthService.signIn("B73910001", false, "Chosen-pass-9")).success).toBe(true);
  });

  it("resets a password by the mailed code from start to end", { timeout: 30_000 }, async () => {
    device();
    const reset = PasswordResetService.instance;
    // The login id is accepted with spaces around it. The answer leaves loginId empty and masks
    // the address; the id is returned once complete succeeds.
    const started = await reset.start(" B73910001 ", false);
    expect(started).toMatchObject({ loginId: "", emailMasked: "am***@example.com", resendCooldownSeconds: 60 });
    // The newest mail is the last one. If there is no mail or no code in it, the result is an
    // empty string, and verification fails instead of this line.
    const code = /reset code is (\d{6})\b/.exec((await cloud.outbox()).at(-1) ?? "")?.[1] ?? "";
    // For example, 123456 becomes "123 - 456"; verifyCode must ignore the spaces and the dash.
    // complete is then given the plain digits.
    const spaced = `${code.slice(0, 3)} - ${code.slice(3)}`;
    const verified = await reset.verifyCode(spaced, "B73910001", false, started.sessionId);
    expect(await reset.complete(code, "Reset-pass-77", verified)).toBe("B73910001");
    expect((await AppAuthService.signIn("B73910001", false, fixtures.passwords.owner)).message).toBe(
      "Incorrect merchant password.",
    );
    expect((await AppAuthService.signIn("B73910001", false, "Reset-pass-77")).success).toBe(true);

    // The rejection is turned into a value here so that describeError can be checked on the real
    // error from the server.
    const wrong = await reset.verifyCode("000000", "B73910001", false).catch((error: unknown) => error);
    expect(PasswordResetService.describeError(wrong)).toBe("The code is wrong or has expired. Request a new code.");
  });

  it(
    "restores a stored session after a reload, and sign-out clears it with the lists",
    { timeout: 30_000 },
    async () => {
      const first = device();
      await storeSession(await AppAuthService.signIn("juma", false, fixtures.passwords.juma));
      first.app.close();

      // Clearing the static state stands for the reload: from here the session can come only from
      // what the first device stored.
      AppAuthService.clearSignedInState();
      const reloaded = device(first.secureStore, first.persistence);
      const stored = await SessionService.loadMerchantSession();
      // The merchant is stored together with the session, and its text must contain no password
      // hash in either format.
      expect(JSON.stringify(stored)).not.toMatch(/pbkdf2|sha256\$/);
      const restored = await AppAuthService.hydrateMerchantSession(stored!);
      expect(restored).toMatchObject({ success: true, message: "Merchant session restored." });
      expect(AppAuthService.currentSession).toMatchObject({ role: "staff", userId: "S1" });

      // One sale is put in the shared list so that the empty list after sign-out shows it was
      // cleared.
      salesDatabase.push(storedSale({ id: "RC1" }));
      await AppAuthService.signOut();
      expect(await SessionService.loadMerchantSession()).toBeUndefined();
      expect(salesDatabase).toEqual([]);
      expect(reloaded.app.auth.currentUser).toBeNull();
      expect(AppAuthService.currentSession).toBeUndefined();
    },
  );

  it(
    "restores a stored session after a reload without network, from what the device keeps",
    { timeout: 30_000 },
    async () => {
      const first = device();
      await storeSession(await AppAuthService.signIn("juma", false, fixtures.passwords.juma));
      first.app.close();

      AppAuthService.clearSignedInState();
      // The same device, started without network: nothing reaches the server.
      const unreachable = vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("fetch failed"));
      // fetch is replaced for the whole process, so it is restored even if the case fails; later
      // cases need it to reach their server.
      onTestFinished(() => unreachable.mockRestore());
      // Created after fetch was replaced, so the app has no network from its start.
      // networkAvailable still answers true, which means the app learns of the outage from failed
      // requests.
      const offline = device(first.secureStore, first.persistence);
      const restored = await AppAuthService.hydrateMerchantSession((await SessionService.loadMerchantSession())!);
      expect(restored).toMatchObject({ success: true, message: "Merchant session restored." });
      expect(AppAuthService.currentSession).toMatchObject({ role: "staff", userId: "S1" });
      // With the server out of reach, this user id can come only from the cloud sign-in kept in
      // the secure store.
      expect(offline.app.auth.currentUser?.uid).toBe("staff:M1:S1");
      // A restore without network must leave the stored session in place, or the next start would
      // ask for a password.
      expect(await first.secureStore.read("veko_merchant_session_v1")).not.toBeNull();
    },
  );

  it(
    "restores a stored session on a device that reads its kept cloud sign-in slowly",
    { timeout: 30_000 },
    async () => {
      const first = device();
      await storeSession(await AppAuthService.signIn("juma", false, fixtures.passwords.juma));
      first.app.close();

      AppAuthService.clearSignedInState();
      // The same device's store, reading the cloud sign-in as slowly as a phone that loads a large cache meanwhile.
      const slow = new (class extends MemorySecureStore {
        override async read(key: string): Promise<string | null> {
          // Only the kept cloud sign-in is delayed, by eight real seconds; the merchant session
          // itself is read at once. The restore has to wait for the slow key rather than take the
          // user as signed out. The 30-second limit of the case leaves room for this.
          if (key.startsWith("cloud.session")) await new Promise((resolve) => setTimeout(resolve, 8_000));
          return super.read(key);
        }
      })();
      for (const [key, value] of first.secureStore.values) slow.values.set(key, value);
      const reloaded = device(slow, first.persistence);
      const restored = await AppAuthService.hydrateMerchantSession((await SessionService.loadMerchantSession())!);
      expect(restored).toMatchObject({ success: true, message: "Merchant session restored." });
      expect(reloaded.app.auth.currentUser?.uid).toBe("staff:M1:S1");
    },
  );

  it.each([
    [
      "revoked by the owner",
      async () => {
        // The owner works on a second device with its own store, so what the staff device keeps is
        // untouched. It also becomes the current device, which is why the staff device is created
        // again before the restore.
        const owner = device();
        await AppAuthService.signIn("B73910001", false, fixtures.passwords.owner);
        await FirebaseAuthCallablesStore.revokeMerchantStaffSessions("M1", "S1");
        owner.app.close();
      },
    ],
    [
      "expired",
      async () => {
        // Moves the server's clock 31 days ahead, 2,678,400,000 ms, which is past the life of the
        // session. The device's own clock does not change.
        cloud.clock.now += 31 * 24 * 3600 * 1000;
      },
    ],
  ])("refuses a restore whose session was %s", { timeout: 30_000 }, async (_case, endSession) => {
    const staff = device();
    await storeSession(await AppAuthService.signIn("juma", false, fixtures.passwords.juma));
    staff.app.close();
    await endSession();

    // In the revoked case the service still holds the owner's session; without this line the final
    // check for an empty session would start from the wrong state.
    AppAuthService.clearSignedInState();
    device(staff.secureStore, staff.persistence);
    const restored = await AppAuthService.hydrateMerchantSession((await SessionService.loadMerchantSession())!);
    expect(restored).toMatchObject({
      success: false,
      message: "Kipindi chako kimeisha. Ingia tena ili data ipakiwe upya.",
    });
    expect(AppAuthService.currentSession).toBeUndefined();
  });

  it("ends the sessions of the devices an owner signs out, and keeps its own", { timeout: 30_000 }, async () => {
    // An empty preference store makes the tracker take a new id, so one process can play two
    // devices. The case relies on the two ids differing, since the entries are stored and compared
    // by id.
    const deviceOf = async () => {
      LoginDeviceTracker.resetForTests();
      LoginDeviceTracker.configure(memoryPreferenceStore());
      await new Promise((resolve) => setTimeout(resolve, 2));
      return LoginDeviceTracker.deviceId();
    };
    const phoneId = await deviceOf();
    const phone = device();
    await AppAuthService.signIn("juma", false, fixtures.passwords.juma);
    // signIn may return before the entry is written. Waiting for it here, before the tracker
    // changes, keeps the phone's entry under the phone's id.
    await vi.waitFor(async () => expect(await cloud.store.data(`merchants/M1/loginDevices/${phoneId}`)).not.toBeNull());

    const desktopId = await deviceOf();
    const desktop = device();
    await AppAuthService.signIn("B73910001", false, fixtures.passwords.owner);
    await vi.waitFor(async () =>
      expect(await cloud.store.data(`merchants/M1/loginDevices/${desktopId}`)).not.toBeNull(),
    );
    await LoginDeviceSessions.refreshLoginDevices();
    // arrayContaining leaves the order of the rows open. isCurrent is true for the desktop because
    // the tracker now holds its id.
    expect(LoginDeviceSessions.currentDeviceSessions.map((row) => [row.id, row.isCurrent])).toEqual(
      expect.arrayContaining([
        [phoneId, false],
        [desktopId, true],
      ]),
    );

    await LoginDeviceSessions.logOutOtherDevices();
    expect(await cloud.store.data(`merchants/M1/loginDevices/${phoneId}`)).toBeNull();
    // Passing true forces a refresh at the server; a token still held by the phone could otherwise
    // be returned and hide that its session has ended.
    await expect(phone.app.auth.currentUser!.getIdToken(true)).rejects.toMatchObject({ code: "unauthenticated" });
    // The same forced refresh succeeds on the desktop, so ending the other sessions spared the one
    // that asked for it.
    await expect(desktop.app.auth.currentUser!.getIdToken(true)).resolves.toEqual(expect.any(String));
  });

  it(
    "opens support access for an administrator under an audit entry and closes it on return",
    { timeout: 30_000 },
    async () => {
      // The rules compare the entry's server stamps with the wall clock.
      cloud.clock.now = Date.now();
      const { app } = device();
      await AppAuthService.signIn("VEKO-AGT-001", true, fixtures.passwords.admin);
      const merchant = await FirebaseMerchantsStore.getMerchantById("M1");
      const opened = await AppAuthService.startSupportAccessForMerchant(merchant!);
      expect(opened).toMatchObject({ success: true, message: "Support access opened for Duka la Amina." });
      // Taken while support access is open, as the admin session that returns later does not carry
      // this audit id.
      const auditPath = `support_access_audit/${AppAuthService.currentSession?.supportAuditId}`;
      expect(await cloud.store.data(auditPath)).toMatchObject({
        status: "open",
        adminAgentId: "VEKO-AGT-001",
        merchantId: "M1",
      });
      // The document does not exist, and that is enough: getting an answer at all means the rules
      // allowed the read, while a denial would reject.
      expect((await getDocFromServer(doc(app.documents, "merchants/M1/loginDevices/none"))).exists()).toBe(false);

      expect(await AppAuthService.restoreSupportSourceSession()).toMatchObject({ success: true });
      expect(await cloud.store.data(auditPath)).toMatchObject({ status: "closed", exitReason: "returned_to_admin" });
      expect(AppAuthService.currentSession).toMatchObject({ role: "agent", userId: "VEKO-AGT-001" });
      // The same read is now denied, so returning to the admin session ends the access at the
      // server and not just on the device.
      await expect(getDocFromServer(doc(app.documents, "merchants/M1/loginDevices/none"))).rejects.toMatchObject({
        code: "permission-denied",
      });
    },
  );

  it("never lets a device read a credential record or a password hash", { timeout: 30_000 }, async () => {
    const { app } = device();
    const signIn = await AppAuthService.signIn("B73910001", false, fixtures.passwords.owner);
    await expect(getDocFromServer(doc(app.documents, "_credentials/M1"))).rejects.toMatchObject({
      code: "permission-denied",
    });
    const merchant = (await getDocFromServer(doc(app.documents, "merchants/M1"))).data() ?? {};
    // Both ways to the device are searched, the stored merchant document and the merchant returned
    // by signIn, so a hash nested at any depth would be found.
    expect(JSON.stringify([merchant, signIn.merchant?.toMap()])).not.toMatch(/pbkdf2|sha256\$/);

    await AppAuthService.signOut();
    // Repeated as an administrator, whose wider rights must not reach the credential records
    // either.
    await AppAuthService.signIn("VEKO-AGT-001", true, fixtures.passwords.admin);
    const agent = (await getDocFromServer(doc(app.documents, "agents/VEKO-AGT-001"))).data() ?? {};
    expect(agent).not.toHaveProperty("password");
    await expect(getDocFromServer(doc(app.documents, "_credentials/M1"))).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});
