/*
 * Draws a company's home screen from two live queries, its campaigns and its leads, and lets it
 * move either to another status or stage. A tap on a row opens a choice sheet, some choices ask
 * for one more answer, and only then is the change written through the store under the row's id,
 * which also marks that row busy. The lists are never edited locally: figures, chip counts and
 * rows are computed from the query values on each render. The id used for the queries is read from
 * the signed-in account, not from the props.
 */
import { useState } from "react";
import {
  awaitsVekoConfirmation,
  campaignLeadStages,
  campaignStatusTargets,
  leadStageTargets,
  type Campaign,
  type CampaignLead,
  type CampaignLeadStage,
  type CampaignStatus,
} from "#protocol/campaigns/campaign-records.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { AppNotifier } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useLiveQuery } from "#platform/toolkit/use-live-query.ts";
import { Chip } from "#platform/ui/chip.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { signOutFlowsKey } from "#core/sign-out-flows.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AddCampaignScreen } from "./add-campaign-screen.tsx";
import { CampaignIcon, type CampaignIconName } from "./campaign-icons.tsx";
import {
  campaignCommissionLabel,
  campaignStatusColors,
  campaignStatusLabels,
  dayLabel,
  leadStageColors,
  leadStageLabels,
  typedAmount,
  unreadBadgeText,
} from "./campaign-labels.ts";
import {
  CampaignEmptyState,
  CampaignLoadError,
  CampaignPage,
  CampaignPanel,
  CampaignSectionTitle,
  CampaignTag,
  Figure,
  LeadFace,
  Plain,
  Say,
  Spinner,
  toneStyle,
  useAsk,
  useChoiceSheet,
  type SheetChoice,
} from "./campaign-panels.tsx";
import { FirebaseCampaignsStore } from "./campaigns-store.ts";
import { campaignTexts, corporateTexts as texts } from "./campaigns-texts.ts";
import styles from "./campaigns.module.css";
import { useRowAction } from "./use-row-action.ts";

const corporateBlue = "var(--veko-navy)";
/**
 * Wording and icon for moving a campaign to a status, so the labels are mostly actions ("Make it
 * Live") rather than names of states. The `Record` type demands an entry for each status, though
 * the sheet offers just the targets listed for the campaign's current one.
 */
const statusEntries: Record<CampaignStatus, { label: PickedText; subtitle?: PickedText; icon: CampaignIconName }> = {
  active: { label: texts.makeLive, subtitle: texts.makeLiveHint, icon: "play" },
  paused: { label: texts.pause, icon: "pause" },
  closed: { label: texts.close, subtitle: texts.closeHint, icon: "stop" },
  draft: { label: campaignStatusLabels.draft, icon: "stop" },
};

/** The support desk as the hub hands it over: the unread count of the business's chat and the way to open it. */
export interface SupportChatLink {
  /**
   * Passed through `unreadBadgeText`; when that returns null, no bubble is drawn.
   */
  readonly unread: number;
  /**
   * Null disables the chat button in the bar.
   */
  readonly open: (() => void) | null;
}

/** The company's own leads at one stage, or all of them. */
export function leadsAtStage(leads: readonly CampaignLead[], stage: CampaignLeadStage | null): readonly CampaignLead[] {
  // With null the same array comes back, not a copy, so callers must not change the result. The
  // chips count with this function and the list is drawn from it, which keeps a chip's number
  // equal to the rows it shows.
  return stage === null ? leads : leads.filter((lead) => lead.stage === stage);
}

/** The home screen of a corporate client: its figures, its campaigns and the customers agents brought. */
export function CorporateDashboard({
  businessName,
  businessId,
  supportChat,
}: {
  businessName: string;
  /**
   * Only displayed in the header; queries and new campaigns use `corporateId` below.
   */
  businessId: string;
  supportChat: SupportChatLink;
}) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const isShown = useMounted();
  const signOut = useProvided(signOutFlowsKey);
  const ask = useAsk();
  const chooseFrom = useChoiceSheet();
  // Read once, when the screen mounts. The merchant record comes first and the session's merchant
  // id is the fallback; with neither, the button for a new campaign stays disabled.
  const [corporateId] = useState(
    () => AppAuthService.currentMerchant?.id ?? AppAuthService.currentSession?.merchantId ?? "",
  );
  const [industry] = useState(() => AppAuthService.currentMerchant?.category ?? "");
  // The initializer runs once, so both watches keep their identity across renders. Built directly
  // in the body, they would be new objects each time and `useLiveQuery` would be handed a
  // different query on every render.
  const [watches] = useState(() => ({
    campaigns: FirebaseCampaignsStore.watchCorporateCampaigns(corporateId),
    leads: FirebaseCampaignsStore.watchCorporateLeads(corporateId),
  }));
  const campaigns = useLiveQuery(watches.campaigns);
  const leads = useLiveQuery(watches.leads);
  const campaignList = campaigns.value ?? [];
  const leadList = leads.value ?? [];
  const [filter, setFilter] = useState<CampaignLeadStage | null>(null);
  const { run, isBusy } = useRowAction("CorporateDashboard");
  const notify = (text: PickedText | string, type: "error" | "info" | "warning") =>
    AppNotifier.showOnOverlay(navigator.overlay, typeof text === "string" ? text : say(language, text), type);

  const campaignActions = async (campaign: Campaign) => {
    // Spreading `statusEntries` supplies label, subtitle and icon, while the tone comes from the
    // status colors, so a choice has the color its row will take.
    const choices: SheetChoice<CampaignStatus>[] = campaignStatusTargets[campaign.status].map((target) => ({
      value: target,
      ...statusEntries[target],
      tone: campaignStatusColors[target],
    }));
    const chosen = await chooseFrom(
      campaign.title,
      [language.t(...campaignCommissionLabel(campaign))],
      choices,
      texts.closedStays,
    );
    // Undefined means nothing was chosen. The screen may also have gone while the sheet was open,
    // hence the check after the await. `run` gets the campaign's id because the row looks up
    // `isBusy` with that same id to disable itself.
    if (chosen !== undefined && isShown())
      await run(campaign.id, () => FirebaseCampaignsStore.setCampaignStatus(campaign.id, chosen));
  };

  const leadActions = async (lead: CampaignLead) => {
    // Stops before any sheet opens: once VEKO has confirmed the sale, the company can only read
    // the notice.
    if (lead.vekoConfirmedAt !== undefined) {
      notify(texts.lockedLead, "info");
      return;
    }
    const choices: SheetChoice<CampaignLeadStage>[] = leadStageTargets(lead.stage).map((stage) => ({
      value: stage,
      label: leadStageLabels[stage],
      subtitle: stage === "converted" ? texts.convertedHint : undefined,
      tone: leadStageColors[stage],
    }));
    const stage = await chooseFrom(lead.customerName, [`${lead.customerPhone} · ${lead.campaignTitle}`], choices);
    if (stage === undefined || !isShown()) return;
    // These defaults are sent for stages that ask nothing further, as `updateLeadStage` takes an
    // amount and a reason in every case.
    let amount = 0;
    let reason = "";
    // Only a percentage commission depends on the price: 10% of a TSh 250,000 sale is TSh 25,000,
    // which can't be worked out without the 250,000. A fixed commission is known already, so
    // converting such a lead asks nothing and sends 0.
    if (stage === "converted" && lead.commissionType === "percent") {
      const answer = await ask({
        title: texts.whatBought,
        label: texts.saleAmount,
        numeric: true,
        tone: corporateBlue,
      });
      if (answer === undefined) return;
      amount = typedAmount(answer);
      // Ends the whole change, not just the question; the lead keeps its stage and has to be
      // tapped again.
      if (amount <= 0) {
        notify(texts.enterSaleAmount, "warning");
        return;
      }
    }
    if (stage === "rejected") {
      const answer = await ask({
        title: texts.whyRejected,
        label: texts.reason,
        explanation: texts.reasonHint,
        numeric: false,
        tone: corporateBlue,
      });
      // A cancelled or blank answer leaves the lead where it was, so no rejection goes out from
      // here without a reason. Spaces alone count as blank.
      if (answer === undefined || answer.trim() === "") return;
      reason = answer.trim();
    }
    await run(lead.id, () => FirebaseCampaignsStore.updateLeadStage(lead.id, amount, reason, stage));
  };

  const openNewCampaign = () =>
    void navigator.push(() => <AddCampaignScreen corporateId={corporateId} industry={industry} />);
  const badge = unreadBadgeText(supportChat.unread);
  const actions = (
    <>
      <button
        type="button"
        className={styles.barButton}
        aria-label={language.t(...texts.messageVeko)}
        title={language.t(...texts.messageVeko)}
        disabled={supportChat.open === null}
        onClick={() => supportChat.open?.()}
      >
        <CampaignIcon name="chat" color="white" />
        {badge !== null && <span className={styles.barCount}>{badge}</span>}
      </button>
      <button
        type="button"
        className={styles.barButton}
        aria-label={language.t(...campaignTexts.logOut)}
        title={language.t(...campaignTexts.logOut)}
        onClick={() => void signOut.confirmLogOut(navigator)}
      >
        <CampaignIcon name="logout" color="white" />
      </button>
    </>
  );
  // Shared by both panels: an empty list shows the spinner until both queries have arrived, so the
  // "nothing yet" message doesn't appear too early. For example, campaigns that arrive empty while
  // leads are still loading give a spinner. Errors are tested first, and rows already present are
  // drawn even while the other query is waiting.
  const waiting = campaigns.waiting || leads.waiting;
  const shown = leadsAtStage(leadList, filter);
  // The name is repeated as both halves of the pair because it reads the same in either language.
  const title = businessName === "" ? say(language, texts.corporate) : say(language, [businessName, businessName]);

  return (
    <CampaignPage
      title={title}
      tone={corporateBlue}
      maxWidth={960}
      screen="dashboard-corporate"
      actions={actions}
      floating={
        <button type="button" className={styles.fab} disabled={corporateId === ""} onClick={openNewCampaign}>
          <CampaignIcon name="add" color="white" />
          <Say text={texts.newCampaign} />
        </button>
      }
    >
      <div className={styles.header} data-header>
        <div className={styles.headerLine}>
          <CampaignIcon name="apartment" color="white" />
          <Plain maxLines={1}>{industry === "" ? businessId : `${businessId} · ${industry}`}</Plain>
        </div>
        <div className={styles.figures}>
          <Figure
            value={String(campaignList.filter((each) => each.status === "active").length)}
            caption={texts.liveCampaigns}
          />
          <Figure value={String(leadList.length)} caption={texts.leads} />
          <Figure
            value={String(leadList.filter((lead) => lead.stage === "converted").length)}
            caption={texts.salesReported}
          />
          <Figure value={String(leadList.filter(awaitsVekoConfirmation).length)} caption={texts.awaitingVeko} />
        </div>
      </div>

      <CampaignPanel tone={corporateBlue} name="campaigns">
        <CampaignSectionTitle
          title={texts.myCampaigns}
          icon="campaign"
          tone={corporateBlue}
          trailing={<Plain>{String(campaignList.length)}</Plain>}
        />
        {campaigns.error !== undefined ? (
          <CampaignLoadError error={campaigns.error} />
        ) : waiting && campaignList.length === 0 ? (
          <Spinner />
        ) : campaignList.length === 0 ? (
          <CampaignEmptyState message={texts.noCampaigns} icon="campaign" />
        ) : (
          campaignList.map((campaign) => {
            // Counts in the full list, not in `shown`, so choosing a stage chip doesn't alter the
            // campaign rows.
            const count = leadList.filter((lead) => lead.campaignId === campaign.id).length;
            const tone = campaignStatusColors[campaign.status];
            // The singular is for exactly one: 1 gives "1 lead", 0 gives "0 leads". The Swahili
            // half puts the number after the noun, as in "leads 3".
            const leadWord = count === 1 ? "lead" : "leads";
            const leadCount: PickedText = [`${count} ${leadWord}`, `${leadWord} ${count}`];
            return (
              <button
                key={campaign.id}
                type="button"
                className={styles.row}
                style={toneStyle(tone)}
                data-campaign={campaign.title}
                disabled={isBusy(campaign.id)}
                onClick={() => void campaignActions(campaign)}
              >
                <span className={styles.rowBody}>
                  <span className={styles.rowTop}>
                    <Plain className={styles.rowTitle} maxLines={1}>
                      {campaign.title}
                    </Plain>
                    <CampaignTag text={campaignStatusLabels[campaign.status]} tone={tone} />
                  </span>
                  <Plain
                    className={textRoles.subtitle}
                  >{`${language.t(...campaignCommissionLabel(campaign))} · ${language.t(...leadCount)}`}</Plain>
                </span>
                {isBusy(campaign.id) ? <Spinner small /> : <CampaignIcon name="more" color="var(--veko-slate)" />}
              </button>
            );
          })
        )}
      </CampaignPanel>

      <CampaignPanel tone={corporateBlue} name="leads">
        <CampaignSectionTitle title={texts.customersFromAgents} icon="people" tone={corporateBlue} />
        <div className={styles.chips}>
          {[null, ...campaignLeadStages].map((stage) => {
            // Null is the "All" chip, placed before the stages. Its count and the others come from
            // the full list, so they stay put when the filter changes.
            const label = stage === null ? texts.all : leadStageLabels[stage];
            const tone = stage === null ? "var(--veko-blue)" : leadStageColors[stage];
            return (
              <Chip
                key={stage ?? "all"}
                tinted
                style={toneStyle(tone)}
                selected={filter === stage}
                data-filter={stage ?? "all"}
                onClick={() => setFilter(stage)}
              >
                <Plain>{`${language.t(...label)} · ${leadsAtStage(leadList, stage).length}`}</Plain>
              </Chip>
            );
          })}
        </div>
        {leads.error !== undefined ? (
          <CampaignLoadError error={leads.error} />
        ) : waiting && leadList.length === 0 ? (
          <Spinner />
        ) : shown.length === 0 ? (
          <CampaignEmptyState message={leadList.length === 0 ? texts.noLeads : texts.nothingAtStage} icon="people" />
        ) : (
          shown.map((lead) => (
            <CompanyLeadRow key={lead.id} lead={lead} busy={isBusy(lead.id)} onTap={() => void leadActions(lead)} />
          ))
        )}
      </CampaignPanel>
    </CampaignPage>
  );
}

/** One customer an agent brought, as the company sees it: with the agent's note and the customer's region. */
function CompanyLeadRow({ lead, busy, onTap }: { lead: CampaignLead; busy: boolean; onTap: () => void }) {
  const language = useAppLanguage();
  const third = [lead.agentCode, dayLabel(lead.submittedAt)];
  // The reason joins the agent code and the day only while the lead is rejected; one still stored
  // on a lead at another stage isn't shown.
  if (lead.stage === "rejected" && lead.rejectionReason !== "") third.push(lead.rejectionReason);
  return (
    <button
      type="button"
      className={styles.row}
      style={toneStyle(leadStageColors[lead.stage])}
      data-lead={lead.customerName}
      disabled={busy}
      onClick={onTap}
    >
      <LeadFace lead={lead}>
        <Plain className={textRoles.subtitle}>{`${lead.customerPhone} · ${lead.campaignTitle}`}</Plain>
        <Plain className={textRoles.subtitle}>{third.join(" · ")}</Plain>
        {lead.region !== "" && (
          <Plain className={textRoles.subtitle}>{`${language.t(...texts.region)}: ${lead.region}`}</Plain>
        )}
        {lead.note !== "" && (
          <Plain className={textRoles.subtitle}>{`${language.t(...texts.agentNote)}: ${lead.note}`}</Plain>
        )}
      </LeadFace>
      {busy && <Spinner small />}
    </button>
  );
}
