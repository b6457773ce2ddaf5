/*
 * Shows one day's collected payments as a summary, a row of channel cards and a list of payments.
 * The chosen day, search text and channel go into paymentReport on each render, and all figures
 * and rows on the page come from its single result. Picking a channel card or typing a search
 * changes state, which renders the page again with a new report. The small components below only
 * draw what they are handed and keep no state.
 */
import walletIcon from "@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw";
import cardIcon from "@material-symbols/svg-400/rounded/credit_card.svg?raw";
import packageIcon from "@material-symbols/svg-400/rounded/package_2.svg?raw";
import paymentsIcon from "@material-symbols/svg-400/rounded/payments.svg?raw";
import receiptIcon from "@material-symbols/svg-400/rounded/receipt_long.svg?raw";
import scheduleIcon from "@material-symbols/svg-400/rounded/schedule.svg?raw";
import storefrontIcon from "@material-symbols/svg-400/rounded/storefront.svg?raw";
import { useState } from "react";
import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import { ComposedText, userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { Text } from "#platform/language/text.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Badge } from "#platform/ui/badge.tsx";
import { Card } from "#platform/ui/card.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { cashPaymentsDatabase, loansDatabase } from "#core/record-lists.ts";
import { useLedgerData, useReportDay } from "#core/report-day.ts";
import type { ReportChannel } from "#core/sale-channel-report-filters.ts";
import {
  DateChip,
  DayLoadFailure,
  EmptyList,
  MiniStat,
  MiniStats,
  ReportPage,
  SearchBox,
  SummaryCard,
} from "#sync/report-frame.tsx";
import paymentStyles from "./payment-report.module.css";
import { paymentReport, type ChannelCard, type PaymentRow } from "./payment-report.ts";
import type { ChannelView } from "./report-records.ts";
import styles from "./reports.module.css";

/**
 * The satisfies clause makes a missing channel a compile error, while as const keeps each label as
 * its exact text rather than a plain string.
 */
const channelCardLooks = {
  all: { label: "All Sales", icon: receiptIcon },
  retail: { label: "Retail Sales", icon: storefrontIcon },
  wholesale: { label: "Wholesale Sales", icon: packageIcon },
} as const satisfies Record<ReportChannel, { label: string; icon: string }>;

/**
 * What was collected on one day, the day's credit sales included, by channel and by cash, mobile money and bank.
 */
export function CashPaymentScreen({ initialDay }: { initialDay: DateTime | undefined }) {
  const store = useLedgerData();
  // Holds the picked date along with the outcome of loading it. After a failed load the page
  // offers a retry and holds back "No payment records found", since an empty list then doesn't
  // prove that the day had no payments. Rows that are present are still listed beside the failure
  // notice.
  const day = useReportDay(initialDay);
  const [searchQuery, setSearchQuery] = useState("");
  const [selectedChannel, setSelectedChannel] = useState<ReportChannel>("all");
  // The number itself is never read. Raising it on refresh gives React a changed state, so the
  // component renders again and the report below is rebuilt from the databases; setting an
  // unchanged value would not reliably do that.
  const [, redraw] = useState(0);
  // Built during render without memoising, so it follows the databases' contents at that moment.
  // The same object feeds the totals, the channel cards and the rows, which therefore come from
  // one reading.
  const report = paymentReport(cashPaymentsDatabase, loansDatabase, {
    day: day.selectedDate,
    query: searchQuery,
    channel: selectedChannel,
  });
  return (
    <ReportPage
      screen="payment-report"
      title="Payment Report"
      subtitle="Track payments collected by cash, mobile and bank"
      store={store}
      onRefresh={() => redraw((count) => count + 1)}
    >
      <SearchBox hint="Search ID / Customer" value={searchQuery} onChange={setSearchQuery} />
      <SummaryCard
        icon={walletIcon}
        title="Payments Collected"
        chip={<DateChip label={day.label} onPick={day.pickDate} />}
        total={withUserData`Tsh ${wholeShillings(report.totalAmount)}`}
      >
        <MiniStats>
          <MiniStat label="Orders" value={userData(String(report.totalOrders))} />
          <MiniStat
            label="Retail"
            value={userData(wholeShillings(report.retailAmount))}
            colour="var(--veko-teal-dark)"
          />
          <MiniStat
            label="Wholesale"
            value={userData(wholeShillings(report.wholesaleAmount))}
            colour="var(--veko-orange)"
          />
        </MiniStats>
        <MiniStats>
          <MiniStat label="Cash" value={userData(wholeShillings(report.modeAmounts.Cash))} />
          <MiniStat label="Mobile" value={userData(wholeShillings(report.modeAmounts["Mobile Money"]))} />
          <MiniStat label="Bank" value={userData(wholeShillings(report.modeAmounts.Bank))} />
        </MiniStats>
      </SummaryCard>
      <div className={paymentStyles.channelCards}>
        {report.channelCards.map((card) => (
          <ChannelFilterCard
            key={card.channel}
            card={card}
            selected={card.channel === selectedChannel}
            onSelect={() => setSelectedChannel(card.channel)}
          />
        ))}
      </div>
      {day.loadFailed && <DayLoadFailure onRetry={() => void day.retry()} />}
      {report.records.length === 0
        ? !day.loadFailed && <EmptyList icon={receiptIcon} message="No payment records found" />
        : report.records.map((row, index) => <PaymentCard key={`${textForm(row["id"])}-${index}`} row={row} />)}
    </ReportPage>
  );
}

/**
 * A filter button whose pressed state is owned by the screen. Selecting it sets its own channel,
 * so pressing the selected card again changes nothing; the filter is lifted by choosing the "all"
 * channel, not by a second press.
 */
function ChannelFilterCard({
  card,
  selected,
  onSelect,
}: {
  card: ChannelCard;
  selected: boolean;
  onSelect: () => void;
}) {
  const look = channelCardLooks[card.channel];
  return (
    <button
      type="button"
      className={paymentStyles.channelCard}
      aria-pressed={selected}
      onClick={onSelect}
      data-channel={card.channel}
    >
      <span className={styles.rowBetween}>
        <SymbolIcon svg={look.icon} size={20} />
        <span className={paymentStyles.count}>{card.count}</span>
      </span>
      <Text className={paymentStyles.channelLabel} maxLines={1} overflow="ellipsis">
        {look.label}
      </Text>
      <Text className={paymentStyles.channelAmount} maxLines={1} overflow="ellipsis">
        {withUserData`Tsh ${wholeShillings(card.amount)}`}
      </Text>
    </button>
  );
}

/**
 * Matches the stored wording exactly, capitals included. Instalments ("Malipo ya Awamu") and
 * "Postpaid" get their own look; every other method, "Mobile Money" and "Bank" among them, shares
 * the teal payments icon.
 */
function paymentKind(method: string): { icon: string; colour: string } {
  if (method === "Malipo ya Awamu") return { icon: scheduleIcon, colour: "var(--veko-blue)" };
  if (method === "Postpaid") return { icon: cardIcon, colour: "var(--veko-orange)" };
  return { icon: paymentsIcon, colour: "var(--veko-teal)" };
}

/**
 * One payment's card. Fields read by key pass through textForm before display, while the amount is
 * taken from the row as a number and formatted as whole shillings.
 */
function PaymentCard({ row }: { row: ChannelView<PaymentRow> }) {
  // Trimmed before both the blank test and the match in paymentKind, so " Postpaid " still gets
  // the card icon and a value of spaces counts as blank.
  const stored = textForm(row["paymentMethod"]).trim();
  // A row with a blank method is shown as Cash, and so takes the teal look. This affects only the
  // badge, not the amounts per mode in the summary, which come from the report.
  const method = stored === "" ? "Cash" : stored;
  const kind = paymentKind(method);
  // Not trimmed, unlike the method. Only the exact text "Completed" is green; any other status, an
  // empty one included, is drawn in red.
  const status = textForm(row["status"]);
  return (
    <Card as="section" look="raised" column data-payment={textForm(row["id"])}>
      <div className={styles.rowBetween}>
        <Text className={`${styles.strong} ${layoutStyles.grow}`} maxLines={1} overflow="ellipsis">
          {userData(textForm(row["id"]))}
        </Text>
        <Text className={textRoles.subtitle}>{userData(textForm(row["time"]))}</Text>
      </div>
      <div className={styles.rowBetween}>
        <Text className={layoutStyles.grow}>{userData(textForm(row["staff"]))}</Text>
        <Text className={styles.strong}>{withUserData`Tsh ${wholeShillings(row.amount)}`}</Text>
      </div>
      <div className={styles.rowBetween}>
        <Badge style={{ color: kind.colour, minWidth: 0 }}>
          <SymbolIcon svg={kind.icon} size={16} />
          <Text maxLines={1} overflow="ellipsis">
            {new ComposedText([row._channelLabel, " | ", method])}
          </Text>
        </Badge>
        <Text style={{ color: status === "Completed" ? "var(--veko-green-dark)" : "var(--veko-red)", fontWeight: 700 }}>
          {status}
        </Text>
      </div>
    </Card>
  );
}
