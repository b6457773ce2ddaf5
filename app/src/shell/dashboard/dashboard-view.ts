import type { DashboardActions } from "./dashboard-actions.tsx";
import type { DashboardCard } from "./dashboard-cards.ts";
import type { DashboardState } from "./use-merchant-dashboard.ts";

/** The merchant record's texts the dashboard was built with. */
export interface MerchantDashboardProps {
  businessName: string;
  businessId: string;
  /** Shown in place of the sectors while no merchant is current. */
  categoryDisplay: string;
}

/** Everything either layout draws from. */
export interface DashboardView {
  merchant: MerchantDashboardProps;
  state: DashboardState;
  actions: DashboardActions;
  cards: readonly DashboardCard[];
  isSupportAccess: boolean;
  chatUnread: number;
  openDrawer(): void;
  openAccountSwitcher(): void;
}
