import type { ReactNode } from "react";
import type { AppText } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { withHitArea } from "#platform/layout/hit-area.ts";
import { useCloseOwnRoute } from "#platform/toolkit/route-context.ts";
import { InfoIcon } from "./info-icons.tsx";
import styles from "./info-page.module.css";

/**
 * The teal band atop the staff and information pages: a back arrow that closes the page, the title, and what trails it.
 */
export function InfoHeader({ title, trailing }: { title: AppText; trailing?: ReactNode }) {
  const language = useAppLanguage();
  const close = useCloseOwnRoute();
  return (
    <header className={styles.band}>
      <button
        type="button"
        className={withHitArea(styles.back)}
        aria-label={language.translate("Back")}
        onClick={close}
      >
        <InfoIcon name="backArrow" size={20} />
      </button>
      <Text className={styles.title}>{title}</Text>
      {trailing}
    </header>
  );
}

/** The scrolling column under the band, 16 px from every side. */
export function InfoScroll({ children }: { children: ReactNode }) {
  return (
    <main className={styles.scroll}>
      <div className={styles.column}>{children}</div>
    </main>
  );
}

/** The heading over a list of the scrolling column. */
export function InfoHeading({ children }: { children: AppText }) {
  return <Text className={styles.heading}>{children}</Text>;
}

/** An information page: the band with its title over the grey page, and `children` between them and the bottom. */
export function InfoPage({
  title,
  trailing,
  screen,
  children,
}: {
  title: AppText;
  trailing?: ReactNode;
  screen: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.page} data-screen={screen}>
      <InfoHeader title={title} trailing={trailing} />
      {children}
    </div>
  );
}
