import type { RunLog } from "#platform/device/background-jobs.contract.ts";
import { workerPreferenceStore } from "#platform/device/preference-store-browser.ts";

const key = "harness_job_runs";

/** The jobs' run log in IndexedDB, written by the page and the worker alike. */
export function indexedDbRunLog(): RunLog {
  const prefs = workerPreferenceStore();
  return {
    async append(entry) {
      await prefs.setStringList(key, [...((await prefs.getStringList(key)) ?? []), entry]);
    },
    async entries() {
      return (await prefs.getStringList(key)) ?? [];
    },
  };
}
