/*
 * Checks when a ChangeNotifier calls its listeners and when it stays silent. The subclass is
 * needed because notifyListeners is protected; increment changes value first and notifies second,
 * so a listener reads the new value.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./change-notifier.ts";

class Counter extends ChangeNotifier {
  value = 0;
  increment() {
    this.value += 1;
    this.notifyListeners();
  }
}

describe("ChangeNotifier", () => {
  it("tells every listener in the order they were added, and no longer once removed", () => {
    const counter = new Counter();
    const calls: string[] = [];
    const first = () => calls.push(`first:${counter.value}`);
    counter.addListener(first);
    counter.addListener(() => calls.push(`second:${counter.value}`));
    counter.increment();
    counter.removeListener(first);
    // By now only the second listener is left, so this round adds just "second:2".
    counter.increment();
    expect(calls).toEqual(["first:1", "second:1", "second:2"]);
  });

  it("does not call a listener removed by an earlier listener of the same notification", () => {
    const counter = new Counter();
    const late = vi.fn();
    counter.addListener(() => counter.removeListener(late));
    // Added after its remover, so it is still in the copy being walked when it is removed; the
    // notifier's membership check before each call skips it.
    counter.addListener(late);
    counter.increment();
    expect(late).not.toHaveBeenCalled();
  });

  it("after dispose ignores notifications and refuses new listeners", () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.dispose();
    counter.increment();
    expect(listener).not.toHaveBeenCalled();
    expect(counter.hasListeners).toBe(false);
    // The message starts with the runtime class name, hence Counter.
    expect(() => counter.addListener(listener)).toThrow("Counter was used after being disposed.");
  });
});
