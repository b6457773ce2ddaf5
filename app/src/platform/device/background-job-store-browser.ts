import type { JobRecord } from "./background-job-model.ts";
import type { JobStore } from "./background-job-store.ts";
import { idbDelete, idbEntries, idbGet, idbPut } from "./idb.ts";

/** Jobs in the device database, where the page and the service worker both reach them. */
export class IndexedDbJobStore implements JobStore {
  get(uniqueName: string): Promise<JobRecord | undefined> {
    return idbGet<JobRecord>("jobs", uniqueName);
  }

  put(record: JobRecord): Promise<void> {
    return idbPut("jobs", record.job.uniqueName, record);
  }

  delete(uniqueName: string): Promise<void> {
    return idbDelete("jobs", uniqueName);
  }

  async list(): Promise<JobRecord[]> {
    return (await idbEntries<JobRecord>("jobs")).map(([, record]) => record);
  }
}
