import { createProvidedKey } from "../toolkit/provided.tsx";
import type { Haptics } from "./haptics.ts";
import type { SoundAsset, SoundPlayer } from "./sounds.ts";

/** The second beep of the error signal starts this long after the first has started. */
export const errorBeepGapMs = 120;

/**
 * Short confirmations: each is a medium haptic tap plus a sound played once. Best effort: nothing here
 * fails or is reported, and a caller never waits for a sound to end.
 */
export class SoundService {
  readonly #player: SoundPlayer;
  readonly #haptics: Haptics;

  constructor(player: SoundPlayer, haptics: Haptics) {
    this.#player = player;
    this.#haptics = haptics;
  }

  /** A code was scanned and recognised. */
  playNotification(): Promise<void> {
    return this.#feedback("sounds/beep.wav");
  }

  /** A receipt opened. */
  playSuccess(): Promise<void> {
    return this.#feedback("sounds/success.wav");
  }

  /** A scanned code matched nothing: one tap, two beeps. */
  async playError(): Promise<void> {
    await this.#feedback("sounds/beep.wav");
    await new Promise((resolve) => setTimeout(resolve, errorBeepGapMs));
    await this.#play("sounds/beep.wav");
  }

  /** The product-expiry warning tone. */
  playAlert(): Promise<void> {
    return this.#feedback("sounds/alert.wav");
  }

  #feedback(asset: SoundAsset): Promise<void> {
    this.#haptics.mediumImpact().catch(() => undefined);
    return this.#play(asset);
  }

  #play(asset: SoundAsset): Promise<void> {
    return this.#player.play(asset).catch(() => undefined);
  }
}

/** The one sound service, built at start-up and provided to the screens. */
export const soundServiceKey = createProvidedKey<SoundService>("SoundService");
