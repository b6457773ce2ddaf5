/*
 * Checks how often the bootstrap runs its starter: once for callers that overlap or come later,
 * again after a failed start, and once when the starter answers null. The bootstrap keeps its
 * state in static fields, so each case configures its own starter and the state is reset after
 * each.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CloudApp } from "./app.ts";
import { FirebaseBootstrap } from "./cloud-bootstrap.ts";

afterEach(() => FirebaseBootstrap.resetForTests());

const app = { settings: { address: "http://127.0.0.1" } } as unknown as CloudApp;

describe("FirebaseBootstrap", () => {
  it.each([
    ["made at once", () => app],
    ["whose code loads first", () => new Promise<CloudApp>((resolve) => setTimeout(() => resolve(app), 5))],
  ])("starts the cloud once for concurrent callers, with a starter %s", async (_, make) => {
    const starter = vi.fn(make);
    FirebaseBootstrap.configure(starter);
    await Promise.all([FirebaseBootstrap.init(), FirebaseBootstrap.init()]);
    // The shared start has settled by now, so this call is answered from the stored app.
    await FirebaseBootstrap.init();
    expect(starter).toHaveBeenCalledOnce();
    expect(FirebaseBootstrap.hasFirebaseApp).toBe(true);
  });

  it("tries again after a failed start instead of leaving the cloud off for the run", async () => {
    const starter = vi.fn<() => CloudApp | null>().mockImplementationOnce(() => {
      throw new Error("storage blocked");
    });
    starter.mockReturnValue(app);
    FirebaseBootstrap.configure(starter);
    // Both callers wait on one start, so its single throw rejects both; the retry below makes the
    // second starter call.
    const [first, second] = await Promise.allSettled([FirebaseBootstrap.init(), FirebaseBootstrap.init()]);
    expect(first.status).toBe("rejected");
    expect(second.status).toBe("rejected");
    expect(FirebaseBootstrap.hasFirebaseApp).toBe(false);
    await FirebaseBootstrap.init();
    expect(starter).toHaveBeenCalledTimes(2);
    expect(FirebaseBootstrap.hasFirebaseApp).toBe(true);
  });

  it("completes in local mode without a cloud app, and does not start again", async () => {
    const starter = vi.fn(() => null);
    FirebaseBootstrap.configure(starter);
    await FirebaseBootstrap.init();
    // A stored null differs from undefined, so this call does not start again.
    await FirebaseBootstrap.init();
    expect(FirebaseBootstrap.hasFirebaseApp).toBe(false);
    expect(starter).toHaveBeenCalledOnce();
  });
});
