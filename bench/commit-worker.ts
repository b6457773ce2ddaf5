// One server process of the several-process bench: its devices sell from their shops until the end time it reads
// on stdin, then it prints how many sales it committed and how many were refused.
import { createInterface } from "node:readline";
import { CloudError } from "#protocol/errors.ts";
import type { DocumentStore } from "#server/store/document-store.ts";
import { openPostgresDocumentStore } from "#server/store/postgres-store.ts";
import { openSqliteDocumentStore } from "#server/store/sqlite-store.ts";
import { sell } from "#server/store/test-support/sale-transaction.ts";

export interface WorkerSetting {
  /** A postgres:// address, or the data folder of a SQLite store. */
  place: string;
  /** Names the run in its sale ids, so that a run on a database another run sold in makes new sales, not repeats. */
  run: string;
  /** The devices of this process, numbered across every process. */
  devices: number[];
  shops: number;
  products: number;
}

export interface WorkerTally {
  sold: number;
  refused: Record<string, number>;
}

const setting = JSON.parse(process.env.VEKO_BENCH_WORKER ?? "") as WorkerSetting;
const store: DocumentStore = setting.place.startsWith("postgres")
  ? await openPostgresDocumentStore(setting.place)
  : openSqliteDocumentStore(setting.place);
const lines = createInterface({ input: process.stdin });
process.stdout.write("ready\n");
const endAt = Number(await new Promise<string>((resolve) => lines.once("line", resolve)));
lines.close();

const tally: WorkerTally = { sold: 0, refused: {} };
await Promise.all(
  setting.devices.map(async (device) => {
    const shop = `M${device % setting.shops}`;
    for (let sale = 0; Date.now() < endAt; sale++) {
      const product = `P${(device + sale) % setting.products}`;
      try {
        if ((await sell(store, shop, `${setting.run}-D${device}-${sale}`, [{ product, quantity: 1 }])) === "sold")
          tally.sold++;
      } catch (error) {
        const code = error instanceof CloudError ? error.code : String(error);
        tally.refused[code] = (tally.refused[code] ?? 0) + 1;
      }
    }
  }),
);
await store.close();
process.stdout.write(`${JSON.stringify(tally)}\n`);
