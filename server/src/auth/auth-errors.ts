import { CloudError } from "#protocol/errors.ts";
import type { AuthErrorCode } from "#protocol/wire.ts";

/** A refused sign-in or refresh: "unauthenticated" with the auth code in the details. */
export function authError(authCode: AuthErrorCode, message: string): CloudError {
  return new CloudError("unauthenticated", message, { authCode });
}

export function unauthenticated(message = "Sign in again to continue."): CloudError {
  return new CloudError("unauthenticated", message);
}
