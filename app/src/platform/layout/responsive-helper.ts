/** The logical size of the window, as the screens adapt to it. */
export interface ScreenMetrics {
  width: number;
  height: number;
}

export const tabletMinWidth = 600;
export const desktopMinWidth = 1024;

export type WidthClass = "phone" | "tablet" | "desktop";

/** Width classes and maximum widths, from the window's size (not the parent's constraints). */
export const ResponsiveHelper = {
  /** The window's logical width. */
  screenWidth({ width }: ScreenMetrics): number {
    return width;
  },

  widthClass({ width }: ScreenMetrics): WidthClass {
    if (width >= desktopMinWidth) return "desktop";
    if (width >= tabletMinWidth) return "tablet";
    return "phone";
  },

  isDesktop(metrics: ScreenMetrics): boolean {
    return ResponsiveHelper.widthClass(metrics) === "desktop";
  },

  isTablet(metrics: ScreenMetrics): boolean {
    return ResponsiveHelper.widthClass(metrics) === "tablet";
  },

  isLandscape({ width, height }: ScreenMetrics): boolean {
    return width > height;
  },

  /** Infinity on a phone: content takes the full width. */
  contentMaxWidth(metrics: ScreenMetrics): number {
    return byClass(metrics, { desktop: 1200, landscapeTablet: 980, portraitTablet: 760, phone: Infinity });
  },

  formMaxWidth(metrics: ScreenMetrics): number {
    return byClass(metrics, { desktop: 820, landscapeTablet: 760, portraitTablet: 620, phone: Infinity });
  },

  /** The widest a popup card may be (toasts). */
  popupMaxWidth(metrics: ScreenMetrics): number {
    return byClass(metrics, { desktop: 520, landscapeTablet: 460, portraitTablet: 460, phone: 340 });
  },

  dashboardColumns(metrics: ScreenMetrics): number {
    const landscape = ResponsiveHelper.isLandscape(metrics);
    if (metrics.width >= desktopMinWidth) return 5;
    if (metrics.width >= tabletMinWidth) return landscape ? 4 : 3;
    return landscape ? 3 : 2;
  },
};

function byClass(
  metrics: ScreenMetrics,
  values: { desktop: number; landscapeTablet: number; portraitTablet: number; phone: number },
): number {
  switch (ResponsiveHelper.widthClass(metrics)) {
    case "desktop":
      return values.desktop;
    case "tablet":
      return ResponsiveHelper.isLandscape(metrics) ? values.landscapeTablet : values.portraitTablet;
    case "phone":
      return values.phone;
  }
}
