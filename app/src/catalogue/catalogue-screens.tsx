import { lazyScreen } from "#platform/toolkit/screen-registry.ts";
import type { AppScreenRegistry } from "#core/app-screens.ts";

/** The product catalogue's screens that the hub opens by name. */
export function registerCatalogueScreens(registry: AppScreenRegistry): AppScreenRegistry {
  return registry.register(
    "addProduct",
    lazyScreen(
      () => import("./add-products-screen.tsx"),
      ({ AddProductsScreen }) => <AddProductsScreen />,
    ),
  );
}
