/*
 * Runs end-to-end checks over HTTP that deleting a login device's document ends the sessions bound
 * to that device. The setup opens one store, hands it to the test server and seeds a merchant with
 * three devices, so every request works on those records. Each test signs principals in on named
 * devices, lets one of them commit deletes, then replays the tokens issued beforehand and compares
 * status codes. Tokens must be obtained before the delete, because what is measured is whether an
 * already issued token stops working.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Write } from "#protocol/document.ts";
import { encodeWire } from "#protocol/wire-codec.ts";
import { routes } from "#protocol/wire.ts";
import { openDataStore } from "../http/open-store.ts";
import { makeDataDir, removeDataDir, startTestServer, type TestServer } from "../http/test-support/test-server.ts";
import { mintTestToken, signInAs, type TestPrincipal } from "../http/test-support/test-sign-in.ts";
import type { DocumentStore } from "../store/document-store.ts";

const owner = { uid: "M1", claims: { role: "merchant" as const, merchantId: "M1", businessId: "B73910001" } };
/**
 * The uid joins merchant and staff id, so staffOf("STF1") gives "staff:M1:STF1", the same form
 * revocationsForCommit builds for a staff entry.
 */
const staffOf = (staffId: string) => ({
  uid: `staff:M1:${staffId}`,
  claims: { role: "staff" as const, merchantId: "M1", businessId: "B73910001", staffId },
});
const merchant = {
  id: "M1",
  businessId: "B73910001",
  businessName: "Duka la Halima",
  staffAccounts: [
    { id: "STF1", username: "kassim", role: "Cashier", isActive: true },
    { id: "STF2", username: "neema", role: "Cashier", isActive: true },
  ],
};
/**
 * The spread comes last, so a field passed in would override a default of the same name.
 */
const device = (id: string, fields: Record<string, string | null>) => ({
  deviceId: id,
  platform: "Android Device",
  lastSeen: "2025-03-01T10:00:00",
  ...fields,
});

describe("removing a login device", () => {
  let dataDir: string;
  let store: DocumentStore;
  let server: TestServer;

  beforeEach(async () => {
    dataDir = await makeDataDir();
    store = await openDataStore(dataDir);
    // The server gets the very store instance the seeding below writes to, and mintTestToken is
    // registered as its only extra function.
    server = await startTestServer({ dataDir, extensions: { store, functions: [mintTestToken] } });
    await store.commit([
      { kind: "set", path: "merchants/M1", data: merchant },
      {
        kind: "set",
        path: "merchants/M1/loginDevices/DEVOWNER",
        data: device("DEVOWNER", { role: "owner", staffId: null }),
      },
      {
        kind: "set",
        path: "merchants/M1/loginDevices/DEVPHONE",
        data: device("DEVPHONE", { role: "staff", staffId: "STF1" }),
      },
      {
        kind: "set",
        path: "merchants/M1/loginDevices/DEVTABLET",
        data: device("DEVTABLET", { role: "staff", staffId: "STF2" }),
      },
    ]);
  });
  afterEach(async () => {
    await server.close();
    await removeDataDir(dataDir);
  });

  // Signs in once and returns closures over that one token pair. Nothing renews the ID token
  // between calls, so a changed status comes from the session's state and not from a new sign-in.
  async function signedIn(principal: TestPrincipal, deviceId: string) {
    const tokens = await signInAs(server, principal, deviceId);
    const auth = { authorization: `Bearer ${tokens.idToken}` };
    return {
      read: async () => (await server.post(routes.getDocuments, { paths: ["merchants/M1"] }, auth)).status,
      refresh: async () => (await server.post(routes.refreshToken, { refreshToken: tokens.refreshToken })).status,
      commit: (writes: Write[]) =>
        server.post(routes.commit, encodeWire({ commitId: crypto.randomUUID(), writes }), auth),
    };
  }

  // Builds one delete per id, so a single commit can remove several devices together.
  const removal = (...ids: string[]): Write[] =>
    ids.map((id) => ({ kind: "delete", path: `merchants/M1/loginDevices/${id}` }));

  it("refuses the removed device's tokens on their next use and leaves the other devices signed in", async () => {
    const boss = await signedIn(owner, "DEVOWNER");
    const phone = await signedIn(staffOf("STF1"), "DEVPHONE");
    const tablet = await signedIn(staffOf("STF2"), "DEVTABLET");
    expect([await phone.read(), await tablet.read()]).toEqual([200, 200]);

    expect((await boss.commit(removal("DEVPHONE"))).status).toBe(200);

    // The ID token and the refresh token are tried separately: a device still able to refresh
    // could obtain a new ID token.
    expect([await phone.read(), await phone.refresh()]).toEqual([401, 401]);
    expect([await tablet.read(), await boss.read()]).toEqual([200, 200]);
  });

  it(
    "signs every other device out when the owner removes them all, the owner's own session included on " +
      "another device",
    async () => {
      const boss = await signedIn(owner, "DEVOWNER");
      // The DEVTABLET document names STF2, yet the owner signs in on it here. The revocation
      // filter holds only merchantId and deviceId, so the role and uid of the session play no part
      // in the match.
      const ownerElsewhere = await signedIn(owner, "DEVTABLET");
      const phone = await signedIn(staffOf("STF1"), "DEVPHONE");

      expect((await boss.commit(removal("DEVPHONE", "DEVTABLET"))).status).toBe(200);

      expect([await phone.read(), await ownerElsewhere.read(), await ownerElsewhere.refresh()]).toEqual([
        401, 401, 401,
      ]);
      expect([await boss.read(), await boss.refresh()]).toEqual([200, 200]);
    },
  );

  it("lets no staff member remove a device, so no session ends", async () => {
    const phone = await signedIn(staffOf("STF1"), "DEVPHONE");
    const tablet = await signedIn(staffOf("STF2"), "DEVTABLET");

    // The reply is read for its error status, and the tablet's next read then shows that the
    // refused commit ended nothing.
    expect((await phone.commit(removal("DEVTABLET"))).body.error.status).toBe("permission-denied");
    expect(await tablet.read()).toBe(200);
  });
});
