import type { SaleChannel } from "#core/line-items.ts";

/** The accent colour of each sale channel: the tabs, the entry card, badges and prices of its lines. */
export const saleAccents: Record<SaleChannel, string> = {
  retail: "var(--veko-teal)",
  wholesale: "var(--veko-orange)",
};
