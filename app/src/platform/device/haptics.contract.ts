/*
 * Holds the behaviour expected of a haptics implementation, written against a factory so that the
 * same case can run on different ones.
 */
import { expectEqual, type ContractCase } from "./contract.ts";
import type { Haptics } from "./haptics.ts";

export const hapticsContract: ContractCase<Haptics>[] = [
  {
    name: "every kind of tap completes without failing, also in quick succession",
    async run(make) {
      const haptics = await make();
      // All four calls start before any is awaited, and a single rejection fails the case.
      const done = await Promise.all([
        haptics.lightImpact(),
        haptics.mediumImpact(),
        haptics.mediumImpact(),
        haptics.selectionClick(),
      ]);
      expectEqual(done.length, 4, "taps completed");
    },
  },
];
