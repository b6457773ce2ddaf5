import type { BackgroundUpload } from "./background-upload.ts";

/** A browser whose answers a test sets: whether the data is kept, what a request gets, a status that cannot be read. */
export class MemoryBackgroundUpload implements BackgroundUpload {
  allowed = false;
  /** Whether the next request is granted. */
  grants = true;
  unreadable = false;
  requests = 0;

  async isAllowed(): Promise<boolean> {
    if (this.unreadable) throw new Error("storage status unavailable");
    return this.allowed;
  }

  async request(): Promise<boolean> {
    this.requests += 1;
    if (this.grants) this.allowed = true;
    return this.allowed;
  }
}
