import { validateId } from "#protocol/paths.ts";

export const unusableCodeAsIdMessage = "This code cannot be used as a product ID. Scan or type another code.";

/**
 * Whether a code can be a product's document id, as the phone form's codes are: one path segment of at most
 * 256 characters, without "/", "..", control characters or a leading "__".
 */
export function isUsableProductCodeId(code: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (code.includes("..") || /[\u0000-\u001f\u007f]/.test(code)) return false;
  try {
    validateId(code);
    return true;
  } catch {
    return false;
  }
}
