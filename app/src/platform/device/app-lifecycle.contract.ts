/*
 * Holds the behaviour expected of an `AppLifecycle` as a list of named cases, so that different
 * implementations can run the same checks. Each case gets a `make` function and builds its own rig
 * from it.
 */
import type { AppLifecycle, AppLifecycleState } from "./app-lifecycle.ts";
import { eventually, expectEqual, type ContractCase } from "./contract.ts";

/** The subject and a way to hide and show the application. */
export interface AppLifecycleRig {
  lifecycle: AppLifecycle;
  setHidden(hidden: boolean): Promise<void>;
}

export const appLifecycleContract: ContractCase<AppLifecycleRig>[] = [
  {
    name: "a shown application is resumed; hiding pauses it and showing resumes it, each heard once",
    async run(make) {
      const { lifecycle, setHidden } = await make();
      expectEqual(lifecycle.current(), "resumed", "state at start");
      const heard: AppLifecycleState[] = [];
      const stop = lifecycle.onStateChanged((state) => heard.push(state));
      await setHidden(true);
      // The event may arrive after `setHidden` has resolved, so the case waits for it before going
      // on.
      await eventually(() => heard.length === 1, "the pause");
      expectEqual(lifecycle.current(), "paused", "state while hidden");
      await setHidden(false);
      await eventually(() => heard.length === 2, "the resume");
      stop();
      // One more full round after unsubscribing: the list must still hold just the first two
      // states.
      await setHidden(true);
      await setHidden(false);
      expectEqual(heard, ["paused", "resumed"], "states heard");
    },
  },
];
