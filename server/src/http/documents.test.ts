import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Write } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { Timestamp } from "#protocol/value.ts";
import { decodeWire, encodeWire } from "#protocol/wire-codec.ts";
import { routes } from "#protocol/wire.ts";
import type { Authenticator, Caller } from "../auth/caller.ts";
import type { AccessRules } from "../rules/access-rules.ts";
import type { DocumentStore } from "../store/document-store.ts";
import { storeIndex } from "../store/index-plan.ts";
import { storeIndexes } from "../store/query-indexes.ts";
import { storePlace, type StorePlace } from "../store/test-support/test-stores.ts";
import { registerDocumentRoutes } from "./documents.ts";

/** "token-<uid>" is a valid token of that uid; anything else is refused. */
const authenticator: Authenticator = {
  async verifyIdToken(idToken) {
    // "token-amina" yields "amina"; "forged" does not match, so the uid is undefined and the token
    // is refused. Only letters, digits and underscores fit, so a test uid with a hyphen would be
    // refused too.
    const uid = /^token-(\w+)$/.exec(idToken)?.[1];
    if (!uid) throw new CloudError("unauthenticated", "Bad token.");
    // The uid matters beyond the rules: commit records are kept under it together with the commit
    // id.
    return { claims: { uid, role: "merchant", sid: `session-${uid}` } } satisfies Caller;
  },
  onSessionEnded: () => () => undefined,
};

const denied = () => new CloudError("permission-denied", "Missing or insufficient permissions.");
/** Signed-in callers reach "open/*" and "shown/*"; "secret" fields are shown in "shown" only. */
const rules: AccessRules = {
  async authorizeGet(caller, path) {
    if (!caller || !path.startsWith("open/")) throw denied();
  },
  // A null caller gets permission-denied here, not unauthenticated: the read routes pass a request
  // without a token on to the rules, while the commit route demands a caller first.
  async authorizeQuery(caller, query) {
    if (!caller || (query.collection !== "open" && query.collection !== "shown")) throw denied();
  },
  // Builds a copy without the field, so the document the store handed over is not changed.
  present: (_caller, document) => {
    if (document.path.startsWith("shown/")) return document;
    const { secret: _secret, ...data } = document.data;
    return { ...document, data };
  },
  // Must agree with `present`. Where this is true the route hands `without` to the store, which
  // matches the stored fields; if it were true for "open", a document could vanish because of a
  // `secret` its reader cannot see.
  presentsAsStored: (collection) => collection === "shown",
  stampWrites: async (_caller, writes) => writes,
  // An empty list of changes passes, which lets a commit that only has reads get by this rule.
  async authorizeCommit(caller, changes) {
    if (!caller || changes.some((change) => !change.path.startsWith("open/"))) throw denied();
  },
};

// On the test engine: SQLite, or PostgreSQL with VEKO_TEST_ENGINE=postgres.
let place: StorePlace;
let store: DocumentStore;
let app: FastifyInstance;
let url: string;

beforeEach(async () => {
  place = await storePlace();
  // Indexes that decide `without` filters, so that the store may leave out what they match.
  const indexes = ["open", "shown"].flatMap((collectionId) =>
    ["day", "n", "secret"].map((field) => storeIndex({ collectionId, fields: [field] })),
  );
  // The extra indexes come on top of the standard ones, so the cases cover both ways of leaving
  // documents out: by the store and by the route's own union.
  store = await place.open({ indexes: [...storeIndexes, ...indexes] });
  app = Fastify({ logger: false });
  // Routes go in before `listen`, since Fastify refuses new ones once it is listening.
  await registerDocumentRoutes(app, { store, authenticator, rules });
  // Port 0 lets the system choose a free port, so test files running side by side do not collide;
  // the chosen one is read back for `url`.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  url = typeof address === "object" && address ? `http://127.0.0.1:${address.port}` : "";
});

// The order matters: the server stops first so that no request meets a closed store, and the place
// is removed once nothing has it open.
afterEach(async () => {
  await app.close();
  await store.close();
  await place.remove();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies of many shapes
type Reply = { status: number; body: any };

/** Posts a body in its wire form (a string goes as it is) with the bearer token of `uid`, or `token` as given. */
async function post(
  route: string,
  body: unknown,
  uid: string | null = "amina",
  token = uid && `token-${uid}`,
): Promise<Reply> {
  // A string body skips the encoding, which lets a test send broken JSON or a hand-made tagged
  // value. A null uid makes the default token null too, and then no authorization header is sent.
  const response = await fetch(`${url}${route}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === "string" ? body : JSON.stringify(encodeWire(body)),
  });
  return { status: response.status, body: decodeWire(await response.json()) };
}

const day = (value: number | string) => ({ field: ["day"], op: "==", value });

/**
 * The random default id keeps two commits of one test from being taken for a repeat; tests of
 * repeats pass a fixed id.
 */
const commit = (writes: Write[], commitId = `c-${Math.random()}`, uid: string | null = "amina") =>
  post(routes.commit, { commitId, writes }, uid);

describe("document routes", () => {
  it("commits, gets and queries through the rules, with typed values on the wire", async () => {
    const at = new Timestamp(1_700_000_000, 123_000);
    const written = await commit([
      { kind: "set", path: "open/a", data: { n: 1, at, secret: "hash", stamp: { transform: "serverTimestamp" } } },
      { kind: "set", path: "open/b", data: { n: 2 } },
    ]);
    expect(written.status).toBe(200);
    expect(written.body.commitTime).toBeInstanceOf(Timestamp);

    const got = await post(routes.getDocuments, { paths: ["open/a", "open/missing"] });
    expect(got.status).toBe(200);
    // `secret` is gone because the rules hide it in "open", and the server timestamp has become
    // the commit's own time, equal to the one in the commit's reply.
    expect(got.body.documents[0].data).toEqual({ n: 1, at, stamp: written.body.commitTime });
    // A missing document answers null in its place, so replies line up with the requested paths.
    expect(got.body.documents[1]).toBeNull();

    const queried = await post(routes.runQuery, {
      query: { collection: "open", where: [{ field: ["n"], op: ">", value: 1 }] },
    });
    expect(queried.body.documents.map((doc: { path: string }) => doc.path)).toEqual(["open/b"]);
  });

  const secret = { field: ["secret"], op: "==", value: "hash" };
  const fromTwo = { field: ["n"], op: ">=", value: 2 };
  // Per case: what several queries answer in "open", which hides "secret", and in "shown", which shows it.
  it.each<[string, { where?: unknown[]; collection?: string } | undefined, string[], string[]]>([
    ["each document once, in path order", undefined, ["a", "b", "c"], ["a", "b", "c"]],
    ["leaving out what `without` matches", { where: [day(6)] }, ["a", "b"], ["a", "b"]],
    ["leaving out a range", { where: [fromTwo] }, ["a"], ["a"]],
    ["leaving out a bounded range", { where: [fromTwo, { ...fromTwo, op: "<", value: 3 }] }, ["a", "c"], ["a", "c"]],
    ["with a filter no index decides", { where: [{ field: ["n"], op: "!=", value: 1 }] }, ["a"], ["a"]],
    ["with a value of another kind", { where: [day("6")] }, ["a", "b", "c"], ["a", "b", "c"]],
    ["with another collection", { collection: "elsewhere", where: [day(6)] }, ["a", "b", "c"], ["a", "b", "c"]],
    ["matching `without` as the caller sees each document", { where: [secret] }, ["a", "b", "c"], ["b", "c"]],
  ])("answers several queries at once: %s", async (_case, without, inOpen, inShown) => {
    // Seeds through the store because the rules refuse writes to "shown". The order c, a, b, d
    // differs from path order, so a sorted answer is not an accident of insertion, and d (n 0, day
    // 7) matches neither query and must not appear.
    for (const collection of ["open", "shown"]) {
      await store.commit([
        { kind: "set", path: `${collection}/c`, data: { n: 3, day: 6 } },
        { kind: "set", path: `${collection}/a`, data: { n: 1, day: 5, secret: "hash" } },
        { kind: "set", path: `${collection}/b`, data: { n: 2, day: 5 } },
        { kind: "set", path: `${collection}/d`, data: { n: 0, day: 7 } },
      ]);
    }
    for (const [collection, expected] of [
      ["open", inOpen],
      ["shown", inShown],
    ] as const) {
      // The first query finds a and b, the second b and c, so b is found twice and must be
      // answered once.
      const queries = [
        { collection, where: [day(5)] },
        { collection, where: [fromTwo] },
      ];
      // The case's own keys are spread last, so "elsewhere" replaces the current collection. For
      // the bounded range 2 <= n < 3 only b is left out, giving a and c.
      const extra = without && { without: { collection, ...without } };
      const reply = await post(routes.runQueries, { queries, ...extra });
      expect(reply.status).toBe(200);
      expect(reply.body.documents.map((doc: { path: string }) => doc.path)).toEqual(
        expected.map((id) => `${collection}/${id}`),
      );
      if (collection === "open")
        expect(reply.body.documents.every((doc: { data: object }) => !("secret" in doc.data))).toBe(true);
    }
  });

  // Each row gives name, route, body, uid, status and error code. Rows can share the commit id "x"
  // because each runs on a new store.
  it.each<[string, string, unknown, string | null, number, string]>([
    [
      "a commit the rules refuse",
      routes.commit,
      { commitId: "x", writes: [{ kind: "set", path: "locked/a", data: {} }] },
      "amina",
      403,
      "permission-denied",
    ],
    [
      "a commit without a token",
      routes.commit,
      { commitId: "x", writes: [{ kind: "set", path: "open/a", data: {} }] },
      null,
      401,
      "unauthenticated",
    ],
    ["a forged token", routes.getDocuments, { paths: ["open/a"] }, "forged", 401, "unauthenticated"],
    ["a get of a refused path", routes.getDocuments, { paths: ["locked/a"] }, "amina", 403, "permission-denied"],
    ["a refused query", routes.runQuery, { query: { collection: "locked" } }, "amina", 403, "permission-denied"],
    [
      "a refused query among several",
      routes.runQueries,
      { queries: [{ collection: "open" }, { collection: "locked" }] },
      "amina",
      403,
      "permission-denied",
    ],
    [
      "several queries without a token",
      routes.runQueries,
      { queries: [{ collection: "open" }] },
      null,
      403,
      "permission-denied",
    ],
    [
      "an update of a missing document",
      routes.commit,
      { commitId: "x", writes: [{ kind: "update", path: "open/none", fields: [[["a"], 1]] }] },
      "amina",
      404,
      "not-found",
    ],
    [
      "a stale transaction read",
      routes.commit,
      { commitId: "x", writes: [], reads: [{ path: "open/a", updateTime: new Timestamp(1, 0) }] },
      "amina",
      409,
      "aborted",
    ],
  ])("refuses %s", async (_name, route, body, uid, status, code) => {
    // Passing undefined keeps the default "token-<uid>"; only "forged" is sent as it stands.
    const reply = await post(route, body, uid, uid === "forged" ? "forged" : undefined);
    expect(reply.status).toBe(status);
    expect(reply.body.error.status).toBe(code);
    expect(typeof reply.body.error.message).toBe("string");
  });

  // JSON.stringify writes these characters as escapes, so they reach the server intact. PostgreSQL
  // text cannot hold a NUL, and an unpaired surrogate has no valid UTF-8 form.
  const unstorableTexts = [
    ["\u0000", "a NUL character"],
    ["\ud800", "an unpaired high surrogate"],
    ["x\udc00", "an unpaired low surrogate"],
  ];
  // One more than the 500 writes a commit may hold; the deletes are valid in themselves, so only
  // their number can be refused.
  const manyWrites = Array.from({ length: 501 }, (_, i) => ({ kind: "delete", path: `open/d${i}` }));
  it.each<[string, string, unknown]>([
    ["JSON that does not parse", routes.commit, "{not json"],
    ["a missing commit id", routes.commit, { writes: [] }],
    ["more than 500 writes", routes.commit, { commitId: "x", writes: manyWrites }],
    ["an unknown write kind", routes.commit, { commitId: "x", writes: [{ kind: "patch", path: "open/a" }] }],
    ["a path with ..", routes.commit, { commitId: "x", writes: [{ kind: "set", path: "open/..", data: {} }] }],
    ["a collection path as document", routes.getDocuments, { paths: ["open"] }],
    [
      "a transform inside a list",
      routes.commit,
      { commitId: "x", writes: [{ kind: "set", path: "open/a", data: { list: [{ transform: "serverTimestamp" }] } }] },
    ],
    [
      "an unknown operator",
      routes.runQuery,
      { query: { collection: "open", where: [{ field: ["a"], op: "like", value: 1 }] } },
    ],
    [
      "too many in values",
      routes.runQuery,
      {
        query: {
          collection: "open",
          where: [{ field: ["a"], op: "in", value: Array.from({ length: 11 }, (_, i) => i) }],
        },
      },
    ],
    ["an extra key", routes.runQuery, { query: { collection: "open" }, extra: 1 }],
    ["no query of several", routes.runQueries, { queries: [] }],
    [
      "more than 100 queries",
      routes.runQueries,
      { queries: Array.from({ length: 101 }, () => ({ collection: "open" })) },
    ],
    ["a query of several with a limit", routes.runQueries, { queries: [{ collection: "open", limit: 5 }] }],
    [
      "a cursor on what several queries leave out",
      routes.runQueries,
      {
        queries: [{ collection: "open" }],
        without: {
          collection: "open",
          orderBy: [{ field: ["n"], direction: "asc" }],
          startAt: { values: [1], inclusive: true },
        },
      },
    ],
    [
      "an unknown operator among several",
      routes.runQueries,
      { queries: [{ collection: "open", where: [{ field: ["a"], op: "like", value: 1 }] }] },
    ],
    [
      "a malformed tagged value",
      routes.runQuery,
      JSON.stringify({
        query: { collection: "open", where: [{ field: ["a"], op: "==", value: { $type: "timestamp", seconds: 1 } }] },
      }),
    ],
    ...unstorableTexts.flatMap(([text, name]): Array<[string, string, unknown]> => [
      [`${name} in a path`, routes.getDocuments, { paths: [`open/a${text}`] }],
      [
        `${name} in a written path`,
        routes.commit,
        { commitId: "x", writes: [{ kind: "set", path: `open/${text}`, data: {} }] },
      ],
      [
        `${name} in a written value`,
        routes.commit,
        { commitId: "x", writes: [{ kind: "set", path: "open/a", data: { note: text } }] },
      ],
      [
        `${name} in a field name`,
        routes.commit,
        { commitId: "x", writes: [{ kind: "set", path: "open/a", data: { [`n${text}`]: 1 } }] },
      ],
      [
        `${name} in a query value`,
        routes.runQuery,
        { query: { collection: "open", where: [{ field: ["name"], op: "==", value: `a${text}` }] } },
      ],
      [`${name} in a commit id`, routes.commit, { commitId: `c${text}`, writes: [] }],
    ]),
  ])("answers invalid-argument for %s", async (_name, route, body) => {
    // Sent as the signed-in default user, so a missing token cannot be the cause of the refusal.
    const reply = await post(route, body);
    expect(reply.status).toBe(400);
    expect(reply.body.error.status).toBe("invalid-argument");
  });

  it("answers internal for an unexpected fault without its text", async () => {
    // Only `get` has to work here: the request reads one document, and registering the routes
    // merely keeps a reference to the store.
    const broken: DocumentStore = {
      ...store,
      get: async () => Promise.reject(new Error("disk /var/secret exploded")),
    } as DocumentStore;
    // The shared server is already bound to the working store, so this test needs its own and
    // closes it itself.
    const other = Fastify({ logger: false });
    await registerDocumentRoutes(other, { store: broken, authenticator, rules });
    const reply = await other.inject({
      method: "POST",
      url: routes.getDocuments,
      payload: { paths: ["open/a"] },
      headers: { authorization: "Bearer token-amina" },
    });
    expect(reply.statusCode).toBe(500);
    // The thrown text contains "/var/secret", so a message that repeated it would fail here.
    expect(reply.json()).toEqual({ error: { status: "internal", message: expect.not.stringContaining("secret") } });
    await other.close();
  });
});

describe("exactly-once commits", () => {
  // With merge, a counter not yet stored starts from nothing, so `n` afterwards tells how many
  // times the write was applied.
  const increment: Write[] = [
    { kind: "set", path: "open/counter", data: { n: { transform: "increment", operand: 1 } }, merge: true },
  ];

  it("answers a repeated commit id with the first result and applies it once, also when repeats race", async () => {
    const first = await commit(increment, "same");
    const again = await commit(increment, "same");
    expect(again.body).toEqual(first.body);
    // Racing repeats may all miss the record in the early lookup; the check inside the store's
    // commit then finds it and answers the first result.
    const racing = await Promise.all(Array.from({ length: 5 }, () => commit(increment, "raced")));
    expect(new Set(racing.map((reply) => reply.body.sequence)).size).toBe(1);
    // Seven requests under two ids add up to 2: one for "same", one for "raced".
    expect((await store.get("open/counter"))?.data.n).toBe(2);
  });

  it("keeps commit ids apart per user and does not record refused commits", async () => {
    await commit(increment, "shared", "amina");
    // The record's key hashes the uid with the commit id, so the same id from another user is a
    // new commit and the counter reaches 2.
    await commit(increment, "shared", "baraka");
    // The record is written in the same commit as the writes, so a refused commit leaves none and
    // its id can be used again.
    const refused = await commit([{ kind: "update", path: "open/none", fields: [[["a"], 1]] }], "retry-me");
    expect(refused.status).toBe(404);
    await commit([{ kind: "set", path: "open/none", data: {} }], "retry-me");
    expect((await store.get("open/counter"))?.data.n).toBe(2);
    // Had the refusal been recorded, the retry would have been answered as a repeat and this
    // document would not exist.
    expect(await store.get("open/none")).not.toBeNull();
  });
});
