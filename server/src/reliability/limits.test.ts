import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { routes } from "../../../protocol/wire.ts";
import { testEngine } from "../store/test-support/test-stores.ts";
import { seededPlace, type SeededPlace } from "./test-support/seeded-place.ts";
import { scale } from "./test-support/soak.ts";
import { spawnServer, type SpawnedServer } from "./test-support/spawned-server.ts";
import { commitSale, post, saleCommit, signInOwner } from "./test-support/shops.ts";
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

afterAll(async () => {
  await server?.stop();
  await place?.remove();
});

/**
 * POSTs up to 50 MB to `path` in 64 KB pieces, with its length declared or chunked, and stops once the server
 * answers: the answer, and how much of the body had gone out by then.
 */
function sendFiftyMegabytes(path: string, declared: boolean): Promise<{ status: number; body: string; sent: number }> {
  const url = new URL(path, server.url);
  const headers: Record<string, string | number> = { "content-type": "application/json", authorization: `Bearer ${token}` };
  if (declared) headers["content-length"] = fiftyMegabytes;
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const piece = Buffer.alloc(64 * 1024, "a");
    const outgoing = request(url, { method: "POST", headers }, (response) => {
      answered = true;
      let body = "";
      response.on("data", (chunk: Buffer) => (body += chunk.toString()));
      response.on("end", () => {
        outgoing.destroy();
        resolve({ status: response.statusCode ?? 0, body, sent });
      });
    });
    // The server may close the connection under a body it refused.
    outgoing.on("error", (error) => {
      if (!answered) reject(error);
    });
    outgoing.write('{"data":"');
    const pump = () => {
      while (!answered && sent < fiftyMegabytes) {
        sent += piece.length;
        if (!outgoing.write(piece)) return void outgoing.once("drain", pump);
      }
      if (!answered) outgoing.end();
    };
    pump();
  });
}

describe(`the server's limits (${testEngine})`, () => {
  it.each([
    ["a function's", `${routes.functions}/africa-south1/commitMerchantSale`, true],
    ["the commit route's", routes.commit, false],
    ["the sign-in route's", routes.signInWithCustomToken, false],
  ] as const)("refuses %s 50 MB JSON body before it has arrived", async (_name, path, declared) => {
    const reply = await sendFiftyMegabytes(path, declared);
    expect(JSON.parse(reply.body)).toEqual({ error: { status: "resource-exhausted", message: "The request is too large." } });
    expect(reply.sent).toBeLessThan(fiftyMegabytes / 5);
  });

  it("keeps answering requests and live changes with thousands of live sockets open", async () => {
    const listeners: StockListener[] = [];
    try {
      for (let opened = 0; opened < liveSockets; opened += 100) {
        listeners.push(...(await Promise.all(Array.from({ length: Math.min(100, liveSockets - opened) }, () => listenToStock(server.url, token, "M0")))));
      }
      expect((await commitSale(server.url, token, saleCommit("M0", "SALE-MANY-SOCKETS", [{ productId: "P0", quantity: 4 }]))).status).toBe(200);
      const read = await post(server.url, routes.getDocuments, { paths: ["merchants/M0/products/P0"] }, { authorization: `Bearer ${token}` });
      expect(read.body.documents[0].data.stock).toBe(999_996);
      await expect
        .poll(() => listeners.filter((listener) => listener.stock.get("merchants/M0/products/P0") !== 999_996).length, { timeout: 30_000, interval: 250 })
        .toBe(0);
      expect(listeners.filter((listener) => listener.dropped || listener.refusals.length > 0)).toEqual([]);
    } finally {
      for (const listener of listeners) listener.close();
    }
  });
});
