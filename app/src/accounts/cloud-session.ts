import { CloudError, isConnectivityFailure, type CloudUser } from "#platform/cloud/index.ts";
import { debugLog } from "#platform/log.ts";
import { TimeoutError, withTimeout } from "#platform/toolkit/with-timeout.ts";
import { accountCloud } from "#core/account-cloud.ts";
import { accountAuth } from "./account-auth.ts";
import { AppUserRole, type AppSession } from "./app-session.ts";
import { authErrorCode, errorText, errorTypeName } from "./auth-error-text.ts";

export interface CustomTokenSignIn {
  isSuccess: boolean;
  message?: string | undefined;
}

/** A refusal of the kind the cloud's authentication raises, so the sign-in tables read it the same way. */
function authRefusal(authCode: string, message: string): CloudError {
  return new CloudError("unauthenticated", message, { authCode });
}

/** Signs the cloud user in with a custom token; an absent or empty token has nothing to do. */
export async function signInWithCustomToken(customToken: string | undefined): Promise<CustomTokenSignIn> {
  if (customToken === undefined || customToken === "") return { isSuccess: true };
  try {
    const auth = accountAuth();
    if (auth === null) throw new Error("No Firebase app is configured.");
    await withTimeout(auth.signInWithCustomToken(customToken), 20_000, "Custom-token sign-in timed out after 20000 ms");
    return { isSuccess: true };
  } catch (error) {
    debugLog("Auth", "Firebase custom-token sign-in failed: ", error);
    const code = authErrorCode(error) ?? (error instanceof CloudError ? error.code : undefined);
    const detail =
      code === undefined
        ? `${errorTypeName(error)}: ${errorText(error)}`
        : `${code}: ${(error as Error).message || String(error)}`;
    return { isSuccess: false, message: `[TOKEN_ERR] ${detail}`.replace(/\s+/g, " ").trim().slice(0, 220) };
  }
}

/**
 * The signed-in cloud user, once the sign-in kept on the device has been read: however long the store takes, so
 * that a slow device never counts as signed out.
 */
async function currentCloudUser(): Promise<CloudUser | undefined> {
  const auth = accountAuth();
  if (auth === null) return undefined;
  await auth.ready;
  return auth.currentUser ?? undefined;
}

type Claims = Readonly<Record<string, unknown>>;

/** Whether the token's claims let the session read the merchant. */
export function claimsCanReadMerchant(claims: Claims, merchantId: string, session: AppSession, uid: string): boolean {
  const role = typeof claims["role"] === "string" ? claims["role"] : undefined;
  const claimedMerchant = typeof claims["merchantId"] === "string" ? claims["merchantId"] : undefined;
  if (session.isSupportAccess) return role === "agent";
  if (session.role === AppUserRole.staff) return role === "staff" && claimedMerchant === merchantId;
  if (session.role === AppUserRole.merchant) return role === "merchant" && uid === merchantId;
  return role === "agent";
}

async function readClaims(user: CloudUser, forceRefresh: boolean): Promise<Claims> {
  const result = await withTimeout(user.getIdTokenResult(forceRefresh), 4_000, "Token read timed out after 4000 ms");
  return result.claims;
}

/**
 * A token read that could not reach the server: it ran out of time, or the device is offline (the client keeps
 * no ID token across a reload, so a start without network always needs one from the server).
 */
function isUnreachable(error: unknown): boolean {
  return error instanceof TimeoutError || (error instanceof CloudError && isConnectivityFailure(error));
}

/**
 * Succeeds quietly when the cloud user's token may read the merchant for the session, first from the cached
 * token, then from a refreshed one; throws an authentication refusal otherwise. A token read that cannot reach
 * the server lets the caller go on: the cloud's rules then decide what the session may read.
 */
export async function ensureCloudReadAuth(merchantId: string, session: AppSession | undefined): Promise<void> {
  if (accountCloud() === null) return;
  if (session === undefined) throw authRefusal("missing-app-session", "No active app session found.");
  const user = await currentCloudUser();
  if (user === undefined) throw authRefusal("missing-firebase-auth", "Firebase Auth session is not available.");
  let claims: Claims;
  try {
    claims = await readClaims(user, false);
  } catch (error) {
    if (isUnreachable(error)) {
      debugLog("Auth", "Token validation is temporarily unavailable; letting Firestore enforce auth: ", error);
      return;
    }
    if (authErrorCode(error) !== undefined) throw error;
    throw authRefusal("token-read-failed", errorText(error));
  }
  if (claimsCanReadMerchant(claims, merchantId, session, user.uid)) return;
  try {
    claims = await readClaims(user, true);
  } catch (error) {
    if (isUnreachable(error)) {
      debugLog("Auth", "Forced token validation is temporarily unavailable; letting Firestore enforce auth: ", error);
      return;
    }
    throw error;
  }
  if (claimsCanReadMerchant(claims, merchantId, session, user.uid)) return;
  throw authRefusal("invalid-firebase-claims", `Firebase Auth token cannot read merchant ${merchantId}.`);
}

/** Signs the cloud user out, waiting at most 10 seconds; failures are logged and swallowed. */
export async function signOutOfCloud(): Promise<void> {
  const auth = accountAuth();
  if (auth === null) return;
  try {
    await withTimeout(auth.signOut(), 10_000, "Firebase sign-out timed out after 10000 ms");
  } catch (error) {
    debugLog("Auth", "Firebase sign-out failed: ", error);
  }
}
