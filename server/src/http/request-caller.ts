import type { FastifyRequest } from "fastify";
import { CloudError } from "#protocol/errors.ts";
import type { Authenticator, Caller } from "../auth/caller.ts";
import { bearerToken } from "./request-headers.ts";

/** The verified caller; "unauthenticated" without a valid, live bearer token. */
export async function requireCaller(auth: Authenticator, request: FastifyRequest): Promise<Caller> {
  const token = bearerToken(request);
  if (!token) throw new CloudError("unauthenticated", "Sign in to continue.");
  return auth.verifyIdToken(token);
}

/**
 * The caller when a valid token comes with the request, else null: a device whose
 * session ended must still reach the public functions that sign it in again.
 */
export async function optionalCaller(auth: Authenticator, request: FastifyRequest): Promise<Caller | null> {
  const token = bearerToken(request);
  if (!token) return null;
  try {
    return await auth.verifyIdToken(token);
  } catch (error) {
    if (error instanceof CloudError && error.code === "unauthenticated") return null;
    throw error;
  }
}
