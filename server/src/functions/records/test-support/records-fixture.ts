import { startAccountServer, type AccountServer } from "#server/functions/accounts/test-support/account-fixture.ts";
import { seedAccounts } from "#server/functions/accounts/test-support/seed.ts";

/** A signed-in caller: its bearer token and, for agents, the agent token of its sign-in reply. */
export interface SignedIn {
  idToken: string;
  agentToken?: string;
}

export interface RecordsServer extends AccountServer {
  /** Signs in through "verifyAppLogin" and the custom-token exchange, as a device does. */
  signIn(identifier: string, password: string, isAgent?: boolean): Promise<SignedIn>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes
  callAs(caller: SignedIn, name: string, data: Record<string, unknown>): Promise<{ status: number; body: any }>;
}

/** The account server over the seeded accounts (merchant M1 with staff, three veko agents, one freelancer). */
export async function startRecordsServer(): Promise<RecordsServer> {
  const cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
  await seedAccounts(cloud.store);
  return {
    ...cloud,
    async signIn(identifier, password, isAgent = false) {
      const login = await cloud.call("verifyAppLogin", { identifier, password, isAgent });
      const result = login.body.result;
      if (!result?.success) throw new Error(`Sign-in refused: ${JSON.stringify(login.body)}`);
      const session = await cloud.session(result.customToken);
      return { idToken: session.idToken, ...(result.token ? { agentToken: result.token } : {}) };
    },
    callAs: (caller, name, data) =>
      cloud.call(name, { ...data, ...(caller.agentToken ? { agentToken: caller.agentToken } : {}) }, caller.idToken),
  };
}
