/*
 * Turns one typed text and five lists handed in by the caller into a flat list of cards for the
 * agent search. Each list goes through the same two steps: a shared matcher tests the searchable
 * texts of a record, and a record that passes becomes a card of four texts plus the record itself.
 * Nothing is fetched or kept between calls, so the same input gives the same cards. The label
 * functions map stored status and type values to wording, with a fallback for values they don't
 * know.
 */
import { merchantCategoryDisplayName } from "#protocol/accounts/business-sectors.ts";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { ComposedText, userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import type {
  AgentBarcodeRequest,
  AgentNotificationItem,
  GeneratedQrBatch,
  Lead,
} from "#accounts/agent-portal-data.ts";
import { dayMonthName } from "./portal-formats.ts";

export type SearchCategory = "merchant" | "lead" | "barcodeRequest" | "qrBatch" | "notification";

/** One card of the agent search; the texts of its lines are built here, its look and target by the screen. */
export interface SearchResultItem {
  /**
   * Tells which kind of record the card carries. The types don't tie the two together, so code
   * that opens a card has to pair them itself: "qrBatch" goes with a GeneratedQrBatch, as built
   * below.
   */
  readonly category: SearchCategory;
  readonly title: AppText;
  readonly subtitle: AppText;
  readonly meta: AppText;
  readonly detail: AppText;
  /** What a tap opens it with. */
  readonly record: OnboardedMerchant | Lead | AgentBarcodeRequest | GeneratedQrBatch | AgentNotificationItem;
}

export interface SearchLists {
  merchants: readonly OnboardedMerchant[];
  leads: readonly Lead[];
  requests: readonly AgentBarcodeRequest[];
  batches: readonly GeneratedQrBatch[];
  notifications: readonly AgentNotificationItem[];
}

const statusLabels: Readonly<Record<string, string>> = {
  interested: "Interested",
  contacted: "Contacted",
  approved: "Approved",
  fulfilled: "Fulfilled",
};
/** A lead's or request's status as the search shows it; anything unknown reads "Pending". */
export const searchStatusLabel = (status: string) =>
  Object.hasOwn(statusLabels, status) ? statusLabels[status]! : "Pending";

const targetLabels: Readonly<Record<string, string>> = {
  merchant_activity: "Opens merchant activity",
  lead: "Opens lead records",
  barcode_request: "Opens barcode requests",
  qr_generated: "Opens generated QR batches",
};
/**
 * The own-property test keeps inherited names out: a type of "constructor" gives "Opens
 * notifications" and not a function from the object's prototype.
 */
export const notificationTargetLabel = (type: string) =>
  Object.hasOwn(targetLabels, type) ? targetLabels[type]! : "Opens notifications";

/**
 * A note of blanks alone counts as empty and gives the fallback. "  call back " is shown as "call
 * back", marked as user data, while the fallback stays a plain string.
 */
const noteOr = (note: string, fallback: string): AppText => (note.trim() === "" ? fallback : userData(note.trim()));

/**
 * Everything whose searchable texts hold the query (lower-cased, then trimmed; an empty query finds all), in the
 * order merchants, leads, requests, batches, notifications, each in its list's order.
 */
export function buildSearchResults(text: string, lists: SearchLists): SearchResultItem[] {
  const query = text.toLowerCase().trim();
  // The query has to lie within a single text. "asha 0712" does not find a merchant through the
  // name "Asha" and the phone "0712 345 678", although the card shows both on one line.
  const matches = (texts: readonly string[]) =>
    query === "" || texts.some((value) => value.toLowerCase().includes(query));
  const results: SearchResultItem[] = [];
  for (const merchant of lists.merchants) {
    // Merchants are searched by the category's display name, the same text the card shows, and not
    // by the stored value.
    const category = merchantCategoryDisplayName(merchant.category);
    if (
      !matches([
        merchant.businessName,
        merchant.fullName,
        merchant.phone,
        merchant.region,
        category,
        merchant.businessId,
      ])
    )
      continue;
    results.push({
      category: "merchant",
      title: userData(merchant.businessName),
      subtitle: userData(`${merchant.fullName} • ${merchant.phone}`),
      meta: withUserData`${category} • ${merchant.region}`,
      detail: merchant.isActive ? "" : "Inactive merchant",
      record: merchant,
    });
  }
  for (const lead of lists.leads) {
    if (!matches([lead.businessName, lead.fullName, lead.phone, lead.category, lead.note, lead.status])) continue;
    results.push({
      category: "lead",
      title: userData(lead.businessName),
      subtitle: userData(`${lead.fullName} • ${lead.phone}`),
      meta: new ComposedText([{ userData: `${lead.category} • ` }, searchStatusLabel(lead.status)]),
      detail: noteOr(lead.note, "No note added on the lead form."),
      record: lead,
    });
  }
  for (const request of lists.requests) {
    // The quantity is compared as text, so "5" finds requests for 5, 50 and 150 stickers.
    if (!matches([request.businessName, request.merchantName, request.note, request.status, String(request.quantity)]))
      continue;
    results.push({
      category: "barcodeRequest",
      title: userData(request.businessName),
      subtitle: withUserData`${request.merchantName} • ${request.quantity} stickers`,
      meta: new ComposedText([
        searchStatusLabel(request.status),
        { userData: ` • ${dayMonthName(request.createdAt)}` },
      ]),
      detail: noteOr(request.note, "No extra note was added on the barcode request form."),
      record: request,
    });
  }
  for (const batch of lists.batches) {
    if (!matches([batch.batchName, batch.type, batch.category, batch.fileName, String(batch.quantity)])) continue;
    // Capitals are for the card alone; the record keeps the batch name as it was stored.
    results.push({
      category: "qrBatch",
      title: userData(batch.batchName.toUpperCase()),
      subtitle: `${batch.category} • ${batch.type}`,
      meta: withUserData`${batch.quantity} QR • ${dayMonthName(batch.createdAt)}`,
      detail: withUserData`${moneyText(batch.estimatedProfit)} estimated revenue`,
      record: batch,
    });
  }
  for (const notice of lists.notifications) {
    // The stored type is searched too, so "qr_gen" finds a qr_generated notice whose title and
    // message don't contain it.
    if (!matches([notice.title, notice.message, notice.type, notice.time])) continue;
    results.push({
      category: "notification",
      title: notice.title,
      subtitle: userData(notice.message),
      meta: withUserData`Notification • ${notice.time}`,
      detail: notificationTargetLabel(notice.type),
      record: notice,
    });
  }
  return results;
}
