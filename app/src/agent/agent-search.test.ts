/*
 * Tests `buildSearchResults` against one fixed set of lists, without a screen or a store. The
 * table checks which records a query finds and in what order; the second test checks the lines
 * written for each kind. Both compare English texts, so a change of wording can break them as well
 * as a change of matching.
 */
import { describe, expect, it } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { DateTime } from "#protocol/date-time.ts";
import { translateAppText } from "#platform/language/app-translations.ts";
import { GeneratedQrBatch, type AgentBarcodeRequest, type Lead } from "#accounts/agent-portal-data.ts";
import { buildSearchResults, type SearchLists, type SearchResultItem } from "./agent-search.ts";

const at = DateTime.parseIso("2026-03-05T10:00:00")!;
/**
 * The values are chosen for the cases below. "ali" occurs in "Halima", which both the first
 * merchant and the request carry, and the category "winga" is shown as "Basic Merchant". Changing
 * a name or adding a record can change several expected lists.
 */
const lists: SearchLists = {
  merchants: [
    OnboardedMerchant.fromMap({
      id: "m1",
      businessName: "Duka Bora",
      fullName: "Halima Said",
      phone: "0744",
      region: "Arusha",
      category: "winga",
      businessId: "B1",
      isActive: false,
    }),
    OnboardedMerchant.fromMap({
      id: "m2",
      businessName: "Tech Hub",
      fullName: "Juma",
      phone: "0755",
      region: "Dar",
      category: "Boutique",
      businessId: "B2",
      isActive: true,
    }),
  ],
  leads: [
    {
      id: "L1",
      businessName: "Neema Shop",
      fullName: "Neema",
      phone: "0766",
      category: "Bags",
      note: "   ",
      status: "Contacted",
      addedAt: at,
      potentialFee: 1,
      agentId: "a",
      reminderAt: undefined,
    } satisfies Lead,
  ],
  requests: [
    {
      id: "r1",
      agentId: "a",
      merchantId: "m1",
      merchantName: "Halima",
      businessName: "Duka Bora",
      quantity: 1200,
      status: "approved",
      note: "Fast",
      createdAt: at,
    } satisfies AgentBarcodeRequest,
  ],
  batches: [new GeneratedQrBatch("QR1", "batch7", 40, 1, 1_234_567.5, "VEKO-BATCH7.pdf", at)],
  notifications: [
    { key: "lead:L1", title: "Lead Created", message: "Neema Shop was added", type: "lead", time: "Just now" },
  ],
};

/**
 * Passes undefined through, so a missing result fails in the comparison instead of throwing here.
 */
const english = (result: SearchResultItem | undefined) =>
  result === undefined
    ? undefined
    : Object.fromEntries(
        (["title", "subtitle", "meta", "detail"] as const).map((line) => [line, translateAppText(result[line], true)]),
      );
/**
 * Joins category and title, as "Duka Bora" is the title of both a merchant and a request.
 */
const found = (query: string) =>
  buildSearchResults(query, lists).map((result) => `${result.category}:${english(result)?.["title"]}`);

describe("the agent search", () => {
  // The rows with an empty list fix what is not searched: the stored category, a quantity with a
  // separator, and the notification's "Opens lead records" line, although that line is shown.
  it.each([
    [
      "an empty query",
      "",
      [
        "merchant:Duka Bora",
        "merchant:Tech Hub",
        "lead:Neema Shop",
        "barcodeRequest:Duka Bora",
        "qrBatch:BATCH7",
        "notification:Lead Created",
      ],
    ],
    [
      "spaces only",
      "   ",
      [
        "merchant:Duka Bora",
        "merchant:Tech Hub",
        "lead:Neema Shop",
        "barcodeRequest:Duka Bora",
        "qrBatch:BATCH7",
        "notification:Lead Created",
      ],
    ],
    ["a part of a name, in any case, with spaces around", "  ALI ", ["merchant:Duka Bora", "barcodeRequest:Duka Bora"]],
    ["a basic merchant's shown category", "basic", ["merchant:Duka Bora"]],
    ["its stored category", "winga", []],
    ["the batch's fixed texts", "qr stickers", ["qrBatch:BATCH7"]],
    ["a quantity as written", "1200", ["barcodeRequest:Duka Bora"]],
    ["a quantity with a separator", "1,200", []],
    ["a notification's target", "opens", []],
  ])("finds by %s", (_case, query, results) => {
    // Comparing whole arrays checks the order, and that no extra or repeated result slips in.
    expect(found(query)).toEqual(results);
  });

  it("writes each kind's lines", () => {
    // Relies on the order merchants, leads, requests, batches, notifications. The gap skips the
    // second merchant.
    const [merchant, , lead, request, batch, notice] = buildSearchResults("", lists);
    expect(english(merchant)).toMatchObject({
      subtitle: "Halima Said • 0744",
      meta: "Basic Merchant • Arusha",
      detail: "Inactive merchant",
    });
    // A note of spaces counts as no note, and the status "Contacted" is written as "Pending".
    expect(english(lead)).toMatchObject({ meta: "Bags • Pending", detail: "No note added on the lead form." });
    expect(english(request)).toMatchObject({
      subtitle: "Halima • 1200 stickers",
      meta: "Approved • 5 Mar 2026",
      detail: "Fast",
    });
    // The revenue of 1,234,567.5 is rounded to a whole 1,234,568 and grouped with commas, unlike
    // the quantity of 1200 above.
    expect(english(batch)).toMatchObject({
      subtitle: "General • QR Stickers",
      meta: "40 QR • 5 Mar 2026",
      detail: "TZS 1,234,568 estimated revenue",
    });
    expect(english(notice)).toMatchObject({ meta: "Notification • Just now", detail: "Opens lead records" });
  });
});
