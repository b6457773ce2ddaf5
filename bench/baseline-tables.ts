/*
 * Writes the same small sale straight to SQLite and to PostgreSQL, as baselines for a benchmark.
 * Either writer first puts the products in place, then gives back a function that, in one
 * transaction per sale id, reads the products, inserts three records and lowers the stock. Sale
 * ids must be new for each write, because the records' primary key refuses a repeat.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database, { type Database as SqliteDatabase } from "better-sqlite3";
import pg from "pg";

/** The benched sale's three lines, one product each. */
export const saleLines = [
  { productId: "P1", name: "Sukari 1kg", qty: 1, price: 3500 },
  { productId: "P2", name: "Mchele 1kg", qty: 2, price: 2800 },
  { productId: "P3", name: "Sabuni", qty: 1, price: 1200 },
];
/**
 * 1 x 3500 + 2 x 2800 + 1 x 1200 = 10,300.
 */
export const saleAmount = saleLines.reduce((sum, line) => sum + line.qty * line.price, 0);

/**
 * Called inside each write, so building the JSON is part of the work being timed.
 */
const saleJson = (saleId: string) => JSON.stringify({ id: saleId, amount: saleAmount, items: saleLines });
const paymentJson = (saleId: string) => JSON.stringify({ id: `PAY-${saleId}`, amount: saleAmount });

/** Hand-written tables of the baselines: one SQLite file in WAL mode, as the document store keeps its own. */
export function baselineSqlite(): { db: SqliteDatabase; close(): void } {
  // A folder of its own lets `close` remove the database together with the side files WAL mode
  // keeps next to it.
  const dir = mkdtempSync(join(tmpdir(), "veko-bench-sql-"));
  const db = new Database(join(dir, "baseline.sqlite"));
  db.pragma("journal_mode = WAL");
  // In WAL mode this setting syncs at checkpoints rather than at every commit, so a power cut may
  // lose the latest sales but does not corrupt the file.
  db.pragma("synchronous = NORMAL");
  db.exec(`
    CREATE TABLE records (merchant TEXT NOT NULL, kind TEXT NOT NULL, id TEXT NOT NULL, created_at INTEGER NOT NULL,
      data TEXT NOT NULL, PRIMARY KEY (merchant, kind, id)) WITHOUT ROWID;
    CREATE INDEX records_by_time ON records (merchant, kind, created_at);
    CREATE TABLE products (merchant TEXT NOT NULL, id TEXT NOT NULL, stock INTEGER NOT NULL, data TEXT NOT NULL,
      PRIMARY KEY (merchant, id)) WITHOUT ROWID;
  `);
  return {
    db,
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A sale's writes by hand: its products read, the sale, its cash payment and its key inserted, each product's stock
 * lowered.
 */
export function sqliteSaleWriter(db: SqliteDatabase): (saleId: string) => void {
  // A plain insert: a second writer on the same database would fail on the products' primary key.
  const seed = db.prepare("INSERT INTO products (merchant, id, stock, data) VALUES ('M1', ?, 1000000000, ?)");
  for (const line of saleLines) seed.run(line.productId, JSON.stringify({ name: line.name }));
  const product = db.prepare("SELECT stock, data FROM products WHERE merchant = 'M1' AND id = ?");
  const insert = db.prepare("INSERT INTO records (merchant, kind, id, created_at, data) VALUES ('M1', ?, ?, ?, ?)");
  const lower = db.prepare("UPDATE products SET stock = stock - ? WHERE merchant = 'M1' AND id = ?");
  // better-sqlite3 commits when the function returns and rolls back when it throws, so a repeated
  // sale id leaves no rows and no lowered stock.
  return db.transaction((saleId: string) => {
    for (const line of saleLines) product.get(line.productId);
    const now = Date.now();
    insert.run("sales", saleId, now, saleJson(saleId));
    insert.run("cash_payments", `PAY-${saleId}`, now, paymentJson(saleId));
    insert.run("sale_keys", saleId, now, JSON.stringify({ saleId }));
    for (const line of saleLines) lower.run(line.qty, line.productId);
  });
}

/** The same writes by hand on PostgreSQL, in one transaction (the products read for update). */
export async function postgresSaleWriter(
  url: string,
): Promise<{ write(saleId: string): Promise<void>; close(): Promise<void> }> {
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  // The tables outlive `close`, so a later run on the same database needs sale ids not used
  // before. Products already there keep their lowered stock.
  await pool.query(`
    CREATE TABLE IF NOT EXISTS bench_records (merchant TEXT NOT NULL, kind TEXT NOT NULL, id TEXT NOT NULL,
      created_at BIGINT NOT NULL, data JSONB NOT NULL, PRIMARY KEY (merchant, kind, id));
    CREATE TABLE IF NOT EXISTS bench_products (merchant TEXT NOT NULL, id TEXT NOT NULL, stock BIGINT NOT NULL,
      data JSONB NOT NULL, PRIMARY KEY (merchant, id));
`);
  for (const line of saleLines) {
    await pool.query("INSERT INTO bench_products VALUES ('M1', $1, 1000000000, $2) ON CONFLICT DO NOTHING", [
      line.productId,
      JSON.stringify({ name: line.name }),
    ]);
  }
  return {
    async write(saleId) {
      // A transaction belongs to one connection, so every statement up to the commit must go
      // through this client, not the pool.
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        // The row locks last until the transaction ends, so sales written at once queue up here.
        // Taking them in the same order each time keeps two writers from deadlocking.
        for (const line of saleLines)
          await client.query("SELECT stock, data FROM bench_products WHERE merchant = 'M1' AND id = $1 FOR UPDATE", [
            line.productId,
          ]);
        const now = Date.now();
        const insert = "INSERT INTO bench_records VALUES ('M1', $1, $2, $3, $4)";
        await client.query(insert, ["sales", saleId, now, saleJson(saleId)]);
        await client.query(insert, ["cash_payments", `PAY-${saleId}`, now, paymentJson(saleId)]);
        await client.query(insert, ["sale_keys", saleId, now, JSON.stringify({ saleId })]);
        for (const line of saleLines)
          await client.query("UPDATE bench_products SET stock = stock - $1 WHERE merchant = 'M1' AND id = $2", [
            line.qty,
            line.productId,
          ]);
        await client.query("COMMIT");
      } catch (error) {
        await client.query("ROLLBACK");
        throw error;
      } finally {
        // Runs after success and failure alike; with a pool of two, two clients not given back
        // would leave the next write waiting forever.
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
