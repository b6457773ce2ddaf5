import type { FastifyInstance } from "fastify";
import { routes, type PushTokenResponse } from "../../../protocol/wire";
import type { Authenticator } from "../auth/caller";
import { requireCaller } from "../http/request-caller";
import { deviceIdOf } from "../http/request-headers";
import type { Messaging } from "./messaging";

export function registerMessagingRoutes(app: FastifyInstance, auth: Authenticator, messaging: Messaging): void {
  app.post(routes.pushToken, async (request): Promise<PushTokenResponse> => {
    const caller = await requireCaller(auth, request);
    return { token: await messaging.issueToken(caller, deviceIdOf(request)) };
  });
}
