import type { SoundAsset, SoundPlayer } from "./sounds.ts";

/** One audio element per sound, so that sounds overlap; each is dropped when it ends. */
export class BrowserSoundPlayer implements SoundPlayer {
  /** `baseUrl` is where the app's public files are served (Vite's BASE_URL). */
  readonly #baseUrl: string;

  constructor(baseUrl: string) {
    this.#baseUrl = baseUrl;
  }

  async play(asset: SoundAsset): Promise<void> {
    try {
      const audio = new Audio(new URL(asset, new URL(this.#baseUrl, location.href)).href);
      audio.volume = 1;
      await audio.play();
    } catch {
      // No audio, no file, or playback not allowed yet: sounds are best effort.
    }
  }
}
