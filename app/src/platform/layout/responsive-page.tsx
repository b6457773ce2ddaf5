/*
 * Builds the frame of a screen: a bar on top, a width-capped column below, and the panels, section
 * headers and form bodies that go inside. The bar, the content and the form body each read the
 * window's size themselves and switch to their desktop look from 1024 px, so they change together
 * on a resize without being told by a parent. `VekoResponsivePage` joins the bar and the content;
 * the other parts stand alone.
 */
import arrowBackIcon from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import type { ReactNode } from "react";
import type { AppText } from "../language/app-translations.ts";
import { Text, useAppLanguage } from "../language/text.tsx";
import { useNavigator } from "../toolkit/route-context.ts";
import { SymbolIcon } from "../toolkit/symbol-icon.tsx";
import { IconButton } from "../ui/icon-button.tsx";
import { withHitArea } from "./hit-area.ts";
import { ResponsiveHelper } from "./responsive-helper.ts";
import styles from "./responsive-page.module.css";
import { useScreenMetrics } from "./use-screen-metrics.ts";

/** The screens' bar: a teal gradient with a centred white title on phones and tablets, white on desktop. */
export function VekoResponsiveAppBar({
  title,
  subtitle,
  actions,
  leading,
  automaticallyImplyLeading = true,
}: {
  title: AppText;
  subtitle?: AppText;
  actions?: ReactNode;
  /**
   * Takes the place of the back button; null or undefined leaves the choice to
   * `automaticallyImplyLeading`.
   */
  leading?: ReactNode;
  /**
   * False leaves the back button out even when there is a page to go back to.
   */
  automaticallyImplyLeading?: boolean;
}) {
  const language = useAppLanguage();
  const desktop = ResponsiveHelper.isDesktop(useScreenMetrics());
  const navigator = useNavigator();
  // A given `leading` wins, then the back button if the navigator can pop. Otherwise this is
  // undefined and no leading box is drawn, as on the first page of the stack.
  const back =
    leading ??
    (automaticallyImplyLeading && navigator.canPop() ? (
      <IconButton
        className={withHitArea(styles.back)}
        label={language.translate("Back")}
        icon={<SymbolIcon svg={arrowBackIcon} size={desktop ? 22 : 24} />}
        onClick={() => navigator.back()}
      />
    ) : undefined);
  // A subtitle of spaces counts as none, so "   " leaves no empty second line. Tablets and phones
  // never show it.
  const showSubtitle = desktop && subtitle !== undefined && String(subtitle).trim() !== "";
  return (
    <header className={desktop ? styles.barDesktop : styles.barPhone}>
      {back !== undefined && <div className={styles.leading}>{back}</div>}
      <div className={styles.titles}>
        <Text className={styles.title} maxLines={1} overflow="ellipsis">
          {title}
        </Text>
        {showSubtitle && (
          <Text className={styles.subtitle} maxLines={1} overflow="ellipsis">
            {subtitle}
          </Text>
        )}
      </div>
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

/** The child column, width-capped and top-centred, with the phone or the desktop spacing; it does not scroll. */
export function VekoResponsiveContent({ children, maxWidth = 1320 }: { children: ReactNode; maxWidth?: number }) {
  // `maxWidth` caps the inner column only; the outer box carries the spacing, so its background
  // can run wider than the content.
  const desktop = ResponsiveHelper.isDesktop(useScreenMetrics());
  return (
    <div className={desktop ? styles.contentDesktop : styles.contentPhone}>
      <div className={styles.column} style={{ maxWidth }}>
        {children}
      </div>
    </div>
  );
}

/** A form's scrolling body, width-capped; on desktop on the grey page background with a little more room. */
export function VekoResponsiveFormBody({
  children,
  bottomSpacing = 20,
  maxWidth = 900,
}: {
  children: ReactNode;
  /**
   * Pixels kept free under the last field; desktop adds its own 10 to this.
   */
  bottomSpacing?: number;
  maxWidth?: number;
}) {
  const desktop = ResponsiveHelper.isDesktop(useScreenMetrics());
  // With the default `bottomSpacing` of 20 the padding comes to "10px 12px 30px" on desktop and
  // "0px 0px 20px" elsewhere.
  const extra = desktop ? { across: 12, down: 10 } : { across: 0, down: 0 };
  return (
    <div
      className={desktop ? styles.formDesktop : styles.form}
      style={{ padding: `${extra.down}px ${extra.across}px ${bottomSpacing + extra.down}px` }}
    >
      <div className={styles.column} style={{ maxWidth }}>
        {children}
      </div>
    </div>
  );
}

/** A page of the responsive screens: the bar above, the content below, on the grey page background. */
export function VekoResponsivePage({
  title,
  subtitle,
  actions,
  children,
}: {
  title: AppText;
  subtitle?: AppText;
  actions?: ReactNode;
  children: ReactNode;
}) {
  // The page passes no `leading`, so its back button depends on the navigator alone, and its
  // content keeps the default cap of 1320 px.
  return (
    <div className={styles.page}>
      <VekoResponsiveAppBar title={title} subtitle={subtitle} actions={actions} />
      <main className={styles.body}>
        <VekoResponsiveContent>{children}</VekoResponsiveContent>
      </main>
    </div>
  );
}

/** The white panel of the wide layouts. */
export function WebPanel({ children, padding = "22px" }: { children: ReactNode; padding?: string }) {
  // `padding` goes into the style as it is, so it takes any CSS padding text, such as "12px 16px".
  return (
    <section className={styles.panel} style={{ padding }}>
      {children}
    </section>
  );
}

/**
 * The heading of a section: the title with an optional subtitle under it, and `trailing` after
 * them in the same box.
 */
export function WebSectionHeader({
  title,
  subtitle,
  trailing,
}: {
  title: AppText;
  subtitle?: AppText;
  trailing?: ReactNode;
}) {
  // Blank text is dropped as in the bar, but here the subtitle shows at every window width.
  const showSubtitle = subtitle !== undefined && String(subtitle).trim() !== "";
  return (
    <div className={styles.sectionHeader}>
      <div className={styles.sectionTitles}>
        <Text className={styles.sectionTitle}>{title}</Text>
        {showSubtitle && <Text className={styles.sectionSubtitle}>{subtitle}</Text>}
      </div>
      {trailing}
    </div>
  );
}
