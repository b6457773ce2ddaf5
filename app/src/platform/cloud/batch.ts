/** Writes committed together: all are applied or none. */
import type { Write } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import type { CloudDocuments, DocumentReference } from "./references.ts";
import { deleteWrite, setWrite, updateWrite, type SetOptions } from "./writes.ts";

/**
 * Collects writes in call order and hands them to the cloud's engine as one batch. Each adding
 * method builds its write first and then goes through the same check of state and size, returning
 * the batch so that calls can be chained. A batch goes from open to committed once and cannot be
 * used again.
 */
const MAX_BATCH_WRITES = 500;

export class WriteBatch {
  readonly #writes: Write[] = [];
  #committed = false;

  readonly #cloud: CloudDocuments;

  constructor(cloud: CloudDocuments) {
    this.#cloud = cloud;
  }

  set(ref: DocumentReference, data: unknown, options?: SetOptions): this {
    return this.#add(setWrite(ref, data, options));
  }

  update(ref: DocumentReference, fieldsOrField: unknown, ...rest: unknown[]): this {
    return this.#add(updateWrite(ref, fieldsOrField, rest));
  }

  delete(ref: DocumentReference): this {
    return this.#add(deleteWrite(ref));
  }

  /** Applied to the device's view at once; settles when the server accepts or refuses the whole batch. */
  commit(): Promise<void> {
    this.#checkOpen();
    // Set before the engine is called, so a second commit or a later add throws even while the
    // server has not answered.
    this.#committed = true;
    return this.#cloud.engine.write(this.#writes);
  }

  #add(write: Write): this {
    this.#checkOpen();
    // With 500 writes held, the next add throws and leaves those 500 in place.
    if (this.#writes.length >= MAX_BATCH_WRITES)
      throw new CloudError("invalid-argument", `A batch holds at most ${MAX_BATCH_WRITES} writes.`);
    this.#writes.push(write);
    return this;
  }

  #checkOpen(): void {
    if (this.#committed) throw new CloudError("failed-precondition", "This batch has already been committed.");
  }
}

export function writeBatch(cloud: CloudDocuments): WriteBatch {
  return new WriteBatch(cloud);
}
