/*
 * Checks the agent portal's in-memory lists and the wording of relative times. The clock is frozen
 * and the shared lists are emptied before each test, so times and counts come out exact and no
 * test sees another's records. Notices are checked through the list they land in, both when added
 * directly and when derived from sticker requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import {
  addAgentNotification,
  agentBarcodeRequests,
  agentNotifications,
  agentRelativeTime,
  dummyAgent,
  GeneratedQrBatch,
  generatedQrBatches,
  generatedQrCodeCount,
  syncAgentNotificationsFromAgentData,
  type AgentBarcodeRequest,
} from "./agent-portal-data.ts";

const now = 1_717_232_400_000;
/**
 * A time the given milliseconds before the frozen clock; a negative value gives a time in the
 * future.
 */
const ago = (millis: number) => DateTime.fromEpochMillis(now - millis);

beforeEach(() => {
  vi.useFakeTimers({ now });
  // Setting the length empties the very array the module holds; its lists are exported constants
  // and cannot be replaced from here.
  agentNotifications.length = 0;
  agentBarcodeRequests.length = 0;
  generatedQrBatches.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("agentRelativeTime", () => {
  // The pairs sit on both sides of each limit: 59,999 ms is still "Just now" and 60,000 is "1m
  // ago", while 3,599,999 is rounded down to 59 minutes.
  it.each([
    [0, "Just now"],
    [59_999, "Just now"],
    [-3_600_000, "Just now"],
    [60_000, "1m ago"],
    [3_599_999, "59m ago"],
    [3_600_000, "1h ago"],
    [86_399_999, "23h ago"],
    [86_400_000, "1d ago"],
    [10 * 86_400_000 + 5, "10d ago"],
  ])("%i ms ago is %j", (elapsed, text) => {
    expect(agentRelativeTime(ago(elapsed))).toBe(text);
  });
});

describe("agent notifications", () => {
  const notice = (key: string, message: string) => ({ message, time: ago(0), key, title: "Lead", type: "lead" });

  it("puts new notices on top and replaces a known key in its place", () => {
    addAgentNotification(notice("lead:1", "first"));
    addAgentNotification(notice("lead:2", "second"));
    addAgentNotification(notice("lead:1", "first again"));
    // "lead:2" went in above "lead:1", and the repeated key then replaced the second position
    // without moving up.
    expect(agentNotifications.map((item) => [item.key, item.message])).toEqual([
      ["lead:2", "second"],
      ["lead:1", "first again"],
    ]);
    expect(agentNotifications[0]?.time).toBe("Just now");
  });

  it("adds one notice per sticker request, refreshing on every run", () => {
    const request: AgentBarcodeRequest = {
      id: "r-1",
      agentId: "a-1",
      merchantId: "m-1",
      merchantName: "Neema",
      businessName: "Neema Shoes",
      quantity: 50,
      status: "pending",
      note: "",
      createdAt: ago(2 * 3_600_000),
    };
    agentBarcodeRequests.push(request);
    syncAgentNotificationsFromAgentData();
    // The second run finds the key "barcode:r-1" and replaces that notice, so the list stays at
    // one.
    syncAgentNotificationsFromAgentData();
    expect(agentNotifications).toEqual([
      {
        key: "barcode:r-1",
        title: "Barcode Request",
        message: "Neema Shoes requested 50 barcode stickers.",
        type: "barcode_request",
        time: "2h ago",
      },
    ]);
  });
});

describe("generatedQrCodeCount", () => {
  it("sums the batches of the run", () => {
    expect(generatedQrCodeCount()).toBe(0);
    const batch = (quantity: number) => new GeneratedQrBatch(`QR${quantity}`, "b1", quantity, 1, 0, "f.pdf", ago(0));
    generatedQrBatches.push(batch(100), batch(25));
    expect(generatedQrCodeCount()).toBe(125);
  });
});

describe("GeneratedQrBatch", () => {
  it("numbers its codes from the starting number, past four digits in full", () => {
    const batch = new GeneratedQrBatch("QR1", "batch1", 3, 9999, 0, "f.pdf", ago(0));
    // 9999 is the last number that fits four digits; the next ones grow to five and are not cut or
    // restarted.
    expect([0, 1, 2].map((index) => batch.codeAt(index))).toEqual([
      "VEKO-BATCH1-9999",
      "VEKO-BATCH1-10000",
      "VEKO-BATCH1-10001",
    ]);
  });
});

describe("dummyAgent", () => {
  it("carries no identity, secret or rights", () => {
    expect(dummyAgent).toMatchObject({ id: "", agentCode: "", password: "", isAdmin: false, isActive: false });
  });
});
