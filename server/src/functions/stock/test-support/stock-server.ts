import { startAccountServer, type AccountServer } from "#server/functions/accounts/test-support/account-fixture.ts";
import { passwords, seedAccounts } from "#server/functions/accounts/test-support/seed.ts";
import { signIn } from "#server/http/test-support/test-sign-in.ts";

export interface StockServer {
  readonly cloud: AccountServer;
  /**
   * ID tokens of merchant M1's owner, its cashier "juma" and an administrator in support access that is not super
   * support.
   */
  readonly tokens: { readonly owner: string; readonly cashier: string; readonly admin: string };
}

/** Test support: the seeded account server with the sessions that the stock functions' rights tell apart. */
export async function startStockServer(): Promise<StockServer> {
  const cloud = await startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000", SUPER_ADMIN_AGENT_IDS: "VEKO-AGT-009" });
  await seedAccounts(cloud.store);
  const tokens = {
    owner: (await signIn(cloud, "B73910001", passwords.owner)).idToken,
    cashier: (await signIn(cloud, "juma", passwords.juma)).idToken,
    admin: (await signIn(cloud, "VEKO-AGT-001", passwords.admin, { isAgent: true })).idToken,
  };
  await cloud.store.put("support_access_audit/AUD1", {
    id: "AUD1",
    adminAgentId: "VEKO-AGT-001",
    merchantId: "M1",
    status: "open",
  });
  return { cloud, tokens };
}
