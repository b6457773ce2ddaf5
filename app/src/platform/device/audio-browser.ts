/*
 * Records from the microphone and plays audio from an address, using the browser's own media
 * objects. The recorder opens one stream on the first permission request or start and keeps it
 * until a stop or cancel releases it, while chunks gather in memory and are joined into one blob
 * at the end. The player drives a single audio element and reports its progress in milliseconds.
 */
import type { AudioPlayer, AudioRecorder } from "./audio-recorder.ts";

/** The microphone through MediaRecorder; the stream is released when a recording ends. */
export class BrowserAudioRecorder implements AudioRecorder {
  readonly format = { extension: "webm", contentType: "audio/webm" } as const;
  #stream: MediaStream | null = null;
  #recorder: MediaRecorder | null = null;
  #chunks: Blob[] = [];

  async requestPermission(): Promise<boolean> {
    try {
      // The stream obtained here is kept, so a following `start` uses it without asking again.
      // Every failure, be it a refusal or a missing microphone, is answered as false.
      this.#stream ??= await navigator.mediaDevices.getUserMedia({ audio: true });
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    this.#stream ??= await navigator.mediaDevices.getUserMedia({ audio: true });
    const recorder = new MediaRecorder(
      this.#stream,
      MediaRecorder.isTypeSupported(this.format.contentType) ? { mimeType: this.format.contentType } : {},
    );
    this.#chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.#chunks.push(event.data);
    };
    // Delivers a chunk about every 200 ms, not one large chunk at the end.
    recorder.start(200);
    this.#recorder = recorder;
  }

  stop(): Promise<Blob | null> {
    const recorder = this.#recorder;
    if (recorder === null || recorder.state === "inactive") {
      this.#release();
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      // MediaRecorder hands over its last data before the stop event, so the blob is built only
      // here. The chunks are taken first, because `#release` puts an empty list in their place.
      recorder.onstop = () => {
        const chunks = this.#chunks;
        this.#release();
        resolve(chunks.length === 0 ? null : new Blob(chunks, { type: this.format.contentType }));
      };
      recorder.stop();
    });
  }

  cancel(): void {
    if (this.#recorder !== null && this.#recorder.state !== "inactive") {
      // Without its handler the recorder's end builds no blob, and the recording is dropped.
      this.#recorder.onstop = null;
      this.#recorder.stop();
    }
    this.#release();
  }

  #release(): void {
    this.#recorder = null;
    this.#chunks = [];
    // Stopping the tracks is what frees the microphone; dropping the reference alone would leave
    // it in use.
    this.#stream?.getTracks().forEach((track) => track.stop());
    this.#stream = null;
  }
}

/** One audio element, streamed from the address it is given. */
export class BrowserAudioPlayer implements AudioPlayer {
  readonly #audio = new Audio();

  async play(url: string): Promise<void> {
    this.#audio.src = url;
    await this.#audio.play();
  }

  stop(): void {
    this.#audio.pause();
    this.#audio.removeAttribute("src");
    // Loading with no `src` makes the element let go of the old media, where pausing alone would
    // keep it.
    this.#audio.load();
  }

  listen(events: { position?(ms: number): void; duration?(ms: number): void; completed?(): void }): () => void {
    const audio = this.#audio;
    const position = () => events.position?.(audio.currentTime * 1000);
    // The duration is NaN until it is known and may be Infinity; neither is reported.
    const duration = () => Number.isFinite(audio.duration) && events.duration?.(audio.duration * 1000);
    // A recorded WebM file has no length in its header (the element reports Infinity): at its end, the length is
    // where it stopped.
    const completed = () => {
      // With an infinite duration and playback ending at 3.2 s, listeners get a duration of 3200
      // and then `completed`.
      const seconds = Number.isFinite(audio.duration) ? audio.duration : audio.currentTime;
      if (seconds > 0) events.duration?.(seconds * 1000);
      events.completed?.();
    };
    audio.addEventListener("timeupdate", position);
    audio.addEventListener("durationchange", duration);
    audio.addEventListener("ended", completed);
    return () => {
      audio.removeEventListener("timeupdate", position);
      audio.removeEventListener("durationchange", duration);
      audio.removeEventListener("ended", completed);
    };
  }

  dispose(): void {
    this.stop();
  }
}
