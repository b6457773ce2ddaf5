import type { ReactNode } from "react";
import type { NavigatorController } from "../toolkit/navigator-controller.ts";
import layout from "../ui/layout.module.css";
import styles from "./adaptive-sheet.module.css";
import { ResponsiveHelper, type ScreenMetrics } from "./responsive-helper.ts";

export interface AdaptiveSheetOptions {
  heightFactor?: number;
  desktopWidth?: number;
  desktopHeightFactor?: number;
}

/**
 * A bottom sheet on phones and tablets, a centred dialog on desktop; answers what the content closes with.
 * The content draws its own background and starts with `VekoAdaptiveSheetHandle`.
 */
export function showVekoAdaptiveSheet<T>(
  navigator: NavigatorController,
  metrics: ScreenMetrics,
  content: () => ReactNode,
  { heightFactor = 0.92, desktopWidth = 900, desktopHeightFactor = 0.86 }: AdaptiveSheetOptions = {},
): Promise<T | undefined> {
  if (ResponsiveHelper.isDesktop(metrics)) {
    return navigator.showDialog<T>(
      () => (
        <div
          className={styles.desktop}
          style={{
            width: `min(${desktopWidth}px, calc(100vw - 80px))`,
            maxHeight: `min(${desktopHeightFactor * 100}vh, calc(100vh - 68px))`,
          }}
        >
          {content()}
        </div>
      ),
      { barrierColor: "rgb(16 32 39 / 45%)" },
    );
  }
  return navigator.showSheet<T>(
    () => (
      <div className={layout.column} style={{ height: `${heightFactor * 100}vh` }}>
        {content()}
      </div>
    ),
    { fullHeight: true, transparent: true },
  );
}

/** The top of an adaptive sheet's content: a grab handle on small screens, a little space on desktop. */
export function VekoAdaptiveSheetHandle({ desktop }: { desktop: boolean }) {
  return desktop ? <div className={styles.desktopTop} /> : <div className={styles.handle} />;
}
