import { randomBytes } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";

const SECRET_FILE = "signing-secret";
const MIN_SECRET_LENGTH = 32;

/**
 * The key every token is signed with: the configured secret, else the one kept in the
 * data folder, made (readable by this user only) on first start. Never logged.
 */
export async function loadSigningSecret(configured: string | undefined, dataDir: string): Promise<Uint8Array> {
  if (configured !== undefined) {
    if (configured.length < MIN_SECRET_LENGTH) {
      throw new Error(`VEKO_SIGNING_SECRET must have at least ${MIN_SECRET_LENGTH} characters`);
    }
    return new TextEncoder().encode(configured);
  }
  const file = join(dataDir, SECRET_FILE);
  const stored = await readFile(file, "utf8").catch((error: NodeJS.ErrnoException) => {
    if (error.code === "ENOENT") return null;
    throw error;
  });
  if (stored !== null && stored.trim().length >= MIN_SECRET_LENGTH) return new TextEncoder().encode(stored.trim());
  if (stored !== null) throw new Error(`The signing secret in ${file} is too short; remove the file to make a new one`);
  await mkdir(dataDir, { recursive: true });
  const secret = randomBytes(48).toString("base64url");
  // "wx": two servers starting on one fresh folder never overwrite each other's secret.
  await writeFile(file, `${secret}\n`, { mode: 0o600, flag: "wx" }).catch(async (error: NodeJS.ErrnoException) => {
    if (error.code !== "EEXIST") throw error;
  });
  return new TextEncoder().encode((await readFile(file, "utf8")).trim());
}
