/*
 * Drives useLiveQuery with a listener whose runs the tests answer by hand, on a clock they move
 * themselves. Each start of the listener adds a run to a shared array, so a test can feed an old
 * run after a newer one began and see which were stopped. Every change to the hook goes through
 * act, so that React has rendered before the result is read.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLiveQuery, type LiveListen } from "./use-live-query.ts";

/** A listener the test feeds by hand; each start is one run, with whether it was stopped. */
function handListener<T>() {
  const runs: Array<{ next(value: T): void; fail(error: unknown): void; stopped: boolean }> = [];
  const listen: LiveListen<T> = (next, fail) => {
    const run = { next, fail, stopped: false };
    runs.push(run);
    return () => {
      run.stopped = true;
    };
  };
  return { listen, runs };
}

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the hook's cleanup clears its timeout on the same fake clock that set
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("a live query", () => {
  it("waits, shows what it hears, and keeps it through a failure until the next value", () => {
    const { listen, runs } = handListener<string>();
    const { result } = renderHook(() => useLiveQuery(listen));
    expect([result.current.waiting, result.current.connection, result.current.value]).toEqual([
      true,
      "waiting",
      undefined,
    ]);
    act(() => runs[0]!.next("a"));
    expect([result.current.waiting, result.current.connection, result.current.value]).toEqual([false, "active", "a"]);
    const failure = new Error("denied");
    act(() => runs[0]!.fail(failure));
    expect([result.current.connection, result.current.error, result.current.value]).toEqual(["done", failure, "a"]);
    // A failure does not stop the run, so its own callback can still deliver; the new value resets
    // the error to undefined.
    act(() => runs[0]!.next("b"));
    expect([result.current.error, result.current.value]).toEqual([undefined, "b"]);
  });

  it("says it timed out when nothing came in time, and a retry listens afresh with the time limit again", () => {
    const { listen, runs } = handListener<string>();
    const { result } = renderHook(() => useLiveQuery(listen, 1000));
    act(() => vi.advanceTimersByTime(999));
    expect(result.current.timedOut).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.timedOut).toBe(true);

    // The retry moves the run id from 0 to 1, and the effect's cleanup stops run 0 before run 1
    // starts.
    act(() => result.current.retry());
    expect(runs.map((run) => run.stopped)).toEqual([true, false]);
    expect([result.current.timedOut, result.current.waiting]).toEqual([false, true]);
    // The stopped run's late answer is not shown for the new one.
    act(() => runs[0]!.next("late"));
    // The late value is stored under run 0, while the hook now reads run 1 and so answers with a
    // fresh state.
    expect(result.current.value).toBeUndefined();
    act(() => runs[1]!.next("fresh"));
    // Far past the 1000 ms limit: the first value cleared the timer, so no timeout follows it.
    act(() => vi.advanceTimersByTime(5000));
    expect([result.current.value, result.current.timedOut]).toEqual(["fresh", false]);
  });

  it("shows nothing of an earlier listener for a new one, and listens to nothing for none", () => {
    const first = handListener<string>();
    const second = handListener<string>();
    const { result, rerender } = renderHook(({ listen }) => useLiveQuery(listen), {
      initialProps: { listen: first.listen as LiveListen<string> | null },
    });
    act(() => first.runs[0]!.next("first's"));
    rerender({ listen: second.listen });
    expect([result.current.value, result.current.waiting, first.runs[0]!.stopped]).toEqual([undefined, true, true]);
    rerender({ listen: null });
    expect(second.runs[0]!.stopped).toBe(true);
    // With null the effect returns before it sets a timer, so even six times the default 10 s
    // changes nothing.
    act(() => vi.advanceTimersByTime(60_000));
    expect(result.current.timedOut).toBe(false);
  });
});
