/*
 * Holds the tiles of the basic merchant's home and the entries of its add sheet. The cards are
 * built once, when the module loads, and both orders share the same objects, so changing a card in
 * place would show in every later list. Add entries carry no screen: the dashboard recognises them
 * by position.
 */
import type { HubIconName } from "#platform/toolkit/icons.tsx";
import type { DashboardCard } from "../dashboard/dashboard-cards.ts";
import type { HubScreen } from "../dashboard/hub-screens.ts";

/**
 * `takesDay` is false unless given. The dashboard passes its selected day to the three reports
 * that set it, and `undefined` to the others.
 */
const tile = (title: string, icon: HubIconName, screen: HubScreen, takesDay = false): DashboardCard => ({
  title,
  icon,
  action: { kind: "open", screen, takesDay },
  badge: 0,
});

const expenses = tile("Expenses\nReport", "moneyOff", "wingaExpensesReport", true);
const sales = tile("Sales\nReport", "barChart", "wingaSalesReport", true);
const profit = tile("Profit\nReport", "trendingUp", "wingaProfitReport", true);
const orders = tile("Customer\nOrder", "shoppingCart", "wingaOrders");
const products = tile("Product\nReport", "inventory", "wingaProductReport");
const personal = tile("Personal\nRecords", "receipt", "personalRecords");

/**
 * The six tiles in their order: "mjasiriamali" exactly as stored puts the product report first; every other type the
 * expenses report.
 */
export function wingaTiles(merchantType: string): DashboardCard[] {
  return merchantType === "mjasiriamali"
    ? [products, sales, profit, expenses, personal, orders]
    : [expenses, sales, profit, orders, products, personal];
}

/** The add sheet's entries, in their order. */
export const wingaAddActions = [
  { title: "Add sales", icon: "pointOfSale" },
  { title: "Add Expenses", icon: "moneyOff" },
  { title: "Add Chimbo", icon: "people" },
  { title: "Add Capital", icon: "wallet" },
] as const satisfies readonly { title: string; icon: HubIconName }[];
