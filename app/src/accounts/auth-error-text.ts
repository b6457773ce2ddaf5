import { CloudError } from "#protocol/errors.ts";

/** Runs of white space as one blank, trimmed, and cut to 180 characters followed by "...". */
export function shortErrorText(text: string): string {
  const short = text.replace(/\s+/g, " ").trim();
  return short.length > 180 ? `${short.slice(0, 180)}...` : short;
}

/** The error's own text: its message for an Error, else its text form. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}

/** The error's type name ("TypeError", "CloudError", ...). */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? "null" : typeof error;
}

/** The sign-in service's own code of a refusal by the cloud's authentication ("invalid-custom-token", ...). */
export function authErrorCode(error: unknown): string | undefined {
  if (!(error instanceof CloudError)) return undefined;
  const details = error.details;
  if (typeof details !== "object" || details === null || !("authCode" in details)) return undefined;
  return typeof details.authCode === "string" ? details.authCode : undefined;
}

/** The runtime's complaint about reading a field of a missing value. */
export function isMissingValueFailure(lowerText: string): boolean {
  return /cannot read propert(y|ies) of (null|undefined)/.test(lowerText);
}

export function mentionsUnreachableServer(lowerText: string): boolean {
  return ["failed to fetch", "xmlhttprequest", "network"].some((phrase) => lowerText.includes(phrase));
}
