/*
 * Registers the "myStore" and "addStock" screens. Each screen's module sits behind a dynamic
 * import, so registering does not load it, and "addStock" hands the opener's `args.product` to its
 * screen.
 */
import { lazyScreen } from "#platform/toolkit/screen-registry.ts";
import type { AppScreenRegistry } from "#core/app-screens.ts";

/** The stock screens that the hub and other subsystems open by name. */
export function registerStockScreens(registry: AppScreenRegistry): AppScreenRegistry {
  return registry
    .register(
      "myStore",
      lazyScreen(
        () => import("./my-store-screen.tsx"),
        ({ MyStoreScreen }) => <MyStoreScreen sectorLabel="All Sectors" />,
      ),
    )
    .register(
      "addStock",
      lazyScreen(
        () => import("./add-stock-screen.tsx"),
        ({ AddStockScreen }, args) => <AddStockScreen product={args.product} />,
      ),
    );
}
