import { CloudError } from "#protocol/errors.ts";
import { ProductCodeConflictException, ProductSavePermissionException } from "#core/product-price-rules.ts";

const connectivityCodes = new Set([
  "unavailable",
  "deadline-exceeded",
  "network-request-failed",
  "cancelled",
  "unknown",
]);
const permanentCodes = new Set(["not-found", "failed-precondition", "invalid-argument", "out-of-range"]);
const connectivityWords = ["network", "offline", "failed host lookup"];

function errorText(error: unknown): string {
  if (error === undefined || error === null) return "";
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The one test of whether a failure came from a missing network, and the notice shown over saved data. */
export const FirebaseOffline = {
  /** A cloud error with a connectivity code, or any error whose text speaks of the network or being offline. */
  isConnectivityFailure(error: unknown): boolean {
    if (error instanceof CloudError && connectivityCodes.has(error.code.toLowerCase())) return true;
    const text = errorText(error).toLowerCase();
    return connectivityWords.some((word) => text.includes(word));
  },

  userMessage(isEnglish: boolean): string {
    return isEnglish
      ? "No internet. You are viewing saved data. Sync will resume when online."
      : "Hakuna mtandao. Unaona data iliyohifadhiwa. Usawazishaji utaendelea mtandao urudipo.";
  },
};

/**
 * A failure that a later try may not meet: a lost connection, or a server too busy with concurrent changes to the
 * same records ("aborted": nothing of the write was stored). The queue keeps such a write and tries it again later.
 */
export function isRetryLaterFailure(error: unknown): boolean {
  return FirebaseOffline.isConnectivityFailure(error) || (error instanceof CloudError && error.code === "aborted");
}

/**
 * A refusal that no retry will change, and never a lost connection: a cloud error with a permanent code, a
 * product whose sticker code another product holds, or a product change by a user without the product right
 * (until the owner grants it and retries).
 */
export function isPermanentRejection(error: unknown): boolean {
  if (isRetryLaterFailure(error)) return false;
  if (error instanceof ProductCodeConflictException || error instanceof ProductSavePermissionException) return true;
  return error instanceof CloudError && permanentCodes.has(error.code.toLowerCase());
}

/** The cloud already has this record: an "already-exists" cloud error, or a store's own "already exists" refusal. */
export function isAlreadyExists(error: unknown): boolean {
  if (error instanceof CloudError) return error.code === "already-exists";
  return error instanceof Error && error.message.toLowerCase().includes("already exists");
}

export function failureCode(error: unknown): string {
  if (error instanceof ProductSavePermissionException) return "permission-denied";
  return error instanceof CloudError ? error.code : "unknown";
}

export function failureMessage(error: unknown): string {
  if (error instanceof CloudError && error.message.trim() !== "") return error.message.trim();
  return error instanceof Error ? error.message : String(error);
}
