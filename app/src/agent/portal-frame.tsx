import type { ReactNode } from "react";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { appScreensKey, type AppScreenOpener } from "#core/app-screens.ts";
import { ScreenFrameContext } from "#core/screen-frame.ts";
import styles from "./portal-frame.module.css";
import { isOwnScreen, ownScreens, type PortalTarget } from "./portal-sections.tsx";
import { PortalSidebar } from "./portal-sidebar.tsx";
import { PortalTopBar } from "./portal-top-bar.tsx";

/** Wider than this, the portal's screens sit in the desktop frame. */
export const portalFrameMinWidth = 800;

/**
 * A portal screen alone on a phone, inside the desktop frame (without its top bar) on a wider window. The
 * screen keeps its place in the tree either way, so crossing the width keeps what it holds.
 */
export function AgentScreenWrapper({ children }: { children: ReactNode }) {
  const { width } = useScreenMetrics();
  return (
    <DesktopAgentLayout showTopBar={false} framed={width > portalFrameMinWidth}>
      <ScreenFrameContext.Provider value={inPortalFrame}>{children}</ScreenFrameContext.Provider>
    </DesktopAgentLayout>
  );
}

export function inPortalFrame(screen: ReactNode): ReactNode {
  return <AgentScreenWrapper>{screen}</AgentScreenWrapper>;
}

/** The desktop frame: the sidebar of the portal's sections, and the dashboard's top bar above the content. */
export function DesktopAgentLayout({
  showTopBar,
  framed = true,
  children,
}: {
  showTopBar: boolean;
  framed?: boolean;
  children: ReactNode;
}) {
  const navigation = usePortalNavigation();
  return (
    <div className={framed ? styles.frame : undefined} data-portal-frame={framed || undefined}>
      {framed && (
        <PortalSidebar
          onOpen={(target) => (target === "dashboard" ? navigation.openDashboard() : navigation.openSection(target))}
        />
      )}
      <div className={framed ? styles.content : undefined}>
        {framed && showTopBar && (
          <PortalTopBar onOpen={navigation.openSection} onDashboard={navigation.openDashboard} />
        )}
        {children}
      </div>
    </div>
  );
}

/** Leaves a fresh dashboard of the session as the only page. */
export function openDashboard(navigator: NavigatorController): void {
  void navigator.pushNamedAndRemoveUntil("/agent-dashboard", () => false);
}

/** A section of the portal, in its frame above a fresh dashboard, so that going back lands on it. */
export function openPortalSection(
  navigator: NavigatorController,
  screens: AppScreenOpener,
  target: PortalTarget,
): void {
  if (!isOwnScreen(target)) {
    openDashboard(navigator);
    void screens.open(navigator, target, {}, { frame: inPortalFrame });
    return;
  }
  void ownScreens[target]().then((screen) => {
    openDashboard(navigator);
    void navigator.push(() => inPortalFrame(screen));
  });
}

export interface PortalNavigation {
  /** Pushes a screen (in the frame unless `framed` is false); settles when its page closes. */
  push(target: PortalTarget, options?: { framed?: boolean }): Promise<unknown>;
  /** Pushes a screen the caller builds, in the frame; settles when its page closes. */
  pushScreen(screen: ReactNode): Promise<unknown>;
  /** A section of the sidebar: above a fresh dashboard, so that going back lands on it. */
  openSection(target: PortalTarget): void;
  openDashboard(): void;
}

export function usePortalNavigation(): PortalNavigation {
  const navigator = useNavigator();
  const screens = useProvided(appScreensKey);
  const frameOf = (framed: boolean) => (framed ? inPortalFrame : (screen: ReactNode) => screen);
  return {
    async push(target, { framed = true } = {}) {
      if (!isOwnScreen(target)) return screens.open(navigator, target, {}, { frame: frameOf(framed) });
      const screen = await ownScreens[target]();
      return navigator.push(() => frameOf(framed)(screen));
    },
    pushScreen: (screen) => navigator.push(() => inPortalFrame(screen)),
    openSection: (target) => openPortalSection(navigator, screens, target),
    openDashboard: () => openDashboard(navigator),
  };
}
