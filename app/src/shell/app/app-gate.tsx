import { useEffect, useLayoutEffect } from "react";
import { AppLanguage } from "#platform/language/app-language.ts";
import { debugLog } from "#platform/log.ts";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { LoginScreen } from "#signin/login-screen.tsx";
import { GateResolution, type GateDestination } from "../gate/gate-resolution.ts";
import { handOverFirstScreen, markStoredSession } from "./first-screen.ts";
import { shellServicesKey } from "./shell-services.ts";
import { GateSplash } from "./splash.tsx";

const gateLog = (message: string, error?: unknown) =>
  error === undefined ? debugLog("AppGate", message) : debugLog("AppGate", message, error);

/** The sign-in screen, which takes the place of the page's own copy in the paint that draws it. */
function GateSignIn() {
  useLayoutEffect(handOverFirstScreen, []);
  return <LoginScreen />;
}

/**
 * Replaces the gate with the sign-in screen (a plain page named "/app") or with a dashboard route, and starts what
 * that screen does without once it has drawn. The next start's first screen follows where this one went.
 */
function leaveGate(navigator: NavigatorController, destination: GateDestination, afterFirstScreen: () => void): void {
  markStoredSession(destination !== "sign-in");
  if (destination === "sign-in") void navigator.replace(() => <GateSignIn />, { name: "/app" });
  else {
    handOverFirstScreen();
    void navigator.replaceNamed(destination);
  }
  requestAnimationFrame(() => setTimeout(afterFirstScreen, 0));
}

/**
 * The first screen of every run: decides where the user goes and replaces itself with that screen.
 */
export function AppGate() {
  const services = useProvided(shellServicesKey);
  const navigator = useNavigator();
  const routeShown = useMounted();

  useEffect(() => {
    let active = true;
    const isShown = () => active && routeShown();
    const frame = requestAnimationFrame(() => {
      const resolution = new GateResolution({ ...services, language: AppLanguage.instance, log: gateLog, isShown });
      resolution.resolve().then(
        (destination) => {
          if (destination !== undefined && isShown()) leaveGate(navigator, destination, services.afterFirstScreen);
        },
        (error: unknown) => {
          gateLog("_resolve error: ", error);
          if (isShown()) leaveGate(navigator, "sign-in", services.afterFirstScreen);
        },
      );
    });
    return () => {
      active = false;
      cancelAnimationFrame(frame);
    };
  }, [services, navigator, routeShown]);

  return <GateSplash />;
}
