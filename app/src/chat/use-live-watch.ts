import { useCallback, useEffect, useState } from "react";
import type { CloudError } from "#platform/cloud/index.ts";
import type { StreamState } from "#sync/stream-checks.ts";
import type { Unsubscribe } from "./chat-store.ts";

/** A listener to watch: started with what to call on data and on error, stopped by what it answers. */
export type Listen<T> = (onNext: (value: T) => void, onError: (error: CloudError) => void) => Unsubscribe;

export interface LiveWatch<T> {
  readonly state: StreamState;
  readonly value: T | undefined;
  /** No data 10 seconds after the listener (re)started. */
  readonly timedOut: boolean;
  /** Listens afresh under a new generation, the time-out started again. */
  readonly retry: () => void;
}

const loadingLimitMs = 10_000;

interface Heard<T> {
  run: string;
  value?: T;
  error?: CloudError;
  hasData: boolean;
  timedOut: boolean;
}

/**
 * A live listener with its loading watch: what it last gave, its error, and whether it is slow. `listen` is
 * started again whenever it changes or `retry` raises the generation; `null` listens to nothing. What an
 * earlier run heard is not shown for a later one.
 */
export function useLiveWatch<T>(listen: Listen<T> | null): LiveWatch<T> {
  const [generation, setGeneration] = useState(0);
  const [heard, setHeard] = useState<Heard<T>>({ run: "", hasData: false, timedOut: false });
  const [runs, setRuns] = useState<{ listen: Listen<T> | null; generation: number; id: number }>({
    listen,
    generation,
    id: 0,
  });
  if (runs.listen !== listen || runs.generation !== generation) setRuns({ listen, generation, id: runs.id + 1 });
  const run = String(runs.id);

  useEffect(() => {
    if (listen === null) return undefined;
    const update = (change: Partial<Heard<T>>) =>
      setHeard((was) => ({ ...(was.run === run ? was : { run, hasData: false, timedOut: false }), ...change }));
    const timer = setTimeout(() => update({ timedOut: true }), loadingLimitMs);
    const stop = listen(
      (value) => {
        clearTimeout(timer);
        update({ value, hasData: true, timedOut: false, error: undefined });
      },
      (error) => {
        clearTimeout(timer);
        update({ error, timedOut: false });
      },
    );
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [listen, run]);

  const retry = useCallback(() => setGeneration((value) => value + 1), []);
  const current: Heard<T> = heard.run === run ? heard : { run, hasData: false, timedOut: false };
  const connection = current.error !== undefined ? "done" : current.hasData ? "active" : "waiting";
  return {
    state: { connection, hasData: current.hasData, error: current.error },
    value: current.value,
    timedOut: current.timedOut,
    retry,
  };
}
