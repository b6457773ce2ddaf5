/*
 * Adds the accounts that the campaign tests need to a test store. Each company is a merchant
 * document plus a credential record under the same id, while the extra freelancer is a single
 * agent document that holds its own password hash.
 */
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import {
  credentialRecord,
  merchantDocument,
  type TestStore,
} from "#server/functions/accounts/test-support/account-fixture.ts";

export const companyPassword = "Company-pass-1";
export const secondFreelancerPassword = "Second-pass-1";

/**
 * Two corporate clients (C1 "Bima Bora", C2 "Usafiri Poa") that sign in with `companyPassword`, and a second
 * freelancer FRE-AGT-002, beside the seeded accounts.
 */
export async function seedCampaignAccounts(store: TestStore): Promise<void> {
  // Writes both halves of a company account. The tests sign in with the business id, such as
  // B73910050, while campaigns and leads refer to the short id, such as C1.
  const company = async (id: string, businessId: string, businessName: string) => {
    await store.put(
      `merchants/${id}`,
      merchantDocument({
        id,
        businessId,
        businessName,
        fullName: "Mkurugenzi",
        phone: "0754 111 000",
        merchantType: "corporate",
        category: "Insurance",
        hasSeenDashboardIntro: true,
      }),
    );
    await store.put(`_credentials/${id}`, {
      merchantId: id,
      owner: await credentialRecord({ userId: id, password: companyPassword }),
      staff: {},
      schemaVersion: 1,
    });
  };
  await company("C1", "B73910050", "Bima Bora");
  await company("C2", "B73910051", "Usafiri Poa");
  // The agentType and isActive values matter: together they make this agent receive an offer when
  // a campaign goes live.
  await store.put("agents/FRE-AGT-002", {
    id: "FRE-AGT-002",
    agentCode: "FRE-AGT-002",
    name: "Salim Huru",
    phoneNormalized: "713000005",
    agentType: "freelancer",
    isActive: true,
    joinedAt: "2024-01-01T00:00:00.000Z",
    password: await PasswordSecurity.hash(secondFreelancerPassword),
  });
}
