import type { ReactNode } from "react";
import type { AppText } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import type { Load } from "#platform/toolkit/use-load.ts";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { AgentIcon, type AgentIconName } from "./agent-icons.tsx";
import { accentStyle } from "./agent-page.tsx";
import pageStyles from "./agent.module.css";
import styles from "./portal-screens.module.css";

/** The card at the top of a portal list: a tinted symbol, a heading and its line, and what sits at its end. */
export function SummaryCard({
  icon,
  accent,
  heading,
  line,
  trailing,
}: {
  icon: AgentIconName;
  accent?: string;
  heading: AppText;
  line: AppText;
  trailing?: ReactNode;
}) {
  return (
    <section className={`${styles.record} ${styles.summary}`} style={accentStyle(accent)}>
      <span className={styles.tile}>
        <AgentIcon name={icon} size={28} />
      </span>
      <span className={pageStyles.grow}>
        <Text className={textRoles.heading}>{heading}</Text>
        <Text className={pageStyles.muted}>{line}</Text>
      </span>
      {trailing}
    </section>
  );
}

/** Counters side by side, each a figure over its label in its colour. */
export function Counters({
  counters,
}: {
  counters: ReadonlyArray<{ label: AppText; value: AppText; accent: string }>;
}) {
  return (
    <div className={styles.counters}>
      {counters.map(({ label, value, accent }, index) => (
        <span key={index} className={styles.counter} style={accentStyle(accent)}>
          <Text className={styles.counterValue}>{value}</Text>
          <Text className={styles.counterLabel}>{label}</Text>
        </span>
      ))}
    </div>
  );
}

/** A symbol in a teal tile, a small label and its value. */
export function DetailTile({ icon, label, value }: { icon: AgentIconName; label: AppText; value: AppText }) {
  return (
    <span className={styles.detail}>
      <span className={styles.detailIcon}>
        <AgentIcon name={icon} size={18} />
      </span>
      <span className={pageStyles.grow}>
        <Text className={textRoles.caption}>{label}</Text>
        <Text className={styles.detailValue}>{value}</Text>
      </span>
    </span>
  );
}

/** A centred white card for a list with nothing in it. */
export function EmptyCard({
  icon,
  heading,
  line,
  children,
}: {
  icon: AgentIconName;
  heading: AppText;
  line?: AppText;
  children?: ReactNode;
}) {
  return (
    <EmptyState
      className={styles.empty}
      icon={<AgentIcon name={icon} size={40} />}
      title={<Text>{heading}</Text>}
      message={line === undefined ? undefined : <Text>{line}</Text>}
      action={children}
    />
  );
}

/** The running load's bar, or the message of a failed load with its retry. */
export function LoadStatus({ load, retry }: { load: Load<unknown>; retry(): void }) {
  const language = useAppLanguage();
  if (load.status === "loading")
    return <div className={styles.progress} role="progressbar" aria-label={language.t("Loading", "Inapakia")} />;
  if (load.status === "loaded") return null;
  return (
    <section className={styles.failed} role="alert">
      <Text>The list could not be loaded. Check your connection and try again.</Text>
      <button type="button" className={styles.textButton} onClick={retry}>
        <Text>Try again</Text>
      </button>
    </section>
  );
}
