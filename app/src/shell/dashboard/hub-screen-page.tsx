import type { DateTime } from "../../../../protocol/date-time.ts";
import type { NavigatorController } from "../../platform/toolkit/navigator-controller.ts";
import { ScreenRegistry } from "../../platform/toolkit/screen-registry.ts";
import { registerSigninScreens } from "../../signin/signin-screens.tsx";
import { DeferredPage } from "../app/deferred-page.tsx";
import { ComingSoonPage } from "./coming-soon-page.tsx";
import type { HubScreen } from "./hub-screens.ts";

/** The screens each subsystem provides to the hub; a subsystem that lands adds its registration here. */
export const hubScreenRegistry: ScreenRegistry = registerSigninScreens(new ScreenRegistry());

/** The screen its subsystem registered, loaded on demand, or the page that names the part it comes with. */
export function HubScreenPage({ screen, day }: { screen: HubScreen; day?: DateTime }) {
  const load = hubScreenRegistry.loader(screen);
  if (load === undefined) return <ComingSoonPage screen={screen} day={day} />;
  return <DeferredPage load={load} render={(page) => page({ day })} splash={null} />;
}

/** Pushes the screen as a page of the given navigator; a placeholder is named "/coming/<screen>". */
export function openHubScreen(navigator: NavigatorController, screen: HubScreen, day?: DateTime): void {
  const name = hubScreenRegistry.loader(screen) === undefined ? `/coming/${screen}` : undefined;
  void navigator.push(() => <HubScreenPage screen={screen} day={day} />, { name });
}
