/*
 * Runs the sign-in code against an in-memory cloud whose server can be made unreachable, revoke a
 * session or refuse writes. The first cases follow a session through sign-in, reload, refused
 * tokens, revocation and timed renewal. The last two cover how sign-in governs the upload of
 * pending writes, which wait for a suitable session. Clouds are collected in one list and closed
 * after each case, so their timers do not run on into the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import type { CloudUser } from "./auth.ts";
import { setDoc } from "./documents.ts";
import { createMemoryCloud, type MemoryCloud } from "./memory-cloud.ts";
import { doc } from "./references.ts";

const clouds: MemoryCloud[] = [];
function cloud(): MemoryCloud {
  const created = createMemoryCloud();
  clouds.push(created);
  return created;
}
// Clouds close while fake timers are still installed, so the timers made under them are cleared by
// the matching `clearTimeout`.
afterEach(() => {
  clouds.splice(0).forEach((entry) => entry.close());
  vi.useRealTimers();
});

describe("sign-in", () => {
  it("signs in with a custom token, gives the claims and restores the user after a reload", async () => {
    const first = cloud();
    const token = first.authBackend.mintCustomToken("M1", {
      role: "merchant",
      merchantId: "M1",
      businessId: "B73910001",
    });
    const { user } = await first.auth.signInWithCustomToken(token);
    const result = await user.getIdTokenResult();
    expect(result.claims).toMatchObject({ uid: "M1", role: "merchant", merchantId: "M1" });
    expect(await user.getIdToken()).toBe(result.token);
    expect(await user.getIdToken(true)).not.toBe(result.token);
    // The ID token must stay in memory; the device stores only the user id and the refresh token.
    const stored = Object.values(await first.secureStore.readAll()).join();
    expect(stored).not.toContain(result.token);

    const second = first.reload();
    // `reload` does not go through `cloud()`, so its result is added to the list by hand.
    clouds.push(second);
    // Registered before the restore has finished, yet the listener must hear M1 as its first
    // value, with no null before it.
    const seen: Array<string | null> = [];
    second.auth.onAuthStateChanged((restored) => seen.push(restored?.uid ?? null));
    await second.auth.ready;
    await vi.waitFor(() => expect(seen).toEqual(["M1"]));
    // Claims are not stored, so after a reload they can only come from a refresh with the stored
    // token.
    expect((await second.auth.currentUser?.getIdTokenResult())?.claims.role).toBe("merchant");
  });

  // Each row gets a new cloud and names the expected error code. The blank token is refused by
  // `CloudAuth` itself, before the backend is called.
  it.each([
    [
      "a used custom token",
      (entry: MemoryCloud) => {
        // The first sign-in succeeds and uses the token up; the second, with the same token, is
        // the one that must fail.
        const token = entry.authBackend.mintCustomToken("M1");
        return entry.auth.signInWithCustomToken(token).then(() => entry.auth.signInWithCustomToken(token));
      },
      "unauthenticated",
    ],
    ["a blank custom token", (entry: MemoryCloud) => entry.auth.signInWithCustomToken("  "), "invalid-argument"],
    [
      "an unreachable server",
      (entry: MemoryCloud) => {
        entry.server.setReachable(false);
        return entry.auth.signInWithCustomToken(entry.authBackend.mintCustomToken("M1"));
      },
      "unavailable",
    ],
  ])("refuses %s", async (_name, act, code) => {
    await expect(act(cloud())).rejects.toMatchObject({ code });
  });

  it("signs the device out when a refresh finds the session revoked, and notifies", async () => {
    const entry = cloud();
    const { user } = await entry.auth.signInWithCustomToken(entry.authBackend.mintCustomToken("M1"));
    const seen: Array<CloudUser | null> = [];
    entry.auth.onAuthStateChanged((current) => seen.push(current));
    // Waits for the listener's initial call with the signed-in user, so the null seen later can
    // only come from the sign-out.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    entry.authBackend.revoke("M1");
    await expect(user.getIdToken(true)).rejects.toBeInstanceOf(CloudError);
    // The session is cleared before the refresh error is rethrown, so user, listener and storage
    // can be checked at once.
    expect(entry.auth.currentUser).toBeNull();
    expect(seen.at(-1)).toBeNull();
    expect(await entry.secureStore.readAll()).toEqual({});
  });

  // A connectivity failure says nothing about the session, so the same user object stays current
  // and the refresh is tried again later.
  it("keeps the user while a refresh cannot reach the server", async () => {
    const entry = cloud();
    const { user } = await entry.auth.signInWithCustomToken(entry.authBackend.mintCustomToken("M1"));
    entry.server.setReachable(false);
    await expect(user.getIdToken(true)).rejects.toMatchObject({ code: "unavailable" });
    expect(entry.auth.currentUser).toBe(user);
  });

  it("renews the ID token before it expires", async () => {
    // Installed before the cloud is made, so that the refresh timer is set on the fake clock.
    vi.useFakeTimers();
    const entry = cloud();
    entry.authBackend.expiresIn = 3600;
    const { user } = await entry.auth.signInWithCustomToken(entry.authBackend.mintCustomToken("M1"));
    const first = await user.getIdToken();
    // A token of 3600 s is renewed 5 minutes early, at 55 minutes. At 56 minutes the old one would
    // still have 4 minutes left, more than the 1 minute below which an unforced call renews, so a
    // new token here proves the timer ran.
    await vi.advanceTimersByTimeAsync(56 * 60_000);
    expect(await user.getIdToken()).not.toBe(first);
  });

  it("uploads a pending write only in the session of the user who made it", async () => {
    const entry = cloud();
    await entry.auth.signInWithCustomToken(entry.authBackend.mintCustomToken("M1"));
    entry.server.setReachable(false);
    const byOwner = setDoc(doc(entry, "merchants/M1/expenses/E1"), { amount: 1 });
    // Gives the write time to enter the queue under M1 before that user signs out.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await entry.auth.signOut();
    entry.server.setReachable(true);
    await entry.auth.signInWithCustomToken(entry.authBackend.mintCustomToken("staff:M1:S1"));
    // This later write completes in the staff session, so E1 is missing because it was held back,
    // not because uploads had yet to run.
    await setDoc(doc(entry, "merchants/M1/expenses/E2"), { amount: 2 });
    expect(entry.server.stored("merchants/M1/expenses/E1")).toBeNull();
    await entry.auth.signInWithCustomToken(entry.authBackend.mintCustomToken("M1"));
    await byOwner;
    expect(entry.server.stored("merchants/M1/expenses/E1")?.data).toEqual({ amount: 1 });
  });

  it("holds uploads of writes made while signed out and sends them after sign-in", async () => {
    const entry = cloud();
    // Looks at `currentUser` on each write, so the same server refuses the upload now and takes it
    // after sign-in.
    entry.server.refuseWrite = () => (entry.auth.currentUser ? null : new CloudError("unauthenticated", "Sign in."));
    let settled = false;
    const written = setDoc(doc(entry, "a/b"), { n: 1 }).then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The write is neither stored nor rejected: a refusal as "unauthenticated" while signed out
    // keeps it pending.
    expect(settled).toBe(false);
    expect(entry.server.stored("a/b")).toBeNull();
    await entry.auth.signInWithCustomToken(entry.authBackend.mintCustomToken("M1"));
    await written;
    expect(entry.server.stored("a/b")?.data).toEqual({ n: 1 });
  });
});
