/*
 * Drives sign-in, refresh, sign-out and agent tokens through a test server's HTTP routes, with a
 * few test-only functions that mint, revoke and report. Before each test of the main group a new
 * store and server are made that share one clock variable, so a test ages tokens and sessions by
 * adding to `now` instead of waiting. Many cases first obtain a good token, then "spoil" it or its
 * session in one way and check the exact refusal. The last group checks the signing secret's file
 * across a restart.
 */
import { stat } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { routes } from "#protocol/wire.ts";
import { defineCallable } from "../functions/define-callable.ts";
import { makeDataDir, removeDataDir, startTestServer, type TestServer } from "../http/test-support/test-server.ts";
import { mintFor, mintTestToken, revokeTestSessions, type TestPrincipal } from "../http/test-support/test-sign-in.ts";
import type { DocumentStore } from "../store/document-store.ts";
import { openTestStore } from "../store/test-support/test-stores.ts";
import type { ClaimsResolver } from "./claims-resolver.ts";
import { TokenSigner } from "./tokens.ts";

/**
 * Milliseconds here, to match the clock; the service counts its lives in seconds.
 */
const MINUTE = 60_000;
/** Test-only functions standing in for the account functions that mint and revoke. */
const testFunctions = [
  mintTestToken,
  defineCallable({
    name: "whoAmI",
    input: z.object({}),
    auth: "signed-in",
    // Reports what the server made of the bearer token, so a test can compare it with the sign-in
    // reply.
    handler: async (context) => ({ claims: context.caller.claims, deviceId: context.caller.deviceId ?? null }),
  }),
  revokeTestSessions,
  defineCallable({
    name: "agentToken",
    input: z.object({}),
    auth: "signed-in",
    // Uses the function's own transaction, so the agent token's session is stored together with
    // the call.
    handler: async (context) => context.services.auth.mintAgentToken(context.transaction, context.caller.claims.uid),
  }),
  defineCallable({
    name: "checkAgentToken",
    input: z.object({ agentToken: z.unknown().optional() }),
    auth: "signed-in",
    // The input schema leaves agentToken unknown and optional, so absent and blank values reach
    // checkAgentToken itself.
    handler: async (context, data) => {
      await context.services.auth.checkAgentToken(context.caller, data.agentToken);
      return { ok: true };
    },
  }),
];

const owner = { uid: "M1", claims: { role: "merchant", merchantId: "M1" } } as const;
const agent = { uid: "VEKO-AGT-001", claims: { role: "agent" } } as const;

describe("auth", () => {
  let server: TestServer;
  let store: DocumentStore;
  let now: number;
  let disabled: Set<string>;

  // Without an ID token no authorization header is sent, which is how the "missing" case and the
  // revoking calls work.
  const call = async (name: string, data: unknown, idToken?: string) =>
    server.post(
      `${routes.functions}/africa-south1/${name}`,
      { data },
      idToken ? { authorization: `Bearer ${idToken}` } : {},
    );
  const mint = (principal: TestPrincipal) => mintFor(server, principal);
  const signIn = (customToken: string, deviceId = "DEV1700000000000") =>
    server.post(routes.signInWithCustomToken, { customToken }, { "x-device-id": deviceId });
  // Mints a new custom token each time, so every call opens a session of its own.
  const signedIn = async (principal: TestPrincipal = owner) => (await signIn(await mint(principal))).body;

  beforeEach(async () => {
    now = Date.parse("2025-03-01T08:00:00Z");
    disabled = new Set();
    // Reads the set at each refresh, so a test can disable a principal after it has signed in.
    const claimsResolver: ClaimsResolver = async (session) => (disabled.has(session.uid) ? "disabled" : session.claims);
    const dataDir = await makeDataDir();
    // Opened here and handed to the server, so a test can also query the store directly.
    store = await openTestStore(dataDir, { clock: () => now });
    server = await startTestServer({
      dataDir,
      extensions: { store, clock: () => now, functions: testFunctions, claimsResolver },
    });
  });
  afterEach(async () => {
    // The server goes first, as its data folder is removed next.
    await server.close();
    await removeDataDir(server.dataDir);
  });

  it("trades a custom token for an ID token that authorises requests, bound to the device", async () => {
    const tokens = await signedIn();
    expect(tokens).toMatchObject({
      uid: "M1",
      expiresIn: 3600,
      claims: { uid: "M1", role: "merchant", merchantId: "M1" },
    });
    expect(tokens.claims.sid).toMatch(/^[0-9a-f]{32}$/);
    const reply = await call("whoAmI", {}, tokens.idToken);
    // The claims read back from the ID token equal those in the sign-in reply, including uid and
    // sid.
    expect(reply.body.result).toEqual({ claims: tokens.claims, deviceId: "DEV1700000000000" });
  });

  // Each case changes one thing and hands back the token to try. 11 minutes is just past the
  // 10-minute life. Tampering replaces the last three characters, with "BBB" if they already were
  // "AAA", so the token does change.
  it.each([
    ["reused", async (token: string) => (await signIn(token), token)],
    ["expired", async (token: string) => ((now += 11 * MINUTE), token)],
    ["forged", async () => forge("M1")],
    ["tampered", async (token: string) => token.slice(0, -3) + (token.endsWith("AAA") ? "BBB" : "AAA")],
  ])("refuses a %s custom token with invalid-custom-token", async (_case, spoil) => {
    const reply = await signIn(await spoil(await mint(owner)));
    expect(reply.status).toBe(401);
    expect(reply.body.error).toMatchObject({
      status: "unauthenticated",
      details: { authCode: "invalid-custom-token" },
    });
    // A token is far longer than this, so a message that echoed it would fail.
    expect(reply.body.error.message.length).toBeLessThan(80);
  });

  it("clears the single-use markers of expired sign-in tokens as new ones are used", async () => {
    const markers = async () => (await store.query({ collection: "_used_custom_tokens" })).length;
    await signedIn();
    await signedIn();
    expect(await markers()).toBe(2);
    // Both markers ran out after 10 minutes. The third sign-in deletes the two and adds its own,
    // which leaves one.
    now += 11 * MINUTE;
    await signedIn();
    expect(await markers()).toBe(1);
  });

  it.each([
    ["missing", async () => undefined],
    ["expired", async (idToken: string) => ((now += 61 * MINUTE), idToken)],
    ["forged", async () => forge("M1", "id")],
    [
      "signed out",
      async (idToken: string) => {
        expect((await server.post(routes.signOut, {}, { authorization: `Bearer ${idToken}` })).status).toBe(200);
        return idToken;
      },
    ],
    [
      "revoked for the user",
      async (idToken: string) => {
        // Exactly one session is revoked, the one this test opened.
        expect((await call("revokeTestSessions", { role: "merchant", uid: "M1" })).body.result.revoked).toHaveLength(1);
        return idToken;
      },
    ],
  ])("refuses a %s ID token on its next request", async (_case, spoil) => {
    const { idToken } = await signedIn();
    // The token has to work first, so that the later refusal can only come from what `spoil` did.
    expect((await call("whoAmI", {}, idToken)).status).toBe(200);
    const reply = await call("whoAmI", {}, await spoil(idToken));
    expect(reply.status).toBe(401);
    expect(reply.body.error.status).toBe("unauthenticated");
  });

  it("refresh gives a new working ID token and slides the session's life", async () => {
    const tokens = await signedIn();
    // The two steps add up to day 58, past the first 30-day end. The second refresh succeeds only
    // because the first one, on day 29, moved the end to day 59. It sends the original refresh
    // token again, which shows that a refresh does not replace it.
    now += 29 * 24 * 60 * MINUTE;
    const first = await server.post(routes.refreshToken, { refreshToken: tokens.refreshToken });
    expect(first.status).toBe(200);
    now += 29 * 24 * 60 * MINUTE;
    const second = await server.post(routes.refreshToken, { refreshToken: tokens.refreshToken });
    expect(second.body.claims.sid).toBe(tokens.claims.sid);
    expect((await call("whoAmI", {}, second.body.idToken)).status).toBe(200);
  });

  it.each([
    [
      "after revocation",
      "user-token-expired",
      async () => {
        await call("revokeTestSessions", { role: "merchant", uid: "M1" });
      },
    ],
    [
      "past the 30-day life",
      "user-token-expired",
      async () => {
        now += 31 * 24 * 60 * MINUTE;
      },
    ],
    [
      "of a disabled principal",
      "user-disabled",
      async () => {
        disabled.add("M1");
      },
    ],
  ])("refuses a refresh %s with %s", async (_case, authCode, spoil) => {
    // The refresh token is obtained before `spoil`, so the sign-in itself is not affected.
    const tokens = await signedIn();
    await spoil();
    const reply = await server.post(routes.refreshToken, { refreshToken: tokens.refreshToken });
    expect(reply.status).toBe(401);
    expect(reply.body.error.details).toEqual({ authCode });
  });

  it("gives agents 7-day sessions", async () => {
    const tokens = await signedIn(agent);
    // Eight days is past an agent's 7-day life but well within a merchant's 30, so the refusal
    // shows that the role decides.
    now += 8 * 24 * 60 * MINUTE;
    const reply = await server.post(routes.refreshToken, { refreshToken: tokens.refreshToken });
    expect(reply.body.error.details).toEqual({ authCode: "user-token-expired" });
  });

  it("refuses a forged or foreign refresh token", async () => {
    const tokens = await signedIn();
    const [sid] = tokens.refreshToken.split(".");
    // In turn: a real session with a wrong secret, a token without a dot, and a session id that
    // was never issued. All get the same code.
    for (const refreshToken of [`${sid}.guessed`, "nonsense", `${"0".repeat(32)}.x`]) {
      const reply = await server.post(routes.refreshToken, { refreshToken });
      expect(reply.body.error.details).toEqual({ authCode: "user-token-expired" });
    }
  });

  describe("agent tokens in request bodies", () => {
    it("accepts the agent's own live token and a blank one", async () => {
      const { idToken } = await signedIn(agent);
      const { token, expiresAt } = (await call("agentToken", {}, idToken)).body.result;
      // Exact, because the clock stands still between minting and this check.
      expect(Date.parse(expiresAt) - now).toBe(7 * 24 * 60 * MINUTE);
      for (const agentToken of [token, "", undefined]) {
        expect((await call("checkAgentToken", { agentToken }, idToken)).body).toEqual({ result: { ok: true } });
      }
    });

    it.each([
      [
        "another agent's",
        "permission-denied",
        async () => {
          const other = await signedIn({ uid: "VEKO-AGT-002", claims: { role: "agent" } });
          return (await call("agentToken", {}, other.idToken)).body.result.token as string;
        },
      ],
      ["a forged", "permission-denied", async () => forge("VEKO-AGT-001", "agent")],
      ["an expired", "unauthenticated", async (token: string) => ((now += 8 * 24 * 60 * MINUTE), token)],
      [
        "a revoked",
        "unauthenticated",
        async (token: string) => {
          // Revoking ends the agent token's session but keeps its record, hence "unauthenticated"
          // and not the mismatch error.
          await call("revokeTestSessions", { role: "agent", uid: "VEKO-AGT-001" });
          return token;
        },
      ],
    ])("refuses %s token with %s", async (_case, status, spoil) => {
      const { idToken } = await signedIn(agent);
      const token = (await call("agentToken", {}, idToken)).body.result.token as string;
      const agentToken = await spoil(token);
      // Signed in anew after `spoil`, since revoking or eight days also end the first session.
      // With the old bearer the call would be refused before checkAgentToken ran.
      const bearer = (await signedIn(agent)).idToken;
      const reply = await call("checkAgentToken", { agentToken }, bearer);
      expect(reply.body.error.status).toBe(status);
    });
  });
});

describe("the signing secret", () => {
  it("is generated into the data folder once, readable by its owner only, and kept across restarts", async () => {
    // The data folder's own store: a server on PostgreSQL is given its secret.
    const first = await startTestServer({ env: { DATABASE_URL: "" } });
    const file = join(first.dataDir, "signing-secret");
    // The mask drops the file-type bits and keeps the permissions: the owner reads and writes,
    // nobody else has access.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    const before = (await stat(file)).mtimeMs;
    await first.close();
    const second = await startTestServer({ dataDir: first.dataDir });
    // An unchanged modification time shows that the second start read the file and did not write
    // it again.
    expect((await stat(file)).mtimeMs).toBe(before);
    await second.close();
    await removeDataDir(first.dataDir);
  });
});

/** A token of the right shape signed with a key the server does not have. */
async function forge(uid: string, kind: "custom" | "id" | "agent" = "custom"): Promise<string> {
  const signer = new TokenSigner(new TextEncoder().encode("x".repeat(48)));
  // Holds the claims both nested, as a custom token has them, and flat, as an ID token does, so
  // one payload suits every kind and the signature is what is wrong.
  const claims = {
    claims: { role: "merchant", merchantId: uid },
    role: "merchant",
    merchantId: uid,
    sid: "0".repeat(32),
  };
  // Issued by the real clock, which is later than the tests' fixed start, so the token has not
  // expired for the server.
  return signer.sign(kind, uid, claims, { issuedAtMs: Date.now(), lifeSeconds: 600, id: "0".repeat(32) });
}
