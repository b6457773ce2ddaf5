import type { AppScreenRegistry } from "../core/app-screens.ts";
import { lazyScreen } from "../platform/toolkit/screen-registry.ts";

/** The point-of-sale screens that are opened by name. */
export function registerPosScreens(registry: AppScreenRegistry): AppScreenRegistry {
  return registry.register("addSale", lazyScreen(() => import("./add-sale-screen.tsx"), ({ AddSaleScreen }, args) => <AddSaleScreen {...args} />));
}
