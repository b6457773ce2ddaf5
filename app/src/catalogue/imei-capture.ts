/** How the phone form turns one camera read into IMEI numbers. */

export const notImeiHint = "Code detected but is not a valid IMEI (needs 14-17 digits). Found: ";
export const noReadableCodeHint = "QR detected, but no readable code was extracted.";

/** The same code read again within this time is not taken twice. */
export const repeatScanWindowMs = 1200;
/** The same hint is not shown again within this time. */
export const repeatHintWindowMs = 1800;

const digitsOf = (text: string) => text.replace(/\D/g, "");
const isImeiLength = (digits: string) => digits.length >= 14 && digits.length <= 17;

/**
 * Pieces of 15 when the number of digits is a multiple of 15 (a dual label printed as one number), else all of them.
 */
function digitPieces(digits: string): string[] {
  if (digits.length === 0 || digits.length % 15 !== 0) return [digits];
  return Array.from({ length: digits.length / 15 }, (_, index) => digits.slice(index * 15, index * 15 + 15));
}

/** The IMEI candidates of one clean text: its runs of 14 to 17 digits, else its digits alone, else the text. */
function candidatesOfText(text: string): string[] {
  const runs = text.match(/\d{14,17}/g);
  if (runs !== null) return runs;
  const pieces = digitPieces(digitsOf(text)).filter(isImeiLength);
  return pieces.length > 0 ? pieces : [text.trim()];
}

/**
 * The candidates of a read's clean texts, in order without repeats. With two or more and the other IMEI input
 * filled, those that differ from that input's text come first.
 */
export function imeiCandidates(texts: readonly string[], otherInput: string): string[] {
  const candidates = [...new Set(texts.flatMap(candidatesOfText))];
  const other = otherInput.trim();
  if (candidates.length < 2 || other === "") return candidates;
  return [
    ...candidates.filter((candidate) => candidate !== other),
    ...candidates.filter((candidate) => candidate === other),
  ];
}

export interface LastScan {
  code: string;
  at: number;
}

export interface ImeiChoice {
  /** The IMEI for the open input, when a candidate has 14 to 17 digits. */
  imei?: string;
  /** An IMEI for the other input, from the same read. */
  second?: string;
  /** The warnings for the candidates passed over, in order. */
  hints: string[];
}

/**
 * Picks the IMEI of an ordered candidate list: the first that has 14 to 17 digits, skipping the last scan
 * when it was taken less than 1200 ms ago; then the first other candidate that differs from it and from the
 * other input, for the other input.
 */
export function chooseImei(
  candidates: readonly string[],
  { lastScan, now, otherInput }: { lastScan?: LastScan; now: number; otherInput: string },
): ImeiChoice {
  const hints: string[] = [];
  for (const candidate of candidates) {
    if (lastScan !== undefined && candidate === lastScan.code && now - lastScan.at < repeatScanWindowMs) continue;
    const imei = digitsOf(candidate);
    if (!isImeiLength(imei)) {
      hints.push(notImeiHint + candidate);
      continue;
    }
    const other = otherInput.trim();
    const second = candidates
      .map(digitsOf)
      .find((digits) => isImeiLength(digits) && digits !== imei && digits !== other);
    return { imei, second, hints };
  }
  return { hints };
}

/** Lets a hint through unless the same hint was let through less than 1800 ms ago. */
export class HintLimiter {
  #last: LastScan | undefined;

  allow(hint: string, now: number): boolean {
    if (this.#last !== undefined && this.#last.code === hint && now - this.#last.at < repeatHintWindowMs) return false;
    this.#last = { code: hint, at: now };
    return true;
  }
}
