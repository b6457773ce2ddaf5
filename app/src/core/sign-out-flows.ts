import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { createProvidedKey } from "#platform/toolkit/provided.tsx";

/**
 * Signing out from a subsystem's screen: the sign-in subsystem's own dialog and road to the sign-in screen,
 * which the hub provides under `signOutFlowsKey` (a subsystem never imports another's screens).
 */
export interface SignOutFlows {
  /** Asks first; confirmed, it signs out and leaves the sign-in screen as the only page. */
  confirmLogOut(navigator: NavigatorController): Promise<void>;
  /** Signs out at once and leaves the sign-in screen as the only page. */
  signOutToLogin(navigator: NavigatorController): void;
}

export const signOutFlowsKey = createProvidedKey<SignOutFlows>("SignOutFlows");
