/*
 * Checks `deviceKindOf` with one sample text per kind, plus an empty text for the fallback. Some
 * samples fit more than one pattern, so the table also pins the order in which the patterns are
 * tried.
 */
import { describe, expect, it } from "vitest";
import { deviceKindOf } from "./device-kind.ts";

describe("deviceKindOf", () => {
  // The Android sample also contains "Linux" and the iPhone one "Mac OS X"; each gets its own kind
  // only because the more specific pattern is tried first.
  it.each([
    [
      "Android Device",
      "Mozilla/5.0 (Linux; Android 13; SM-A135F) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36",
    ],
    ["iOS Device", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148"],
    ["Chromebook", "Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/120.0 Safari/537.36"],
    ["Windows Computer", "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36"],
    [
      "Mac Computer",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15",
    ],
    ["Linux Computer", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120.0 Safari/537.36"],
    ["Web Browser", ""],
  ])("tells a %s", (kind, userAgent) => {
    expect(deviceKindOf(userAgent)).toBe(kind);
  });
});
