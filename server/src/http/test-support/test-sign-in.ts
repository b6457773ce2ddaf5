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
  handler: async (context, data) => ({
    customToken: await context.services.auth.mintCustomToken(data.uid, data.claims),
  }),
});

/** Test-only stand-in for the functions that revoke: by session id or by principal. */
export const revokeTestSessions = defineCallable({
  name: "revokeTestSessions",
  input: z.union([
    z.object({ sessionId: z.string() }),
    z.object({ role: z.enum(["merchant", "staff", "agent"]), uid: z.string() }),
  ]),
  auth: "public",
  handler: async (context, filter) => ({
    revoked: await revokeSessions(context.transaction, filter, { now: context.now }),
  }),
});

/** A custom token from the server (which must run mintTestToken). */
export async function mintFor(server: TestServer, principal: TestPrincipal): Promise<string> {
  const reply = await server.post(`${routes.functions}/${server.config.functionsRegion}/mintTestToken`, {
    data: principal,
  });
  return reply.body.result.customToken;
}

/** A caller signed in through "verifyAppLogin" and the custom-token exchange, as a device does. */
export interface SignedIn extends TokenResponse {
  /** An agent's token from the login reply, which agent functions take in their data. */
  agentToken?: string;
}

/** The two requests of a sign-in: a function call and the custom-token exchange (an `AccountServer` has both). */
export interface SignInRoutes {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes
  call(name: string, data: unknown): Promise<{ status: number; body: any }>;
  session(customToken: string, deviceId?: string): Promise<TokenResponse>;
}

/**
 * Signs in with a login id and password from `deviceId` (the server's default device when not given), as the
 * sign-in screen does; a refused login throws with the server's reply.
 */
export async function signIn(
  cloud: SignInRoutes,
  identifier: string,
  password: string,
  { isAgent = false, deviceId }: { isAgent?: boolean; deviceId?: string } = {},
): Promise<SignedIn> {
  const login = await cloud.call("verifyAppLogin", { identifier, password, isAgent });
  const result = login.body.result;
  if (!result?.success) throw new Error(`Sign-in refused: ${JSON.stringify(login.body)}`);
  const session = await cloud.session(result.customToken, deviceId);
  return result.token ? { ...session, agentToken: result.token } : session;
}

/** Signs `principal` in from `deviceId` and answers its tokens. */
export async function signInAs(
  server: TestServer,
  principal: TestPrincipal,
  deviceId = "DEV1700000000000",
): Promise<TokenResponse> {
  const customToken = await mintFor(server, principal);
  return (await server.post(routes.signInWithCustomToken, { customToken }, { "x-device-id": deviceId })).body;
}
