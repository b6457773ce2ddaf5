/*
 * Tests a spawned server at its limits: oversized request bodies, and a large number of live
 * sockets open at once. All tests share one seeded place, one server and the owner's token. The
 * body tests send only part of what they announce and expect the refusal anyway; the socket test
 * makes one sale and follows the new stock to a plain read and to every listener.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { routes } from "#protocol/wire.ts";
import { testEngine } from "../store/test-support/test-stores.ts";
import { seededPlace, type SeededPlace } from "./test-support/seeded-place.ts";
import { commitSale, post, saleCommit, signInOwner } from "./test-support/shops.ts";
import { scale } from "./test-support/soak.ts";
import { spawnServer, type SpawnedServer } from "./test-support/spawned-server.ts";
import { listenToStock, type StockListener } from "./test-support/stock-listener.ts";

const fiftyMegabytes = 50 * 1024 * 1024;
const liveSockets = scale(1_000, 5_000);

let place: SeededPlace;
let server: SpawnedServer;
let token: string;

beforeAll(async () => {
  place = await seededPlace({ shops: 1, products: 1, stock: 1_000_000 });
  server = await spawnServer(place.env);
  token = await signInOwner(server.url, "M0");
});

// The optional calls let the cleanup run when `beforeAll` failed halfway.
afterAll(async () => {
  await server?.stop();
  await place?.remove();
});

/**
 * Starts a POST of a 50 MB body to `path`, its length declared or chunked, and sends of it only what the server
 * needs to refuse it (the headers and a first piece when declared, a piece past the 2 MB limit when chunked),
 * then waits for the answer's body.
 */
function startFiftyMegabytes(path: string, declared: boolean): Promise<string> {
  const headers: Record<string, string | number> = {
    "content-type": "application/json",
    authorization: `Bearer ${token}`,
  };
  // Without a content-length Node sends the body chunked, so the server cannot know the size until
  // the bytes arrive.
  if (declared) headers["content-length"] = fiftyMegabytes;
  // One 64 KiB piece when declared; otherwise 2 MiB + 64 KiB = 2,162,688 bytes, which takes 33
  // pieces.
  const enough = declared ? 64 * 1024 : 2 * 1024 * 1024 + 64 * 1024;
  return new Promise((resolve, reject) => {
    let sent = 0;
    const outgoing = request(new URL(path, server.url), { method: "POST", headers }, (response) => {
      let body = "";
      response.on("data", (chunk: Buffer) => (body += chunk.toString()));
      response.on("end", () => {
        // The request is never ended, so without this its connection would stay open, waiting for
        // the rest of the body.
        outgoing.destroy();
        resolve(body);
      });
    });
    // An error after the answer has been read changes nothing, since the promise is already
    // settled.
    outgoing.on("error", reject);
    // Opens a JSON string that is never closed: the body cannot be parsed, so the expected refusal
    // has to come from its size.
    outgoing.write('{"data":"');
    const piece = Buffer.alloc(64 * 1024, "a");
    while (sent < enough) {
      outgoing.write(piece);
      sent += piece.length;
    }
  });
}

describe(`the server's limits (${testEngine})`, () => {
  it.each([
    ["a function's", `${routes.functions}/africa-south1/commitMerchantSale`, true],
    ["the commit route's", routes.commit, false],
    ["the sign-in route's", routes.signInWithCustomToken, false],
  ] as const)("refuses %s 50 MB JSON body before it has arrived", async (_name, path, declared) => {
    expect(JSON.parse(await startFiftyMegabytes(path, declared))).toEqual({
      error: { status: "resource-exhausted", message: "The request is too large." },
    });
  });

  it("keeps answering requests and live changes with thousands of live sockets open", async () => {
    const listeners: StockListener[] = [];
    try {
      // Sockets open in groups of 100, with `Math.min` trimming the last group: 1,000 sockets take
      // ten rounds.
      for (let opened = 0; opened < liveSockets; opened += 100) {
        listeners.push(
          ...(await Promise.all(
            Array.from({ length: Math.min(100, liveSockets - opened) }, () => listenToStock(server.url, token, "M0")),
          )),
        );
      }
      expect(
        (await commitSale(server.url, token, saleCommit("M0", "SALE-MANY-SOCKETS", [{ productId: "P0", quantity: 4 }])))
          .status,
      ).toBe(200);
      const read = await post(
        server.url,
        routes.getDocuments,
        { paths: ["merchants/M0/products/P0"] },
        { authorization: `Bearer ${token}` },
      );
      // 1,000,000 seeded less the 4 sold.
      expect(read.body.documents[0].data.stock).toBe(999_996);
      // Counts the listeners still without the new stock and polls until none is left, as changes
      // reach the sockets in their own time.
      await expect
        .poll(() => listeners.filter((listener) => listener.stock.get("merchants/M0/products/P0") !== 999_996).length, {
          timeout: 30_000,
          interval: 250,
        })
        .toBe(0);
      // Checked after the wait, so a socket that got the change but was dropped or refused by then
      // still fails the test.
      expect(listeners.filter((listener) => listener.dropped || listener.refusals.length > 0)).toEqual([]);
    } finally {
      for (const listener of listeners) listener.close();
    }
  });
});
