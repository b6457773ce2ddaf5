/*
 * Checks which variants of a typed code are tried and in what order, what the resolution reports,
 * and when the camera guard lets a code through. The resolution runs against a fake lookup that
 * knows just the codes listed in a case. The guard is handed its clock values as arguments, so the
 * tests need no timers.
 */
import { describe, expect, it } from "vitest";
import type { SaleScanResult } from "#core/product-code-scan-validator.ts";
import { codeCandidates, resolveSaleCode, ScanRepeatGuard } from "./sale-code-entry.ts";

const prefix = "VEKO-BATCH1-";

describe("typed codes", () => {
  // The order inside each expected list matters, since the first hit wins. "7" gains the prefixed
  // form and then the one padded to "0007"; "0099" already has four digits and gains no padded
  // form. "VEKO-BATCH1-" has nothing after its last dash, so no bare number follows.
  it.each([
    ["7", prefix, ["7", "VEKO-BATCH1-7", "VEKO-BATCH1-0007"]],
    ["0099", prefix, ["0099", "VEKO-BATCH1-0099"]],
    ["veko-batch1-0099", prefix, ["VEKO-BATCH1-0099", "0099"]],
    ["6001234567890", prefix, ["6001234567890", "VEKO-BATCH1-6001234567890"]],
    ["6001234567890", "", ["6001234567890"]],
    [" 12 3 ", "", ["123"]],
    ["   ", prefix, []],
    ["VEKO-BATCH1-", prefix, ["VEKO-BATCH1-"]],
  ])("%j with the prefix %j tries %j", (typed, batchPrefix, candidates) => {
    expect(codeCandidates(typed, batchPrefix)).toEqual(candidates);
  });

  const product = { productId: "P1" };
  // Unlisted codes fall through to the defaults. The message repeats the code that was asked for,
  // which shows which candidate an unsuccessful answer came from.
  const lookup =
    (answers: Record<string, Partial<SaleScanResult>>) =>
    async (code: string): Promise<SaleScanResult> => ({
      isOwnedByAnotherMerchant: false,
      message: `not found: ${code}`,
      product: null,
      ...answers[code],
    });

  it.each([
    [
      "a short sticker number finds its sticker",
      "7",
      { "VEKO-BATCH1-0007": { product, message: "" } },
      { code: "7", matchedCode: "VEKO-BATCH1-0007", product },
    ],
    [
      "another merchant's sticker is reported as such",
      "8",
      { "VEKO-BATCH1-8": { isOwnedByAnotherMerchant: true, message: "elsewhere" } },
      { code: "8", matchedCode: "VEKO-BATCH1-8", isOwnedByAnotherMerchant: true },
    ],
    [
      "an unknown barcode is reported as typed, not as its prefixed variant",
      "6001234567890",
      {},
      { code: "6001234567890", matchedCode: "6001234567890", product: null, message: "not found: 6001234567890" },
    ],
    ["nothing typed", " ", {}, { code: "", product: null, message: "Invalid QR / Product ID." }],
  ])("%s", async (_name, typed, answers, expected) => {
    expect(await resolveSaleCode(typed, prefix, lookup(answers))).toMatchObject(expected);
  });
});

describe("the camera's repeat guard", () => {
  // Every case starts with "A" taken at 10,000. At 699.9 ms the elapsed time is truncated to 699,
  // still below 700, so the code counts as a repeat.
  it.each([
    ["the last code within 700 ms and a second code: the second", ["A", "B"], 699, "B"],
    ["the last code again after 700 ms: taken again", ["A"], 700, "A"],
    ["only the last code within 700 ms: nothing", ["A"], 699.9, undefined],
  ])("%s", (_name, codes, after, taken) => {
    const guard = new ScanRepeatGuard();
    expect(guard.take(["A"], 10_000)).toBe("A");
    expect(guard.take(codes, 10_000 + after)).toBe(taken);
  });

  it("takes the last code at once after a reset", () => {
    const guard = new ScanRepeatGuard();
    guard.take(["A"], 10_000);
    // Without this call, "A" would be passed over 1 ms after it was taken.
    guard.reset();
    expect(guard.take(["A"], 10_001)).toBe("A");
  });
});
