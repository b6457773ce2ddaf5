/*
 * Builds one registry by passing it through each subsystem's register function, every one
 * returning the registry for the next, and opens screens from it by name. Opening only hands the
 * navigator a render function; the loader is looked up when that function's page renders, so a
 * name without a loader fails on render and not at the call. Screens that need nothing but a day
 * have two narrower ways in, which wrap the day as the screen's arguments.
 */
import type { ReactNode } from "react";
import type { DateTime } from "#protocol/date-time.ts";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { ScreenRegistry } from "#platform/toolkit/screen-registry.ts";
import type { AppScreen, AppScreenOpener, AppScreenRegistry, AppScreens } from "#core/app-screens.ts";
import { registerAgentScreens } from "#agent/agent-screens.tsx";
import { registerCampaignsScreens } from "#campaigns/campaigns-screens.tsx";
import { registerCatalogueScreens } from "#catalogue/catalogue-screens.tsx";
import { registerChatScreens } from "#chat/chat-screens.tsx";
import { registerConsignmentScreens } from "#consignment/consignment-screens.tsx";
import { registerExchangeScreens } from "#exchanges/exchanges-screens.tsx";
import { registerGalleryScreens } from "#gallery/gallery-screens.tsx";
import { registerOrdersScreens } from "#orders/orders-screens.tsx";
import { registerPosScreens } from "#pos/pos-screens.tsx";
import { registerReceiptScreens } from "#receipts/receipts-screens.tsx";
import { registerReportsScreens } from "#reports/reports-screens.tsx";
import { registerSigninScreens } from "#signin/signin-screens.tsx";
import { registerStockScreens } from "#stock/stock-screens.tsx";
import { registerWingaScreens } from "#winga/winga-screens.tsx";
import { DeferredPage } from "../app/deferred-page.tsx";
import type { HubScreen } from "./hub-screens.ts";

/** The screens each subsystem provides; a subsystem that lands adds its registration here. */
export const appScreenRegistry: AppScreenRegistry = [
  registerSigninScreens,
  registerAgentScreens,
  registerReceiptScreens,
  registerCatalogueScreens,
  registerPosScreens,
  registerReportsScreens,
  registerStockScreens,
  registerChatScreens,
  registerWingaScreens,
  registerConsignmentScreens,
  registerOrdersScreens,
  registerCampaignsScreens,
  registerExchangeScreens,
  registerGalleryScreens,
].reduce((registry, register) => register(registry), new ScreenRegistry<AppScreens>());

/** The screen its subsystem registered, loaded on demand. */
export function AppScreenPage<K extends AppScreen>({ screen, args }: { screen: K; args: AppScreens[K] }): ReactNode {
  const load = appScreenRegistry.loader(screen);
  // Thrown while rendering, after the route already exists. The name list in hub-screens.ts and
  // the registrations must therefore grow together.
  if (load === undefined) throw new Error(`No subsystem registers the screen "${screen}".`);
  // The loaded page is a function of the arguments, so loading does not depend on them and each
  // render passes the current ones.
  return <DeferredPage load={load} render={(page) => page(args)} splash={null} />;
}

/**
 * The type admits only screens whose arguments are the hub's own; without a day the screen
 * receives an undefined one.
 */
export function HubScreenPage({ screen, day }: { screen: HubScreen; day?: DateTime }) {
  return <AppScreenPage screen={screen} args={{ day }} />;
}

/** Opens registered screens by name as pages. */
export const appScreenOpener: AppScreenOpener = {
  open(navigator, screen, args, options = {}) {
    // Without a frame the page is drawn as it is. A given frame is called inside the render
    // function, so it wraps the page anew on each render.
    const frame = options.frame ?? ((page: ReactNode) => page);
    const render = () => frame(<AppScreenPage screen={screen} args={args} />);
    const page = { opaque: options.opaque };
    // Both ways take the same render function and page options and differ only in depth: with two
    // routes open, replacing leaves two and pushing makes three. The navigator's result goes back
    // to the caller.
    return options.replace ? navigator.replace(render, page) : navigator.push(render, page);
  },
};

/** Pushes one of the hub's screens with the dashboard's day. */
export function openHubScreen(navigator: NavigatorController, screen: HubScreen, day?: DateTime): void {
  // The result is dropped on purpose: the hub does not wait for the screen to close.
  void appScreenOpener.open(navigator, screen, { day });
}
