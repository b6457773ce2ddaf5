/*
 * Checks the sound service against recording fakes for the player and the haptics: which sound
 * each signal plays, that it taps once, and that device failures stay hidden. Fake timers let the
 * gap between the error beeps be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryHaptics } from "./haptics-memory.ts";
import { SoundService } from "./sound-service.ts";
import { MemorySoundPlayer } from "./sounds-memory.ts";

describe("SoundService", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["playNotification", ["sounds/beep.wav"]],
    ["playSuccess", ["sounds/success.wav"]],
    ["playAlert", ["sounds/alert.wav"]],
  ] as const)("%s gives one medium tap and its sound", async (signal, sounds) => {
    const player = new MemorySoundPlayer();
    const haptics = new MemoryHaptics();
    await new SoundService(player, haptics)[signal]();
    expect(player.played).toEqual(sounds);
    expect(haptics.felt).toEqual(["mediumImpact"]);
  });

  it("plays the error as one tap and two beeps, the second 120 ms after the first", async () => {
    const player = new MemorySoundPlayer();
    const haptics = new MemoryHaptics();
    // Not awaited yet: the second beep waits on a fake timer, which moves only when the test
    // advances it.
    const done = new SoundService(player, haptics).playError();
    // At 119 ms only the first beep has played; one more millisecond completes the 120 ms gap.
    await vi.advanceTimersByTimeAsync(119);
    expect(player.played).toEqual(["sounds/beep.wav"]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(player.played).toEqual(["sounds/beep.wav", "sounds/beep.wav"]);
    expect(haptics.felt).toEqual(["mediumImpact"]);
  });

  it("never fails when the device has no sound or no haptics", async () => {
    const broken = { play: () => Promise.reject(new Error("no audio")) };
    const numb = { ...new MemoryHaptics(), mediumImpact: () => Promise.reject(new Error("no vibration")) } as never;
    // Both fakes reject, so this resolves only if the service swallows the sound failure and the
    // haptic failure separately.
    await expect(new SoundService(broken, numb).playSuccess()).resolves.toBeUndefined();
  });
});
