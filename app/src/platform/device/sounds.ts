/** The application's own short sounds, served from its public folder. */
export type SoundAsset = "sounds/beep.wav" | "sounds/success.wav" | "sounds/alert.wav";

export const soundAssets: readonly SoundAsset[] = ["sounds/beep.wav", "sounds/success.wav", "sounds/alert.wav"];

/**
 * Plays a sound once. The promise settles when playback has started (not when it ends) and never
 * fails: a missing file or a device without audio only means that nothing is heard. Sounds started
 * in quick succession each play on their own and may overlap.
 */
export interface SoundPlayer {
  play(asset: SoundAsset): Promise<void>;
}
