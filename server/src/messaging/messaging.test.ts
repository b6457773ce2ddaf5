/*
 * Tests push tokens end to end: devices sign in and fetch tokens over the routes, and a test-only
 * function hands tokens to the messaging service. A fake push channel records what would go out,
 * so no live connections are needed. The server, its folder and the record are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { routes } from "#protocol/wire.ts";
import { defineCallable } from "../functions/define-callable.ts";
import { removeDataDir, startTestServer, type TestServer } from "../http/test-support/test-server.ts";
import { mintTestToken, revokeTestSessions, signInAs } from "../http/test-support/test-sign-in.ts";
import type { PushChannel } from "../realtime/push-channel.ts";

const functions = [
  mintTestToken,
  defineCallable({
    name: "pushTo",
    input: z.object({ tokens: z.array(z.string()) }),
    auth: "public",
    // Exposes `deliver` to the tests as a callable and passes its count back as `delivered`.
    handler: async (context, data) => ({
      delivered: await context.services.messaging.deliver(data.tokens, {
        notification: { title: "Amina", body: "Habari" },
        data: { conversationId: "A__B" },
      }),
    }),
  }),
  revokeTestSessions,
];

describe("push tokens and delivery", () => {
  let server: TestServer;
  let sent: Array<{ sessions: string[]; title: string | undefined }>;

  const call = async (name: string, data: unknown) =>
    (await server.post(`${routes.functions}/africa-south1/${name}`, { data })).body.result;
  // Signs in a new session on each call, even for the same user and device id, then requests that
  // session's push token.
  const device = async (uid: string, deviceId: string) => {
    const tokens = await signInAs(server, { uid, claims: { role: "merchant", merchantId: uid } }, deviceId);
    const push = await server.post(routes.pushToken, {}, { authorization: `Bearer ${tokens.idToken}` });
    return { sessionId: tokens.claims.sid as string, pushToken: push.body.token as string, idToken: tokens.idToken };
  };

  beforeEach(async () => {
    sent = [];
    const pushChannel: PushChannel = {
      sendToSessions: (sessions, message) => {
        // The set is copied and sorted so that the comparison does not depend on the order in
        // which sessions were found.
        sent.push({ sessions: [...sessions].sort(), title: message.notification?.title });
        // Returning the set's size acts as one connection per session, which makes the delivered
        // count equal the number of sessions.
        return sessions.size;
      },
    };
    server = await startTestServer({ extensions: { functions, pushChannel } });
  });
  afterEach(async () => {
    await server.close();
    await removeDataDir(server.dataDir);
  });

  it("gives a session on a device one token, asked again or not", async () => {
    const phone = await device("M1", "DEV1");
    // Reuses the same ID token, hence the same session, so the stored token must come back.
    const again = await server.post(routes.pushToken, {}, { authorization: `Bearer ${phone.idToken}` });
    expect(again.body.token).toBe(phone.pushToken);
    expect(phone.pushToken).not.toBe((await device("M1", "DEV2")).pushToken);
  });

  it("delivers only to live sessions, once per session, and ignores unknown tokens", async () => {
    const phone = await device("M1", "DEV1");
    const tablet = await device("M1", "DEV2");
    const revoked = await device("M1", "DEV3");
    await call("revokeTestSessions", { sessionId: revoked.sessionId });

    // Of six tokens, the repeated phone token counts once, the revoked one has no live session,
    // the 48 f's are well formed but unknown, and "../x" fails the format check. That leaves phone
    // and tablet, so 2.
    const { delivered } = await call("pushTo", {
      tokens: [phone.pushToken, phone.pushToken, tablet.pushToken, revoked.pushToken, "f".repeat(48), "../x"],
    });
    expect(delivered).toBe(2);
    // One entry in the record means that both sessions went out in a single channel call.
    expect(sent).toEqual([{ sessions: [phone.sessionId, tablet.sessionId].sort(), title: "Amina" }]);
  });

  it("refuses a token request without a session", async () => {
    const reply = await server.post(routes.pushToken, {});
    expect(reply.body.error.status).toBe("unauthenticated");
  });
});
