/*
 * Checks that the gate's wait for a signed-in user gives the kept user, or none, however long the
 * store takes to read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CloudApp } from "#platform/cloud/app.ts";
import { CloudAuth, type AuthBackend } from "#platform/cloud/auth.ts";
import { MemorySecureStore } from "#platform/device/secure-store-memory.ts";
import { cloudIdentity } from "./cloud-identity.ts";

const key = "cloud.session";
/**
 * Never settles, so a user can come only from the store, not from a backend answer.
 */
const pending = () => new Promise<never>(() => {});
const backend: AuthBackend = { signInWithCustomToken: pending, refresh: pending, signOut: async () => {} };

/** A store whose reads answer after `delayMs`, as a device's does while it is busy loading a large cache. */
class SlowStore extends MemorySecureStore {
  constructor(readonly delayMs: number) {
    super();
  }

  override async read(name: string): Promise<string | null> {
    // Under fake timers this delay passes only when the test advances the clock.
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return super.read(name);
  }
}

describe("the gate's view of the cloud sign-in", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["a kept sign-in read at once: its user", 0, true, "M1"],
    ["a kept sign-in read long after the limit: its user", 30_000, true, "M1"],
    ["nothing kept: none", 0, false, undefined],
    ["nothing kept, read slowly: none", 30_000, false, undefined],
  ])("answers, for %s", async (_, delayMs, kept, expected) => {
    const store = new SlowStore(delayMs);
    // The kept sign-in must lie under the same key that CloudAuth is given.
    if (kept) store.values.set(key, JSON.stringify({ uid: "M1", refreshToken: "refresh" }));
    const auth = new CloudAuth(backend, store, key);
    const identity = cloudIdentity(() => ({ auth }) as unknown as CloudApp);
    // Null means no answer yet, so a wait that never ends is not mistaken for undefined, the
    // answer for no user.
    let answered: string | undefined | null = null;
    void identity
      .nextSignedInUser(2_000)
      .then((user) => (answered = user === undefined ? undefined : auth.currentUser?.uid));
    // For the slow cases this is 32,000 ms: the whole read, then the whole limit.
    await vi.advanceTimersByTimeAsync(delayMs + 2_000);
    expect(answered).toBe(expected);
    auth.dispose();
  });
});
