/*
 * Shows the ranked freelancers with three header figures, fed by four live Firebase queries and
 * one single read of the agent list. Whenever a query delivers or the agents arrive, the component
 * renders again and recomputes rows, sums and titles from whatever is there so far; nothing
 * derived is kept in state. Rows start from the freelancer list, so the header sums leave out
 * commissions of agents who are not on it. A failed query adds an error card above the ranking but
 * does not hide it.
 */
import { useEffect, useState } from "react";
import { VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { countWith, say } from "#platform/language/picked-text.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { useLiveQuery } from "#platform/toolkit/use-live-query.ts";
import textRoles from "#platform/ui/text-roles.module.css";
import type { AgentProfile } from "#accounts/agent-profile.ts";
import { FirebaseAgentsStore } from "#accounts/agents-store.ts";
import { isTopRank, rankFreelancers, type FreelancerRow } from "./admin-figures.ts";
import { CampaignIcon } from "./campaign-icons.tsx";
import {
  CampaignEmptyState,
  CampaignLoadError,
  CampaignPage,
  CampaignPanel,
  CampaignSectionTitle,
  CampaignTag,
  Figure,
  Plain,
  Say,
  Spinner,
} from "./campaign-panels.tsx";
import { FirebaseCampaignsStore } from "./campaigns-store.ts";
import { adminTexts as texts } from "./campaigns-texts.ts";
import styles from "./campaigns.module.css";

const gold = "var(--veko-gold)";

/** The freelance agents, in the order read; an empty list (and a debug line) when they cannot be read. */
async function loadFreelancers(): Promise<AgentProfile[]> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch below.
    return (await FirebaseAgentsStore.getAllAgents()).filter((agent) => agent.agentType === VekoAgentType.freelancer);
  } catch (error) {
    debugLog("AdminFreelancer", "agents failed: ", error);
    // An empty list rather than null ends the spinner, so after a failed read the screen shows its
    // empty state.
    return [];
  }
}

/** Every freelancer ranked by the commission paid to it, with its leads, campaigns and money ready to pay. */
export function AdminFreelancerScreen() {
  const language = useAppLanguage();
  const isShown = useMounted();
  // The initializer runs when the component mounts and state keeps the result, so useLiveQuery
  // receives the same four watch objects on later renders instead of new ones created by each
  // render.
  const [watches] = useState(() => ({
    enrollments: FirebaseCampaignsStore.watchAllEnrollments(),
    leads: FirebaseCampaignsStore.watchAllLeads(),
    commissions: FirebaseCampaignsStore.watchAllCommissions(),
    campaigns: FirebaseCampaignsStore.watchAllCampaigns(),
  }));
  const enrollments = useLiveQuery(watches.enrollments);
  const leads = useLiveQuery(watches.leads);
  const commissions = useLiveQuery(watches.commissions);
  const campaigns = useLiveQuery(watches.campaigns);
  // A query without a value counts as empty, here and in the next three lines. Figures therefore
  // start low and grow as the data arrives.
  const campaignList = campaigns.value ?? [];
  const leadList = leads.value ?? [];
  const commissionList = commissions.value ?? [];
  const enrollmentList = enrollments.value ?? [];
  // Null means the agents are still loading; an empty array means loading ended without a
  // freelancer. The choice between spinner and empty state depends on this difference.
  const [freelancers, setFreelancers] = useState<AgentProfile[] | null>(null);
  useEffect(() => {
    // Read once per mount, not watched, so an agent added later is missing until the screen is
    // opened again. The isShown() check drops a result that arrives after the screen has gone. No
    // catch is needed because loadFreelancers handles its own failures.
    void loadFreelancers().then((loaded) => isShown() && setFreelancers(loaded));
  }, [isShown]);

  const titles = new Map(campaignList.map((campaign) => [campaign.id, campaign.title]));
  const rows = rankFreelancers(freelancers ?? [], enrollmentList, leadList, commissionList);
  // One card is shown even if several queries fail: the first error in this order wins.
  const failed = enrollments.error ?? leads.error ?? commissions.error ?? campaigns.error;
  // Without commissions the sums would come out as 0 and look like real amounts, so a dash is
  // shown instead. Errors of the other queries do not touch money and leave the amounts visible.
  const money = (amount: number) => (commissions.error === undefined ? moneyText(amount, "TSh") : "—");
  const sum = (pick: (row: FreelancerRow<AgentProfile>) => number) => rows.reduce((total, row) => total + pick(row), 0);

  return (
    <CampaignPage title={say(language, texts.freelancersTitle)} tone={gold} maxWidth={1000} screen="admin-freelancers">
      <div className={styles.header}>
        <div className={styles.figures}>
          <Figure value={String(rows.length)} caption={texts.freelancers} />
          <Figure value={money(sum((row) => row.paid))} caption={texts.paidOut} />
          <Figure value={money(sum((row) => row.readyToPay))} caption={texts.readyToPay} />
        </div>
      </div>
      {failed !== undefined && <CampaignLoadError error={failed} />}
      <CampaignPanel tone={gold} name="ranking">
        <CampaignSectionTitle title={texts.ranked} icon="leaderboard" tone={gold} />
        {freelancers === null && rows.length === 0 ? (
          <Spinner />
        ) : rows.length === 0 ? (
          <CampaignEmptyState message={texts.noFreelancer} icon="leaderboard" />
        ) : (
          rows.map((row, index) => {
            // Positions follow the sorted index, so two freelancers with equal figures still get
            // different numbers.
            const position = index + 1;
            const top = isTopRank(position, row.paid);
            // A campaign whose title is not loaded or not found appears under its id.
            const names = row.campaignIds.map((id) => titles.get(id) ?? id);
            return (
              <div key={row.agent.id} className={styles.row} data-freelancer={row.agent.agentCode}>
                <span className={top ? `${styles.rank} ${styles.topRank}` : styles.rank}>
                  {top ? <CampaignIcon name="trophy" color={gold} /> : position}
                </span>
                <span className={styles.rowBody}>
                  <span className={styles.rowTop}>
                    <Plain className={styles.rowTitle} maxLines={1}>
                      {row.agent.name === "" ? row.agent.agentCode : row.agent.name}
                    </Plain>
                    {!row.agent.isActive && <CampaignTag text={texts.off} tone="var(--veko-red-deep)" />}
                  </span>
                  <Plain className={textRoles.subtitle}>
                    {`${row.agent.agentCode} · ${countWith(row.leads, "lead", "leads")} · ${row.confirmed} ` +
                      `${language.t(...texts.confirmedWord)}`}
                  </Plain>
                  <Plain className={textRoles.subtitle} maxLines={2}>
                    {names.length > 0
                      ? `${language.t(...texts.campaigns)}: ${names.join(" · ")}`
                      : language.t(...texts.noCampaignJoined)}
                  </Plain>
                </span>
                <span className={styles.end}>
                  <Plain className={styles.amount}>{money(row.paid)}</Plain>
                  <Say text={texts.paid} className={textRoles.subtitle} />
                  {row.readyToPay > 0 && <CampaignTag text={`+${moneyText(row.readyToPay, "TSh")}`} tone={gold} />}
                </span>
              </div>
            );
          })
        )}
      </CampaignPanel>
    </CampaignPage>
  );
}
