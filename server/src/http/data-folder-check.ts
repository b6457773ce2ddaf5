import { randomBytes } from "node:crypto";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { storageFaultCauses, storageFaultOf } from "../store/storage-faults.ts";

/** The data folder cannot be made or written: the server does not start. */
export class DataFolderUnusableError extends Error {
  constructor(
    readonly dataDir: string,
    cause: string,
  ) {
    super(
      `The data folder ${dataDir} cannot be used: ${cause}. Set DATA_DIR to a writable folder, or free space there.`,
    );
    this.name = "DataFolderUnusableError";
  }
}

const causes: Record<string, string> = {
  EACCES: "permission denied",
  EPERM: "permission denied",
  ENOTDIR: "a part of its path is a file, not a folder",
  ENOENT: "a part of its path does not exist",
  EEXIST: "a file of that name is in the way",
};

/** A few kilobytes, as a first commit's files need: a folder that cannot take them refuses at once. */
const PROBE_BYTES = 64 * 1024;

/**
 * Makes the data folder when it is missing and writes (then removes) a probe file in it, so a folder that is
 * read-only, full or not a folder at all stops the start with its name and the cause, before any request
 * finds out.
 */
export async function checkDataFolder(dataDir: string): Promise<void> {
  const probe = join(dataDir, `.write-check-${randomBytes(6).toString("hex")}`);
  try {
    await mkdir(dataDir, { recursive: true });
    await writeFile(probe, Buffer.alloc(PROBE_BYTES));
  } catch (error) {
    const fault = storageFaultOf(error);
    const code = (error as NodeJS.ErrnoException).code ?? "";
    throw new DataFolderUnusableError(
      dataDir,
      fault ? storageFaultCauses[fault] : (causes[code] ?? `${code || "error"}: ${(error as Error).message}`),
    );
  } finally {
    // Nothing to remove where the probe could not be made.
    await rm(probe, { force: true }).catch(() => undefined);
  }
}
