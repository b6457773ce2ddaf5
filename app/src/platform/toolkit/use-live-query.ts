import { useCallback, useEffect, useState } from "react";

/** A listener to follow: started with what to call on data and on failure, stopped by what it answers. */
export type LiveListen<T> = (onNext: (value: T) => void, onError: (error: unknown) => void) => () => void;

export interface LiveQuery<T> {
  /** The last value heard; undefined until the first arrives. A failure keeps it. */
  readonly value: T | undefined;
  /** Why the listener stopped, until the next value; undefined while it runs. */
  readonly error: unknown;
  readonly hasData: boolean;
  /** Neither a value nor a failure yet. */
  readonly waiting: boolean;
  /** "waiting" for the first value, "active" once one came, "done" once the listener failed. */
  readonly connection: "waiting" | "active" | "done";
  /** Still waiting `timeoutMs` after the listener (re)started. */
  readonly timedOut: boolean;
  /** Listens afresh, the time limit started again. */
  readonly retry: () => void;
}

export const liveQueryTimeoutMs = 10_000;

interface Heard<T> {
  run: number;
  value?: T;
  error?: unknown;
  hasData: boolean;
  timedOut: boolean;
}

const fresh = <T>(run: number): Heard<T> => ({ run, hasData: false, timedOut: false });

/**
 * Follows a live listener while the calling screen is shown. `listen` must keep its identity between renders (a
 * function of the module, or made with useCallback); it is started again whenever it changes and on `retry`;
 * `null` listens to nothing. What an earlier run heard is never shown for a later one.
 */
export function useLiveQuery<T>(listen: LiveListen<T> | null, timeoutMs = liveQueryTimeoutMs): LiveQuery<T> {
  const [generation, setGeneration] = useState(0);
  const [runs, setRuns] = useState({ listen, generation, id: 0 });
  if (runs.listen !== listen || runs.generation !== generation) setRuns({ listen, generation, id: runs.id + 1 });
  const run = runs.id;
  const [heard, setHeard] = useState<Heard<T>>(() => fresh(run));

  useEffect(() => {
    if (listen === null) return undefined;
    const update = (change: Partial<Heard<T>>) =>
      setHeard((was) => ({ ...(was.run === run ? was : fresh<T>(run)), ...change }));
    const timer = setTimeout(() => update({ timedOut: true }), timeoutMs);
    const stop = listen(
      (value) => {
        clearTimeout(timer);
        update({ value, hasData: true, timedOut: false, error: undefined });
      },
      (error) => {
        clearTimeout(timer);
        update({ error: error ?? new Error("The listener stopped."), timedOut: false });
      },
    );
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [listen, run, timeoutMs]);

  const retry = useCallback(() => setGeneration((value) => value + 1), []);
  const current = heard.run === run ? heard : fresh<T>(run);
  const connection = current.error !== undefined ? "done" : current.hasData ? "active" : "waiting";
  return {
    value: current.value,
    error: current.error,
    hasData: current.hasData,
    waiting: connection === "waiting",
    connection,
    timedOut: current.timedOut,
    retry,
  };
}
