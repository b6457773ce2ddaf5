/*
 * Draws a titled page saying that the chosen dashboard is not available yet, with its texts picked
 * by the app language.
 */
import { Text, useAppLanguage } from "../../platform/language/text.tsx";
import { userData } from "../../platform/language/app-translations.ts";
import { VekoResponsivePage, WebPanel, WebSectionHeader } from "../../platform/layout/responsive-page.tsx";
import type { DashboardChoice } from "../routing/dashboard-choice.ts";
import styles from "./placeholder.module.css";

/**
 * Narrowed to the corporate choice; widening it makes the compiler demand a matching entry in the
 * titles below.
 */
type PlaceholderChoice = Extract<DashboardChoice, { kind: "corporate" }>;

/**
 * Each pair is English first, then Swahili, the order in which language.t receives them.
 */
const titles: Record<PlaceholderChoice["kind"], [string, string]> = {
  corporate: ["Corporate dashboard", "Dashibodi ya kampuni"],
};

/** Stands in for a dashboard until it is built, naming the dashboard and whom it was chosen for. */
export function DashboardPlaceholder({ choice }: { choice: PlaceholderChoice }) {
  const language = useAppLanguage();
  const [english, swahili] = titles[choice.kind];
  // Already in the chosen language when it is passed to userData.
  const title = language.t(english, swahili);
  // Name "Duka" with id "B1" reads "Duka (B1)".
  const whom = `${choice.businessName} (${choice.businessId})`;
  return (
    <VekoResponsivePage title={userData(title)} subtitle={userData(whom)}>
      <WebPanel>
        <div className={styles.stack} data-screen={`dashboard-${choice.kind}`}>
          <WebSectionHeader title={userData(title)} subtitle={userData(whom)} />
          <p className={styles.note}>
            {language.t("This dashboard is not available in this version yet.", "Dashibodi hii bado haipatikani katika toleo hili.")}
          </p>
          <Text className={styles.label}>Dashboard</Text>
        </div>
      </WebPanel>
    </VekoResponsivePage>
  );
}
