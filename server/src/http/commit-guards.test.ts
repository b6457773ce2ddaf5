/*
 * Sends commits, queries and raw request texts to a running server and checks which are refused,
 * with what status, and what the store holds afterwards. One server, two merchants and four
 * sessions are set up once and nothing is reset between tests, so order matters: the device tests
 * build on each other, and the stock test counts on the 2 units seeded for P1. Most checks compare
 * the status of a refused request with that of a similar one that is allowed, to show that the
 * refusal comes from the rule under test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { QuerySpec, Write } from "#protocol/document.ts";
import { Timestamp } from "#protocol/value.ts";
import { encodeWire } from "#protocol/wire-codec.ts";
import { routes } from "#protocol/wire.ts";
import {
  merchantDocument,
  startAccountServer,
  type AccountServer,
} from "../functions/accounts/test-support/account-fixture.ts";
import { amina, passwords, seedAccounts } from "../functions/accounts/test-support/seed.ts";
import { signIn } from "./test-support/test-sign-in.ts";

let cloud: AccountServer;
/**
 * Filled by beforeAll, so tokens must be read inside a test and not while the case tables are
 * being built.
 */
const tokens: Record<string, string> = {};

/**
 * Without a token no authorization header is sent at all, which makes the request anonymous.
 */
const bearer = (token?: string): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {});
/**
 * Each commit gets a new random id, so none can pass for a repeat of an earlier one. The reads key
 * is left out entirely when a test gives none.
 */
const commit = (writes: Write[], token?: string, reads?: Array<{ path: string; updateTime: Timestamp | null }>) =>
  cloud.server.post(
    routes.commit,
    encodeWire({ commitId: crypto.randomUUID(), writes, ...(reads ? { reads } : {}) }),
    bearer(token),
  );
const query = (querySpec: QuerySpec, token?: string) =>
  cloud.server.post(routes.runQuery, encodeWire({ query: querySpec }), bearer(token));
/**
 * Gives "ok" for a reply without an error, so allowed and refused requests can be compared in the
 * same way.
 */
const statusOf = (reply: { body: { error?: { status: string } } }) => reply.body.error?.status ?? "ok";

/** A JSON text nesting `depth` lists around a zero. */
const deeplyNested = (depth: number) => `${"[".repeat(depth)}0${"]".repeat(depth)}`;
/**
 * Sends the text exactly as written. The deeply nested bodies are built as strings and so never
 * pass through encodeWire on the test's side.
 */
const postText = async (path: string, text: string, token?: string) => {
  const response = await fetch(`${cloud.server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...bearer(token) },
    body: text,
  });
  return { status: response.status, body: await response.json() };
};

beforeAll(async () => {
  // The limits are raised because the whole suite signs in repeatedly, with the same few
  // identifiers.
  cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000", RATE_LIMIT_ADDRESS_ATTEMPTS: "1000" });
  await seedAccounts(cloud.store);
  await cloud.store.put(
    "merchants/M2",
    merchantDocument({ id: "M2", businessId: "B73910002", businessName: "Duka la Baraka", phone: "0713999888" }),
  );
  // M2 borrows the password hash of M1's owner, so the one seeded owner password signs in to both
  // businesses.
  await cloud.store.put("_credentials/M2", {
    merchantId: "M2",
    owner: { userId: "M2", passwordHash: (await cloud.store.data("_credentials/M1"))!.owner!["passwordHash" as never] },
  });
  await cloud.store.put("merchants/M1/sales/S1", { id: "S1", merchantId: "M1", amount: 5000 });
  await cloud.store.put("merchants/M1/expenses/X1", { id: "X1", merchantId: "M1", amount: 2000 });
  await cloud.store.put("merchants/M1/products/P1", {
    productId: "P1",
    name: "Simu",
    stock: 2,
    buy: 180000,
    sell: 250000,
    barcode: "6001234567890",
  });
  // The device ids matter to the login device tests: the owner is on the one ending in 1, the
  // cashier on the one ending in 3, and the last session belongs to the same cashier without a
  // device.
  tokens.owner = (await signIn(cloud, "B73910001", passwords.owner, { deviceId: "DEV1700000000001" })).idToken;
  tokens.otherOwner = (await signIn(cloud, "B73910002", passwords.owner, { deviceId: "DEV1700000000002" })).idToken;
  tokens.cashier = (await signIn(cloud, "juma", passwords.juma, { deviceId: "DEV1700000000003" })).idToken;
  tokens.cashierWithoutDevice = (await signIn(cloud, "juma", passwords.juma, { deviceId: "" })).idToken;
});
afterAll(() => cloud.close());

describe("field names that reach a prototype", () => {
  it.each([
    [
      "an update path through __proto__",
      { kind: "update", path: "merchants/M1", fields: [[["__proto__", "polluted"], true]] },
    ],
    [
      "an update path through constructor.prototype",
      { kind: "update", path: "merchants/M1", fields: [[["constructor", "prototype", "polluted"], true]] },
    ],
    [
      "a merge field through prototype",
      { kind: "set", path: "merchants/M1", data: { appLanguageCode: "sw" }, merge: [["prototype", "polluted"]] },
    ],
  ] satisfies Array<[string, Write]>)(
    "refuses %s, anonymous or signed in, and leaves the process unchanged",
    async (_case, write) => {
      // The same write gets 401 without a session and "invalid-argument" with one, so a caller who
      // is not signed in learns nothing about the field names.
      const anonymous = await commit([write]);
      expect([anonymous.status, statusOf(anonymous)]).toEqual([401, "unauthenticated"]);
      const signedIn = await commit([write], tokens.owner);
      expect(statusOf(signedIn)).toBe("invalid-argument");
      // A new empty object inherits from Object.prototype, so a property planted there would show
      // up here.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      // An ordinary update of the same document still goes through after the refusal.
      expect(
        statusOf(
          await commit([{ kind: "update", path: "merchants/M1", fields: [[["appLanguageCode"], "sw"]] }], tokens.owner),
        ),
      ).toBe("ok");
    },
  );
});

describe("commits refused for rights tell nothing of what exists", () => {
  const missing = "merchants/M1/expenses/NOPE";
  const existing = "merchants/M1/expenses/X1";
  it.each([
    [
      "a delete that must find the document",
      (path: string): Write => ({ kind: "delete", path, precondition: { exists: true } }),
    ],
    ["an update", (path: string): Write => ({ kind: "update", path, fields: [[["amount"], 1]] })],
    [
      "a create that must find none",
      (path: string): Write => ({ kind: "set", path, data: { id: "X" }, precondition: { exists: false } }),
    ],
    [
      "a write bound to an update time",
      (path: string): Write => ({ kind: "delete", path, precondition: { updateTime: new Timestamp(1, 0) } }),
    ],
  ])("answers %s of another merchant's missing and stored documents alike", async (_case, write) => {
    // The same write is aimed at a path that holds nothing and at one that holds X1. Were the
    // precondition answered before the rights, the two replies would differ and reveal which
    // expense exists.
    const replies = [
      await commit([write(missing)], tokens.otherOwner),
      await commit([write(existing)], tokens.otherOwner),
    ];
    expect(replies.map((reply) => [reply.status, statusOf(reply)])).toEqual([
      [403, "permission-denied"],
      [403, "permission-denied"],
    ]);
    const anonymous = [await commit([write(missing)]), await commit([write(existing)])];
    expect(anonymous.map((reply) => reply.status)).toEqual([401, 401]);
  });

  it("answers transaction reads of another merchant's documents alike, and keeps the owner's answers", async () => {
    // The update time is one second after the epoch, which matches no document seeded here.
    const reads = (path: string) => [{ path, updateTime: new Timestamp(1, 0) }];
    const replies = [
      await commit([], tokens.otherOwner, reads(missing)),
      await commit([], tokens.otherOwner, reads(existing)),
    ];
    expect(replies.map(statusOf)).toEqual(["permission-denied", "permission-denied"]);
    // The owner may read X1, so the answer is about the data: the stored update time differs and
    // the commit is aborted. Likewise the update of a missing expense is answered "not-found".
    expect(statusOf(await commit([], tokens.owner, reads(existing)))).toBe("aborted");
    expect(statusOf(await commit([{ kind: "update", path: missing, fields: [[["amount"], 1]] }], tokens.owner))).toBe(
      "not-found",
    );
  });
});

describe("nesting limits", () => {
  // Three cases nest 10,000 lists inside a value. The field path is a flat list instead, but each
  // of its 10,000 names would become one more map level in the stored document.
  it.each([
    [
      "a commit's data",
      () =>
        `{"commitId":"deep","writes":[{"kind":"set","path":"merchants/M1/expenses/E9",` +
        `"data":{"x":${deeplyNested(10_000)}}}]}`,
      routes.commit,
    ],
    [
      "a query value",
      () =>
        `{"query":{"collection":"merchants/M1/sales",` +
        `"where":[{"field":["amount"],"op":"==","value":${deeplyNested(10_000)}}]}}`,
      routes.runQuery,
    ],
    [
      "a field path",
      () =>
        JSON.stringify({
          commitId: "long",
          writes: [{ kind: "update", path: "merchants/M1", fields: [[Array(10_000).fill("a"), 1]] }],
        }),
      routes.commit,
    ],
    [
      "a function body",
      () => `{"data":{"merchantId":"M1","sale":{"id":"R1","items":${deeplyNested(10_000)}}}}`,
      `${routes.functions}/africa-south1/commitMerchantSale`,
    ],
  ])("answers %s nested 10,000 deep as invalid-argument", async (_case, text, route) => {
    const reply = await postText(route, text(), tokens.owner);
    expect([reply.status, reply.body.error.status]).toEqual([400, "invalid-argument"]);
  });

  it("refuses a document that an update would nest past the limit", async () => {
    let value: unknown = 1;
    // Wraps the value in 20 maps. Under a path of 70 names that makes 90 levels, which is
    // accepted; under 99 names it makes 119, which is refused. The value is the same both times,
    // so the depth has to be judged on the document the update would produce.
    for (let level = 0; level < 20; level++) value = { n: value };
    const path = Array(99).fill("m");
    expect(
      statusOf(
        await commit(
          [{ kind: "update", path: "merchants/M1/expenses/X1", fields: [[path.slice(0, 70), value as never]] }],
          tokens.owner,
        ),
      ),
    ).toBe("ok");
    expect(
      statusOf(
        await commit(
          [{ kind: "update", path: "merchants/M1/expenses/X1", fields: [[path, value as never]] }],
          tokens.owner,
        ),
      ),
    ).toBe("invalid-argument");
  });
});

describe("the product code check across merchants", () => {
  // Looks for a barcode in the products of all merchants. The extra parts are spread last, so each
  // case adds one thing to a query that is allowed without it.
  const codeCheck = (extra: Partial<QuerySpec>): QuerySpec => ({
    collection: "products",
    collectionGroup: true,
    where: [{ field: ["barcode"], op: "==", value: "6001234567890" }],
    limit: 5,
    ...extra,
  });
  // Order and cursors could tell something of a field the reply leaves out. P1 was bought at
  // 180000, so it would follow a cursor at 100000 but not one at 190000, and the presence of a
  // result would narrow down the price.
  it.each([
    ["ordered by the buying price", { orderBy: [{ field: ["buy"], direction: "asc" }] }],
    [
      "with a cursor on the buying price",
      { orderBy: [{ field: ["buy"], direction: "asc" }], startAt: { values: [100000], inclusive: true } },
    ],
    [
      "ending at a cursor",
      { orderBy: [{ field: ["buy"], direction: "asc" }], endAt: { values: [200000], inclusive: true } },
    ],
    ["taking the last documents", { orderBy: [{ field: ["__name__"], direction: "asc" }], limitToLast: true }],
  ] satisfies Array<[string, Partial<QuerySpec>]>)("refuses the check %s", async (_case, extra) => {
    expect(statusOf(await query(codeCheck(extra), tokens.otherOwner))).toBe("permission-denied");
  });

  it("answers the plain check with the code fields only", async () => {
    const reply = await query(codeCheck({}), tokens.otherOwner);
    // The stored product also has a name, stock and prices; another merchant's owner gets none of
    // these back.
    expect(reply.body.documents.map((document: { data: Record<string, unknown> }) => document.data)).toEqual([
      { productId: "P1", barcode: "6001234567890" },
    ]);
  });
});

describe("login device records", () => {
  // Written with merge, so on an existing record it would replace the role and staff id in place.
  // That is how a staff session could take over the owner's record.
  const deviceRecord = (deviceId: string, role: "owner" | "staff", staffId: string | null): Write => ({
    kind: "set",
    path: `merchants/M1/loginDevices/${deviceId}`,
    data: {
      deviceId,
      platform: "Browser",
      role,
      displayName: role,
      staffId,
      lastSeen: "2025-03-01T11:00:00",
      createdAt: "2025-03-01T11:00:00",
    },
    merge: true,
  });

  it("keeps the owner's record from staff, with or without a device, and lets each record its own", async () => {
    expect(statusOf(await commit([deviceRecord("DEV1700000000001", "owner", null)], tokens.owner))).toBe("ok");
    // Both sessions aim at the owner's device id: one has no device of its own, the other is bound
    // to a different one.
    const attempts = [
      await commit([deviceRecord("DEV1700000000001", "staff", "S1")], tokens.cashierWithoutDevice),
      await commit([deviceRecord("DEV1700000000001", "staff", "S1")], tokens.cashier),
    ];
    expect(attempts.map(statusOf)).toEqual(["permission-denied", "permission-denied"]);
    expect((await cloud.store.data("merchants/M1/loginDevices/DEV1700000000001"))?.role).toBe("owner");
    expect(statusOf(await commit([deviceRecord("DEV1700000000003", "staff", "S1")], tokens.cashier))).toBe("ok");
  });

  it("keeps a device that staff signed in on from being taken over by staff bound to it as well", async () => {
    // This session is bound to the very device id it writes to, so the refusal cannot come from a
    // device mismatch. It rests on the owner's record that the test before left in place.
    const sameDevice = (await signIn(cloud, "juma", passwords.juma, { deviceId: "DEV1700000000001" })).idToken;
    expect(statusOf(await commit([deviceRecord("DEV1700000000001", "staff", "S1")], sameDevice))).toBe(
      "permission-denied",
    );
  });
});

describe("stock a cashier moves beside a new instalment plan", () => {
  // The amounts agree with each other: one unit makes a total of 250000, with 1000 paid and 249000
  // remaining.
  const plan = (id: string, qty: number): Write => ({
    kind: "set",
    path: `merchants/M1/installments/${id}`,
    data: {
      id,
      merchantId: "M1",
      items: [{ productId: "P1", name: "Simu", price: 250000, qty }],
      totalAmount: 250000 * qty,
      amountPaid: 1000,
      amountRemaining: 250000 * qty - 1000,
      status: "active",
    },
  });
  // Writes the new stock as an absolute number, so the change has to be judged against the stored
  // value.
  const stock = (value: number): Write => ({
    kind: "update",
    path: "merchants/M1/products/P1",
    fields: [[["stock"], value]],
  });

  it("takes out what the plan sells and no more", async () => {
    // Stock is 2 and each plan sells one unit, so 1 is the value that fits. Writing 0 would take
    // out two units and 7 would add five; both commits fail as a whole and the stock stays at 2
    // for the plan that succeeds.
    expect(statusOf(await commit([plan("INST1", 1), stock(0)], tokens.cashier))).toBe("permission-denied");
    expect(statusOf(await commit([plan("INST2", 1), stock(7)], tokens.cashier))).toBe("permission-denied");
    expect((await cloud.store.data("merchants/M1/products/P1"))?.stock).toBe(2);
    expect(statusOf(await commit([plan("INST3", 1), stock(1)], tokens.cashier))).toBe("ok");
    expect((await cloud.store.data("merchants/M1/products/P1"))?.stock).toBe(1);
  });
});

describe("staff entries without an active flag", () => {
  it.each([
    ["missing", {}],
    ["null", { isActive: null }],
  ])("counts an entry whose flag is %s as suspended", async (_case, flag) => {
    // Takes the flag out of the entry, so the first case really has no such key, while the second
    // puts it back as null.
    const { isActive: _isActive, ...juma } = (amina().staffAccounts as Array<Record<string, unknown>>)[0]!;
    await cloud.store.put("merchants/M1", amina({ staffAccounts: [{ ...juma, ...flag }] }));
    const login = await cloud.call("verifyAppLogin", { identifier: "juma", password: passwords.juma });
    expect(login.body.result).toMatchObject({
      success: false,
      message: "This staff account has been suspended. Contact the business owner.",
    });
    // The cashier's token was issued while the entry was still active, so the refusal has to come
    // from the entry as it stands now. Either status is accepted.
    const read = await cloud.server.post(
      routes.getDocuments,
      { paths: ["merchants/M1/sales/S1"] },
      bearer(tokens.cashier),
    );
    expect(read.body.error?.status).toMatch(/permission-denied|unauthenticated/);
    // M1 is shared by the whole suite, so the seeded merchant goes back in place.
    await cloud.store.put("merchants/M1", amina());
  });
});
