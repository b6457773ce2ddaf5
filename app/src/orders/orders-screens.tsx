import type { AppScreenRegistry } from "../core/app-screens.ts";
import { lazyScreen } from "../platform/toolkit/screen-registry.ts";

/** The customer order and credit follow-up screens that the hub opens by name. */
export function registerOrdersScreens(registry: AppScreenRegistry): AppScreenRegistry {
  return registry.register("customerOrders", lazyScreen(() => import("./customer-orders-screen.tsx"), ({ CustomerOrderScreen }) => <CustomerOrderScreen />));
}
