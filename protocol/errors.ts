/** Error codes the cloud answers with; the app's stores branch on them. */
export const cloudErrorCodes = [
  "invalid-argument",
  "failed-precondition",
  "not-found",
  "already-exists",
  "permission-denied",
  "unauthenticated",
  "resource-exhausted",
  "aborted",
  "unavailable",
  "deadline-exceeded",
  "internal",
] as const;

export type CloudErrorCode = (typeof cloudErrorCodes)[number];

/** The body of every refused request. */
export interface ErrorBody {
  error: { status: CloudErrorCode; message: string; details?: unknown };
}

export function isCloudErrorCode(value: unknown): value is CloudErrorCode {
  return typeof value === "string" && (cloudErrorCodes as readonly string[]).includes(value);
}

/** A refusal with one of the cloud's codes; raised by the server and rebuilt by the client. */
export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = "CloudError";
  }
}
