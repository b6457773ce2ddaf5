/**
 * Named exclusive sections shared by every writer of the offline queue: the page, other tabs and the service
 * worker (Web Locks), or only this process where the browser has no locks (and in tests).
 */
export interface QueueLocks {
  /** Runs `body` once no other holder has the lock. */
  exclusive<T>(name: string, body: () => Promise<T>): Promise<T>;
  /** Runs `body` when the lock is free now; answers undefined without running it otherwise. */
  tryExclusive<T>(name: string, body: () => Promise<T>): Promise<T | undefined>;
}

/** Locks of this process only. */
export function processLocks(): QueueLocks {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Set<string>();
  const run = async <T>(name: string, body: () => Promise<T>): Promise<T> => {
    const previous = tails.get(name) ?? Promise.resolve();
    const current = previous
      .catch(() => undefined)
      .then(async () => {
        held.add(name);
        try {
          return await body();
        } finally {
          held.delete(name);
        }
      });
    tails.set(name, current);
    return current;
  };
  return {
    exclusive: run,
    tryExclusive: async (name, body) => (held.has(name) ? undefined : run(name, body)),
  };
}

/** Web Locks when the browser has them, else locks of this process. */
export function deviceLocks(): QueueLocks {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (locks === undefined) return processLocks();
  return {
    exclusive: <T>(name: string, body: () => Promise<T>) => locks.request(name, body) as Promise<T>,
    tryExclusive: <T>(name: string, body: () => Promise<T>) =>
      locks.request(name, { ifAvailable: true }, (lock) => (lock === null ? undefined : body())) as Promise<
        T | undefined
      >,
  };
}
