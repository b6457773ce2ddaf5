/*
 * Defines the storage a job queue works over and implements it with a Map keyed by unique name, so
 * putting a record under a name already in use overwrites the earlier one.
 */
import type { JobRecord } from "./background-job-model.ts";

/** Where waiting jobs are kept, by unique name. */
export interface JobStore {
  get(uniqueName: string): Promise<JobRecord | undefined>;
  put(record: JobRecord): Promise<void>;
  delete(uniqueName: string): Promise<void>;
  list(): Promise<JobRecord[]>;
}

export class MemoryJobStore implements JobStore {
  readonly #records = new Map<string, JobRecord>();

  async get(uniqueName: string): Promise<JobRecord | undefined> {
    // Cloning both ways keeps callers from altering a stored record through a shared reference; an
    // unknown name still gives undefined.
    return structuredClone(this.#records.get(uniqueName));
  }

  async put(record: JobRecord): Promise<void> {
    this.#records.set(record.job.uniqueName, structuredClone(record));
  }

  async delete(uniqueName: string): Promise<void> {
    this.#records.delete(uniqueName);
  }

  async list(): Promise<JobRecord[]> {
    return [...this.#records.values()].map((record) => structuredClone(record));
  }
}
