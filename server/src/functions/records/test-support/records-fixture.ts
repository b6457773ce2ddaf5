import { startAccountServer, type AccountServer } from "#server/functions/accounts/test-support/account-fixture.ts";
import { seedAccounts } from "#server/functions/accounts/test-support/seed.ts";
import { signIn, type SignedIn } from "#server/http/test-support/test-sign-in.ts";

/** What a call on someone's behalf takes of a sign-in: its bearer token and, for agents, the agent token. */
export type Caller = Pick<SignedIn, "idToken" | "agentToken">;

export interface RecordsServer extends AccountServer {
  /** `signIn` on this server, for the app's tests, which load the server's modules at run time. */
  signIn(identifier: string, password: string, isAgent?: boolean): Promise<SignedIn>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes
  callAs(caller: Caller, name: string, data: Record<string, unknown>): Promise<{ status: number; body: any }>;
}

/** The account server over the seeded accounts (merchant M1 with staff, three veko agents, one freelancer). */
export async function startRecordsServer(): Promise<RecordsServer> {
  const cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
  await seedAccounts(cloud.store);
  return {
    ...cloud,
    signIn: (identifier, password, isAgent = false) => signIn(cloud, identifier, password, { isAgent }),
    callAs: (caller, name, data) =>
      cloud.call(name, { ...data, ...(caller.agentToken ? { agentToken: caller.agentToken } : {}) }, caller.idToken),
  };
}
