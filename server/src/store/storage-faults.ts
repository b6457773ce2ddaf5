import { CloudError } from "#protocol/errors.ts";

/** Why the server cannot store anything right now: no retry helps until an operator frees space or remounts. */
export type StorageFault = "full" | "read-only";

// Node's file system, SQLite (better-sqlite3's codes, extended ones included) and PostgreSQL (SQLSTATE).
const fullCodes = new Set(["ENOSPC", "EDQUOT", "SQLITE_FULL", "53100"]);
const readOnlyCodes = new Set(["EROFS", "25006"]);

/** The storage fault behind `error`, or null when it is some other failure. */
export function storageFaultOf(error: unknown): StorageFault | null {
  const code = typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";
  if (fullCodes.has(code)) return "full";
  if (readOnlyCodes.has(code) || code.startsWith("SQLITE_READONLY")) return "read-only";
  return null;
}

/** The operator's words for a fault. */
export const storageFaultCauses: Record<StorageFault, string> = {
  full: "the disk is full",
  "read-only": "the storage is read-only",
};

/**
 * What a device is told: "unavailable", which it retries later (the offline queue keeps the write), with
 * nothing stored of the request.
 */
export function storageUnavailable(fault: StorageFault): CloudError {
  return new CloudError(
    "unavailable",
    `The server cannot store data right now (${storageFaultCauses[fault]}). Nothing was saved; try again later.`,
  );
}
