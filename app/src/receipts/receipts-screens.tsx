/*
 * Registers three receipt screens under fixed names, so that other code opens them without
 * importing them. Each component is loaded through a dynamic import, and the arguments given on
 * opening are spread into its props. The calls chain, and the resulting registry is returned for
 * further registration.
 */
import { lazyScreen } from "#platform/toolkit/screen-registry.ts";
import type { AppScreenRegistry } from "#core/app-screens.ts";

/** The receipt screens other subsystems open by name: after a sale, a reprint, and an instalment payment. */
export function registerReceiptScreens(registry: AppScreenRegistry): AppScreenRegistry {
  return registry
    .register(
      "saleLoading",
      lazyScreen(
        () => import("./sale-loading-screen.tsx"),
        ({ SaleLoadingScreen }, args) => <SaleLoadingScreen {...args} />,
      ),
    )
    .register(
      "saleReceipt",
      lazyScreen(
        () => import("./sale-receipt-screen.tsx"),
        ({ SaleReceiptScreen }, args) => <SaleReceiptScreen {...args} />,
      ),
    )
    .register(
      "installmentReceipt",
      lazyScreen(
        () => import("./installment-receipt-screen.tsx"),
        ({ InstallmentReceiptScreen }, args) => <InstallmentReceiptScreen {...args} />,
      ),
    );
}
