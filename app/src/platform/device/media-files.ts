/** Photos and videos the user picked, worked on in the device before they are uploaded. */

export interface VideoInfo {
  /** Undefined when the file's length cannot be read. */
  readonly durationMicros: number | undefined;
  readonly width: number | undefined;
  readonly height: number | undefined;
}

export interface MediaFiles {
  /** The photo re-encoded as JPEG at `quality` (0 to 1), shrunk to at most `maxWidth` pixels wide. */
  resizePhoto(photo: Blob, options: { maxWidth: number; quality: number }): Promise<Blob>;
  /** The video's length and picture size; unknown fields when the browser cannot read them. */
  videoInfo(video: Blob): Promise<VideoInfo>;
  /** A JPEG of the frame at `atMillis` (the last frame of a shorter video); undefined when none can be drawn. */
  videoFrame(video: Blob, options: { atMillis: number; quality: number }): Promise<Blob | undefined>;
}
