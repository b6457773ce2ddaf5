/*
 * Checks the printed form of sticker codes and the choice of numbers looked up for a batch, whole
 * up to 60 stickers and only its two ends beyond that.
 */
import { describe, expect, it } from "vitest";
import { availabilitySampleNumbers, stickerCode } from "./sticker-codes.ts";

describe("sticker codes", () => {
  it.each([
    ["a lower-case name upper-cased", "batch1", 1, "VEKO-BATCH1-0001"],
    ["a name with a space kept", "batch 7", 12, "VEKO-BATCH 7-0012"],
    ["the last four-digit number", "BATCH1", 9999, "VEKO-BATCH1-9999"],
    ["a five-digit number in full", "BATCH1", 10000, "VEKO-BATCH1-10000"],
    ["a long number in full", "x", 12345, "VEKO-X-12345"],
  ])("writes %s", (_case, name, number, code) => {
    expect(stickerCode(name, number)).toBe(code);
  });

  // For 100 stickers from 9990 the ends are 9990 to 10009 and 10070 to 10089. At 61 they are 1 to
  // 20 and 42 to 61, so the ends cannot overlap.
  it.each([
    ["the whole of 60", 1, 60, 60, 1, 60],
    ["the first and last twenty of 61", 1, 61, 40, 1, 61],
    ["both ends past 9999", 9990, 100, 40, 9990, 10089],
    ["one sticker", 5, 1, 1, 5, 5],
  ])("checks %s", (_case, start, quantity, count, first, last) => {
    const numbers = availabilitySampleNumbers(start, quantity);
    expect([numbers.length, numbers[0], numbers.at(-1)]).toEqual([count, first, last]);
    expect(new Set(numbers).size).toBe(numbers.length);
  });
});
