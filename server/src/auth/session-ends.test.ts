/*
 * Exercises how sessions end across the whole account server: through an administrator's sign-out,
 * through a password change, and on open WebSocket connections. Each test gets its own seeded
 * server, held in the shared `cloud` variable that the helpers read at call time. Time is moved by
 * adding to cloud.clock.now, so expiry is tested without waiting, while socket messages still
 * arrive in real time and have to be awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { Write } from "#protocol/document.ts";
import { decodeWire, encodeWire } from "#protocol/wire-codec.ts";
import { routes, type ServerLiveMessage } from "#protocol/wire.ts";
import {
  credentialRecord,
  merchantDocument,
  startAccountServer,
  type AccountServer,
} from "../functions/accounts/test-support/account-fixture.ts";
import { passwords, seedAccounts } from "../functions/accounts/test-support/seed.ts";
import { signIn } from "../http/test-support/test-sign-in.ts";

let cloud: AccountServer;
const MINUTE = 60_000;

const bearer = (idToken: string) => ({ authorization: `Bearer ${idToken}` });
const commit = (writes: Write[], idToken: string) =>
  cloud.server.post(routes.commit, encodeWire({ commitId: crypto.randomUUID(), writes }), bearer(idToken));
/**
 * Serves as the probe for support access: it reads a merchant's subcollection and the tests look
 * at whether the reply is a result or a refusal.
 */
const readOrders = (idToken: string) =>
  cloud.server.post(
    routes.runQuery,
    encodeWire({ query: { collection: "merchants/M1/customer_orders" } }),
    bearer(idToken),
  );

beforeEach(async () => {
  // Both attempt limits are raised to 1000 so the sign-ins of these tests stay well below them.
  cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000", RATE_LIMIT_ADDRESS_ATTEMPTS: "1000" });
  await seedAccounts(cloud.store);
});
afterEach(() => cloud.close());

describe("an administrator's sign-out", () => {
  it("closes its open support access and ends the agent token of its sign-in", async () => {
    const admin = await signIn(cloud, "VEKO-AGT-001", passwords.admin, { isAgent: true });
    const opening: Write = {
      kind: "set",
      path: "support_access_audit/AUD1",
      data: {
        id: "AUD1",
        adminAgentId: "VEKO-AGT-001",
        adminAgentName: "Baraka Admin",
        merchantId: "M1",
        businessId: "B73910001",
        businessName: "Duka la Amina",
        status: "open",
        startedAt: { transform: "serverTimestamp" },
        closedAt: null,
        exitReason: null,
      },
    };
    // The committed audit document comes first, then the read of the merchant's orders that is
    // expected to succeed while it is open.
    expect((await commit([opening], admin.idToken)).status).toBe(200);
    expect((await readOrders(admin.idToken)).status).toBe(200);

    // Moving the clock puts the sign-out a minute after the opening, so the closedAt check below
    // cannot be met by the start time.
    cloud.clock.now += MINUTE;
    expect((await cloud.server.post(routes.signOut, {}, bearer(admin.idToken))).status).toBe(200);

    expect(await cloud.store.data("support_access_audit/AUD1")).toMatchObject({
      status: "closed",
      exitReason: "signed_out",
    });
    expect((await cloud.store.data("support_access_audit/AUD1"))?.closedAt).toEqual(
      expect.objectContaining({ seconds: Math.floor(cloud.clock.now / 1000) }),
    );
    // A fresh sign-in is needed to test the access itself. The old ID token would be refused as
    // unauthenticated and never get as far as permission-denied.
    const next = await signIn(cloud, "VEKO-AGT-001", passwords.admin, { isAgent: true });
    expect((await readOrders(next.idToken)).body.error.status).toBe("permission-denied");
    // Pairs the old agent token with the new, live ID token, so the refusal can only be due to the
    // agent token. The call after it repeats the pairing with the new agent token and succeeds.
    const withOldToken = await cloud.call(
      "clearMerchantBusinessData",
      { merchantId: "M1", agentToken: admin.agentToken },
      next.idToken,
    );
    expect(withOldToken.body.error.status).toBe("unauthenticated");
    const withNewToken = await cloud.call(
      "resetMerchantPassword",
      { merchantId: "M1", agentToken: next.agentToken },
      next.idToken,
    );
    expect(withNewToken.body.result.success).toBe(true);
  });
});

describe("a merchant whose id is an agent's", () => {
  it("is refused at registration", async () => {
    const admin = await signIn(cloud, "VEKO-AGT-001", passwords.admin, { isAgent: true });
    for (const id of ["VEKO-AGT-002", "VEKO-AGT-777", "fre-agt-001"]) {
      const merchant = {
        id,
        fullName: "Asha",
        businessName: `Shop ${id}`,
        phone: "0744000111",
        temporaryPassword: "VEKOH4LM8ZT2",
      };
      const reply = await cloud.call(
        "createMerchantAccount",
        { merchant, agentToken: admin.agentToken },
        admin.idToken,
      );
      // The id is passed as the assertion message, so a failure names which one of the loop was
      // accepted.
      expect(reply.body.error, id).toMatchObject({ status: "already-exists" });
    }
  });

  it("stored from before, changes its password without signing the agent out", async () => {
    // Written straight to the store, since registration refuses such an id, as the test above
    // shows.
    await cloud.store.put(
      "merchants/VEKO-AGT-002",
      merchantDocument({
        id: "VEKO-AGT-002",
        businessId: "B73910005",
        businessName: "Duka la Pili",
        phone: "0744000222",
        email: "pili@example.com",
      }),
    );
    await cloud.store.put("_credentials/VEKO-AGT-002", {
      merchantId: "VEKO-AGT-002",
      owner: await credentialRecord({ userId: "VEKO-AGT-002", password: passwords.owner }),
      staff: {},
    });
    // Agent and owner now hold sessions under the same id text, and only the role tells them
    // apart. A revocation by uid alone would reach both.
    const agent = await signIn(cloud, "VEKO-AGT-002", passwords.fieldAgent, { isAgent: true });
    const owner = await signIn(cloud, "B73910005", passwords.owner);
    const changed = await cloud.call(
      "changeAppPassword",
      {
        role: "merchant",
        userId: "VEKO-AGT-002",
        merchantId: "VEKO-AGT-002",
        currentPassword: passwords.owner,
        newPassword: "Owner-changed-1",
      },
      owner.idToken,
    );
    expect(changed.body.result.success).toBe(true);
    expect((await cloud.refresh(agent.refreshToken)).status).toBe(200);
    // The owner's own session also survives the change it made.
    expect((await cloud.refresh(owner.refreshToken)).status).toBe(200);
  });
});

describe("a live connection", () => {
  // Opens a socket and returns once the first listen is complete. The message and close handlers
  // are attached before waiting for "open", so nothing sent early is lost. The order matters: auth
  // is sent and "ready" awaited before the listen goes out.
  async function connect(idToken: string) {
    // Only the first "http" is replaced, so an https address would become wss.
    const socket = new WebSocket(`${cloud.server.url.replace("http", "ws")}${routes.live}`);
    const messages: ServerLiveMessage[] = [];
    socket.on("message", (data) => messages.push(decodeWire(JSON.parse(String(data))) as ServerLiveMessage));
    const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
    await new Promise((resolve) => socket.once("open", resolve));
    // Polls every 10 ms and gives up after about 5 seconds of real time, whatever cloud.clock
    // says. It searches all messages received so far, so an earlier match satisfies it at once.
    const until = async (found: (message: ServerLiveMessage) => boolean) => {
      for (let waited = 0; !messages.some(found); waited += 10) {
        if (waited > 5000) throw new Error(`No such message in ${JSON.stringify(messages)}`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    const send = (message: unknown) => socket.send(JSON.stringify(encodeWire(message)));
    send({ type: "auth", idToken });
    await until((message) => message.type === "ready");
    send({ type: "listen", targetId: 1, target: { document: "merchants/M1" } });
    await until((message) => message.type === "current");
    return { socket, messages, closed, until, send };
  }
  // Changes the document the connection listens to, which gives the server something to deliver
  // after the clock has moved.
  const rename = (name: string) =>
    cloud.store.commit([{ kind: "update", path: "merchants/M1", fields: [[["region"], name]] }]);

  it("ends when its ID token expires", async () => {
    const owner = await signIn(cloud, "B73910001", passwords.owner);
    const live = await connect(owner.idToken);
    cloud.clock.now += 61 * MINUTE;
    await rename("Arusha");
    expect(await live.closed).toBe(4001);
    expect(live.messages).toContainEqual(expect.objectContaining({ type: "error", status: "unauthenticated" }));
    // The single "changes" message is the one from the initial listen, so the rename was not
    // delivered to the expired connection.
    expect(live.messages.filter((message) => message.type === "changes")).toHaveLength(1);
  });

  it("lives on with the fresh token a refresh brings", async () => {
    const owner = await signIn(cloud, "B73910001", passwords.owner);
    const live = await connect(owner.idToken);
    cloud.clock.now += 50 * MINUTE;
    const refreshed = (await cloud.refresh(owner.refreshToken)).body;
    live.send({ type: "auth", idToken: refreshed.idToken });
    // Counting to two is necessary because the "ready" from connect is still in the list and would
    // match immediately.
    await live.until(
      (message) => message.type === "ready" && live.messages.filter((m) => m.type === "ready").length === 2,
    );
    // This is 70 minutes after sign-in, past the 61 at which the previous test sees the first
    // token expired, but only 20 after the refresh. The connection must therefore be running on
    // the new token.
    cloud.clock.now += 20 * MINUTE;
    await rename("Mwanza");
    // Leaving out reset messages skips the initial snapshot, so only the rename's own update ends
    // the wait.
    await live.until((message) => message.type === "changes" && !message.reset);
    live.socket.close();
  });
});
