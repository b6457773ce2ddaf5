/**
 * Optimistic transactions: reads go to the server and their versions travel with the
 * commit, which the server refuses with "aborted" when one of them changed meanwhile;
 * the update function then runs again (5 runs at most). Fails while offline.
 */
import type { Write } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import type { Timestamp } from "#protocol/value.ts";
import type { CloudDocuments, DocumentReference } from "./references.ts";
import { DocumentSnapshot } from "./snapshots.ts";
import { deleteWrite, setWrite, updateWrite, type SetOptions } from "./writes.ts";

const DEFAULT_MAX_ATTEMPTS = 5;

export class Transaction {
  readonly writes: Write[] = [];
  /**
   * The version of each path read; null records that the document did not exist, which is a
   * version to be checked like the others.
   */
  readonly reads = new Map<string, Timestamp | null>();

  readonly #cloud: CloudDocuments;

  constructor(cloud: CloudDocuments) {
    this.#cloud = cloud;
  }

  /** Every read comes before the transaction's first write. */
  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0)
      throw new CloudError("invalid-argument", "A transaction reads all its documents before it writes.");
    const document = await this.#cloud.engine.readForTransaction(ref.path);
    const updateTime = document?.updateTime ?? null;
    const earlier = this.reads.get(ref.path);
    // Three cases are told apart: undefined means a first read, null means read before as missing,
    // and otherwise the times must be equal. A document first read as missing and now found, for
    // example, aborts here without waiting for the commit.
    if (
      earlier !== undefined &&
      !(earlier === null ? updateTime === null : updateTime !== null && earlier.isEqual(updateTime))
    ) {
      throw new CloudError("aborted", `${ref.path} changed during the transaction.`);
    }
    this.reads.set(ref.path, updateTime);
    return new DocumentSnapshot(
      this.#cloud,
      { path: ref.path, document, hasPendingWrites: false, estimatedFields: [] },
      false,
    );
  }

  set(ref: DocumentReference, data: unknown, options?: SetOptions): this {
    this.writes.push(setWrite(ref, data, options));
    return this;
  }

  update(ref: DocumentReference, fieldsOrField: unknown, ...rest: unknown[]): this {
    this.writes.push(updateWrite(ref, fieldsOrField, rest));
    return this;
  }

  delete(ref: DocumentReference): this {
    this.writes.push(deleteWrite(ref));
    return this;
  }
}

export async function runTransaction<T>(
  cloud: CloudDocuments,
  update: (transaction: Transaction) => Promise<T>,
  options: { maxAttempts?: number } = {},
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  // The loop has no condition of its own: it ends by returning or by throwing, so the update runs
  // once even when `maxAttempts` is 0.
  for (let attempt = 1; ; attempt++) {
    // Each run gets a fresh transaction, so writes and read versions of an aborted run do not leak
    // into the next. Whatever `update` changes outside the transaction is not undone.
    const transaction = new Transaction(cloud);
    try {
      const result = await update(transaction);
      const reads = [...transaction.reads].map(([path, updateTime]) => ({ path, updateTime }));
      await cloud.engine.commitNow(transaction.writes, reads);
      return result;
    } catch (error) {
      // Only "aborted" leads to another run, whether it came from the commit or from a repeated
      // read in `get`. With 5 attempts, the fifth abort is thrown to the caller.
      if (!(error instanceof CloudError && error.code === "aborted") || attempt >= maxAttempts) throw error;
    }
  }
}
