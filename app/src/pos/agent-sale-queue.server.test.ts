/**
 * The agent sales of a queued instalment payment, uploaded with the real cloud client and the real stores
 * against the whole server, reached through a link the test cuts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import type { CloudApp } from "#platform/cloud/app.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import {
  loadAccountServerFixtures,
  startSeededServer,
  type AccountServer,
  type AccountServerFixtures,
  type NetworkLink,
} from "#core/test-support/account-server.ts";
import type { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { closeOwnerQueue, signedInOwnerQueue } from "#sync/test-support/server-queue.ts";
import { agentSaleQueueStore } from "./agent-sale-store.ts";

let fixtures: AccountServerFixtures;
let cloud: AccountServer;
let link: NetworkLink;
let app: CloudApp;
let queue: OfflineSaleQueue;
const merchantId = "M1";

// The fixtures are loaded once for the file; the server, the link and the signed-in queue are
// built afresh for the test, so no stored document outlives it.
beforeAll(async () => {
  fixtures = await loadAccountServerFixtures();
});

beforeEach(async () => {
  cloud = await startSeededServer(fixtures);
  // The client is given the link's address instead of the server's, so cutting the link stops its
  // calls while `cloud.store` still reads and writes the server's data directly.
  link = await fixtures.openNetworkLink(cloud.server.url);
  ({ app, queue } = await signedInOwnerQueue(fixtures, cloud, {
    address: link.url,
    createSocket: fixtures.createSocket,
    // The device reports itself online even while the link is cut, so the payment below becomes
    // queued because of the cut link and not because of this flag.
    online: () => true,
    agentSales: agentSaleQueueStore,
  }));
});

afterEach(async () => {
  await closeOwnerQueue({ app, queue, link, cloud });
});

/** A line of M2's product: P9 carries the sticker M2 holds; any other code is claimed by nobody. */
const agentLine = (productId: string, productCode: string) => ({
  id: `agent-${productId}`,
  productId,
  productCode,
  name: "Simu",
  price: 3_500,
  ownerPrice: 2,
  qty: 1,
  isAgentSale: true,
  ownerMerchantId: "M2",
  ownerBusinessId: "B2",
});

describe("a queued payment that completes a plan with lines of another shop", () => {
  it(
    "is recorded once, reports the accepted line, and leaves only the refused agent sale waiting for the owner",
    { timeout: 30_000 },
    async () => {
      await cloud.store.put("merchants/M2", { businessId: "B2", businessName: "Duka la Juma" });
      // Two lines of 3,500 make the 7,000 total and nothing is paid yet, so one payment of 7,000
      // leaves 7,000 - 7,000 = 0 and completes the plan.
      await cloud.store.put("merchants/M1/installments/I2", {
        id: "I2",
        customerName: "Neema",
        totalAmount: 7_000,
        amountPaid: 0,
        amountRemaining: 7_000,
        payments: [],
        merchantId,
        businessId: "B73910001",
        businessName: "Duka",
        items: [agentLine("P9", "VEKO-BATCH2-0001"), agentLine("PX", "VEKO-BATCH2-0999")],
      });
      link.cut();
      const payment = {
        merchantId,
        installmentId: "I2",
        operationId: "INSTPAY-I2-1",
        receivedAmount: 7_000,
        receivedAt: DateTime.now(),
      };
      expect((await queue.recordInstallmentPaymentOrQueue(payment)).outcome).toBe(OfflineCommitOutcome.queued);
      link.restore();
      await queue.flush({ merchantId });

      expect(await cloud.store.data("merchants/M1/installments/I2")).toMatchObject({
        status: "completed",
        amountPaid: 7_000,
        amountRemaining: 0,
      });
      // The document id joins the seller's merchant id, the sale id and the cart line's id, which
      // `agentLine` makes as `agent-P9`.
      expect(await cloud.store.data("merchants/M2/agent_sales/M1_SALE-I2-complete_agent-P9")).toMatchObject({
        saleId: "SALE-I2-complete",
        quantity: 1,
      });
      // A blocked entry is not counted as pending: the count is 0 although the refused PX sale is
      // still listed below.
      expect(queue.pendingCount).toBe(0);
      expect(queue.blockedEntries.map((entry) => [entry.kind, entry.queueId, entry.lastFailureCode])).toEqual([
        ["agent_sale", "agent_sale_SALE-I2-complete_agent-PX", "failed-precondition"],
      ]);

      // Still nobody holds PX's code, so the retry is refused again and the entry stays blocked
      // instead of disappearing.
      await queue.retryBlockedEntry("agent_sale_SALE-I2-complete_agent-PX");
      expect(queue.blockedEntries).toEqual([
        expect.objectContaining({ queueId: "agent_sale_SALE-I2-complete_agent-PX", attempts: 1 }),
      ]);
      // One payment after both the flush and the retry shows that retrying the agent sale does not
      // record the instalment again.
      expect(((await cloud.store.data("merchants/M1/installments/I2"))?.["payments"] as unknown[]).length).toBe(1);
    },
  );
});
