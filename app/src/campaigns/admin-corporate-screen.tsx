/*
 * Gives an administrator one screen to confirm converted sales and to move leads and commissions
 * through their stages. Three live queries supply campaigns, leads and commissions, while the
 * companies are loaded separately and once; everything shown is filtered or summed from these
 * lists on each render. A tap first collects the decision through a dialog, choice sheet or
 * question, and only then writes to the store through the row action, keyed by the record's id.
 * Nothing is patched locally after a write, so the new state appears when the live queries deliver
 * it.
 */
import { useEffect, useState } from "react";
import { isCorporateMerchantType } from "#protocol/accounts/business-sectors.ts";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import {
  awaitsVekoConfirmation,
  commissionStatusTargets,
  leadGrossCommission,
  leadStageTargets,
  platformRate,
  splitCommission,
  type CampaignLead,
  type CampaignLeadStage,
  type CommissionRecord,
  type CommissionStatus,
} from "#protocol/campaigns/campaign-records.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { countWith, say, type PickedText } from "#platform/language/picked-text.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import { AppNotifier } from "#platform/toast/app-notifier.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useLiveQuery } from "#platform/toolkit/use-live-query.ts";
import { Button } from "#platform/ui/button.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import { companyMoney } from "./admin-figures.ts";
import { CampaignIcon } from "./campaign-icons.tsx";
import {
  campaignCommissionLabel,
  campaignStatusColors,
  campaignStatusLabels,
  commissionStatusColors,
  commissionStatusLabels,
  dayLabel,
  leadStageColors,
  leadStageLabels,
  typedAmount,
} from "./campaign-labels.ts";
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
  toneStyle,
  useAsk,
  useChoiceSheet,
} from "./campaign-panels.tsx";
import { FirebaseCampaignsStore } from "./campaigns-store.ts";
import { corporateTexts, adminTexts as texts, vekoEarnedCaption } from "./campaigns-texts.ts";
import styles from "./campaigns.module.css";
import { useRowAction } from "./use-row-action.ts";

const accent = "var(--veko-navy)";
const teal = "var(--veko-teal)";
/**
 * For the caption of the earnings figure. The confirmation dialog does not use it; it takes the
 * rate from the split it is showing.
 */
const ratePercent = Math.round(platformRate * 100);

/** The corporate clients, by business name; an empty list (and a debug line) when they cannot be read. */
async function loadCompanies(): Promise<OnboardedMerchant[]> {
  try {
    const merchants = await FirebaseMerchantsStore.getAllMerchants();
    // Filtering makes a new array, so the in-place sort leaves the loaded list alone. The
    // comparison goes by character code and not by language rules: "Beta" comes before "alpha",
    // because capitals sort before small letters. Equal names return 0 and keep their loaded
    // order.
    return merchants
      .filter((merchant) => isCorporateMerchantType(merchant.merchantType))
      .sort((a, b) => (a.businessName < b.businessName ? -1 : a.businessName > b.businessName ? 1 : 0));
  } catch (error) {
    debugLog("AdminCorporate", "companies failed: ", error);
    return [];
  }
}

/**
 * The administrator's desk for the money of corporate campaigns: sales to confirm, and each company's leads and
 * commissions.
 */
export function AdminCorporateScreen() {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const isShown = useMounted();
  const ask = useAsk();
  const chooseFrom = useChoiceSheet();
  // The initializer function runs on the first render only, so the same three watches are handed
  // to useLiveQuery every time. Creating them in the render body would produce new ones on each
  // state change, such as opening a company.
  const [watches] = useState(() => ({
    campaigns: FirebaseCampaignsStore.watchAllCampaigns(),
    leads: FirebaseCampaignsStore.watchAllLeads(),
    commissions: FirebaseCampaignsStore.watchAllCommissions(),
  }));
  const campaigns = useLiveQuery(watches.campaigns);
  const leads = useLiveQuery(watches.leads);
  const commissions = useLiveQuery(watches.commissions);
  // An empty list stands in while a query has no value yet, so the code below can filter and count
  // without checking. The counts therefore start at 0 and grow when the data arrives.
  const campaignList = campaigns.value ?? [];
  const leadList = leads.value ?? [];
  const commissionList = commissions.value ?? [];
  // Null means still loading and shows the spinner; an empty array means the load has finished
  // with nothing to list.
  const [companies, setCompanies] = useState<OnboardedMerchant[] | null>(null);
  // Holds a single company id, so at most one tile is open: with A open, tapping B closes A, and
  // tapping B again leaves none open.
  const [expanded, setExpanded] = useState<string | null>(null);
  // Busy state is asked for by record id, so a running write disables or replaces the control of
  // its own row while the rest of the desk stays usable. Lead ids and commission ids go through
  // the same run function.
  const { run, isBusy } = useRowAction("AdminCorporate");

  // Unlike the three watches, this is a single read when the screen opens; a company added later
  // shows up after the screen is opened again. The isShown check drops an answer that arrives
  // after leaving.
  useEffect(() => {
    void loadCompanies().then((loaded) => isShown() && setCompanies(loaded));
  }, [isShown]);

  const t = (text: PickedText) => language.t(...text);
  // A function, so the token is read at the moment of the write. A dialog can stay open for a long
  // time, and a value captured during render could be out of date by then.
  const token = () => AppAuthService.currentAgentToken;

  // Shows how the lead's commission divides, then confirms the conversion if the administrator
  // agrees. The amounts in the dialog are for reading: only the lead's id and the token are sent,
  // not the split computed here.
  const confirm = async (lead: CampaignLead) => {
    const split = splitCommission(leadGrossCommission(lead));
    // The dialog answers true from its confirm button and false from the other one. The percentage
    // in the second row is rounded from the split's own rate, so 0.07 reads as 7%.
    const yes = await navigator.showDialog<boolean>(() => (
      <ConfirmSale
        lines={[`${lead.customerName} · ${lead.campaignTitle} · ${lead.agentCode}`]}
        rows={[
          [t(texts.companyOwes), split.grossAmount],
          [
            language.t(
              `VEKO keeps (${Math.round(split.vekoRate * 100)}%)`,
              `VEKO inabaki (${Math.round(split.vekoRate * 100)}%)`,
            ),
            split.vekoShare,
          ],
          [t(texts.agentReceives), split.agentShare],
        ]}
      />
    ));
    // The strict comparison makes any answer other than true, including a dialog closed without
    // one, count as no. The screen is checked again because it may have gone while the dialog was
    // open.
    if (yes === true && isShown()) await run(lead.id, () => FirebaseCampaignsStore.confirmConversion(lead.id, token()));
  };

  // Moves a lead to another stage, asking for whatever that stage needs before anything is
  // written. Every early return leaves the lead as it was.
  const moveLead = async (lead: CampaignLead) => {
    // A confirmed lead is refused before the sheet opens. Its row can still be tapped, so this
    // message is how the administrator learns why it does not move.
    if (lead.vekoConfirmedAt !== undefined) {
      AppNotifier.showOnOverlay(navigator.overlay, say(language, texts.alreadyConfirmed), "info");
      return;
    }
    // Offers just the stages that leadStageTargets allows from the present one, so the rules for
    // moving live in the protocol module and not in this screen.
    const stage = await chooseFrom<CampaignLeadStage>(
      `${lead.customerName} · ${lead.agentCode}`,
      [],
      leadStageTargets(lead.stage).map((each) => ({
        value: each,
        label: leadStageLabels[each],
        tone: leadStageColors[each],
      })),
    );
    // Undefined means the sheet was closed without a choice.
    if (stage === undefined || !isShown()) return;
    // The store call takes both values for every move; 0 and an empty reason are sent when the
    // chosen stage needs neither.
    let amount = 0;
    let reason = "";
    // A percentage needs a sale to be taken from, so the amount is asked for here. With a fixed
    // commission the question is skipped and 0 is sent.
    if (stage === "converted" && lead.commissionType === "percent") {
      const answer = await ask({ label: corporateTexts.saleAmount, numeric: true, tone: accent });
      if (answer === undefined) return;
      amount = typedAmount(answer);
      // Zero or less cannot serve as a sale amount, so an answer of "0" ends the move without a
      // write, just as cancelling does.
      if (amount <= 0) return;
    }
    // A rejection must carry a reason, which the question says the agent will see. An answer of
    // spaces alone counts as none, and the text is trimmed before it is sent.
    if (stage === "rejected") {
      const answer = await ask({ label: texts.reasonAgentSees, numeric: false, tone: accent });
      if (answer === undefined || answer.trim() === "") return;
      reason = answer.trim();
    }
    // The lead's id keys the busy state, so both its row under the company and its row in the
    // awaiting panel show the spinner.
    await run(lead.id, () => FirebaseCampaignsStore.updateLeadStage(lead.id, amount, reason, stage, token()));
  };

  // Moves a commission along the statuses allowed from its present one. The sheet's heading
  // repeats the gross amount and both shares, so the administrator sees the money concerned before
  // choosing.
  const moveCommission = async (commission: CommissionRecord) => {
    const { split } = commission;
    // The allowed moves come from a table indexed by status, where leads use a function. The
    // paidToAgent choice carries an extra line of warning, and the final argument adds a note to
    // the sheet as a whole.
    const status = await chooseFrom<CommissionStatus>(
      `${commission.customerName} · ${moneyText(split.grossAmount, "TSh")}`,
      [`VEKO ${moneyText(split.vekoShare, "TSh")} · ${commission.agentCode} ${moneyText(split.agentShare, "TSh")}`],
      commissionStatusTargets[commission.status].map((each) => ({
        value: each,
        label: commissionStatusLabels[each],
        subtitle: each === "paidToAgent" ? texts.onlyAfterPaid : undefined,
        tone: commissionStatusColors[each],
      })),
      texts.paidOutFinal,
    );
    if (status === undefined || !isShown()) return;
    let reason = "";
    // A dispute is the one status that needs words. Cancelling or leaving the answer blank
    // abandons the change; for other statuses an empty reason is sent.
    if (status === "disputed") {
      const answer = await ask({ label: texts.whatDisputed, numeric: false, tone: accent });
      if (answer === undefined || answer.trim() === "") return;
      reason = answer.trim();
    }
    // Mind the argument order: the token comes first here, but last in the two calls that write
    // leads.
    await run(commission.id, () => FirebaseCampaignsStore.setCommissionStatus(token(), commission.id, reason, status));
  };

  // Totals over all commissions, for the header. The same function runs again on each company's
  // own records, so the tiles and the header follow one way of counting.
  const money = companyMoney(commissionList);
  const moneyShown = (amount: number) => (commissions.error === undefined ? moneyText(amount, "TSh") : "—");
  // The protocol's own test decides which leads belong in the awaiting panel; its length is also
  // the number on the panel's tag.
  const awaiting = leadList.filter(awaitsVekoConfirmation);
  // One message is enough when several queries fail: campaigns come first, then leads, then
  // commissions. The panels below are still drawn with whatever has been loaded.
  const listError = campaigns.error ?? leads.error ?? commissions.error;

  return (
    <CampaignPage title={say(language, texts.corporateTitle)} tone={accent} maxWidth={1000} screen="admin-corporate">
      <div className={styles.header} data-header>
        <div className={styles.figures}>
          <Figure value={String(companies?.length ?? 0)} caption={texts.companies} />
          <Figure
            value={
              campaigns.error === undefined
                ? String(campaignList.filter((each) => each.status === "active").length)
                : "—"
            }
            caption={texts.liveCampaigns}
          />
          <Figure value={moneyShown(money.owed)} caption={texts.companiesOwe} />
        </div>
        <div className={styles.figures}>
          <Figure value={moneyShown(money.paid)} caption={texts.received} />
          <Figure value={moneyShown(money.vekoEarned)} caption={vekoEarnedCaption(ratePercent)} />
        </div>
      </div>
      {listError !== undefined && <CampaignLoadError error={listError} />}

      <CampaignPanel tone={teal} name="awaiting">
        <CampaignSectionTitle
          title={texts.awaitingTitle}
          icon="verified"
          tone={teal}
          trailing={<CampaignTag text={String(awaiting.length)} tone={teal} />}
        />
        <Say text={texts.awaitingHint} className={textRoles.subtitle} />
        {awaiting.length === 0 ? (
          <CampaignEmptyState message={texts.nothingWaiting} icon="verified" />
        ) : (
          awaiting.map((lead) => {
            // The same calculation as in confirm, so the row and the dialog agree on the amounts
            // for the same lead.
            const split = splitCommission(leadGrossCommission(lead));
            return (
              <div key={lead.id} className={styles.row} style={toneStyle(teal)} data-awaiting={lead.customerName}>
                <span className={styles.rowBody}>
                  <Plain className={styles.rowTitle}>{lead.customerName}</Plain>
                  <Plain
                    className={textRoles.subtitle}
                    maxLines={1}
                  >{`${lead.campaignTitle} · ${lead.agentCode} · ${dayLabel(lead.submittedAt)}`}</Plain>
                  <Plain className={textRoles.subtitle}>
                    {`${t(texts.gross)} ${moneyText(split.grossAmount, "TSh")} · VEKO ${moneyText(split.vekoShare, "TSh")} · ` +
                      `Agent ${moneyText(split.agentShare, "TSh")}`}
                  </Plain>
                  <LeadDetails lead={lead} />
                </span>
                {isBusy(lead.id) ? (
                  <Spinner small />
                ) : (
                  <Button onClick={() => void confirm(lead)}>
                    <Say text={texts.confirm} />
                  </Button>
                )}
              </div>
            );
          })
        )}
      </CampaignPanel>

      <CampaignPanel tone={accent} name="companies">
        <CampaignSectionTitle title={texts.companies} icon="apartment" tone={accent} />
        {companies === null ? (
          <Spinner />
        ) : companies.length === 0 ? (
          <CampaignEmptyState message={texts.noCompany} icon="apartment" />
        ) : (
          companies.map((company) => {
            // Picks this company's records out of a full list. It is generic over anything with a
            // corporateId, so one helper serves campaigns, leads and commissions and keeps their
            // types. Each company filters all three lists on every render.
            const own = <T extends { corporateId: string }>(records: readonly T[]) =>
              records.filter((record) => record.corporateId === company.id);
            const ownCampaigns = own(campaignList);
            const ownLeads = own(leadList);
            const ownCommissions = own(commissionList);
            const figures = companyMoney(ownCommissions);
            const open = expanded === company.id;
            // Visible while the tile is closed as well, so the figures are computed for every
            // company and not just the open one.
            const summary =
              `${company.businessId} · ${ownCampaigns.length} ${t(texts.campaignsWord)} · ` +
              `${countWith(ownLeads.length, "lead", "leads")} · ${t(texts.owes)} ${moneyText(figures.owed, "TSh")} · ` +
              `${t(texts.paidWord)} ${moneyText(figures.paid, "TSh")}`;
            return (
              <div
                key={company.id}
                className={styles.tile}
                data-open={open}
                data-company={company.businessName}
                style={toneStyle(accent)}
              >
                <button
                  type="button"
                  className={styles.tileHeader}
                  aria-expanded={open}
                  onClick={() => setExpanded(open ? null : company.id)}
                >
                  <span className={styles.rowBody}>
                    <Plain className={styles.rowTitle}>{company.businessName}</Plain>
                    <Plain className={textRoles.subtitle} maxLines={2}>
                      {summary}
                    </Plain>
                  </span>
                  <CampaignIcon name={open ? "expandLess" : "expandMore"} />
                </button>
                {open && (
                  <>
                    <Say text={texts.campaigns} className={styles.subTitle} />
                    {ownCampaigns.length === 0 ? (
                      <Say text={texts.noneposted} className={textRoles.subtitle} />
                    ) : (
                      ownCampaigns.map((campaign) => (
                        <div key={campaign.id} className={styles.rowTop}>
                          <Plain className={styles.rowTitle} maxLines={1}>
                            {campaign.title}
                          </Plain>
                          <Say text={campaignCommissionLabel(campaign)} className={textRoles.subtitle} />
                          <CampaignTag
                            text={campaignStatusLabels[campaign.status]}
                            tone={campaignStatusColors[campaign.status]}
                          />
                        </div>
                      ))
                    )}
                    <Say text={texts.leadsTapToMove} className={styles.subTitle} />
                    {ownLeads.length === 0 ? (
                      <Say text={texts.noCustomers} className={textRoles.subtitle} />
                    ) : (
                      ownLeads.map((lead) => {
                        const tone = leadStageColors[lead.stage];
                        // Confirmation is separate from the stage. A confirmed lead keeps its
                        // stage's color but gets the verified icon, and its tag says confirmed in
                        // place of the stage name.
                        const confirmed = lead.vekoConfirmedAt !== undefined;
                        return (
                          <button
                            key={lead.id}
                            type="button"
                            className={styles.row}
                            style={toneStyle(tone)}
                            data-lead={lead.customerName}
                            disabled={isBusy(lead.id)}
                            onClick={() => void moveLead(lead)}
                          >
                            <CampaignIcon name={confirmed ? "verified" : "person"} color={tone} />
                            <span className={styles.rowBody}>
                              <Plain
                                maxLines={1}
                              >{`${lead.customerName} · ${lead.agentCode} · ${lead.campaignTitle}`}</Plain>
                              <LeadDetails lead={lead} />
                            </span>
                            {isBusy(lead.id) ? (
                              <Spinner small />
                            ) : (
                              <CampaignTag
                                text={confirmed ? texts.confirmed : leadStageLabels[lead.stage]}
                                tone={tone}
                              />
                            )}
                          </button>
                        );
                      })
                    )}
                    <Say text={texts.commissionsTapToMove} className={styles.subTitle} />
                    {ownCommissions.length === 0 ? (
                      <Say text={texts.noConfirmedSale} className={textRoles.subtitle} />
                    ) : (
                      ownCommissions.map((commission) => {
                        const tone = commissionStatusColors[commission.status];
                        const { split } = commission;
                        // The row is disabled while its own write runs, which stops a second tap
                        // from opening the sheet on a status about to change. The dispute reason
                        // depends on the text and not on the status, so it shows wherever a reason
                        // is recorded.
                        return (
                          <button
                            key={commission.id}
                            type="button"
                            className={styles.row}
                            style={toneStyle(tone)}
                            data-commission={commission.customerName}
                            disabled={isBusy(commission.id)}
                            onClick={() => void moveCommission(commission)}
                          >
                            <span className={styles.rowBody}>
                              <Plain
                                className={styles.rowTitle}
                                maxLines={1}
                              >{`${commission.customerName} · ${commission.agentCode}`}</Plain>
                              <Plain className={textRoles.subtitle}>
                                {`${moneyText(split.grossAmount, "TSh")} · VEKO ${moneyText(split.vekoShare, "TSh")} · agent ` +
                                  `${moneyText(split.agentShare, "TSh")}`}
                              </Plain>
                              {commission.disputeReason !== "" && (
                                <Plain
                                  className={`${textRoles.subtitle} ${textRoles.toneDanger}`}
                                >{`${t(texts.disputeReason)}: ${commission.disputeReason}`}</Plain>
                              )}
                            </span>
                            {isBusy(commission.id) ? (
                              <Spinner small />
                            ) : (
                              <CampaignTag text={commissionStatusLabels[commission.status]} tone={tone} />
                            )}
                          </button>
                        );
                      })
                    )}
                  </>
                )}
              </div>
            );
          })
        )}
      </CampaignPanel>
    </CampaignPage>
  );
}

/** The customer's region and the agent's note, where there are any. */
function LeadDetails({ lead }: { lead: CampaignLead }) {
  const language = useAppLanguage();
  // Both fields are plain strings in which empty means not given, so each line is left out when
  // there is nothing to show. With both empty the component adds nothing to the row.
  return (
    <>
      {lead.region !== "" && (
        <Plain className={textRoles.subtitle}>{`${language.t(...corporateTexts.region)}: ${lead.region}`}</Plain>
      )}
      {lead.note !== "" && (
        <Plain className={textRoles.subtitle}>{`${language.t(...corporateTexts.agentNote)}: ${lead.note}`}</Plain>
      )}
    </>
  );
}

/** "Confirm this sale?" with the split of the lead's commission; true on Confirm. */
function ConfirmSale({ lines, rows }: { lines: string[]; rows: Array<[string, number]> }) {
  // The dialog writes nothing itself; it pops its answer and leaves the confirming to the caller
  // that awaits it.
  const navigator = useNavigator();
  const language = useAppLanguage();
  // Lines and captions double as React keys, so a caller must keep the texts within each list
  // distinct. The amounts arrive as plain numbers and are formatted here.
  return (
    <div
      className={modalStyles.dialog}
      role="dialog"
      aria-label={language.t(...texts.confirmTitle)}
      style={toneStyle(teal)}
    >
      <Say text={texts.confirmTitle} className={textRoles.title} />
      {lines.map((line) => (
        <Plain key={line} className={textRoles.subtitle}>
          {line}
        </Plain>
      ))}
      {rows.map(([caption, amount]) => (
        <div key={caption} className={styles.splitRow}>
          <Plain>{caption}</Plain>
          <Plain className={styles.amount}>{moneyText(amount, "TSh")}</Plain>
        </div>
      ))}
      <Say text={texts.confirmNote} className={textRoles.subtitle} />
      <div className={modalStyles.actions}>
        <Button variant="text" onClick={() => navigator.pop(false)}>
          <Say text={texts.notYet} />
        </Button>
        <Button onClick={() => navigator.pop(true)}>
          <Say text={texts.confirm} />
        </Button>
      </div>
    </div>
  );
}
