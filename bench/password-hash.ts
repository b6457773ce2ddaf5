/*
 * Times `PasswordSecurity.hash` against a direct PBKDF2 derivation with SHA-256, ten of each per
 * round, and answers one figure with a goal of at most 1.2. The baseline's iteration count and key
 * length come from a freshly made hash, so it follows the parameters in use.
 */
import { pbkdf2, randomBytes } from "node:crypto";
import { promisify } from "node:util";
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import { measureInterleaved, ratioFigure, type Figure } from "./measure.ts";

const HASHES_PER_ROUND = 10;
const derive = promisify(pbkdf2);

/** The stored hash of a password against the runtime's own PBKDF2 with the parameters the stored text names. */
export async function benchPasswordHash(): Promise<Figure[]> {
  // Split on `$`, the third field is the iteration count and the fifth the base64url key.
  const [, , iterationsText, , keyText] = (await PasswordSecurity.hash("sample")).split("$");
  const iterations = Number(iterationsText);
  const keyLength = Buffer.from(keyText!, "base64url").length;
  const results = await measureInterleaved(
    [
      {
        name: "PasswordSecurity.hash",
        async run() {
          for (let index = 0; index < HASHES_PER_ROUND; index++) await PasswordSecurity.hash(`secret-${index}`);
          return HASHES_PER_ROUND;
        },
      },
      {
        name: "node pbkdf2",
        async run() {
          for (let index = 0; index < HASHES_PER_ROUND; index++)
            await derive(`secret-${index}`, randomBytes(16), iterations, keyLength, "sha256");
          return HASHES_PER_ROUND;
        },
      },
    ],
    7,
  );
  return [ratioFigure("password hash", results, "PasswordSecurity.hash", "node pbkdf2", 1.2)];
}
