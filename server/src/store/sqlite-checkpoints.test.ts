/*
 * Runs the checkpoint thread against real database files in a temporary directory, using the size
 * of the main file to tell whether committed rows have left the write-ahead log.
 */
import { statSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SqliteCheckpoints } from "./sqlite-checkpoints.ts";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "veko-checkpoints-"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe("checkpoints on a thread of their own", () => {
  it("copy what was committed into the file, and close with the thread", async () => {
    const file = join(dir, "documents.sqlite");
    const db = new Database(file);
    db.pragma("journal_mode = WAL");
    // With automatic checkpoints off, the inserts stay in the log until a copy is asked for, which
    // the unchanged file size below confirms.
    db.pragma("wal_autocheckpoint = 0");
    db.exec("CREATE TABLE rows (id INTEGER PRIMARY KEY, text TEXT)");
    const checkpoints = new SqliteCheckpoints(file);
    await checkpoints.request();
    const empty = statSync(file).size;
    const insert = db.prepare("INSERT INTO rows (text) VALUES (?)");
    for (let row = 0; row < 500; row++) insert.run("x".repeat(200));
    expect(statSync(file).size).toBe(empty);
    // Asked for twice while the first runs: both answer once copied.
    await Promise.all([checkpoints.request(), checkpoints.request()]);
    expect(statSync(file).size).toBeGreaterThan(empty + 500 * 200);
    await checkpoints.close();
    // Once closed, a request resolves at once and starts no new thread.
    await checkpoints.request();
    db.close();
    expect(new Database(file).prepare("SELECT count(*) AS count FROM rows").get()).toEqual({ count: 500 });
  });

  it("answer a request for a file that cannot be opened, and close", async () => {
    // The worker insists on an existing file, so it ends with an error; its exit is what settles
    // the request.
    const checkpoints = new SqliteCheckpoints(join(dir, "missing.sqlite"));
    await checkpoints.request();
    await checkpoints.close();
  });
});
