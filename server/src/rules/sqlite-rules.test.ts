/*
 * Runs the rules as the check of real commits to a store in a temporary directory, and on reads
 * and queries of that store. The store is opened and seeded once for the whole suite, so whatever
 * one test commits is still there for the next. Refused commits are followed by reads that show
 * nothing was written.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Write } from "#protocol/document.ts";
import type { WriteData } from "#protocol/value.ts";
import type { Caller } from "../auth/caller.ts";
import type { DocumentStore } from "../store/document-store.ts";
import { openTestStore } from "../store/test-support/test-stores.ts";
import { claimIdForCode } from "./product-codes.ts";
import { documents, now, origin, rules } from "./test-support/fixture.ts";
import { callers } from "./test-support/memory-documents.ts";
import { outcome } from "./test-support/outcome.ts";

const serverTime = { transform: "serverTimestamp" } as const;
let dataDir: string;
let store: DocumentStore;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "veko-rules-"));
  // The clock is pinned to the fixture's `now`, so server time stamps do not depend on when the
  // suite runs.
  store = await openTestStore(dataDir, { clock: () => now.toMillis() });
  // Seeding passes no `check`, so the rules do not judge these writes. That lets it store
  // documents no client could create, such as credentials.
  await store.commit(Object.entries(documents).map(([path, data]): Write => ({ kind: "set", path, data })));
});

afterAll(async () => {
  // The store is closed before its directory is removed, since some platforms refuse to delete
  // files that are still open.
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The rules run inside the commit, with its changes and a view of the state after them, so a
 * refusal stops the whole write. The result is "allowed" or the refusal's code.
 */
function commitAs(caller: Caller, writes: Write[]): Promise<string> {
  return outcome(
    store
      .commit(writes, { check: (changes, after) => rules.authorizeCommit(caller, changes, after, origin) })
      .then(() => undefined),
  );
}

const merge = (path: string, data: WriteData): Write => ({ kind: "set", path, data, merge: true });
const owner = callers.owner("M1");

describe("the rules over a real store", () => {
  it("checks a merge by its changed fields only", async () => {
    const cashier = callers.staff("M1", "S1");
    // These values are sent back exactly as seeded. The merge names three fields but changes only
    // `hasSeenDashboardIntro`, which is what lets a cashier through. The null defaults keep
    // `undefined` out of the write.
    const { staffAccounts = null, businessName = null } = documents["merchants/M1"]!;
    expect(
      await commitAs(cashier, [merge("merchants/M1", { hasSeenDashboardIntro: true, businessName, staffAccounts })]),
    ).toBe("allowed");
    expect(await commitAs(cashier, [merge("merchants/M1", { businessName: "Jina Jipya" })])).toBe("permission-denied");
    // The flag from the first merge is kept and the name is still the seeded one, so the refused
    // merge left no trace.
    expect((await store.get("merchants/M1"))?.data).toMatchObject({
      hasSeenDashboardIntro: true,
      businessName: "Duka la Kwanza",
    });
  });

  it(
    "stores a product with its new claim stamped by the server, and refuses a batch over another merchant's " +
      "claim whole",
    async () => {
      const free = "VEKO-BATCH1-0002";
      const product = (id: string, code: string): Write => ({
        kind: "set",
        path: `merchants/M1/products/${id}`,
        data: { productId: id, vekoQrCodes: [code], stock: 1, merchantId: "M1" },
      });
      const claim = (code: string, productId: string) =>
        merge(`product_code_claims/${claimIdForCode(code)}`, {
          code,
          merchantId: "M1",
          productId,
          updatedAt: serverTime,
        });

      // Product and claim go in one commit, so the rules can check each against the state after
      // both.
      expect(await commitAs(owner, [product("P2", free), claim(free, "P2")])).toBe("allowed");
      expect((await store.get(`product_code_claims/${claimIdForCode(free)}`))?.data.merchantId).toBe("M1");

      const taken = "VEKO-BATCH1-0009";
      // M2 already holds this claim. The code is "failed-precondition" because a rule can throw an
      // error with its own code, where answering false would give "permission-denied".
      expect(await commitAs(owner, [product("P3", taken), claim(taken, "P3")])).toBe("failed-precondition");
      // The product write would break no tenancy rule by itself, yet it must be missing too: a
      // commit is stored whole or not at all.
      expect(await store.get("merchants/M1/products/P3")).toBeNull();
      expect((await store.get(`product_code_claims/${claimIdForCode(taken)}`))?.data.merchantId).toBe("M2");
    },
  );

  it("keeps other merchants' documents out of reads and queries", async () => {
    const path = "merchants/M2/sales/RC9";
    // The test fetches the document directly and hands it to the rules, which decide whether the
    // caller may have it. The store is passed as well, so they can look up the caller's own
    // records.
    expect(await outcome(rules.authorizeGet(owner, path, await store.get(path), store))).toBe("permission-denied");
    expect(await outcome(rules.authorizeQuery(owner, { collection: "merchants/M2/sales" }, store))).toBe(
      "permission-denied",
    );
    expect(await outcome(rules.authorizeGet(owner, "_credentials/M1", await store.get("_credentials/M1"), store))).toBe(
      "permission-denied",
    );
  });

  it("ends support access when the administrator closes its audit entry", async () => {
    const admin = callers.agent("VEKO-AGT-001");
    // The id varies so that the second attempt is again a new expense; repeating EXP1 would test
    // an update instead.
    const expense = (id: string) => merge(`merchants/M1/expenses/${id}`, { id, amount: 100, merchantId: "M1" });
    expect(await commitAs(admin, [expense("EXP1")])).toBe("allowed");
    const close = merge("support_access_audit/AUD1", {
      status: "closed",
      exitReason: "returned_to_admin",
      closedAt: serverTime,
    });
    // Support access rests on a query for an audit entry with status "open", run anew for a new
    // request. Once this commit is stored the query finds nothing, so the same token loses both
    // writes and queries below. The first expense therefore has to come before it.
    expect(await commitAs(admin, [close])).toBe("allowed");
    expect(await commitAs(admin, [expense("EXP2")])).toBe("permission-denied");
    expect(await outcome(rules.authorizeQuery(admin, { collection: "merchants/M1/returns" }, store))).toBe(
      "permission-denied",
    );
  });
});
