import { lazyScreen } from "#platform/toolkit/screen-registry.ts";
import type { AppScreenRegistry } from "#core/app-screens.ts";
import { MyBusinessService } from "#accounts/my-business-service.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { configureQueuedOrderWrites, pendingOrdersForCurrentMerchant } from "./order-registry.ts";

/**
 * The customer order and credit follow-up screens that the hub opens by name. The business profile's sync
 * summary counts the orders as the list shows them, the device's own copies and queued writes included.
 */
export function registerOrdersScreens(registry: AppScreenRegistry): AppScreenRegistry {
  MyBusinessService.configurePendingOrders(pendingOrdersForCurrentMerchant);
  configureQueuedOrderWrites(() => (OfflineSaleQueue.isConfigured ? OfflineSaleQueue.instance : undefined));
  return registry
    .register(
      "customerOrders",
      lazyScreen(
        () => import("./customer-orders-screen.tsx"),
        ({ CustomerOrderScreen }) => <CustomerOrderScreen />,
      ),
    )
    .register(
      "reservedStock",
      lazyScreen(
        () => import("./reserved-stock-screen.tsx"),
        ({ ReservedStockScreen }) => <ReservedStockScreen />,
      ),
    )
    .register(
      "unfinishedPayments",
      lazyScreen(
        () => import("./unfinished-payments-screen.tsx"),
        ({ UnfinishedPaymentsScreen }) => <UnfinishedPaymentsScreen />,
      ),
    )
    .register(
      "loanReport",
      lazyScreen(
        () => import("./loan-report-screen.tsx"),
        ({ LoanReportScreen }, { day }) => <LoanReportScreen initialDay={day} />,
      ),
    );
}
