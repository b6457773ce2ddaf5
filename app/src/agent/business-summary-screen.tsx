/*
 * Shows one business to an agent and offers the actions on its account. The opened business goes
 * into two hooks: one answers whether sales and expenses were recorded today, the other holds the
 * merchant to display, the busy flags and the action handlers. The activity hook runs first
 * because its "cleared" callback is handed to the actions hook. The small components below only
 * draw what they are given; the state of the actions stays in the hook, and a row reports a tap
 * through its handler.
 */
import type { CSSProperties, ReactNode } from "react";
import { merchantTypeDisplayName } from "#protocol/accounts/business-sectors.ts";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { userData, type AppText } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import layout from "#platform/ui/layout.module.css";
import { Spinner } from "#platform/ui/spinner.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AgentIcon, type AgentIconName } from "./agent-icons.tsx";
import { accentStyle, AgentPage } from "./agent-page.tsx";
import pageStyles from "./agent.module.css";
import { useBusinessActions } from "./business-actions.ts";
import styles from "./business-summary.module.css";
import { renameSubtitle } from "./business-texts.ts";
import { showExportSheet } from "./export-sheet.tsx";
import { shortDate } from "./short-date.ts";
import { useTodayActivity } from "./today-activity.ts";

/** One business for an agent: who it is, today's activity, its contact and the account actions. */
export function BusinessSummaryScreen({ merchant: opened }: { merchant: OnboardedMerchant }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  // Must stand before the actions hook, which takes this result's "cleared" as an argument.
  const today = useTodayActivity(opened);
  const actions = useBusinessActions(opened, today.cleared);
  // From here on the screen reads this merchant and not the "opened" prop. The header, the detail
  // rows and the export all use the same object, so a new display of a field should read it from
  // here too, or it could disagree with the rest of the page.
  const { merchant, busy } = actions;
  // Colour and label are derived from the same flag, so the header pill and the Status row cannot
  // show different states.
  const status = merchant.isActive ? "var(--veko-teal)" : "var(--veko-red)";
  const statusLabel = merchant.isActive ? "Active" : "Inactive";
  const session = AppAuthService.currentSession;
  // All three conditions must hold: an agent session, with admin rights, that is not itself a
  // support access session. An admin agent sees the button, and the same agent inside support
  // access does not. Without a session the first comparison is false, which is why the later reads
  // need no "?.".
  const offersSupport = session?.role === "agent" && session.isAdmin && !session.isSupportAccess;

  // Each action row has its own busy flag, so a running reset disables the reset row and leaves
  // the others usable. The export row has no flag because it just opens a sheet. "Last Active"
  // appears for an inactive business with a known date; an active one has no such row even if the
  // date exists.
  return (
    <AgentPage title={userData(merchant.businessName)} screen="business-summary" maxWidth={820}>
      <section className={styles.header} style={{ "--status": status } as CSSProperties}>
        <div className={pageStyles.row}>
          <span className={pageStyles.grow}>
            <Text className={styles.headerName}>{userData(merchant.businessName)}</Text>
            <Text>{userData(merchant.fullName)}</Text>
          </span>
          <Text className={styles.headerPill}>{statusLabel}</Text>
        </div>
        <div className={styles.chips}>
          <IdentityChip icon="store">{userData(merchant.sectorsDisplay)}</IdentityChip>
          <IdentityChip icon="location">{userData(merchant.region)}</IdentityChip>
          <IdentityChip icon="badge">{userData(merchant.businessId)}</IdentityChip>
        </div>
      </section>

      <Card as="section" look="raised" column>
        <div className={pageStyles.row}>
          <Text className={`${textRoles.strong} ${pageStyles.grow}`}>Performance — Today's App Use</Text>
          {today.activity.failed && (
            <button
              type="button"
              className={pageStyles.barButton}
              style={{ color: "var(--veko-teal)" }}
              aria-label={language.translate("Try again")}
              title="Try again"
              onClick={today.retry}
            >
              <AgentIcon name="refresh" />
            </button>
          )}
        </div>
        <div className={layout.grid}>
          <ActivityTile
            icon="pointOfSale"
            caption={"Sales\nRecording"}
            value={today.activity.sales}
            failed={today.activity.failed}
          />
          <ActivityTile
            icon="smallReceipt"
            caption={"Expenses\nRecording"}
            value={today.activity.expenses}
            failed={today.activity.failed}
          />
        </div>
      </Card>

      <Card as="section" look="raised" column>
        <DetailRow icon="calendar" label="Onboarded" value={shortDate(merchant.onboardedAt)} />
        <DetailRow icon="timer" label="Status" value={statusLabel} color={status} translate />
        {!merchant.isActive && merchant.lastActiveAt !== undefined && (
          <DetailRow
            icon="eventBusy"
            label="Last Active"
            value={shortDate(merchant.lastActiveAt)}
            color="var(--veko-red)"
          />
        )}
      </Card>

      <Card as="section" look="raised" column>
        <Text className={textRoles.strong}>Contact</Text>
        <DetailRow icon="person" label="Owner" value={merchant.fullName} />
        <DetailRow icon="phone" label="Phone" value={merchant.phone} />
        <DetailRow icon="location" label="Region" value={merchant.region} />
        <DetailRow icon="badge" label="Merchant ID" value={merchant.id} />
      </Card>

      {offersSupport && (
        <Button
          variant="blue"
          size="large"
          busy={busy.support}
          icon={<AgentIcon name="adminShield" size={20} />}
          onClick={() => void actions.openSupportAccess()}
        >
          <Text>{busy.support ? "Opening..." : "Open Business for Support"}</Text>
        </Button>
      )}

      <Card as="section" look="raised" column>
        <div className={pageStyles.row}>
          <span className={styles.managementTile}>
            <AgentIcon name="adminShield" size={20} />
          </span>
          <Text className={textRoles.heading}>Account Management</Text>
        </div>
        <ManagementRow
          accent="var(--veko-amber)"
          icon="lockReset"
          title="Reset Password"
          subtitle="Make a new temporary password for the merchant or staff"
          loading={busy.reset}
          onTap={actions.resetPassword}
        />
        <ManagementRow
          accent="var(--veko-teal)"
          icon="storefront"
          title="Change Business Name"
          subtitle={say(language, renameSubtitle(merchantTypeDisplayName(merchant.merchantType)))}
          loading={busy.rename}
          onTap={actions.renameBusiness}
        />
        <ManagementRow
          accent="var(--veko-sky)"
          icon="download"
          title="Pull Merchant Data"
          subtitle="Download an activity report: today, this week or everything"
          onTap={() => showExportSheet(navigator, merchant)}
        />
        <ManagementRow
          accent="var(--veko-amber-dark)"
          icon="cleaning"
          title="Delete Business Information"
          subtitle="Delete sales, orders and reports (the account stays)"
          loading={busy.clear}
          onTap={actions.clearData}
        />
        <ManagementRow
          accent="var(--veko-red)"
          icon="deleteForever"
          title="Delete Account Permanently"
          subtitle="Delete the merchant and all its data forever"
          loading={busy.remove}
          onTap={actions.deleteAccount}
          danger
        />
      </Card>
    </AgentPage>
  );
}

/**
 * Passes its children on unchanged. The caller decides whether the text is translated or drawn as
 * written, so a stored value must be wrapped in userData before it comes here.
 */
function IdentityChip({ icon, children }: { icon: AgentIconName; children: AppText }) {
  return (
    <span className={styles.headerPill}>
      <AgentIcon name={icon} size={16} />
      <Text>{children}</Text>
    </span>
  );
}

/**
 * The three answers a tile can show when loading has not failed. The colour becomes the tile's
 * accent; the colour of the status text is chosen separately in the tile.
 */
const tileLooks = {
  checking: { text: "Checking...", color: "var(--veko-sky)" },
  recorded: { text: "Recorded today", color: "var(--veko-green)" },
  notRecorded: { text: "Not recorded today", color: "var(--veko-grey)" },
} as const;

/**
 * Draws one activity from two inputs, the answer and the failure flag, with the failure taking
 * precedence for the text and the marker.
 */
function ActivityTile({
  icon,
  caption,
  value,
  failed,
}: {
  icon: AgentIconName;
  /**
   * Holds a line break between its two words. The part before it also names the tile in
   * "data-activity", so "Sales\nRecording" gives "Sales", and rewording the first line changes
   * that attribute.
   */
  caption: string;
  /**
   * Three states: undefined while there is no answer, true for recorded today, false for not
   * recorded today.
   */
  value: boolean | undefined;
  failed: boolean;
}) {
  const language = useAppLanguage();
  // Undefined is tested first, since a plain truth test would show a pending check as "Not
  // recorded today".
  const look = value === undefined ? tileLooks.checking : value ? tileLooks.recorded : tileLooks.notRecorded;
  // A failure replaces the text but not the accent. With no answer and a failure, the tile says
  // "Could not load" in the colour of "checking".
  const text = failed ? "Could not load" : look.text;
  // Stays null after a failure, so neither a spinner nor a check mark suggests a running or
  // finished check. Otherwise undefined gives the spinner, true the check and false the remove
  // icon.
  let marker: ReactNode = null;
  if (!failed && value === undefined)
    marker = <Spinner label={language.t("Loading", "Inapakia")} size={14} className={styles.spinnerSmall} />;
  else if (!failed) marker = <AgentIcon name={value ? "checkCircle" : "removeCircle"} size={20} />;
  return (
    <div className={styles.tile} style={accentStyle(look.color)} data-activity={caption.split("\n")[0]}>
      <div className={pageStyles.row}>
        <AgentIcon name={icon} size={22} />
        <span className={pageStyles.grow} />
        {marker}
      </div>
      <Text
        className={styles.tileStatus}
        style={{ color: value === true ? "var(--veko-green-dark)" : "var(--veko-blue)" }}
      >
        {text}
      </Text>
      <Text className={styles.tileCaption}>{caption}</Text>
    </div>
  );
}

/**
 * A label with its value. The label is open to translation, while the value is treated as stored
 * data unless the caller says otherwise.
 */
function DetailRow({
  icon,
  label,
  value,
  color,
  translate = false,
}: {
  icon: AgentIconName;
  label: string;
  value: string;
  color?: string;
  /**
   * Set it for a value that is one of the app's own words, such as "Active". Left out, the value
   * goes through userData, so a person's name or a region that happens to equal a translatable
   * word stays as it is.
   */
  translate?: boolean;
}) {
  return (
    <div className={styles.detail}>
      <AgentIcon name={icon} size={18} color="var(--veko-slate)" />
      <Text className={pageStyles.grow}>{label}</Text>
      <Text className={styles.detailValue} style={{ color: color ?? "var(--veko-blue)" }}>
        {translate ? value : userData(value)}
      </Text>
    </div>
  );
}

/**
 * One account action as a full-width button. The handler belongs to the caller; the row
 * contributes the busy look and blocks taps while the action runs.
 */
function ManagementRow({
  accent,
  icon,
  title,
  subtitle,
  loading = false,
  danger = false,
  onTap,
}: {
  accent: string;
  icon: AgentIconName;
  title: string;
  subtitle: AppText;
  loading?: boolean;
  /**
   * Turns the title red and does nothing else: it asks for no confirmation, and the accent is set
   * separately.
   */
  danger?: boolean;
  /**
   * Typed as unknown so that both plain and async handlers fit. The result is discarded on click,
   * so a handler has to deal with its own errors.
   */
  onTap(): unknown;
}) {
  const language = useAppLanguage();
  // Disabling the button while loading keeps a second tap from starting the same action again.
  // "aria-busy" becomes undefined when idle, which makes React leave the attribute out where false
  // would be written as "false".
  return (
    <button
      type="button"
      className={styles.management}
      style={accentStyle(accent)}
      disabled={loading}
      aria-busy={loading || undefined}
      onClick={() => void onTap()}
    >
      <span className={pageStyles.tile} style={{ width: 40, height: 40, borderRadius: 12 }}>
        {loading ? (
          <Spinner label={language.t("Loading", "Inapakia")} size={14} className={styles.spinnerSmall} />
        ) : (
          <AgentIcon name={icon} size={22} />
        )}
      </span>
      <span className={pageStyles.grow}>
        <Text className={textRoles.label} style={{ color: danger ? "var(--veko-red)" : "var(--veko-blue)" }}>
          {title}
        </Text>
        <Text className={pageStyles.muted}>{subtitle}</Text>
      </span>
      <AgentIcon name="arrowForward" size={18} color={`color-mix(in srgb, ${accent} 50%, transparent)`} />
    </button>
  );
}
