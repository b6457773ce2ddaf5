import type { BarcodeCapture, ScannedCode } from "../device/code-scanner.ts";

/** Every run of control characters (U+0000 to U+001F) becomes one blank; the text is trimmed. */
function cleanText(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f]+/g, " ").trim();
}

/** The bytes with one character per byte, as a reader without a text encoding sees them. */
function latin1(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/**
 * The distinct clean texts of one code: its raw value, its display value and, when it carries bytes, those
 * bytes as UTF-8 (malformed sequences replaced) and one character per byte; empty texts are dropped.
 */
export function barcodeTextValues(code: ScannedCode): string[] {
  const candidates = [code.rawValue, code.displayValue];
  if (code.rawBytes.length > 0)
    candidates.push(new TextDecoder("utf-8", { fatal: false }).decode(code.rawBytes), latin1(code.rawBytes));
  return [...new Set(candidates.map(cleanText).filter((text) => text !== ""))];
}

/** The distinct clean texts of every code of a read, code by code in the order of the read. */
export function capturedBarcodeTexts(capture: BarcodeCapture): string[] {
  return [...new Set(capture.barcodes.flatMap(barcodeTextValues))];
}

/** The first clean text of a read, or undefined when it holds none. */
export function firstCapturedBarcodeText(capture: BarcodeCapture): string | undefined {
  return capturedBarcodeTexts(capture)[0];
}
