/*
 * Registers the sale, postpaid and instalment screens under the names used to open them. Each is
 * wrapped in `lazyScreen` with a dynamic import, so its module stays out of the initial load.
 */
import { lazyScreen } from "#platform/toolkit/screen-registry.ts";
import type { AppScreenRegistry } from "#core/app-screens.ts";

/** The point-of-sale screens that are opened by name. */
export function registerPosScreens(registry: AppScreenRegistry): AppScreenRegistry {
  // The calls chain, so the last `register` result is what the caller must keep using.
  return registry
    .register(
      "addSale",
      lazyScreen(
        () => import("./add-sale-screen.tsx"),
        ({ AddSaleScreen }, args) => <AddSaleScreen {...args} />,
      ),
    )
    .register(
      "postpaidSale",
      lazyScreen(
        () => import("./postpaid-screen.tsx"),
        ({ PostpaidScreen }, args) => <PostpaidScreen {...args} />,
      ),
    )
    .register(
      "installmentPlan",
      lazyScreen(
        () => import("./installment-screen.tsx"),
        ({ InstallmentPaymentScreen }, args) => <InstallmentPaymentScreen {...args} />,
      ),
    );
}
