/** A product as the expiry alert sees it. */
export interface ExpiringProduct {
  name: string;
  /** Whole calendar days to the expiry day: 0 today, negative once expired. */
  daysLeft: number;
}

export interface ExpiryAlertRow extends ExpiringProduct {
  expired: boolean;
  label: string;
}

export interface ExpiryAlertSummary {
  notificationText: string;
  /** "Bidhaa N zimebakiza siku 30 au chini ku-expire:" */
  heading: string;
  /** The first five products, earliest first. */
  rows: ExpiryAlertRow[];
  /** "+ bidhaa N zaidi…", or none when all are listed. */
  moreLine: string | undefined;
}

const rowsShown = 5;
export const expiryAlertIntervalMs = 6 * 60 * 60 * 1000;

function rowLabel(daysLeft: number): string {
  if (daysLeft < 0) return "EXPIRED";
  if (daysLeft === 0) return "LEO";
  return `siku ${daysLeft}`;
}

/** What the alert says about products (earliest first) that expire within 30 days; none for an empty list. */
export function expiryAlertSummary(products: readonly ExpiringProduct[]): ExpiryAlertSummary | undefined {
  if (products.length === 0) return undefined;
  const expired = products.filter((product) => product.daysLeft < 0).length;
  const soon = products.length - expired;
  const tail = ` zinakaribia ku-expire (siku 30 au chini). Fungua Expire Report.`;
  const notificationText =
    expired === 0 ? `Bidhaa ${soon}${tail}` : `Bidhaa ${expired} zimeexpire na ${soon}${tail}`;
  const rows = products.slice(0, rowsShown).map((product) => ({
    ...product,
    expired: product.daysLeft < 0,
    label: rowLabel(product.daysLeft),
  }));
  const hidden = products.length - rows.length;
  return {
    notificationText,
    heading: `Bidhaa ${products.length} zimebakiza siku 30 au chini ku-expire:`,
    rows,
    moreLine: hidden > 0 ? `+ bidhaa ${hidden} zaidi…` : undefined,
  };
}
