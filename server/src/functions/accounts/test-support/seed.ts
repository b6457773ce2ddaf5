/*
 * Gives the account tests one fixed set of merchants, staff and agents, with the plaintext
 * passwords that open them. seedAccounts writes profiles and hashed credentials straight to the
 * store, so it needs no session and can run as soon as the server is up. Tests build further
 * merchants from amina() and take their passwords from the same table.
 */
import { PasswordSecurity } from "#protocol/accounts/password-hash.ts";
import type { DocumentData } from "#protocol/value.ts";
import { credentialRecord, merchantDocument, type TestStore } from "./account-fixture.ts";

export const passwords = {
  owner: "Owner-pass-1",
  juma: "Juma-pass-1",
  neema: "Neema-pass-1",
  admin: "Admin-pass-1",
  fieldAgent: "Field-pass-1",
  inactiveAgent: "Gone-pass-11",
} as const;

/**
 * The uid of a staff session in merchant M1: S1 gives staff:M1:S1.
 */
export const staffUid = (staffId: string) => `staff:M1:${staffId}`;

export function amina(overrides: DocumentData = {}): DocumentData {
  // Overrides are applied before merchantDocument derives the lookup fields, so a changed name or
  // phone gets matching fields. A test that wants them out of step must set them on the returned
  // object.
  return merchantDocument({
    id: "M1",
    businessId: "B73910001",
    businessName: "Duka la Amina",
    fullName: "Amina Said",
    phone: "0712 345 678",
    whatsappNumber: "+255 754 000 111",
    email: "amina@example.com",
    agentId: "VEKO-AGT-002",
    features: { productGallery: true },
    staffAccounts: [
      { id: "S1", username: "juma", fullName: "Juma Ali", phone: "0655111222", role: "Cashier", isActive: true },
      { id: "S2", username: "neema", fullName: "", phone: "0655333444", role: "Manager", isActive: false },
    ],
    ...overrides,
  });
}

/**
 * Merchant M1 (owner, active staff S1 "juma", suspended staff S2 "neema"), an administrator agent, the merchant's
 * own field agent, an inactive agent and a freelancer, each with a password from `passwords`.
 */
export async function seedAccounts(store: TestStore): Promise<void> {
  await store.put("merchants/M1", amina());
  await store.put("_credentials/M1", {
    merchantId: "M1",
    owner: await credentialRecord({ userId: "M1", password: passwords.owner }),
    staff: {
      S1: await credentialRecord({ userId: "S1", password: passwords.juma }),
      S2: await credentialRecord({ userId: "S2", password: passwords.neema }),
    },
    schemaVersion: 1,
  });
  // fields comes after the defaults, so an agent can be made inactive; the hashed password comes
  // last, so fields can't replace it with plaintext.
  const agent = async (code: string, fields: DocumentData, password: string) =>
    store.put(`agents/${code}`, {
      id: code,
      agentCode: code,
      isActive: true,
      joinedAt: "2024-01-01T00:00:00.000Z",
      ...fields,
      password: await PasswordSecurity.hash(password),
    });
  await agent(
    "VEKO-AGT-001",
    {
      name: "Baraka Admin",
      phone: "0713000001",
      phoneNormalized: "713000001",
      isAdmin: true,
      agentType: "veko",
      email: "baraka@veko.example",
    },
    passwords.admin,
  );
  // The agent that amina() names in agentId.
  await agent(
    "VEKO-AGT-002",
    {
      name: "Zawadi Field",
      phone: "0713000002",
      phoneNormalized: "713000002",
      isAdmin: false,
      agentType: "veko",
      capabilities: ["viewBusinesses"],
    },
    passwords.fieldAgent,
  );
  await agent(
    "VEKO-AGT-003",
    { name: "Old Agent", phoneNormalized: "713000003", isActive: false, agentType: "veko" },
    passwords.inactiveAgent,
  );
  await agent(
    "FRE-AGT-001",
    { name: "Rehema Free", phoneNormalized: "713000004", agentType: "freelancer" },
    passwords.fieldAgent,
  );
}
