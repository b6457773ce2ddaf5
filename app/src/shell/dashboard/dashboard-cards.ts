import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import type { HubIconName } from "#platform/toolkit/icons.tsx";
import { MerchantFeatures } from "#accounts/merchant-features.ts";
import type { HubScreen } from "./hub-screens.ts";

/** What a card does when tapped: open its screen, or run one of the owner-checked openings. */
export type CardAction =
  | { kind: "open"; screen: HubScreen; takesDay: boolean; feature?: string }
  | { kind: "profit" }
  | { kind: "productReport" };

export interface DashboardCard {
  /** Two words with a line break between them. */
  title: string;
  icon: HubIconName;
  action: CardAction;
  badge: number;
}

export interface CardCounts {
  /** Products on stock that expire within 30 days or have expired. */
  expiring: number;
  /** Incoming exchanges of the last seven days. */
  incomingExchanges: number;
}

const open = (screen: HubScreen, takesDay = false, feature?: string): CardAction => ({
  kind: "open",
  screen,
  takesDay,
  feature,
});

/** The grid's cards in their order: 14 always, the gallery and the two mkeka cards by feature switch. */
export function dashboardCards(merchant: OnboardedMerchant | undefined, counts: CardCounts): DashboardCard[] {
  const card = (title: string, icon: HubIconName, action: CardAction, badge = 0): DashboardCard => ({
    title,
    icon,
    action,
    badge,
  });
  const cards = [
    card("Payment\nReport", "money", open("paymentReport", true)),
    card("Sales\nReport", "barChart", open("salesReport", true)),
    card("Stock\nReport", "inventory", open("stockReport")),
    card("Expire\nReport", "hourglass", open("expireReport"), counts.expiring),
    card("Customer\nOrder", "shoppingCart", open("customerOrders")),
    card("Product\nExchange", "swapHoriz", open("productExchange"), counts.incomingExchanges),
    card("Profit\nReport", "trendingUp", { kind: "profit" }),
    card("Expenses\nReport", "moneyOff", open("expensesReport", true)),
    card("Product\nReport", "inventory", { kind: "productReport" }),
    card("Loan\nReport", "wallet", open("loanReport", true)),
    card("Return\nReport", "returnArrow", open("returnReport", true)),
    card("Wholesale\nReport", "inventory", open("wholesaleReport", true)),
    card("Reserved\nStock", "inventory", open("reservedStock")),
    card("Unfinished\nPayments", "schedule", open("unfinishedPayments")),
  ];
  if (merchant !== undefined && MerchantFeatures.canUseProductGallery(merchant)) {
    cards.push(card("Product\nGallery", "photoLibrary", open("productGallery", false, "Product Gallery")));
  }
  if (MerchantFeatures.canUseMkekaReport(merchant)) {
    cards.push(card("Mkeka\nReport", "badge", open("mkekaReport", false, "Mkeka Report")));
    if (MerchantFeatures.canUseMkekaSales(merchant))
      cards.push(card("Mkeka\nSales", "pointOfSale", open("mkekaSales", true, "Mkeka Sales")));
  }
  return cards;
}

/** The feature test of a gated card's screen, asked again when the screen is drawn. */
export function featureTest(feature: string): () => boolean {
  switch (feature) {
    case "Product Gallery":
      return () => MerchantFeatures.canUseProductGallery();
    case "Mkeka Report":
      return () => MerchantFeatures.canUseMkekaReport();
    default:
      return () => MerchantFeatures.canUseMkekaReport() && MerchantFeatures.canUseMkekaSales();
  }
}

/** Digits grouped by "," in threes from the right: 1234567 gives 1,234,567. */
export function formatNumber(amount: number): string {
  return wholeShillings(amount);
}

/** 2.3M from a million, 16K from a thousand, the plain number below (negative amounts included). */
export function shortMoney(amount: number): string {
  if (amount >= 1_000_000) return `${(amount / 1_000_000).toFixed(1)}M`;
  if (amount < 1_000) return String(Math.round(amount));
  return `${Math.round(amount / 1_000)}K`;
}

/** A count on a bar, bell or sidebar: "99+" from 100 on. */
export function cappedCount(count: number): string {
  return count >= 100 ? "99+" : String(count);
}
