/*
 * Seeds a store with an administrator and one merchant, starts a server on that same store and
 * signs in over HTTP. Each test then sends twenty creation calls at once and compares the whole
 * set of results with the numbers that creation one by one would give. A number handed out twice
 * or skipped would show up as a difference.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { routes } from "#protocol/wire.ts";
import { makeDataDir, removeDataDir, startTestServer, type TestServer } from "#server/http/test-support/test-server.ts";
import type { DocumentStore } from "#server/store/document-store.ts";
import { openTestStore } from "#server/store/test-support/test-stores.ts";

/** Over a real engine: parallel calls each get their own Business ID and agent code. */
describe("creation at once over a real store", () => {
  let server: TestServer;
  let store: DocumentStore;
  let bearer: Record<string, string>;
  const call = (name: string, data: unknown) =>
    server.post(`${routes.functions}/africa-south1/${name}`, { data }, bearer);

  beforeAll(async () => {
    const dataDir = await makeDataDir();
    store = await openTestStore(dataDir);
    // The held ID, number 2, leaves a gap at 1, so the test covers filling a gap as well as
    // counting on.
    await store.commit([
      {
        kind: "set",
        path: "agents/VEKO-AGT-001",
        data: {
          id: "VEKO-AGT-001",
          agentCode: "VEKO-AGT-001",
          agentType: "veko",
          isAdmin: true,
          isActive: true,
          password: await PasswordSecurity.hash("Admin-pass-1"),
        },
      },
      { kind: "set", path: "merchants/OLD", data: { businessId: "B73910002" } },
    ]);
    // The raised attempt limit leaves room for the many calls of this suite, and the opened store
    // is handed over so that the server sees the seeded records.
    server = await startTestServer({ dataDir, env: { RATE_LIMIT_ATTEMPTS: "1000" }, extensions: { store } });
    // Signing in takes two steps: the login returns a custom token, which is exchanged for the ID
    // token that the later calls carry.
    const login = await server.post(`${routes.functions}/africa-south1/verifyAppLogin`, {
      data: { identifier: "VEKO-AGT-001", password: "Admin-pass-1", isAgent: true },
    });
    const session = await server.post(routes.signInWithCustomToken, { customToken: login.body.result.customToken });
    bearer = { authorization: `Bearer ${session.body.idToken}` };
  });
  afterAll(async () => {
    // The server closes before its data directory is removed.
    await server.close();
    await removeDataDir(server.dataDir);
  });

  it("hands twenty parallel merchants the Business IDs 1 to 21 except the one held", async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        call("createMerchantAccount", {
          merchant: {
            id: `M${index}`,
            fullName: "Owner",
            businessName: `Shop ${index}`,
            phone: "0712000000",
            temporaryPassword: "VEKOA1B2C3D4",
          },
        }),
      ),
    );
    // Replies follow the order of the calls, not of the numbers given, hence the sort. The IDs
    // have equal length, so sorting them as text also sorts them by number.
    const ids = replies.map((reply) => reply.body.result.businessId as string).sort();
    const expected = Array.from({ length: 21 }, (_, index) => `B7391${String(index + 1).padStart(4, "0")}`).filter(
      (id) => id !== "B73910002",
    );
    expect(ids).toEqual(expected);
  });

  it("hands twenty parallel agents twenty codes in sequence", async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        call("createAgentAccount", {
          name: `Agent ${index}`,
          phone: `07170000${String(index).padStart(2, "0")}`,
          agentType: "veko",
          temporaryPassword: "VEKOA1B2C3D4",
        }),
      ),
    );
    const codes = replies.map((reply) => reply.body.result.agentCode as string).sort();
    // Code 001 belongs to the seeded administrator, so the twenty new ones are 002 to 021.
    expect(codes).toEqual(Array.from({ length: 20 }, (_, index) => `VEKO-AGT-${String(index + 2).padStart(3, "0")}`));
  });
});
