import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { OfflineQueueEntry } from "./offline-queue-entry.ts";
import { offlineQueueEntryDetail, offlineQueueFailureReason, offlineQueueKindLabel } from "./offline-sync-issues.ts";
import { syncTexts } from "./sync-texts.ts";

const entry = (fields: Partial<ConstructorParameters<typeof OfflineQueueEntry>[0]>) =>
  new OfflineQueueEntry({
    queueId: "q",
    merchantId: "M",
    kind: "sale_batch",
    data: {},
    createdAt: DateTime.now(),
    ...fields,
  });

describe("refused records", () => {
  it.each([
    ["not-found", "whatever", syncTexts.syncReasonProductMissing],
    ["failed-precondition", "Insufficient STOCK and price", syncTexts.syncReasonStock],
    ["failed-precondition", "below the minimum", syncTexts.syncReasonPrice],
    ["failed-precondition", "bad shape", syncTexts.syncReasonInvalid],
    ["out-of-range", "", syncTexts.syncReasonInvalid],
    ["unauthenticated", "", syncTexts.syncReasonPermission],
    ["unknown", "  Server said no  ", ["Server said no", "Server said no"]],
    ["unknown", "   ", syncTexts.syncReasonTooManyTries],
    [null, null, syncTexts.syncReasonTooManyTries],
  ])("a refusal coded %s with %j reads %j", (lastFailureCode, lastFailureMessage, reason) => {
    expect(offlineQueueFailureReason(entry({ lastFailureCode, lastFailureMessage, blocked: true }))).toEqual(reason);
  });

  it.each([
    [{ sale: { amount: 12500 } }, "TZS 12,500"],
    [{ sale: { agentSellingPrice: 800 } }, "TZS 800"],
    [{ receivedAmount: 3000 }, "TZS 3,000"],
    [{ product: { name: "  Phone case " } }, "Phone case"],
    [{ product: {} }, null],
    [{ returnRecord: { reimburseAmount: 500 } }, null],
  ])("summarises %j as %s", (data, detail) => {
    expect(offlineQueueEntryDetail(entry({ data }))).toBe(detail);
  });

  it("labels winga capital and unknown kinds as records", () => {
    expect([
      offlineQueueKindLabel("winga_capital"),
      offlineQueueKindLabel("future"),
      offlineQueueKindLabel("winga_sale"),
    ]).toEqual([syncTexts.syncKindRecord, syncTexts.syncKindRecord, syncTexts.syncKindSale]);
  });
});
