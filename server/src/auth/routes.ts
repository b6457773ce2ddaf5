/*
 * Exposes the token endpoints of an AuthService on a Fastify app. Sign-in and refresh check the
 * body's shape first and pass only the parsed string on, while sign-out takes no body and works
 * from the caller that the request's own token identifies.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { CloudError } from "#protocol/errors.ts";
import { routes, type TokenResponse } from "#protocol/wire.ts";
import { requireCaller } from "../http/request-caller.ts";
import { deviceIdOf } from "../http/request-headers.ts";
import { authError } from "./auth-errors.ts";
import type { AuthService } from "./auth-service.ts";

/**
 * Both schemas reject an empty string and cap the length, so an oversized value fails here before
 * the service sees it.
 */
const signInBody = z.object({ customToken: z.string().min(1).max(8192) });
const refreshBody = z.object({ refreshToken: z.string().min(1).max(512) });

/** Sign in with a custom token, refresh (token in the body, no cookies) and sign out. */
export function registerAuthRoutes(app: FastifyInstance, auth: AuthService): void {
  app.post(routes.signInWithCustomToken, async (request): Promise<TokenResponse> => {
    const body = signInBody.safeParse(request.body);
    if (!body.success) throw authError("invalid-custom-token", "The sign-in token is missing.");
    return auth.signInWithCustomToken(body.data.customToken, deviceIdOf(request));
  });

  // No caller is required here: the refresh token alone identifies the session, so a client whose
  // ID token has expired can still renew.
  app.post(routes.refreshToken, async (request): Promise<TokenResponse> => {
    const body = refreshBody.safeParse(request.body);
    if (!body.success) throw new CloudError("invalid-argument", "The refresh token is missing.");
    return auth.refresh(body.data.refreshToken);
  });

  app.post(routes.signOut, async (request) => {
    // The caller is resolved first; if that rejects, signOut is never reached.
    await auth.signOut(await requireCaller(auth, request));
    return {};
  });
}
