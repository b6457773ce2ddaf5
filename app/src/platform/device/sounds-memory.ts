/*
 * Keeps the assets passed to `play` in call order, without making a sound.
 */
import type { SoundAsset, SoundPlayer } from "./sounds.ts";

/** Records what was played. */
export class MemorySoundPlayer implements SoundPlayer {
  readonly played: SoundAsset[] = [];

  async play(asset: SoundAsset): Promise<void> {
    this.played.push(asset);
  }
}
