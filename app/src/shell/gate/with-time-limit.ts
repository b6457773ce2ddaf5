/** What a bounded wait gave: the value, a failure, or nothing in time. */
export type BoundedResult<T> = { kind: "value"; value: T } | { kind: "failed"; error: unknown } | { kind: "timedOut" };

/** Waits at most `ms` for the operation; it is not cancelled, only no longer waited for. */
export function withTimeLimit<T>(operation: Promise<T>, ms: number): Promise<BoundedResult<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ kind: "timedOut" }), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve({ kind: "value", value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve({ kind: "failed", error });
      },
    );
  });
}
