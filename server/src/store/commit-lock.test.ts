/*
 * Checks that the commit lock keeps queued work in order and apart, survives a failure and refuses
 * nesting. Works push to a shared event list, whose order is the proof.
 */
import { describe, expect, it } from "vitest";
import { CommitLock } from "./commit-lock.ts";

describe("the commit lock", () => {
  it("runs queued work one at a time in order, and lets the event loop turn between two of them", async () => {
    const lock = new CommitLock();
    const events: string[] = [];
    const queued = [1, 2, 3].map((n) =>
      lock.run(async () => {
        events.push(`start ${n}`);
        // Gives other queued work a chance to cut in; without the lock, "start 2" would come
        // before "end 1".
        await Promise.resolve();
        events.push(`end ${n}`);
        // What a request arriving now would do: its callback waits for the loop's next turn.
        if (n === 1) setImmediate(() => events.push("request read"));
      }),
    );
    await Promise.all(queued);
    expect(events).toEqual(["start 1", "end 1", "request read", "start 2", "end 2", "start 3", "end 3"]);
  });

  it("goes on after a failed work, and refuses work started inside work", async () => {
    const lock = new CommitLock();
    await expect(lock.run(async () => Promise.reject(new Error("refused")))).rejects.toThrow("refused");
    // The outer work returns the inner refusal, so its own promise rejects as well.
    await expect(lock.run(async () => lock.run(async () => 1))).rejects.toThrow(/inside a transaction/);
    expect(await lock.run(async () => 2)).toBe(2);
  });
});
