/*
 * Adds two exchange screens to the app's registry, under the names that openers use. Each module
 * is imported dynamically through lazyScreen, and the customer dialog gets its sale from the
 * opening arguments.
 */
import { lazyScreen } from "#platform/toolkit/screen-registry.ts";
import type { AppScreenRegistry } from "#core/app-screens.ts";

/** The exchange screens that the hub and other subsystems open by name. */
export function registerExchangeScreens(registry: AppScreenRegistry): AppScreenRegistry {
  return registry
    .register(
      "productExchange",
      lazyScreen(
        () => import("./product-exchange-screen.tsx"),
        ({ ProductExchangeScreen }) => <ProductExchangeScreen />,
      ),
    )
    .register(
      "customerExchange",
      lazyScreen(
        () => import("./customer-exchange-dialog.tsx"),
        ({ CustomerExchangeDialog }, args) => <CustomerExchangeDialog sale={args.sale} />,
      ),
    );
}
