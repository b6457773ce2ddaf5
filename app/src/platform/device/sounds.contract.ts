/*
 * Cases that any sound player can be run through; each awaits its player from the factory it is
 * given.
 */
import { expectEqual, type ContractCase } from "./contract.ts";
import { soundAssets, type SoundAsset, type SoundPlayer } from "./sounds.ts";

export const soundPlayerContract: ContractCase<SoundPlayer>[] = [
  {
    name: "each of the app's sounds starts, overlapping sounds included",
    async run(make) {
      const player = await make();
      const started = await Promise.all(
        [...soundAssets, "sounds/beep.wav" as const].map((asset) => player.play(asset)),
      );
      // Reached only if no call rejected: three assets plus a second beep make four.
      expectEqual(started.length, soundAssets.length + 1, "sounds started");
    },
  },
  {
    name: "a sound that cannot play settles without failing",
    async run(make) {
      const player = await make();
      await player.play("sounds/missing.wav" as SoundAsset);
    },
  },
];
