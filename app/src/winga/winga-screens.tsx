/*
 * Ties screen names to the winga screens without loading their code up front. Each entry pairs a
 * dynamic import with a function that draws the loaded module's component, usually passing the
 * opener's arguments straight on. A name need not match its component: "wingaOrders" draws
 * `WingaCustomerOrderScreen`, so renaming either side means checking this mapping.
 */
import { DateTime } from "#protocol/date-time.ts";
import { lazyScreen } from "#platform/toolkit/screen-registry.ts";
import type { AppScreenRegistry } from "#core/app-screens.ts";

/** The winga screens the hub and the winga screens themselves open by name. */
export function registerWingaScreens(registry: AppScreenRegistry): AppScreenRegistry {
  // The calls are chained, so the caller gets back what the last `register` returns. Import paths
  // stay literal so that the bundler can split each screen into its own chunk. The capital report
  // falls back to the current local time when no day is given; that is worked out when the screen
  // is drawn, not at registration, so an app left open overnight does not keep yesterday's date.
  return registry
    .register(
      "wingaAddSale",
      lazyScreen(
        () => import("./winga-add-sale-screen.tsx"),
        ({ WingaAddSaleScreen }, args) => <WingaAddSaleScreen {...args} />,
      ),
    )
    .register(
      "wingaAddCapital",
      lazyScreen(
        () => import("./winga-add-capital-screen.tsx"),
        ({ WingaAddCapitalScreen }, args) => <WingaAddCapitalScreen {...args} />,
      ),
    )
    .register(
      "wingaCapitalReport",
      lazyScreen(
        () => import("./winga-capital-report-screen.tsx"),
        ({ WingaCapitalReportScreen }, { day, merchantType }) => (
          <WingaCapitalReportScreen day={day ?? DateTime.now().toLocal()} merchantType={merchantType} />
        ),
      ),
    )
    .register(
      "wingaSalesReport",
      lazyScreen(
        () => import("./winga-sales-report-screen.tsx"),
        ({ WingaSalesReportScreen }, args) => <WingaSalesReportScreen {...args} />,
      ),
    )
    .register(
      "wingaProfitReport",
      lazyScreen(
        () => import("./winga-profit-report-screen.tsx"),
        ({ WingaProfitReportScreen }, args) => <WingaProfitReportScreen {...args} />,
      ),
    )
    .register(
      "wingaExpensesReport",
      lazyScreen(
        () => import("./winga-expenses-report-screen.tsx"),
        ({ WingaExpensesReportScreen }, args) => <WingaExpensesReportScreen {...args} />,
      ),
    )
    .register(
      "wingaProductReport",
      lazyScreen(
        () => import("./winga-product-report-screen.tsx"),
        ({ WingaProductReportScreen }) => <WingaProductReportScreen />,
      ),
    )
    .register(
      "wingaOrders",
      lazyScreen(
        () => import("./winga-orders-screen.tsx"),
        ({ WingaCustomerOrderScreen }) => <WingaCustomerOrderScreen />,
      ),
    )
    .register(
      "wingaChimboEditor",
      lazyScreen(
        () => import("./winga-chimbo-editor-screen.tsx"),
        ({ WingaAddChimboScreen }, args) => <WingaAddChimboScreen {...args} />,
      ),
    )
    .register(
      "personalRecords",
      lazyScreen(
        () => import("./personal-records-screen.tsx"),
        ({ PersonalRecordsScreen }) => <PersonalRecordsScreen />,
      ),
    );
}
