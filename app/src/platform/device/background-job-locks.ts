import type { Exclusive } from "./background-job-queue.ts";

const lockName = "veko-background-jobs";

/** One pass at a time across the page, other tabs and the service worker (Web Locks, where the browser has them). */
export const webLockExclusive: Exclusive = async <T>(body: () => Promise<T>): Promise<T | undefined> => {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (locks === undefined) return body();
  return locks.request(lockName, { ifAvailable: true }, async (lock): Promise<T | undefined> =>
    lock === null ? undefined : body(),
  );
};
