import { once } from "node:events";
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

const driver = createRequire(import.meta.url).resolve("better-sqlite3");

// Its own connection to the file, on a thread of its own: a checkpoint that waits for the disk holds up no request.
const checkpointer = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma("busy_timeout = 5000");
parentPort.on("message", (message) => {
  if (message === "close") {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // Tried again after the next commit, and by SQLite at its bound; a failing disk fails the commits first.
  }
  parentPort.postMessage("done");
});
`;

/**
 * Copies the committed pages of a SQLite file's write-ahead log into the file (and syncs it to disk), one copy at
 * a time, away from the event loop. The thread starts with the first copy asked for.
 */
export class SqliteCheckpoints {
  #worker: Worker | null = null;
  /** The copy under way, and whether another was asked for meanwhile. */
  #running: Promise<void> | null = null;
  #next: Promise<void> | null = null;
  #closed = false;

  readonly #file: string;

  constructor(file: string) {
    this.#file = file;
  }

  /** Asks for a copy; resolves once it is done. One asked for while another runs follows it. */
  request(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    if (!this.#running) {
      this.#running = this.#copy().finally(() => (this.#running = null));
      return this.#running;
    }
    this.#next ??= this.#running.then(() => {
      this.#next = null;
      return this.request();
    });
    return this.#next;
  }

  async close(): Promise<void> {
    this.#closed = true;
    const worker = this.#worker;
    if (!worker) return;
    // Held by the thread until it has closed its connection: a process ending meanwhile would cut the close short.
    worker.ref();
    const exited = once(worker, "exit");
    worker.postMessage("close");
    await exited;
  }

  #copy(): Promise<void> {
    const worker = this.#thread();
    return new Promise((resolve) => {
      const done = () => {
        worker.off("message", done);
        worker.off("exit", done);
        resolve();
      };
      worker.on("message", done);
      // A thread that could not open the file copies nothing; SQLite still copies at its bound.
      worker.on("exit", done);
      worker.postMessage("checkpoint");
    });
  }

  #thread(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(checkpointer, { eval: true, workerData: { driver, file: this.#file } });
    worker.unref();
    worker.on("error", () => undefined);
    worker.on("exit", () => {
      if (this.#worker === worker) this.#worker = null;
    });
    this.#worker = worker;
    return worker;
  }
}
