import { Text, useAppLanguage } from "../../platform/language/text.tsx";
import { userData } from "../../platform/language/app-translations.ts";
import { VekoResponsivePage, WebPanel, WebSectionHeader } from "../../platform/layout/responsive-page.tsx";
import type { DashboardChoice } from "../routing/dashboard-choice.ts";
import styles from "./placeholder.module.css";

const titles: Record<Exclude<DashboardChoice["kind"], "gate">, [string, string]> = {
  merchant: ["Merchant dashboard", "Dashibodi ya mfanyabiashara"],
  basic: ["Winga dashboard", "Dashibodi ya winga"],
  corporate: ["Corporate dashboard", "Dashibodi ya kampuni"],
  agent: ["Agent dashboard", "Dashibodi ya wakala"],
  freelancer: ["Freelancer dashboard", "Dashibodi ya freelancer"],
};

/** Stands in for a dashboard until it is built, naming the dashboard and whom it was chosen for. */
export function DashboardPlaceholder({ choice }: { choice: Exclude<DashboardChoice, { kind: "gate" }> }) {
  const language = useAppLanguage();
  const [english, swahili] = titles[choice.kind];
  const title = language.t(english, swahili);
  const whom = "businessName" in choice ? `${choice.businessName} (${choice.businessId})` : choice.agentId;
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
