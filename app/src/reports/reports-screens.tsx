/*
 * Gives the app's screen registry its entries for the reports, the data export and the expense
 * form. Each entry pairs a name with a dynamic import and a function that turns the loaded module
 * and the opening arguments into an element. The names are the contract with whoever opens a
 * screen, so renaming a component or its module is harmless to callers while changing a key is
 * not.
 */
import { DateTime } from "#protocol/date-time.ts";
import { lazyScreen } from "#platform/toolkit/screen-registry.ts";
import type { AppScreenRegistry } from "#core/app-screens.ts";

/**
 * The report screens, the data export and the expense form that the hub opens by name, each with the dashboard's day
 * where it takes one.
 */
export function registerReportsScreens(registry: AppScreenRegistry): AppScreenRegistry {
  // The calls are chained, so the result of the last register goes back to the caller. Screens
  // whose initialDay may be undefined get the day as it came. The profit and return reports get
  // DateTime.now() instead when no day was passed, and that is read inside the render function, at
  // opening and not at registering. The export receives its whole argument object, while the
  // stock, product, expiry and expense screens take nothing.
  return registry
    .register(
      "salesReport",
      lazyScreen(
        () => import("./sales-report-screen.tsx"),
        ({ SalesReportScreen }, { day }) => <SalesReportScreen initialDay={day} />,
      ),
    )
    .register(
      "paymentReport",
      lazyScreen(
        () => import("./payment-report-screen.tsx"),
        ({ CashPaymentScreen }, { day }) => <CashPaymentScreen initialDay={day} />,
      ),
    )
    .register(
      "profitReport",
      lazyScreen(
        () => import("./profit-report-screen.tsx"),
        ({ ProfitReportScreen }, { day }) => <ProfitReportScreen initialDay={day ?? DateTime.now()} />,
      ),
    )
    .register(
      "wholesaleReport",
      lazyScreen(
        () => import("./wholesale-report-screen.tsx"),
        ({ WholesaleReportScreen }, { day }) => <WholesaleReportScreen initialDay={day} />,
      ),
    )
    .register(
      "expensesReport",
      lazyScreen(
        () => import("./expenses-report-screen.tsx"),
        ({ ExpensesReportScreen }, { day }) => <ExpensesReportScreen initialDay={day} />,
      ),
    )
    .register(
      "returnReport",
      lazyScreen(
        () => import("./return-report-screen.tsx"),
        ({ ReturnReportScreen }, { day }) => <ReturnReportScreen initialDay={day ?? DateTime.now()} />,
      ),
    )
    .register(
      "stockReport",
      lazyScreen(
        () => import("./stock-report-screen.tsx"),
        ({ StockReportScreen }) => <StockReportScreen />,
      ),
    )
    .register(
      "productReport",
      lazyScreen(
        () => import("./product-report-screen.tsx"),
        ({ ProductReportScreen }) => <ProductReportScreen />,
      ),
    )
    .register(
      "expireReport",
      lazyScreen(
        () => import("./expiry-report-screen.tsx"),
        ({ ExpireReportScreen }) => <ExpireReportScreen />,
      ),
    )
    .register(
      "downloadAllData",
      lazyScreen(
        () => import("./download-all-data-screen.tsx"),
        ({ DownloadAllDataScreen }, args) => <DownloadAllDataScreen {...args} />,
      ),
    )
    .register(
      "addExpense",
      lazyScreen(
        () => import("./add-expense-screen.tsx"),
        ({ AddExpensesScreen }) => <AddExpensesScreen />,
      ),
    );
}
