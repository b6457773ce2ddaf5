import { isVekoBatchStickerCode, normalizeProductCode } from "#protocol/product-codes.ts";
import type { SaleScanResult } from "#core/product-code-scan-validator.ts";

/**
 * How the sale screen reads a code: the variants of a typed code that short sticker numbers need, the
 * resolution through them, and the guard that lets a camera burst of one code count once.
 */

/** A resolution, with the code as it was typed (normalised) and the candidate that found something. */
export interface SaleCodeResolution extends SaleScanResult {
  /** The normalised code as typed: what an unknown code is reported on and linked as. */
  code: string;
  /** The code that found the product or the other merchant's claim; the typed code when nothing did. */
  matchedCode: string;
}

/**
 * The variants of a typed code, in the order they are tried: the code itself, the batch prefix before it
 * (and a one-to-three-digit number padded to four), and the bare number of a whole sticker code.
 */
export function codeCandidates(code: string, batchPrefix: string): string[] {
  const typed = normalizeProductCode(code);
  if (typed === "") return [];
  const candidates = [typed];
  const add = (candidate: string) => {
    if (!candidates.includes(candidate)) candidates.push(candidate);
  };
  const prefix = normalizeProductCode(batchPrefix);
  if (prefix !== "" && !typed.startsWith(prefix)) {
    add(`${prefix}${typed}`);
    if (/^\d{1,3}$/.test(typed)) add(`${prefix}${typed.padStart(4, "0")}`);
  }
  const lastDash = typed.lastIndexOf("-");
  if (isVekoBatchStickerCode(typed) && lastDash > 0 && lastDash < typed.length - 1) add(typed.slice(lastDash + 1));
  return candidates;
}

/**
 * Resolves a typed code through its candidates: the first that finds a product, or that another merchant
 * holds, is the answer. When none does, the answer is about the code as typed, so that an unknown code is
 * neither reported nor linked as one of its variants.
 */
export async function resolveSaleCode(
  code: string,
  batchPrefix: string,
  resolve: (code: string) => Promise<SaleScanResult>,
): Promise<SaleCodeResolution> {
  const typed = normalizeProductCode(code);
  const candidates = codeCandidates(code, batchPrefix);
  if (candidates.length === 0)
    return {
      code: typed,
      matchedCode: typed,
      isOwnedByAnotherMerchant: false,
      message: "Invalid QR / Product ID.",
      product: null,
    };
  let first: SaleScanResult | undefined;
  for (const candidate of candidates) {
    const result = await resolve(candidate);
    if (result.product !== null || result.isOwnedByAnotherMerchant)
      return { ...result, code: typed, matchedCode: candidate };
    first ??= result;
  }
  return { ...(first as SaleScanResult), code: typed, matchedCode: typed };
}

/** Captures of a code taken this long ago or less are passed over. */
export const scanRepeatWindowMs = 700;

/** Which code of a camera capture to take: the first that is not the last code taken within the window. */
export class ScanRepeatGuard {
  #lastCode: string | undefined;
  #lastAt = 0;

  /** Forgets the last code: the camera was opened again. */
  reset(): void {
    this.#lastCode = undefined;
    this.#lastAt = 0;
  }

  /** The code to take from the capture's texts, remembered as taken at `now`; none when all are repeats. */
  take(codes: readonly string[], now: number): string | undefined {
    const code = codes.find(
      (candidate) => candidate !== this.#lastCode || Math.trunc(now - this.#lastAt) >= scanRepeatWindowMs,
    );
    if (code === undefined) return undefined;
    this.#lastCode = code;
    this.#lastAt = now;
    return code;
  }
}
