/**
 * Password hashing for every stored account password, on the device and on the server alike: it uses only
 * WebCrypto (`globalThis.crypto`), which browsers and Node 20 both provide, so one stored text verifies
 * everywhere.
 *
 * Stored forms:
 * - modern: "pbkdf2$sha256$<iterations>$<salt>$<key>", PBKDF2-HMAC-SHA-256, salt and key in padded base64url;
 * - legacy: "sha256$" + lowercase hex SHA-256 of the password, unsalted, accepted for verification only.
 * Any other stored text matches no password. Nothing here logs a password, salt or key.
 */

const modernPrefix = "pbkdf2$sha256$";
const legacyPrefix = "sha256$";
const iterationCount = 120_000;
const saltLength = 16;
const keyLength = 32;

const utf8 = new TextEncoder();

export class PasswordSecurity {
  private constructor() {}

  /** The stored text for a password: "" for a blank one, else a freshly salted modern hash. */
  static async hash(password: string): Promise<string> {
    const trimmed = password.trim();
    if (trimmed === "") return "";
    const salt = PasswordSecurity._randomBytes();
    const key = await PasswordSecurity._derivePbkdf2(iterationCount, keyLength, utf8.encode(trimmed), salt);
    return ["pbkdf2", "sha256", String(iterationCount), toBase64Url(salt), toBase64Url(key)].join("$");
  }

  /** Whether the password matches the stored text (both trimmed). Malformed stored texts match nothing. */
  static async matches(password: string, stored: string): Promise<boolean> {
    const typed = password.trim();
    const value = stored.trim();
    if (value === "") return false;
    if (PasswordSecurity.isModernHash(value)) return PasswordSecurity._matchesModernHash(typed, value);
    if (PasswordSecurity.isLegacyHash(value)) {
      const expected = `${legacyPrefix}${await sha256Hex(utf8.encode(typed))}`;
      return PasswordSecurity._constantTimeEquals(utf8.encode(expected), utf8.encode(value));
    }
    return false;
  }

  static isModernHash(value: string): boolean {
    return value.trim().startsWith(modernPrefix);
  }

  static isLegacyHash(value: string): boolean {
    return value.trim().startsWith(legacyPrefix);
  }

  static isHashed(value: string): boolean {
    return PasswordSecurity.isModernHash(value) || PasswordSecurity.isLegacyHash(value);
  }

  /** True for any non-empty stored text that is not a modern hash; callers act on it after a successful match. */
  static needsMigration(stored: string): boolean {
    const value = stored.trim();
    return value !== "" && !PasswordSecurity.isModernHash(value);
  }

  /** Verifies against a modern hash, reading the iteration count and key length from the stored text. */
  static async _matchesModernHash(password: string, stored: string): Promise<boolean> {
    const fields = stored.split("$");
    if (fields.length !== 5) return false;
    const [scheme, digest, iterationsText, saltText, keyText] = fields as [string, string, string, string, string];
    if (scheme !== "pbkdf2" || digest !== "sha256") return false;
    if (!/^\d+$/.test(iterationsText)) return false;
    const iterations = Number(iterationsText);
    if (!Number.isSafeInteger(iterations) || iterations <= 0) return false;
    const salt = fromBase64Url(saltText);
    const expected = fromBase64Url(keyText);
    if (salt === undefined || expected === undefined || expected.length === 0) return false;
    const derived = await PasswordSecurity._derivePbkdf2(iterations, expected.length, utf8.encode(password), salt);
    return PasswordSecurity._constantTimeEquals(derived, expected);
  }

  /** PBKDF2 with HMAC-SHA-256 (RFC 8018), done by the platform's WebCrypto. */
  static async _derivePbkdf2(
    iterations: number,
    length: number,
    password: Uint8Array,
    salt: Uint8Array,
  ): Promise<Uint8Array> {
    const subtle = subtleCrypto();
    const baseKey = await subtle.importKey("raw", ownView(password), "PBKDF2", false, ["deriveBits"]);
    const bits = await subtle.deriveBits(
      { name: "PBKDF2", hash: "SHA-256", salt: ownView(salt), iterations },
      baseKey,
      length * 8,
    );
    return new Uint8Array(bits);
  }

  /** Compares over the longer length without stopping early, so the time does not tell where they differ. */
  static _constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
    let difference = a.length ^ b.length;
    const length = Math.max(a.length, b.length);
    for (let index = 0; index < length; index += 1) {
      difference |= (a[index] ?? 0) ^ (b[index] ?? 0);
    }
    return difference === 0;
  }

  static _randomBytes(): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(saltLength));
  }
}

/** Browsers offer WebCrypto only to pages from HTTPS or localhost. */
function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  if (subtle === undefined) throw new Error("Passwords can only be checked on a secure (HTTPS) connection.");
  return subtle;
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await subtleCrypto().digest("SHA-256", ownView(bytes)));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * The bytes as a view of their own buffer. WebCrypto is handed views, never bare buffers: a view is recognised
 * whichever realm made it (a page, a worker, a test's simulated window), an ArrayBuffer only in its own.
 */
function ownView(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

const base64UrlAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/** base64url with "=" padding. */
export function toBase64Url(bytes: Uint8Array): string {
  let text = "";
  for (let index = 0; index < bytes.length; index += 3) {
    const chunk = ((bytes[index] ?? 0) << 16) | ((bytes[index + 1] ?? 0) << 8) | (bytes[index + 2] ?? 0);
    const available = Math.min(3, bytes.length - index);
    for (let position = 0; position < 4; position += 1) {
      text += position <= available ? base64UrlAlphabet[(chunk >> (18 - 6 * position)) & 63] : "=";
    }
  }
  return text;
}

/**
 * Decodes base64url (the standard "+" and "/" are accepted too), padded or not; undefined when the text is not
 * base64.
 */
export function fromBase64Url(text: string): Uint8Array | undefined {
  const body = text.replace(/={1,2}$/, "");
  if (text.length !== body.length && text.length % 4 !== 0) return undefined;
  if (body.length % 4 === 1 || !/^[A-Za-z0-9\-_+/]*$/.test(body)) return undefined;
  const bytes: number[] = [];
  let buffer = 0;
  let bitCount = 0;
  for (const char of body) {
    buffer = (buffer << 6) | sextet(char);
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      bytes.push((buffer >> bitCount) & 0xff);
      buffer &= (1 << bitCount) - 1;
    }
  }
  // Leftover bits must be zero, or the text was not made by an encoder.
  if (buffer !== 0) return undefined;
  return Uint8Array.from(bytes);
}

function sextet(char: string): number {
  if (char === "+") return 62;
  if (char === "/") return 63;
  return base64UrlAlphabet.indexOf(char);
}
