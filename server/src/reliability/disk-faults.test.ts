/*
 * Checks how the server behaves when its data folder is unusable at start or its disk fills up
 * while it runs. The server is a spawned process, while the tests open the same folder directly to
 * prepare it beforehand and to inspect it afterwards, so each side closes the store before the
 * other opens it. Real faults come from a small mounted disk that can be filled, freed or made
 * read-only. The last test follows one store through a good sale, refused writes, freed space and
 * a final check of the ledger.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { routes } from "#protocol/wire.ts";
import { openDataStore } from "../http/open-store.ts";
import { testEngine } from "../store/test-support/test-stores.ts";
import {
  checkLedger,
  commitSale,
  post,
  saleCommit,
  seedShops,
  signInOwner,
  type ShopPlan,
} from "./test-support/shops.ts";
import { canMountDisks, mountSmallDisk, type SmallDisk } from "./test-support/small-disk.ts";
import { spawnServer, startFailure, type SpawnedServer } from "./test-support/spawned-server.ts";

/**
 * Serves both the seeding and the later ledger check, which must agree on the starting stock.
 */
const plan: ShopPlan = { shops: 1, products: 1, stock: 100 };
/** A sale that takes more room than the store keeps spare, with a long note as a real sale may have. */
const bigSale = (saleId: string) => {
  // Calling this again with the same id repeats the same sale, which is how the test retries it
  // after a refusal.
  const commit = saleCommit("M0", saleId, [{ productId: "P0", quantity: 3 }]);
  return { ...commit, sale: { ...(commit.sale as object), note: "n".repeat(700_000) } };
};

describe("a data folder that cannot be used at start", () => {
  it("stops the start with the folder's name and the cause when a part of its path is a file", async () => {
    const dir = await mkdtemp(join(tmpdir(), "veko-not-a-folder-"));
    try {
      await writeFile(join(dir, "file"), "");
      // The path runs through a regular file, which stops even a root user, unlike permission
      // bits.
      const dataDir = join(dir, "file", "data");
      // The whole of stderr is compared, so any extra output, such as a stack trace, fails the
      // test.
      expect(await startFailure({ DATA_DIR: dataDir })).toEqual({
        code: 1,
        stderr:
          `The data folder ${dataDir} cannot be used: a part of its path is a file, not a folder. Set ` +
          `DATA_DIR to a writable folder, or free space there.\n`,
      });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

// Needs both the SQLite engine and a host that allows mounting; otherwise the whole group is
// skipped.
describe.skipIf(testEngine !== "sqlite" || !canMountDisks())(
  "a full or read-only data folder (SQLite, on a small disk of its own)",
  () => {
    let disk: SmallDisk | undefined;
    let server: SpawnedServer | undefined;
    // The server stops before its disk is removed, as it may still hold files open there. Clearing
    // both variables keeps a later test from cleaning up the same ones again.
    afterEach(async () => {
      await server?.stop();
      server = undefined;
      disk?.remove();
      disk = undefined;
    });

    it.each([
      ["full", (small: SmallDisk) => small.fill(), "the disk is full"],
      ["read-only", (small: SmallDisk) => small.readOnly(), "the storage is read-only"],
    ])("stops the start of a %s folder with its name and the cause", async (_name, spoil, cause) => {
      disk = mountSmallDisk(4 * 1024);
      const dataDir = join(disk.dir, "data");
      // Opening and closing the store first puts it on the disk while writing still works, so the
      // failed start concerns an existing store.
      const store = await openDataStore(dataDir);
      await store.close();
      spoil(disk);
      const failure = await startFailure({ DATA_DIR: dataDir });
      expect(failure?.code).toBe(1);
      expect(failure?.stderr).toContain(`The data folder ${dataDir} cannot be used: ${cause}.`);
    });

    it(
      "answers a write on a full disk unavailable with nothing stored, logs it once, and takes the same sale " +
        "once space is freed",
      async () => {
        disk = mountSmallDisk(8 * 1024);
        const dataDir = join(disk.dir, "data");
        const seeding = await openDataStore(dataDir);
        await seedShops(seeding, plan);
        await seeding.close();
        server = await spawnServer({ DATA_DIR: dataDir });
        const token = await signInOwner(server.url, "M0");
        expect(
          (await commitSale(server.url, token, saleCommit("M0", "SALE-1", [{ productId: "P0", quantity: 1 }]))).status,
        ).toBe(200);

        // Filled only after SALE-1 went through, so the refusals below come from a server that was
        // already storing data.
        disk.fill();
        const refusals = [
          await commitSale(server.url, token, bigSale("SALE-2")),
          await commitSale(server.url, token, bigSale("SALE-2")),
          await post(
            server.url,
            routes.commit,
            {
              commitId: "C-FULL-1",
              writes: [
                {
                  kind: "set",
                  path: "merchants/M0/expenses/E1",
                  data: { merchantId: "M0", note: "n".repeat(700_000) },
                },
              ],
            },
            { authorization: `Bearer ${token}` },
          ),
        ];
        for (const reply of refusals) {
          expect(reply).toEqual({
            status: 503,
            body: {
              error: {
                status: "unavailable",
                message:
                  "The server cannot store data right now (the disk is full). Nothing was saved; try again later.",
              },
            },
          });
        }
        // Three refusals, one log line: the message must not repeat for each refused write. With
        // no match at all `match` returns null, which fails too.
        expect(server.log().match(/writes are refused: the disk is full/g)).toHaveLength(1);

        disk.free();
        // The same running server takes the sale, with no restart in between.
        expect((await commitSale(server.url, token, bigSale("SALE-2"))).status).toBe(200);
        await server.stop();
        // Already stopped, so `afterEach` has nothing left to stop.
        server = undefined;
        const store = await openDataStore(dataDir);
        const ledger = await checkLedger(store, plan);
        // This write was refused and never retried, so finding it would mean that a refused commit
        // had left data behind.
        expect(await store.get("merchants/M0/expenses/E1")).toBeNull();
        await store.close();
        // The two sales are SALE-1 and SALE-2; the two refused tries of SALE-2 must not count.
        expect(ledger).toMatchObject({ sales: 2, partial: [], wrongStock: [] });
      },
    );
  },
);
