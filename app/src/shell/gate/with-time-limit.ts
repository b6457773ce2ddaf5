/** What a bounded wait gave: the value, a failure, or nothing in time. */
export type BoundedResult<T> = { kind: "value"; value: T } | { kind: "failed"; error: unknown } | { kind: "timedOut" };

/** The operation's value or failure, once it settles. */
export function settled<T>(operation: Promise<T>): Promise<BoundedResult<T>> {
  return operation.then(
    (value): BoundedResult<T> => ({ kind: "value", value }),
    (error: unknown): BoundedResult<T> => ({ kind: "failed", error }),
  );
}

/** Waits at most `ms` for the operation; it is not cancelled, only no longer waited for. */
export function withTimeLimit<T>(operation: Promise<T>, ms: number): Promise<BoundedResult<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ kind: "timedOut" }), ms);
    void settled(operation).then((result) => {
      clearTimeout(timer);
      resolve(result);
    });
  });
}
