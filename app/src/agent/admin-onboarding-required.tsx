import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { AgentPage } from "./agent-page.tsx";
import { chooserTexts } from "./onboarding-texts.ts";
import styles from "./onboarding.module.css";

/** Shown in place of the corporate and agent forms to anyone who may not create such accounts. */
export function AdminOnboardingRequired() {
  const language = useAppLanguage();
  return (
    <AgentPage title={say(language, chooserTexts.title)} screen="admin-onboarding-required">
      <Text className={styles.adminOnly}>{say(language, chooserTexts.adminOnly)}</Text>
    </AgentPage>
  );
}
