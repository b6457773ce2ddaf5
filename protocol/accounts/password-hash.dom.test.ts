/// <reference types="node" />
import { createHash, pbkdf2Sync } from "node:crypto";
import { expect, it } from "vitest";
import { PasswordSecurity, toBase64Url } from "./password-hash.ts";

// Screen tests run in a simulated window whose buffers come from another realm than the platform's WebCrypto.
it("hashes and verifies inside the screen-test window", async () => {
  const stored = await PasswordSecurity.hash("siri yangu");
  expect(await PasswordSecurity.matches("siri yangu", stored)).toBe(true);
  const salt = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
  const key = pbkdf2Sync("siri", salt, 1000, 32, "sha256");
  expect(await PasswordSecurity.matches("siri", `pbkdf2$sha256$1000$${toBase64Url(salt)}$${toBase64Url(key)}`)).toBe(
    true,
  );
  const legacy = `sha256$${createHash("sha256").update("mama123").digest("hex")}`;
  expect(await PasswordSecurity.matches("mama123", legacy)).toBe(true);
});
