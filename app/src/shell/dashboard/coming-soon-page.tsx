/*
 * Draws a placeholder page for a screen, with the title and the part it comes with looked up in
 * `hubScreens` by the screen's name.
 */
import type { DateTime } from "../../../../protocol/date-time.ts";
import { formatDayMonthYear } from "../../core/calendar.ts";
import { Text } from "../../platform/language/text.tsx";
import { userData } from "../../platform/language/app-translations.ts";
import { VekoResponsivePage, WebPanel } from "../../platform/layout/responsive-page.tsx";
import type { AppScreen } from "../../core/app-screens.ts";
import { hubScreens } from "./hub-screens.ts";
import styles from "./coming-soon-page.module.css";

/** Stands in for a screen of a part of the application that has not landed yet, and names that part. */
export function ComingSoonPage({ screen, day }: { screen: AppScreen; day?: DateTime }) {
  // Both texts come from the screen's entry, so a new screen needs no change here. The day is
  // optional and its line is left out when none is passed.
  const { title, comingWith } = hubScreens[screen];
  return (
    <VekoResponsivePage title={title}>
      <WebPanel>
        <div className={styles.stack} data-screen={`coming-${screen}`}>
          <Text className={styles.title}>{title}</Text>
          <Text className={styles.note}>{`Coming with ${comingWith}.`}</Text>
          {day !== undefined && <Text className={styles.note}>{userData(formatDayMonthYear(day))}</Text>}
        </div>
      </WebPanel>
    </VekoResponsivePage>
  );
}
