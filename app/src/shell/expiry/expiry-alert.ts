import type { PickedText } from "#platform/language/picked-text.ts";

/** A product as the expiry alert sees it. */
export interface ExpiringProduct {
  name: string;
  /** Whole calendar days to the expiry day: 0 today, negative once expired. */
  daysLeft: number;
}

export interface ExpiryAlertRow extends ExpiringProduct {
  expired: boolean;
  label: PickedText;
}

export interface ExpiryAlertSummary {
  notificationText: string;
  heading: PickedText;
  /** The first five products, earliest first. */
  rows: ExpiryAlertRow[];
  /** None when all are listed. */
  moreLine: PickedText | undefined;
}

const rowsShown = 5;
export const expiryAlertIntervalMs = 6 * 60 * 60 * 1000;

function rowLabel(daysLeft: number): PickedText {
  if (daysLeft < 0) return ["EXPIRED", "EXPIRED"];
  if (daysLeft === 0) return ["TODAY", "LEO"];
  return [`${daysLeft} ${daysLeft === 1 ? "day" : "days"}`, `siku ${daysLeft}`];
}

/** What the alert says about products (earliest first) that expire within 30 days; none for an empty list. */
export function expiryAlertSummary(products: readonly ExpiringProduct[]): ExpiryAlertSummary | undefined {
  if (products.length === 0) return undefined;
  const expired = products.filter((product) => product.daysLeft < 0).length;
  const soon = products.length - expired;
  const tail = ` zinakaribia ku-expire (siku 30 au chini). Fungua Ripoti ya Expiry.`;
  const notificationText = expired === 0 ? `Bidhaa ${soon}${tail}` : `Bidhaa ${expired} zimeexpire na ${soon}${tail}`;
  const rows = products.slice(0, rowsShown).map((product) => ({
    ...product,
    expired: product.daysLeft < 0,
    label: rowLabel(product.daysLeft),
  }));
  const hidden = products.length - rows.length;
  return {
    notificationText,
    heading: [
      `${products.length} ${products.length === 1 ? "product expires" : "products expire"} within 30 days:`,
      `Bidhaa ${products.length} zimebakiza siku 30 au chini ku-expire:`,
    ],
    rows,
    moreLine: hidden > 0 ? [`+ ${hidden} more…`, `+ bidhaa ${hidden} zaidi…`] : undefined,
  };
}
