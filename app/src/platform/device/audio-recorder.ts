/** Recording voice notes from the microphone, one recording at a time. */
export interface AudioRecorder {
  /** Whether the microphone may be used; asks the user when that was not decided yet. */
  requestPermission(): Promise<boolean>;
  /** The recording's file ending and content type (a browser records WebM Opus). */
  readonly format: { readonly extension: string; readonly contentType: string };
  start(): Promise<void>;
  /** Ends the recording and answers its bytes; none when nothing was recorded. */
  stop(): Promise<Blob | null>;
  /** Ends the recording and throws it away. */
  cancel(): void;
}

/** Plays one audio address at a time and reports its position, its length and its end. */
export interface AudioPlayer {
  play(url: string): Promise<void>;
  stop(): void;
  /**
   * Called with positions and lengths in milliseconds, and at the end of a note (its length reported just before,
   * also for a file whose length was not known until then); answers the unsubscribe.
   */
  listen(events: { position?(ms: number): void; duration?(ms: number): void; completed?(): void }): () => void;
  dispose(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;
