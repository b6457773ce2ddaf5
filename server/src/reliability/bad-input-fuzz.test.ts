/*
 * Sends randomly built bodies to an in-process server as five kinds of caller, and accepts only a
 * well-formed 4xx refusal or a 200 with a JSON body. The generators produce JSON texts, not
 * values: small ones for strings, keys and numbers feed a recursive one, and its output fills
 * bodies shaped like a route's own or replaces one place in a sound body. One server and one
 * seeded store serve the callers in turn, so whatever an accepted body writes is still there for
 * the later ones. Bearer tokens sit in a shared map, filled before the tests and renewed after a
 * sign-out.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isCloudErrorCode } from "#protocol/errors.ts";
import { routes } from "#protocol/wire.ts";
import { callables } from "../functions/catalogue.ts";
import { makeDataDir, removeDataDir, startTestServer, type TestServer } from "../http/test-support/test-server.ts";
import { mintTestToken, signInAs, type TestPrincipal } from "../http/test-support/test-sign-in.ts";
import type { DocumentStore } from "../store/document-store.ts";
import { openTestStore, testEngine } from "../store/test-support/test-stores.ts";
import { saleCommit, seedShops } from "./test-support/shops.ts";
import { scale } from "./test-support/soak.ts";

// Generated bodies are JSON texts (and some that only look like JSON), so that NaN, Infinity, prototype keys,
// lone surrogates and nesting far past any limit reach the server as a client could send them.
const hugeText = "x".repeat(1_500_000);
/**
 * A lone surrogate survives the trip because JSON.stringify writes it as a six-character escape.
 * The longest entry has 1,500,000 letters, so a single draw can already make a body of about 1.5
 * MB.
 */
const oddStrings = fc.constantFrom(
  "",
  " ",
  "__proto__",
  "constructor",
  "\u0000",
  "a\u0000b",
  "\u0001\u0002\u001b[31m\r\n\t\u007f",
  "\ud800",
  "\u202eevil",
  "../../etc/passwd",
  "merchants/M0",
  "merchants/M0/sales/S1",
  "merchants/M1/products/P0",
  "merchants//sales",
  "/",
  "%2e%2e%2f",
  "x".repeat(5_000),
  hugeText,
  "B73910000",
  "2026-13-45T99:99:99Z",
);
/**
 * Quoted and escaped here, so the result can be joined into a larger body as it is.
 */
const stringText = fc
  .oneof(fc.string({ unit: "binary", maxLength: 30 }), oddStrings)
  .map((text) => JSON.stringify(text));
/**
 * The four branches are equally likely, so about one key in four is a free string of up to eight
 * characters. These are plain strings, not JSON texts: whoever joins them into a body must
 * stringify them.
 */
const keys = fc.oneof(
  fc.constantFrom(
    "__proto__",
    "constructor",
    "prototype",
    "$type",
    "",
    ".",
    "a/b",
    "\u0000",
    "data",
    "paths",
    "query",
    "writes",
    "commitId",
  ),
  fc.constantFrom(
    "merchantId",
    "sale",
    "items",
    "stockUpdates",
    "cashPayment",
    "customToken",
    "refreshToken",
    "path",
    "collection",
    "where",
  ),
  fc.constantFrom(
    "limit",
    "orderBy",
    "kind",
    "id",
    "token",
    "amount",
    "qty",
    "password",
    "businessId",
    "phone",
    "email",
    "name",
  ),
  fc.string({ maxLength: 8 }),
);
// Tokens JSON does not allow (NaN, Infinity, hex) make the whole body unreadable: kept rare, so that most bodies
// are read and reach the checks behind.
const numberText = fc.oneof(
  {
    arbitrary: fc.constantFrom("-0", "0.1", "9007199254740993", "1e308", "1e-400", "-1", "0", "1.5", "1e21"),
    weight: 6,
  },
  { arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)), weight: 6 },
  { arbitrary: fc.integer().map(String), weight: 6 },
  { arbitrary: fc.constantFrom("NaN", "Infinity", "-Infinity", "1e999", "0x10", "01"), weight: 1 },
);
const tagNames = fc.constantFrom("timestamp", "bytes", "map", "transform", "serverTimestamp", "increment", "x", "");
const tagFields = fc.constantFrom("seconds", "nanoseconds", "base64", "value", "kind", "operand", "elements", "$type");

/**
 * The leaf stays first in `value`: oneof leans on its first branch as nesting deepens, which ends
 * the recursion, and cross-shrinking falls back on that branch when it simplifies a failing body.
 */
const { value: jsonText } = fc.letrec<{ value: string; array: string; object: string; tagged: string; leaf: string }>(
  (tie) => ({
    value: fc.oneof(
      { depthSize: "small", withCrossShrink: true },
      tie("leaf"),
      tie("array"),
      tie("object"),
      tie("tagged"),
    ),
    leaf: fc.oneof(fc.constantFrom("null", "true", "false"), numberText, stringText),
    array: fc.array(tie("value"), { maxLength: 4 }).map((items) => `[${items.join(",")}]`),
    object: fc
      .array(fc.tuple(keys, tie("value")), { maxLength: 5 })
      .map((pairs) => `{${pairs.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(",")}}`),
    tagged: fc.tuple(tagNames, fc.array(fc.tuple(tagFields, tie("value")), { maxLength: 3 })).map(([tag, fields]) => {
      // Each field brings its own leading comma, so having no fields still gives a whole object,
      // `{"$type":"map"}`. A field may itself be named `$type`, as in `{"$type":"map","$type":1}`,
      // where JSON.parse keeps the last value, 1.
      const rest = fields.map(([key, value]) => `,${JSON.stringify(key)}:${value}`).join("");
      return `{"$type":${JSON.stringify(tag)}${rest}}`;
    }),
  }),
);

/**
 * Nesting is made by repeating text, because the recursive generator stays shallow. Depth 3 gives
 * `[[[]]]` or `{"a":{"a":{"a":1}}}`; at 20,000 the object form is 120,001 characters long.
 */
const deepText = fc
  .tuple(fc.integer({ min: 20, max: 20_000 }), fc.boolean())
  .map(([depth, arrays]) =>
    arrays ? `${"[".repeat(depth)}${"]".repeat(depth)}` : `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`,
  );
const pathText = fc.oneof(stringText, jsonText);
const writeText = fc
  .tuple(fc.constantFrom("set", "update", "delete", "create", "x"), pathText, jsonText)
  .map(([kind, path, data]) => `{"kind":${JSON.stringify(kind)},"path":${path},"data":${data}}`);

/**
 * Holds the spot for the generated text while the body is still a value. It must not occur in a
 * sound body, since `mutated` replaces the first match only.
 */
const hole = "\u0001hole\u0001";
/** Every place in `value` (itself, each field and item, nested), as the steps to reach it. */
function places(value: unknown, at: Array<string | number> = []): Array<Array<string | number>> {
  // `typeof null` is "object", so null needs its own check to count as a leaf. For `{ a: [1] }`
  // the result is `[]`, `["a"]` and `["a", 0]`, where the empty list stands for the value itself.
  if (typeof value !== "object" || value === null) return [at];
  const children = Array.isArray(value) ? value.map((item, n) => [n, item] as const) : Object.entries(value);
  return [at, ...children.flatMap(([key, child]) => places(child, [...at, key]))];
}
/** A sound body with one of its places (or a new field beside one) replaced by a generated JSON text. */
function mutated(sound: object) {
  // The list holds at least the root, so the largest index below is never negative.
  const spots = places(sound);
  return fc.tuple(fc.nat({ max: spots.length - 1 }), fc.boolean(), keys, jsonText).map(([n, beside, key, text]) => {
    // The sound body is shared by all runs, so the marker goes into a copy.
    const copy = structuredClone(sound) as Record<string | number, unknown>;
    const steps = spots[n]!;
    // The root has no parent to write into: the generated text becomes the whole body.
    if (steps.length === 0) return text;
    const parent = steps
      .slice(0, -1)
      .reduce<Record<string | number, unknown>>((node, step) => node[step] as Record<string | number, unknown>, copy);
    // Assigning a string to `__proto__` adds no field, so the marker would be missing from the
    // JSON; for that key, and inside an array, the chosen place itself is replaced. With steps
    // `["writes", 0, "path"]` the parent is `writes[0]`: either `path` gives way or `key` is set
    // beside it.
    if (beside && !Array.isArray(parent) && key !== "__proto__") parent[key] = hole;
    else parent[steps.at(-1)!] = hole;
    // The text goes in after stringifying, because NaN or a repeated key could not pass through a
    // value. The marker is looked up in its escaped form, quotes included.
    return JSON.stringify(copy).replace(JSON.stringify(hole), text);
  });
}
const soundSale = { data: saleCommit("M0", "S-FUZZ", [{ productId: "P0", quantity: 1 }]) };
const soundCommit = {
  commitId: "C-FUZZ",
  writes: [
    { kind: "set", path: "merchants/M0/expenses/E-FUZZ", data: { merchantId: "M0", amount: 500, note: "chai" } },
  ],
};

/** Bodies shaped like each route's own, with hostile parts, besides wholly generated ones. */
const shaped = {
  callable: fc.oneof(
    jsonText.map((data) => `{"data":${data}}`),
    jsonText,
    deepText.map((deep) => `{"data":${deep}}`),
    mutated(soundSale),
  ),
  [routes.getDocuments]: fc.oneof(
    fc.array(pathText, { maxLength: 4 }).map((paths) => `{"paths":[${paths.join(",")}]}`),
    jsonText,
  ),
  [routes.runQuery]: fc.oneof(
    fc
      .tuple(pathText, jsonText, jsonText)
      .map(([collection, where, limit]) => `{"query":{"collection":${collection},"where":${where},"limit":${limit}}}`),
    jsonText,
  ),
  [routes.commit]: fc.oneof(
    mutated(soundCommit),
    fc
      .tuple(stringText, fc.array(writeText, { maxLength: 3 }))
      .map(([commitId, writes]) => `{"commitId":${commitId},"writes":[${writes.join(",")}]}`),
    jsonText,
  ),
  [routes.signInWithCustomToken]: fc.oneof(
    stringText.map((token) => `{"customToken":${token}}`),
    jsonText,
  ),
  [routes.refreshToken]: fc.oneof(
    stringText.map((token) => `{"refreshToken":${token}}`),
    jsonText,
  ),
  [routes.signOut]: jsonText,
  [routes.pushToken]: fc.oneof(
    stringText.map((token) => `{"token":${token}}`),
    jsonText,
  ),
};

/**
 * The first item is the test's title and also the key for `signIn` and `bearers`, so it must be
 * unique.
 */
const principals: Array<[string, TestPrincipal | "junk token" | null]> = [
  ["nobody", null],
  ["a forged token", "junk token"],
  ["an owner", { uid: "M0", claims: { role: "merchant", merchantId: "M0", businessId: "B73910000" } }],
  [
    "a staff member",
    { uid: "ST1", claims: { role: "staff", merchantId: "M0", businessId: "B73910000", staffId: "ST1" } },
  ],
  ["an agent", { uid: "AG1", claims: { role: "agent" } }],
];

/**
 * Tested on the whole reply whatever its status, so even a well-formed refusal is a fault when its
 * message reads like `TypeError: x`, which contains `Error: `.
 */
const stackTrace = /\n\s+at |node_modules|\.ts:\d+|\.js:\d+|Error: /;

describe(`the server given generated bad input (${testEngine})`, () => {
  let dataDir: string;
  let store: DocumentStore;
  let server: TestServer;
  // Null means that the caller sends no authorization header.
  const bearers = new Map<string, string | null>();

  // Signing in comes last because it needs the running server.
  beforeAll(async () => {
    dataDir = await makeDataDir();
    store = await openTestStore(dataDir);
    await seedShops(store, { shops: 2, products: 2, stock: 10 });
    server = await startTestServer({ dataDir, extensions: { store, functions: [...callables, mintTestToken] } });
    for (const [who] of principals) await signIn(who);
  });
  async function signIn(who: string): Promise<void> {
    const principal = principals.find(([name]) => name === who)![1];
    bearers.set(
      who,
      principal === null
        ? null
        : principal === "junk token"
          ? "eyJhbGciOiJIUzI1NiJ9.e30.AAAA"
          : (await signInAs(server, principal)).idToken,
    );
  }
  afterAll(async () => {
    // The server closes the store it was given.
    await server?.close();
    await removeDataDir(dataDir);
  });

  // Two names are added to the catalogue's own; `__proto__` is one that a plain object lookup
  // would find even though nobody put it there.
  const functionNames = [...callables.map((callable) => callable.name), "noSuchFunction", "__proto__"];
  // This runs while the tests are collected, before `beforeAll` has set `server`, so the region is
  // read inside `map`, when a request is generated. The weights add up to 12 + 1 + 7 × 2 = 27:
  // about 44% of requests go to a function in the server's own region.
  const request = fc.oneof(
    {
      arbitrary: fc.record({
        url: fc
          .constantFrom(...functionNames)
          .map((name) => `${routes.functions}/${server.config.functionsRegion}/${name}`),
        body: shaped.callable,
      }),
      weight: 12,
    },
    {
      arbitrary: fc.record({
        url: fc.constant(`${routes.functions}/elsewhere/${callables[0]!.name}`),
        body: shaped.callable,
      }),
      weight: 1,
    },
    ...Object.entries(shaped)
      .filter(([url]) => url !== "callable")
      .map(([url, body]) => ({ arbitrary: fc.record({ url: fc.constant(url), body }), weight: 2 })),
  );
  // Undefined leaves the header out altogether. About 12 requests in 13 declare plain JSON.
  const contentTypes = fc.oneof(
    { arbitrary: fc.constant("application/json"), weight: 12 },
    {
      arbitrary: fc.constantFrom(
        "text/plain",
        "application/x-www-form-urlencoded",
        "application/json; charset=latin1",
        undefined,
      ),
      weight: 1,
    },
  );

  it.each(principals.map(([who]) => who))(
    "answers every request of %s with a clear refusal or a result, never a fault",
    async (who) => {
      const faults: string[] = [];
      await fc.assert(
        fc.asyncProperty(request, contentTypes, async ({ url, body }, contentType) => {
          // Looked up for each request, since a sign-out in an earlier run may have replaced it.
          const bearer = bearers.get(who);
          const headers: Record<string, string> = { "x-device-id": "DEV1700000000000" };
          if (contentType) headers["content-type"] = contentType;
          if (bearer) headers.authorization = `Bearer ${bearer}`;
          const reply = await server.app.inject({ method: "POST", url, headers, payload: body });
          const text = reply.body;
          // Null stands for a reply that is not JSON. A reply of the bare text `null` ends up the
          // same, so it does not count as a result either.
          const parsed = (() => {
            try {
              return JSON.parse(text) as { error?: { status?: unknown; message?: unknown } };
            } catch {
              return null;
            }
          })();
          // A 503 is a fault here even with a well-formed error body, and so is a 404 whose body
          // is not JSON or lacks a known code.
          const clearRefusal =
            reply.statusCode >= 400 &&
            reply.statusCode < 500 &&
            isCloudErrorCode(parsed?.error?.status) &&
            typeof parsed?.error?.message === "string";
          const result = reply.statusCode === 200 && parsed !== null;
          // Both texts are cut to 300 characters, because a body may hold more than a million.
          if ((!clearRefusal && !result) || stackTrace.test(text))
            faults.push(`${url} ${body.slice(0, 300)} -> ${reply.statusCode} ${text.slice(0, 300)}`);
          // A sign-out ends the session the later requests use: sign in again.
          if (url === routes.signOut && reply.statusCode === 200) await signIn(who);
          return faults.length === 0;
        }),
        { numRuns: scale(250, 5_000) },
      );
      expect(faults).toEqual([]);
    },
  );
});
