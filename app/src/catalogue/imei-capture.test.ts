/*
 * Pins how one camera read becomes IMEI numbers, working on plain strings and numbers with no
 * camera or clock. The first table covers the order of the candidates, the second the choice made
 * from a list already in order, so each step can break on its own. Times are passed in as
 * arguments, which lets the two time windows be tested to the exact millisecond.
 */
import { describe, expect, it } from "vitest";
import { chooseImei, HintLimiter, imeiCandidates, notImeiHint } from "./imei-capture.ts";

/**
 * Both numbers have 15 digits, so printed as one they give 30 digits, which are cut back into two
 * pieces of 15.
 */
const a = "353912110123456";
const b = "353912110654321";

describe("IMEI candidates of a read", () => {
  it.each<[string, string[], string, string[]]>([
    ["one code per IMEI of a dual label", [a, b], "", [a, b]],
    ["a short label before a 15-digit number", [`IMEI1:${a}`], "", [a]],
    ["two numbers in one text", [`IMEI1 ${a} IMEI2 ${b}`], "", [a, b]],
    ["30 digits with separators and no run of 14", ["353912-110123456-353912-110654321"], "", [a, b]],
    ["16 digits with separators stay one piece", ["3539-1211-0123-4567"], "", ["3539121101234567"]],
    ["a 12-digit code is its own candidate", ["400638133393"], "", ["400638133393"]],
    ["a text without digits is its own candidate", ["HELLO"], "", ["HELLO"]],
    ["repeats are dropped", [a, a], "", [a]],
    ["with the other input filled, its number goes last", [a, b], ` ${a} `, [b, a]],
    ["with one candidate the other input changes nothing", [a], a, [a]],
  ])("%s", (_, texts, other, expected) => {
    expect(imeiCandidates(texts, other)).toEqual(expected);
  });
});

describe("choosing the IMEI", () => {
  it.each<[string, string[], string, { imei?: string; second?: string; hints: string[] }]>([
    ["both numbers of a dual label, the second for the other input", [a, b], "", { imei: a, second: b, hints: [] }],
    ["the other input's number is not taken as the second", [b, a], a, { imei: b, second: undefined, hints: [] }],
    [
      "a code that is not an IMEI gives a hint and the next is tried",
      ["400638133393", a],
      "",
      { imei: a, second: undefined, hints: [`${notImeiHint}400638133393`] },
    ],
    ["no IMEI at all gives the hints alone", ["400638133393"], "", { hints: [`${notImeiHint}400638133393`] }],
  ])("%s", (_, candidates, other, expected) => {
    expect(chooseImei(candidates, { now: 10_000, otherInput: other })).toEqual(expected);
  });

  it("skips the last scan within 1200 ms and takes it again after", () => {
    const lastScan = { code: a, at: 10_000 };
    // 11,199 is 1199 ms after the scan, so the code is skipped without a hint; at 11,200 the
    // strict comparison with 1200 fails and it is taken again.
    expect(chooseImei([a], { lastScan, now: 11_199, otherInput: "" })).toEqual({ hints: [] });
    expect(chooseImei([a], { lastScan, now: 11_200, otherInput: "" }).imei).toBe(a);
  });
});

describe("hint limiter", () => {
  it("shows the same hint again only after 1800 ms; another hint at once", () => {
    const limiter = new HintLimiter();
    // The calls run in order on one limiter, which remembers just the last hint let through. "y"
    // at 1799 replaces "x", so "x" passes at 1800; at 3599 only 1799 ms have gone by and it is
    // held back.
    expect([
      limiter.allow("x", 0),
      limiter.allow("x", 1799),
      limiter.allow("y", 1799),
      limiter.allow("x", 1800),
      limiter.allow("x", 3599),
    ]).toEqual([true, false, true, true, false]);
  });
});
