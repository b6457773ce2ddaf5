import type { MediaFiles, VideoInfo } from "./media-files.ts";

/** Media work with set answers, for tests: photos pass through, videos have the info and frame given. */
export class MemoryMediaFiles implements MediaFiles {
  info: VideoInfo = { durationMicros: undefined, width: undefined, height: undefined };
  frame: Blob | undefined = undefined;
  readonly resized: Array<{ maxWidth: number; quality: number }> = [];

  async resizePhoto(photo: Blob, options: { maxWidth: number; quality: number }): Promise<Blob> {
    this.resized.push(options);
    return photo;
  }

  async videoInfo(): Promise<VideoInfo> {
    return this.info;
  }

  async videoFrame(): Promise<Blob | undefined> {
    return this.frame;
  }
}
