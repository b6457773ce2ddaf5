import { z } from "zod";
import { routes, type TokenResponse } from "#protocol/wire.ts";
import { revokeSessions } from "#server/auth/sessions.ts";
import { defineCallable } from "#server/functions/define-callable.ts";
import type { TestServer } from "./test-server.ts";

const principal = z.object({
  uid: z.string(),
  claims: z.object({
    role: z.enum(["merchant", "staff", "agent"]),
    merchantId: z.string().optional(),
    businessId: z.string().optional(),
    staffId: z.string().optional(),
  }),
});

export type TestPrincipal = z.input<typeof principal>;

/** Test-only stand-in for the account functions: mints a custom token for any principal. */
export const mintTestToken = defineCallable({
  name: "mintTestToken",
  input: principal,
  auth: "public",
  handler: async (context, data) => ({ customToken: await context.services.auth.mintCustomToken(data.uid, data.claims) }),
});

/** Test-only stand-in for the functions that revoke: by session id or by principal. */
export const revokeTestSessions = defineCallable({
  name: "revokeTestSessions",
  input: z.union([z.object({ sessionId: z.string() }), z.object({ role: z.enum(["merchant", "staff", "agent"]), uid: z.string() })]),
  auth: "public",
  handler: async (context, filter) => ({ revoked: await revokeSessions(context.transaction, filter, { now: context.now }) }),
});

/** A custom token from the server (which must run mintTestToken). */
export async function mintFor(server: TestServer, principal: TestPrincipal): Promise<string> {
  const reply = await server.post(`${routes.functions}/${server.config.functionsRegion}/mintTestToken`, { data: principal });
  return reply.body.result.customToken;
}

/** Signs `principal` in from `deviceId` and answers its tokens. */
export async function signInAs(server: TestServer, principal: TestPrincipal, deviceId = "DEV1700000000000"): Promise<TokenResponse> {
  const customToken = await mintFor(server, principal);
  return (await server.post(routes.signInWithCustomToken, { customToken }, { "x-device-id": deviceId })).body;
}
