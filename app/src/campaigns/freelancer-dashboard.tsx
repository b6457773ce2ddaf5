/*
 * Draws a freelancer's home screen as five tabs fed by live queries for offers, open campaigns,
 * enrollments, customers and commissions. Offers are answered in place, while a campaign opens a
 * sheet that only returns an answer; the dashboard then joins the campaign or opens the customer
 * form. Enrollments decide which campaigns count as joined, and the commission list feeds both the
 * money cards and the rows beneath them. Writes go through `run` under the id of the tapped offer
 * or campaign, which `isBusy` reads back to block that entry. The messages tab is passed in
 * ready-made.
 */
import { useState, type ReactNode } from "react";
import {
  agentFacingCommission,
  type Campaign,
  type CampaignNotification,
} from "#protocol/campaigns/campaign-records.ts";
import { urlLauncherKey } from "#platform/device/device-keys.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { AppNotifier } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useLiveQuery } from "#platform/toolkit/use-live-query.ts";
import { Button } from "#platform/ui/button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import modalStyles from "#platform/ui/modal-frames.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { signOutFlowsKey } from "#core/sign-out-flows.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { supportContactSettingsFrom, type SupportContactSettingValues } from "#accounts/support-contact-settings.ts";
import { CampaignIcon, type CampaignIconName } from "./campaign-icons.tsx";
import {
  agentEarningLabel,
  commissionStatusColors,
  commissionStatusLabels,
  dayLabel,
  leadStageColors,
  supportWhatsAppNumber,
  unreadBadgeText,
} from "./campaign-labels.ts";
import {
  CampaignEmptyState,
  CampaignLoadError,
  CampaignPanel,
  CampaignSectionTitle,
  CampaignTag,
  LeadFace,
  Plain,
  Say,
  Spinner,
  toneStyle,
  WatchedListBody,
} from "./campaign-panels.tsx";
import { FirebaseCampaignsStore } from "./campaigns-store.ts";
import { acceptedText, campaignTexts, freelancerTexts as texts } from "./campaigns-texts.ts";
import styles from "./campaigns.module.css";
import { agentMoney } from "./freelancer-figures.ts";
import { SubmitLeadScreen } from "./submit-lead-screen.tsx";
import { useRowAction } from "./use-row-action.ts";

const gold = "var(--veko-gold)";
const teal = "var(--veko-teal)";
/**
 * Read once, when the module loads, so each mount of the dashboard uses the same support contact.
 */
const support = supportContactSettingsFrom(import.meta.env as SupportContactSettingValues);

/**
 * The order is a contract: position here selects the content at the same position in the array
 * near the end of the dashboard, and the unread bubble is tied to index 3, messages. The icons
 * double as React keys, so no two tabs may share one.
 */
const tabs: ReadonlyArray<{ label: PickedText; icon: CampaignIconName }> = [
  { label: texts.campaigns, icon: "campaign" },
  { label: texts.customers, icon: "people" },
  { label: texts.earnings, icon: "payments" },
  { label: texts.messages, icon: "chat" },
  { label: texts.profile, icon: "person" },
];

/** The id the campaign documents carry for the signed-in agent. */
const currentAgentId = (): string => {
  const session = AppAuthService.currentSession;
  // Uses `||` rather than `??` so that an empty agent id also falls through: an agentId of "" with
  // a userId of "u1" gives "u1".
  return session?.agentId || session?.userId || "";
};

/**
 * The home screen of a freelancer: campaign offers and the board of live campaigns, the customers it brought,
 * its earnings, its messages (handed over by the hub) and its profile.
 */
export function FreelancerDashboard({ unread, messages }: { unread: number; messages: ReactNode | null }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const isShown = useMounted();
  const signOut = useProvided(signOutFlowsKey);
  const launcher = useProvided(urlLauncherKey);
  const [tab, setTab] = useState(0);
  // Built once per mount, so the queries keep their identity between renders. Four of them are
  // bound to the agent id read here, which means a later change of session doesn't redirect them;
  // the board takes no agent id.
  const [watches] = useState(() => {
    const agentId = currentAgentId();
    return {
      notifications: FirebaseCampaignsStore.watchAgentNotifications(agentId),
      board: FirebaseCampaignsStore.watchActiveCampaigns(),
      enrollments: FirebaseCampaignsStore.watchAgentEnrollments(agentId),
      leads: FirebaseCampaignsStore.watchAgentLeads(agentId),
      commissions: FirebaseCampaignsStore.watchAgentCommissions(agentId),
    };
  });
  const notifications = useLiveQuery(watches.notifications);
  const board = useLiveQuery(watches.board);
  const enrollments = useLiveQuery(watches.enrollments);
  const leads = useLiveQuery(watches.leads);
  const commissions = useLiveQuery(watches.commissions);
  // Until a query has a value its list is empty, so counts and lookups below need no null checks.
  // An empty list therefore doesn't prove there is no data, which is why the list bodies receive
  // the whole query instead.
  const leadList = leads.value ?? [];
  const commissionList = commissions.value ?? [];
  const enrollmentList = enrollments.value ?? [];
  const offerList = notifications.value ?? [];
  const boardList = board.value ?? [];
  const { run, isBusy } = useRowAction("FreelancerDashboard");
  const session = AppAuthService.currentSession;

  // Two ids are in play: the offer's own id marks the card busy, while the store is told the
  // campaign's id. The token is read inside the callback, when the request is made, not when the
  // screen was drawn. The notice is handed to `run` as a separate callback, with success styling
  // for an accepted offer and neutral styling for an ignored one.
  const respond = (offer: CampaignNotification, accept: boolean) =>
    run(
      offer.id,
      () => FirebaseCampaignsStore.respondToCampaign(accept, AppAuthService.currentAgentToken, offer.campaignId),
      () =>
        AppNotifier.showOnOverlay(
          navigator.overlay,
          say(language, accept ? acceptedText(offer.title) : texts.ignored),
          accept ? "success" : "info",
        ),
    );

  // Nothing is marked as joined here; the tag and the color change once the enrollment query
  // delivers the new record. The promise is returned so that `openDetail` can wait for it.
  const join = (campaign: Campaign) =>
    run(campaign.id, () => FirebaseCampaignsStore.joinCampaign(campaign.id, AppAuthService.currentAgentToken));

  const bringCustomer = (campaign: Campaign) => void navigator.push(() => <SubmitLeadScreen campaign={campaign} />);

  // Rebuilt from the enrollments on each render, giving the board and the detail sheet one answer
  // to whether a campaign is joined. Before the enrollments have a value the set is empty and
  // campaigns are drawn as not joined.
  const joinedIds = new Set(enrollmentList.map((each) => each.campaignId));

  const openDetail = async (campaign: Campaign) => {
    // Fixed at the moment of the tap. The sheet keeps this value even if the enrollments change
    // while it is open, so its button and its answer stay consistent with each other.
    const joined = joinedIds.has(campaign.id);
    const answer = await navigator.showSheet<"join" | "lead">(
      () => <CampaignDetail campaign={campaign} joined={joined} />,
      { snapSizes: [0.7, 0.95] },
    );
    // The dashboard may have been left while the sheet was open, and then neither a write nor a
    // new screen should follow. A sheet closed without an answer matches neither test below, so
    // nothing happens.
    if (!isShown()) return;
    if (answer === "join") await join(campaign);
    if (answer === "lead") bringCustomer(campaign);
  };

  const contactVeko = async () => {
    // The link needs the number in the form `supportWhatsAppNumber` produces, whereas the call
    // below uses the setting as it stands.
    const link = `https://wa.me/${supportWhatsAppNumber(support.supportPhone)}`;
    // The phone call is the fallback for when the launcher reports that WhatsApp could not be
    // opened.
    if (!(await launcher.launch(link))) await launcher.launch(`tel:${support.supportPhone}`);
  };

  const header = (
    <div className={styles.header} style={toneStyle(gold)}>
      <div className={styles.headerLine}>
        <CampaignIcon name="handshake" color="white" />
        <Plain className={styles.headerName} maxLines={1}>
          {session?.displayName ?? ""}
        </Plain>
      </div>
      <Plain>{`${session?.loginId ?? ""} · ${language.t(...texts.freelanceAgent)}`}</Plain>
    </div>
  );
  // Gives a tab the shared header and column width. The messages tab doesn't go through it, so the
  // chat appears without the freelancer's header.
  const page = (content: ReactNode) => (
    <div className={styles.column} style={{ maxWidth: 820 }}>
      {header}
      {content}
    </div>
  );

  // Only unanswered offers are drawn, and the whole panel disappears when none are left. Offers
  // with another status remain in `offerList` but have no card.
  const freshOffers = offerList.filter((offer) => offer.status === "fresh");
  // Computed from the same list the earnings tab draws, so the cards and the rows can't come from
  // different data.
  const money = agentMoney(commissionList);
  const badge = unreadBadgeText(unread);

  // Offers and board are independent: the same campaign can appear in both, an offer is answered
  // through `respondToCampaign`, and a board entry is joined through `joinCampaign`. A failed
  // offers or enrollments query adds its error message, but the board is still drawn from its own
  // query.
  const campaignTab = page(
    <>
      {notifications.error !== undefined && <CampaignLoadError error={notifications.error} />}
      {freshOffers.length > 0 && (
        <CampaignPanel tone={teal} name="offers">
          <CampaignSectionTitle
            title={texts.newCampaigns}
            icon="bell"
            tone={teal}
            trailing={<CampaignTag text={String(freshOffers.length)} tone={teal} />}
          />
          <Say text={texts.offersHint} className={textRoles.subtitle} />
          {freshOffers.map((offer) => (
            <div key={offer.id} className={styles.tile} data-offer={offer.title}>
              <Plain className={styles.rowTitle}>{offer.title}</Plain>
              <Plain className={textRoles.subtitle}>
                {[
                  offer.corporateName,
                  ...(offer.industry === "" ? [] : [offer.industry]),
                  dayLabel(offer.createdAt),
                ].join(" · ")}
              </Plain>
              {isBusy(offer.id) ? (
                <Spinner small />
              ) : (
                <div className={styles.buttons} style={toneStyle(teal)}>
                  <Button
                    icon={<CampaignIcon name="check" color="white" size={18} />}
                    onClick={() => void respond(offer, true)}
                  >
                    <Say text={texts.accept} />
                  </Button>
                  <Button
                    variant="outline"
                    icon={<CampaignIcon name="close" size={18} />}
                    onClick={() => void respond(offer, false)}
                  >
                    <Say text={texts.ignore} />
                  </Button>
                </div>
              )}
            </div>
          ))}
        </CampaignPanel>
      )}
      <CampaignPanel tone={gold} name="board">
        <CampaignSectionTitle
          title={texts.openCampaigns}
          icon="campaign"
          tone={gold}
          trailing={<Plain>{String(boardList.length)}</Plain>}
        />
        {enrollments.error !== undefined && <CampaignLoadError error={enrollments.error} />}
        <WatchedListBody watched={board} empty={texts.noOpenCampaigns}>
          {(list) =>
            list.map((campaign) => {
              // Switches the row from gold to teal and adds the tag; the row stays tappable,
              // because a joined campaign is where customers are brought in.
              const joined = joinedIds.has(campaign.id);
              return (
                <button
                  key={campaign.id}
                  type="button"
                  className={styles.row}
                  style={toneStyle(joined ? teal : gold)}
                  data-campaign={campaign.title}
                  disabled={isBusy(campaign.id)}
                  onClick={() => void openDetail(campaign)}
                >
                  <span className={styles.rowBody}>
                    <span className={styles.rowTop}>
                      <Plain className={styles.rowTitle} maxLines={1}>
                        {campaign.title}
                      </Plain>
                      {joined && <CampaignTag text={texts.joined} tone={teal} />}
                    </span>
                    <Plain className={textRoles.subtitle}>{`${campaign.corporateName} · ${campaign.industry}`}</Plain>
                    <Say
                      text={agentEarningLabel(agentFacingCommission(campaign.commissionType, campaign.commissionValue))}
                      className={textRoles.subtitle}
                    />
                  </span>
                  {isBusy(campaign.id) ? <Spinner small /> : <CampaignIcon name="chevron" color="var(--veko-slate)" />}
                </button>
              );
            })
          }
        </WatchedListBody>
      </CampaignPanel>
    </>,
  );

  // These rows are plain blocks, not buttons: the freelancer follows the stages here but can't
  // change them. The rejection reason is shown only while the lead is at the rejected stage.
  const customersTab = page(
    <CampaignPanel tone={gold} name="customers">
      <CampaignSectionTitle
        title={texts.customersYouBrought}
        icon="people"
        tone={gold}
        trailing={<Plain>{String(leadList.length)}</Plain>}
      />
      <WatchedListBody watched={leads} empty={texts.noCustomers}>
        {(list) =>
          list.map((lead) => (
            <div
              key={lead.id}
              className={styles.row}
              style={toneStyle(leadStageColors[lead.stage])}
              data-lead={lead.customerName}
            >
              <LeadFace lead={lead}>
                <Plain className={textRoles.subtitle}>{`${lead.campaignTitle} · ${dayLabel(lead.submittedAt)}`}</Plain>
                {lead.stage === "rejected" && lead.rejectionReason !== "" && (
                  <Plain
                    className={`${textRoles.subtitle} ${textRoles.toneDanger}`}
                  >{`${language.t(...texts.reason)}: ${lead.rejectionReason}`}</Plain>
                )}
              </LeadFace>
            </div>
          ))
        }
      </WatchedListBody>
    </CampaignPanel>,
  );

  // A failed query shows a dash, since sums over the empty fallback list could be mistaken for
  // real earnings. All three cards depend on the one commissions query, so they turn to dashes
  // together.
  const stat = (value: number, caption: PickedText, tone: string) => (
    <div className={styles.statCard} style={toneStyle(tone)}>
      <Plain className={styles.statValue}>{commissions.error === undefined ? moneyText(value, "TSh") : "—"}</Plain>
      <Say text={caption} className={textRoles.subtitle} />
    </div>
  );
  // Rows show `split.agentShare`, the agent's own part rather than the whole commission. A
  // commission without a customer name uses the campaign title as its heading, so the row is never
  // left untitled for that reason.
  const earningsTab = page(
    <>
      <div className={styles.statCards} data-money>
        {stat(money.paid, texts.paidToYou, teal)}
        {stat(money.readyToPay, texts.readyToPay, gold)}
        {stat(money.stillOwed, texts.companyStillOwes, "var(--veko-blue)")}
      </div>
      <CampaignPanel tone={gold} name="commissions">
        <CampaignSectionTitle title={texts.commissions} icon="payments" tone={gold} />
        <Say text={texts.commissionsHint} className={textRoles.subtitle} />
        <WatchedListBody watched={commissions} empty={texts.noCommissions}>
          {(list) =>
            list.map((commission) => (
              <div
                key={commission.id}
                className={styles.row}
                style={toneStyle(commissionStatusColors[commission.status])}
                data-commission={commission.customerName}
              >
                <span className={styles.rowBody}>
                  <Plain className={styles.rowTitle} maxLines={1}>
                    {commission.customerName === "" ? commission.campaignTitle : commission.customerName}
                  </Plain>
                  <Plain
                    className={textRoles.subtitle}
                  >{`${commission.campaignTitle} · ${dayLabel(commission.createdAt)}`}</Plain>
                </span>
                <span className={styles.end}>
                  <Plain className={styles.amount}>{moneyText(commission.split.agentShare, "TSh")}</Plain>
                  <CampaignTag
                    text={commissionStatusLabels[commission.status]}
                    tone={commissionStatusColors[commission.status]}
                  />
                </span>
              </div>
            ))
          }
        </WatchedListBody>
      </CampaignPanel>
    </>,
  );

  // Null means the hub had no chat to hand over, and the tab then asks the freelancer to sign in
  // again.
  const messagesTab = messages ?? <CampaignEmptyState message={texts.signInAgain} icon="chat" />;

  // Blank contact settings are dropped before joining, so a missing name leaves just the phone
  // number and no stray separator. Logging out goes through the confirmation flow, which is given
  // this screen's navigator.
  const profileTab = page(
    <CampaignPanel tone={gold} name="profile">
      <button type="button" className={styles.listEntry} onClick={() => void contactVeko()}>
        <CampaignIcon name="supportAgent" color={gold} />
        <span className={styles.rowBody}>
          <Say text={texts.talkToVeko} className={styles.rowTitle} />
          <Plain className={textRoles.subtitle}>
            {[support.supportContactName, support.supportPhone].filter((part) => part !== "").join(" · ")}
          </Plain>
        </span>
        <CampaignIcon name="chevron" color="var(--veko-slate)" />
      </button>
      <hr className={layoutStyles.divider} />
      <button
        type="button"
        className={styles.listEntry}
        style={{ color: "var(--veko-red-deep)" }}
        onClick={() => void signOut.confirmLogOut(navigator)}
      >
        <CampaignIcon name="logout" color="var(--veko-red-deep)" />
        <Say text={campaignTexts.logOut} />
      </button>
    </CampaignPanel>,
  );

  // All five tabs stay mounted and the inactive ones are merely hidden, so switching doesn't
  // discard what a tab holds, such as the state of the chat. The content array must keep the order
  // of `tabs`: index 2 is earnings in both. Adding a tab before messages would also require moving
  // the bubble's index 3.
  return (
    <div className={styles.page} data-screen="dashboard-freelancer" style={toneStyle(gold)}>
      <div className={styles.tabs}>
        {[campaignTab, customersTab, earningsTab, messagesTab, profileTab].map((content, index) => (
          <div key={tabs[index]?.icon} className={styles.tab} hidden={tab !== index} data-tab={index}>
            {content}
          </div>
        ))}
      </div>
      <nav className={styles.nav}>
        {tabs.map((each, index) => (
          <button
            key={each.icon}
            type="button"
            className={styles.navItem}
            aria-current={tab === index ? "page" : undefined}
            data-bar-item={each.label[0]}
            onClick={() => setTab(index)}
          >
            <span className={styles.navIcon}>
              <CampaignIcon name={each.icon} />
              {index === 3 && badge !== null && <span className={styles.barCount}>{badge}</span>}
            </span>
            <Say text={each.label} />
          </button>
        ))}
      </nav>
    </div>
  );
}

/** A live campaign's detail; its button answers "join" or, once joined, "lead". */
function CampaignDetail({ campaign, joined }: { campaign: Campaign; joined: boolean }) {
  // The sheet never writes anything itself; it pops with an answer and `openDetail` acts on it
  // once the sheet is gone. The earning is worked out with the same two helpers as the board row,
  // so both places show the same figure. Requirements and regions are left out entirely when
  // empty, which avoids a heading with nothing under it.
  const navigator = useNavigator();
  return (
    <div className={styles.sheetBody} role="dialog" aria-label={campaign.title} style={toneStyle(joined ? teal : gold)}>
      <div className={styles.rowTop}>
        <Plain className={modalStyles.title}>{campaign.title}</Plain>
        {joined && <CampaignTag text={texts.joined} tone={teal} />}
      </div>
      <Plain className={textRoles.subtitle}>{`${campaign.corporateName} · ${campaign.industry}`}</Plain>
      <div className={styles.highlight}>
        <Say text={agentEarningLabel(agentFacingCommission(campaign.commissionType, campaign.commissionValue))} />
      </div>
      <div className={styles.block}>
        <Say text={texts.whatToSell} className={textRoles.name} />
        <Plain>{campaign.description}</Plain>
      </div>
      {campaign.requirements !== "" && (
        <div className={styles.block}>
          <Say text={texts.whatCounts} className={textRoles.name} />
          <Plain>{campaign.requirements}</Plain>
        </div>
      )}
      {campaign.regions.length > 0 && (
        <div className={styles.block}>
          <Say text={texts.regions} className={textRoles.name} />
          <Plain>{campaign.regions.join(", ")}</Plain>
        </div>
      )}
      <Button
        block
        size="large"
        icon={<CampaignIcon name={joined ? "personAdd" : "handshake"} color="white" />}
        onClick={() => navigator.pop(joined ? "lead" : "join")}
      >
        <Say text={joined ? texts.bringCustomer : texts.joinCampaign} />
      </Button>
    </div>
  );
}
