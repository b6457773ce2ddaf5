/*
 * Lists the leads in scope under a revenue total and three status counters. `ExpectedLeadsScreen`
 * loads the leads once through `useLoad` and derives every figure from that one list on each
 * render, so totals and cards can't disagree. Each lead becomes a `LeadCard`, which in turn shows
 * its details as `InfoChip`s. Colours and wording for a status come from `leadStatusLook`, shared
 * by counters and cards.
 */
import type { CSSProperties } from "react";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { useLoad } from "#platform/toolkit/use-load.ts";
import textRoles from "#platform/ui/text-roles.module.css";
import type { Lead } from "#accounts/agent-portal-data.ts";
import { AgentIcon, type AgentIconName } from "./agent-icons.tsx";
import { AgentPage } from "./agent-page.tsx";
import pageStyles from "./agent.module.css";
import { leadStatusCounts, leadStatusLook } from "./lead-status.ts";
import { dayMonthName, plural, shortAmount } from "./portal-formats.ts";
import { loadScopedLeads } from "./portal-lists.ts";
import { Counters, EmptyCard, LoadStatus } from "./portal-parts.tsx";
import styles from "./portal-screens.module.css";

/**
 * Kept outside the component so that each render hands `useLoad` the same array rather than a new
 * one.
 */
const noLeads: Lead[] = [];

/** The leads in scope with the monthly revenue they would bring and how many are in each status. */
export function ExpectedLeadsScreen() {
  const { load, reload } = useLoad(loadScopedLeads, noLeads, "ExpectedLeads");
  const leads = load.value;
  // Sums the fee of every lead whatever its status; an empty list gives 0. Fees of 15,000 and
  // 5,000 make 20,000.
  const total = leads.reduce((sum, lead) => sum + lead.potentialFee, 0);
  // Only three of the statuses get a counter below, so the counters need not add up to the number
  // of leads tracked.
  const counts = leadStatusCounts(leads.map((lead) => lead.status));
  // The empty card waits for the status "loaded"; while a load is running or has failed, an empty
  // list would otherwise claim that there are no leads. Leads already held are listed whatever the
  // status, with `LoadStatus` above them.
  return (
    <AgentPage title="Lead Records" screen="expected-leads" accent="var(--veko-orange)" maxWidth={760}>
      <section className={styles.revenue}>
        <span className={pageStyles.grow}>
          <Text>Potential Monthly Revenue</Text>
          <Text className={styles.revenueAmount}>{userData(shortAmount(total))}</Text>
          <Text>{withUserData`${leads.length} lead${plural(leads.length)} tracked`}</Text>
        </span>
        <AgentIcon name="trendingUp" size={40} />
      </section>
      <Counters
        counters={[
          { label: "New", value: userData(String(counts.new)), accent: leadStatusLook("new").accent },
          { label: "Contacted", value: userData(String(counts.contacted)), accent: leadStatusLook("contacted").accent },
          {
            label: "Interested",
            value: userData(String(counts.interested)),
            accent: leadStatusLook("interested").accent,
          },
        ]}
      />
      <LoadStatus load={load} retry={() => void reload()} />
      {leads.length === 0 ? (
        load.status === "loaded" && <EmptyCard icon="trendingUp" heading="No leads yet" />
      ) : (
        <div className={styles.list}>
          {leads.map((lead) => (
            <LeadCard key={lead.id} lead={lead} />
          ))}
        </div>
      )}
    </AgentPage>
  );
}

/**
 * The status sets both the accent colour and the two status texts, through one look. The reminder
 * chip appears only when the lead has a reminder.
 */
function LeadCard({ lead }: { lead: Lead }) {
  const look = leadStatusLook(lead.status);
  // A note of nothing but spaces counts as empty, so the card shows its fixed sentence instead of
  // a blank area.
  const note = lead.note.trim();
  // `--accent` is a custom property, which `CSSProperties` doesn't list, hence the cast. The
  // stylesheets can pick it up anywhere inside the card.
  return (
    <article className={styles.record} style={{ "--accent": look.accent } as CSSProperties} data-lead={lead.id}>
      <div className={styles.recordTop}>
        <span className={styles.tile}>
          <AgentIcon name="trendingUp" size={24} />
        </span>
        <span className={pageStyles.grow}>
          <Text className={textRoles.name}>{userData(lead.businessName)}</Text>
          <Text>{userData(lead.fullName)}</Text>
          <Text className={styles.accentLine}>{look.summary}</Text>
        </span>
        <span className={styles.trailing}>
          <Text className={`${textRoles.strong} ${textRoles.toneWarning}`}>
            {userData(shortAmount(lead.potentialFee))}
          </Text>
          <Text className={styles.pill}>{look.label}</Text>
        </span>
      </div>
      <div className={pageStyles.chips}>
        <InfoChip icon="phone">{lead.phone}</InfoChip>
        <InfoChip icon="category">{lead.category}</InfoChip>
        <InfoChip icon="calendar" prefix="Added">
          {dayMonthName(lead.addedAt)}
        </InfoChip>
        {lead.reminderAt !== undefined && (
          <InfoChip icon="alarm" prefix="Reminder" accent="var(--veko-orange)">
            {dayMonthName(lead.reminderAt)}
          </InfoChip>
        )}
      </div>
      <div className={styles.note}>
        <Text className={textRoles.name}>Lead note</Text>
        <Text>{note === "" ? "No extra details were added on the lead form." : userData(note)}</Text>
      </div>
    </article>
  );
}

/**
 * The text arrives as a plain string and is marked as user data here, so callers pass it
 * unwrapped.
 */
function InfoChip({
  icon,
  prefix,
  accent,
  children,
}: {
  icon: AgentIconName;
  /**
   * A closed set, because each prefix has its own complete template below. Adding a third value
   * means adding a branch too, or it would be shown as "Reminder".
   */
  prefix?: "Added" | "Reminder";
  /**
   * Left out, no inline style is set and the chip takes whatever `--accent` it inherits from the
   * card.
   */
  accent?: string;
  children: string;
}) {
  return (
    <span className={styles.tag} style={accent === undefined ? undefined : ({ "--accent": accent } as CSSProperties)}>
      <AgentIcon name={icon} size={14} />
      <Text>
        {prefix === undefined
          ? userData(children)
          : prefix === "Added"
            ? withUserData`Added ${children}`
            : withUserData`Reminder ${children}`}
      </Text>
    </span>
  );
}
