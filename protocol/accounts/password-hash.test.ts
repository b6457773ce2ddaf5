/// <reference types="node" />
import { createHash, pbkdf2Sync } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fromBase64Url, PasswordSecurity, toBase64Url } from "./password-hash.ts";

/** Padded base64url, as node writes it without the padding. */
function padded(bytes: Buffer): string {
  // Node leaves the "=" signs off, so the full length is worked out as four characters for each
  // started group of three bytes. A 16-byte salt gives 22 characters and is padded to 24; a
  // 32-byte key gives 43 and is padded to 44.
  return bytes.toString("base64url").padEnd(Math.ceil(bytes.length / 3) * 4, "=");
}

/** A modern stored text made independently with node:crypto. */
function nodeHash(password: string, salt: Buffer, iterations: number, keyLength: number): string {
  // The password goes in untrimmed, while matches trims what is typed, so a password with outer
  // blanks given here would never verify.
  const key = pbkdf2Sync(password, salt, iterations, keyLength, "sha256");
  return ["pbkdf2", "sha256", String(iterations), padded(salt), padded(key)].join("$");
}

/**
 * With no salt, the same password gives the same text each time: the seven-character prefix and 64
 * lowercase hex digits.
 */
function legacyHash(password: string): string {
  return `sha256$${createHash("sha256").update(password, "utf8").digest("hex")}`;
}

/**
 * A fixed salt keeps the keys derived from it the same on each run; hash itself draws a random
 * one.
 */
const salt = Buffer.from("000102030405060708090a0b0c0d0e0f", "hex");

describe("hash", () => {
  // Blank is judged after trimming, so spaces, tabs and line ends count as no password. The empty
  // text that comes back can never be logged in with, since matches refuses an empty stored text.
  it.each(["", "   ", "\t\n"])("gives the empty text for a blank password %j", async (password) => {
    expect(await PasswordSecurity.hash(password)).toBe("");
  });

  it("makes the same key as node's pbkdf2 for the salt it chose", async () => {
    const stored = await PasswordSecurity.hash("  Duka la Mama 2024 ");
    // The base64url alphabet has no "$", so the split yields exactly five fields whatever the salt
    // and key are.
    const [scheme, digest, iterations, saltText, keyText] = stored.split("$");
    expect([scheme, digest, iterations]).toEqual(["pbkdf2", "sha256", "120000"]);
    // 14 characters of scheme and digest, 7 for "120000$", 24 for the salt, 1 for "$" and 44 for
    // the key make 90. A change of salt length, key length or iteration count may alter this sum.
    expect(stored).toHaveLength(90);
    // Only the outer blanks are gone from the password; those between the words still count
    // towards the key.
    const expected = pbkdf2Sync("Duka la Mama 2024", Buffer.from(saltText!, "base64url"), 120_000, 32, "sha256");
    expect(keyText).toBe(padded(expected));
    expect(saltText).toMatch(/^[A-Za-z0-9_-]{22}==$/);
  });

  // Two of these passwords look like stored texts themselves. They must be hashed like any other
  // password, not taken as already hashed.
  it.each(["siri-yangu", "sha256$abc", "pbkdf2$sha256$1$AA==$AA=="])(
    "salts afresh, and each hash of %j matches it",
    async (password) => {
      const first = await PasswordSecurity.hash(password);
      const second = await PasswordSecurity.hash(password);
      expect(first).not.toBe(second);
      expect(first.startsWith("pbkdf2$sha256$120000$")).toBe(true);
      expect(await PasswordSecurity.matches(password, first)).toBe(true);
      expect(await PasswordSecurity.matches(password, second)).toBe(true);
      expect(await PasswordSecurity.matches(`${password}x`, first)).toBe(false);
    },
  );

  it("treats surrounding blanks as part of nothing", async () => {
    const stored = await PasswordSecurity.hash("  nenosiri  ");
    // Both sides trim: hash before deriving the key and matches before checking, so either may
    // carry extra blanks, tabs included.
    expect(await PasswordSecurity.matches("nenosiri", stored)).toBe(true);
    expect(await PasswordSecurity.matches(" nenosiri\t", stored)).toBe(true);
  });
});

describe("matches", () => {
  it("accepts modern texts made elsewhere with other counts and key lengths", async () => {
    // The count and key length come from the stored text, not from the constants used for new
    // hashes, so raising those constants leaves old texts valid. A 48-byte key also needs a second
    // PBKDF2 block, as SHA-256 yields 32 bytes at a time.
    expect(await PasswordSecurity.matches("passw0rd", nodeHash("passw0rd", salt, 1000, 16))).toBe(true);
    expect(await PasswordSecurity.matches("passw0rd", nodeHash("passw0rd", salt, 1000, 48))).toBe(true);
    expect(await PasswordSecurity.matches("Passw0rd", nodeHash("passw0rd", salt, 1000, 16))).toBe(false);
  });

  it("matches the published PBKDF2-HMAC-SHA-256 vector", async () => {
    // An outside reference value for the password "password", the salt "salt", one iteration and
    // 32 bytes, so it would expose an error that two implementations compared with each other
    // might share.
    const key = Buffer.from("120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b", "hex");
    const stored = `pbkdf2$sha256$1$${toBase64Url(Buffer.from("salt"))}$${toBase64Url(key)}`;
    expect(await PasswordSecurity.matches("password", stored)).toBe(true);
  });

  it("accepts a stored legacy digest, lowercase only", async () => {
    const stored = legacyHash("mama123");
    expect(await PasswordSecurity.matches("mama123", stored)).toBe(true);
    expect(await PasswordSecurity.matches(" mama123 ", `  ${stored}`)).toBe(true);
    expect(await PasswordSecurity.matches("mama124", stored)).toBe(false);
    // The digests are compared as text, not as decoded bytes, so the same digest in capitals does
    // not match. The slice drops the seven characters of "sha256$" to leave the prefix itself in
    // lowercase.
    expect(await PasswordSecurity.matches("mama123", `sha256$${stored.slice(7).toUpperCase()}`)).toBe(false);
  });

  // These are valid parts for the password "siri", so a broken row below that reuses them is
  // refused for its own defect and not for a wrong key.
  const key16 = pbkdf2Sync("siri", salt, 10, 16, "sha256");
  const saltText = toBase64Url(salt);
  const keyText = toBase64Url(key16);
  // The rows stop at different checks: "sha512" already fails the prefix test, "-10" and "ten"
  // fail the digits-only test, and "0" passes that one but fails the test for a positive count.
  // The empty key needs its own check, because two empty byte arrays compare as equal.
  it.each([
    ["empty stored text", "siri", ""],
    ["empty password against empty text", "", ""],
    ["plain text equal to the password", "siri", "siri"],
    ["four fields", "siri", `pbkdf2$sha256$10$${saltText}`],
    ["six fields", "siri", `pbkdf2$sha256$10$${saltText}$${keyText}$x`],
    ["another digest", "siri", `pbkdf2$sha512$10$${saltText}$${keyText}`],
    ["zero iterations", "siri", `pbkdf2$sha256$0$${saltText}$${keyText}`],
    ["negative iterations", "siri", `pbkdf2$sha256$-10$${saltText}$${keyText}`],
    ["letters for iterations", "siri", `pbkdf2$sha256$ten$${saltText}$${keyText}`],
    ["a key that is not base64", "siri", `pbkdf2$sha256$10$${saltText}$%%%%`],
    ["a salt that is not base64", "siri", `pbkdf2$sha256$10$a$${keyText}`],
    ["an empty key", "siri", `pbkdf2$sha256$10$${saltText}$`],
  ])("refuses %s without raising", async (_case, password, stored) => {
    // A rejected promise fails this line too, so it demands a plain false rather than an error.
    await expect(PasswordSecurity.matches(password, stored)).resolves.toBe(false);
  });

  it("accepts that same well-formed text", async () => {
    // Without this positive case, the refusals above could all pass because the shared salt or key
    // was wrong.
    expect(await PasswordSecurity.matches("siri", `pbkdf2$sha256$10$${saltText}$${keyText}`)).toBe(true);
  });
});

describe("stored-form tests", () => {
  // Only the trimmed prefix is examined: the second row counts as modern although its salt "a"
  // could not be decoded. Plain text needs migration even though matches would refuse it.
  it.each([
    ["", false, false, false],
    ["pbkdf2$sha256$120000$a$b", true, false, false],
    ["  sha256$ab", false, true, true],
    ["plain", false, false, true],
  ])("%j: modern %s, legacy %s, needs migration %s", (value, modern, legacy, migrate) => {
    expect(PasswordSecurity.isModernHash(value)).toBe(modern);
    expect(PasswordSecurity.isLegacyHash(value)).toBe(legacy);
    expect(PasswordSecurity.isHashed(value)).toBe(modern || legacy);
    expect(PasswordSecurity.needsMigration(value)).toBe(migrate);
  });
});

describe("constant-time comparison", () => {
  // In the second row the missing third byte is read as 0 and equals the real 0, so the loop finds
  // no difference. Only the lengths, 2 ^ 3 = 1, make the result false.
  it.each([
    [[1, 2], [1, 2], true],
    [[1, 2], [1, 2, 0], false],
    [[], [], true],
    [[1, 2, 3], [1, 2, 4], false],
  ])("%j vs %j is %s", (a, b, equal) => {
    expect(PasswordSecurity._constantTimeEquals(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });
});

describe("base64url", () => {
  // The lengths cover each remainder of division by three, and so no padding, one "=" and two.
  it.each([0, 1, 2, 3, 16, 32])("round-trips %i bytes like node's encoder", (length) => {
    // The first byte is 251, whose top six bits are 62, so each non-empty text starts with "-",
    // where plain base64 would have "+".
    const bytes = Buffer.from(Array.from({ length }, (_, index) => (index * 97 + 251) % 256));
    const text = toBase64Url(bytes);
    expect(text).toBe(padded(bytes));
    expect(Buffer.from(fromBase64Url(text)!)).toEqual(bytes);
  });

  // "a" and "a===" hold too few bits for a byte, and "ab=c" has its "=" in the middle. "AB==" is
  // subtler: its 12 bits give one zero byte and leave 0001 over, which an encoder would have left
  // as zeros.
  it.each(["a", "ab=c", "a===", "ab!d", "AB=="])("refuses %j", (text) => {
    expect(fromBase64Url(text)).toBeUndefined();
  });
});

describe("without WebCrypto", () => {
  // The stub replaces a global, so it must be taken away again or later tests would run without
  // WebCrypto.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("says why a password cannot be hashed or checked", async () => {
    // There is no subtle here, as on a page without HTTPS. getRandomValues must stay, since hash
    // draws its salt before it asks for subtle and would otherwise fail with another error.
    vi.stubGlobal("crypto", { getRandomValues: (bytes: Uint8Array) => bytes });
    await expect(PasswordSecurity.hash("siri")).rejects.toThrow("secure (HTTPS) connection");
    await expect(PasswordSecurity.matches("siri", "sha256$00")).rejects.toThrow("secure (HTTPS) connection");
    // A blank password returns before any crypto is touched, so it works even here.
    expect(await PasswordSecurity.hash(" ")).toBe("");
  });
});
