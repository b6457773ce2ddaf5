import type { LiveSocket } from "#platform/cloud/live-socket.ts";
import { codeClaimDocId } from "../product-code-claims.ts";

/** The parts of the server's account fixture the device-side tests use (the server's modules load at run time). */
export interface AccountServer {
  server: { url: string };
  /** The server's clock, in milliseconds. */
  clock: { now: number };
  store: {
    put(path: string, data: unknown): Promise<void>;
    data(path: string): Promise<Record<string, unknown> | null>;
  };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes
  call(name: string, data: unknown): Promise<{ body: any }>;
  close(): Promise<void>;
}

/** A loopback link to the server that a test cuts and restores, as a device's network goes and comes back. */
export interface NetworkLink {
  readonly url: string;
  cut(): void;
  restore(): void;
  /** Holds every request on its way to the server until `release` hands them on. */
  stall(): void;
  release(): void;
  close(): Promise<void>;
}

export interface AccountServerFixtures {
  startAccountServer(env: Record<string, string>): Promise<AccountServer>;
  seedAccounts(store: AccountServer["store"]): Promise<void>;
  merchantDocument(fields: Record<string, unknown>): Record<string, unknown>;
  openNetworkLink(target: string): Promise<NetworkLink>;
  /** A credential record of the server's form, its password hashed. */
  credentialRecord(options: { userId: string; password: string }): Promise<Record<string, unknown>>;
  passwords: Record<"owner" | "juma" | "admin", string>;
  /** A live connection of the "ws" package. */
  createSocket(url: string): LiveSocket;
}

const load = (path: string) => import(/* @vite-ignore */ path);

/** The server's account fixture, its seed, the network link and the "ws" package, loaded once per test file. */
export async function loadAccountServerFixtures(): Promise<AccountServerFixtures> {
  const [accountFixture, seed, network, ws] = await Promise.all([
    load("#server/functions/accounts/test-support/account-fixture.ts"),
    load("#server/functions/accounts/test-support/seed.ts"),
    load("#server/http/test-support/network-link.ts"),
    import(/* @vite-ignore */ "ws"),
  ]);
  return { ...accountFixture, ...seed, ...network, createSocket: (url: string) => new ws.default(url) as LiveSocket };
}

/** The claim document of a sticker code. */
export const claimPath = (code: string) => `product_code_claims/${codeClaimDocId(code)}`;

/**
 * A server over the seeded accounts (merchant M1 with its staff, the agents), its clock at the present, and
 * merchant M2's product P9 holding the sticker "VEKO-BATCH2-0001".
 */
export async function startSeededServer(fixtures: AccountServerFixtures): Promise<AccountServer> {
  const cloud = await fixtures.startAccountServer({ RATE_LIMIT_ATTEMPTS: "1000" });
  // Server time stamps come from this clock; the live view listens from a window before the present.
  cloud.clock.now = Date.now();
  await fixtures.seedAccounts(cloud.store);
  await cloud.store.put("merchants/M2/products/P9", {
    productId: "P9",
    name: "Simu",
    buy: 1,
    sell: 2,
    merchantId: "M2",
    vekoQrCodes: ["VEKO-BATCH2-0001"],
  });
  await cloud.store.put(claimPath("VEKO-BATCH2-0001"), { code: "VEKO-BATCH2-0001", merchantId: "M2", productId: "P9" });
  return cloud;
}
