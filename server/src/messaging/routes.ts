/*
 * Registers the push-token route, which authenticates the caller before `Messaging` issues or
 * finds a token.
 */
import type { FastifyInstance } from "fastify";
import { routes, type PushTokenResponse } from "#protocol/wire.ts";
import type { Authenticator } from "../auth/caller.ts";
import { requireCaller } from "../http/request-caller.ts";
import { deviceIdOf } from "../http/request-headers.ts";
import type { Messaging } from "./messaging.ts";

export function registerMessagingRoutes(app: FastifyInstance, auth: Authenticator, messaging: Messaging): void {
  app.post(routes.pushToken, async (request): Promise<PushTokenResponse> => {
    const caller = await requireCaller(auth, request);
    // The device id from the request is only a fallback: `issueToken` prefers the device already
    // bound to the caller.
    return { token: await messaging.issueToken(caller, deviceIdOf(request)) };
  });
}
