/*
 * Each render works the report out afresh: LoanReportScreen reads the merchant's loans and the
 * picked day, and loanDay turns them into groups and sums. The tiles and the two amount cards show
 * those figures, while the sections below pass each loan to a LoanCard. One instant, taken at the
 * start of the render, is shared by the grouping and the cards, so both judge lateness against the
 * same clock. The report itself is not held in state, so a refresh only has to cause another
 * render.
 */
import walletIcon from "@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw";
import forwardIcon from "@material-symbols/svg-400/rounded/arrow_forward.svg?raw";
import listIcon from "@material-symbols/svg-400/rounded/receipt_long.svg?raw";
import scheduleIcon from "@material-symbols/svg-400/rounded/schedule.svg?raw";
import checkIcon from "@material-symbols/svg-400/rounded/task_alt.svg?raw";
import warningIcon from "@material-symbols/svg-400/rounded/warning.svg?raw";
import { useReducer } from "react";
import { DateTime } from "#protocol/date-time.ts";
import type { LoanRecord } from "#protocol/sales/loan-record.ts";
import { userData } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Badge } from "#platform/ui/badge.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { currentMerchantLoansDatabase } from "#core/record-lists.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { useLedgerData, useReportDay } from "#core/report-day.ts";
import { DateChip, DayLoadFailure, FigureTile, ReportPage } from "#sync/report-frame.tsx";
import { CreditEmptyState, Picked } from "./credit-parts.tsx";
import { loanReportTexts as texts } from "./credit-texts.ts";
import styles from "./credit.module.css";
import { isCompletedLoan, isLoanOverdue, loanAmount, loanDay, loanMoment, loanReminder } from "./loan-follow-up.ts";
import { OutstandingLoansScreen } from "./outstanding-loans-screen.tsx";

/**
 * The count becomes text through userData, while the caption is picked by the app language. The
 * name is the first entry of the label whatever the language, so it stays the same when the user
 * switches.
 */
function Tile({ icon, count, label, colour }: { icon: string; count: number; label: PickedText; colour: string }) {
  return (
    <FigureTile
      icon={icon}
      iconColour={colour}
      figure={userData(String(count))}
      caption={say(useAppLanguage(), label)}
      name={label[0]}
    />
  );
}

/**
 * The value is shown as it comes, so callers format amounts and moments first. An empty value
 * still draws the row with its label, which a settled loan without a readable date relies on.
 */
function Row({ label, value }: { label: PickedText; value: string }) {
  return (
    <div className={styles.detailRow}>
      <Picked text={label} className={styles.detailLabel} />
      <Text className={styles.detailValue}>{userData(value)}</Text>
    </div>
  );
}

/**
 * The caller passes the instant in, because a card that read the clock itself could turn overdue
 * while it still stands in the active section.
 */
function LoanCard({ loan, now }: { loan: LoanRecord; now: DateTime }) {
  const language = useAppLanguage();
  const completed = isCompletedLoan(loan);
  // Only counts for a loan that is not completed, since each choice below tests completion first.
  const overdue = isLoanOverdue(loan, now);
  // Only a null or undefined name gets the fallback; an empty one stays blank. The phone row
  // differs, showing "-" for an empty number too.
  const name = loan.customerName ?? language.t(...texts.unknownCustomer);
  // Undefined when no date can be read from the stored value. A completed loan then gets the paid
  // label with an empty value instead of the completed label with its moment.
  const settled = ReportDateUtils.parseFlexibleDate(loan.settledAt);
  // Shown only while the loan is open; without a reminder the row is left out.
  const reminder = loanReminder(loan);
  // The same order of tests is repeated for data-status and the badge tone below, and the three
  // must change together. A completed loan that also tests as overdue gives texts.completed,
  // "completed" and "success".
  const chip = completed ? texts.completed : overdue ? texts.overdue : texts.active;
  // Null, undefined and empty text become one value here, so the type row needs a single test
  // before it falls back to the customer text.
  const type = loan.customerType ?? "";
  return (
    <article
      className={styles.summary}
      data-loan={loan.id}
      data-status={completed ? "completed" : overdue ? "overdue" : "active"}
    >
      <header className={styles.headRow}>
        <div className={styles.loanBody}>
          <Text className={textRoles.heading} maxLines={1} overflow="ellipsis">
            {userData(name)}
          </Text>
          <Text className={textRoles.subtitle}>
            {userData(`${language.t(...texts.receipt)}${loan.receiptId ?? ""}`)}
          </Text>
        </div>
        <Badge tone={completed ? "success" : overdue ? "danger" : "accent"}>
          <Picked text={chip} />
        </Badge>
      </header>
      <Row label={texts.phone} value={loan.phone || "-"} />
      {/* The stored customer type is translated like any other text ("Customer" and "Agent" have rows). */}
      <div className={styles.detailRow}>
        <Picked text={texts.type} className={styles.detailLabel} />
        <Text className={styles.detailValue}>{type === "" ? say(language, texts.customer) : type}</Text>
      </div>
      <Row label={texts.amount} value={moneyText(loanAmount(loan))} />
      {completed && (
        <Row
          label={settled === undefined ? texts.paid : texts.completed}
          value={settled === undefined ? "" : loanMoment(settled)}
        />
      )}
      {!completed && reminder !== undefined && <Row label={texts.reminder} value={loanMoment(reminder)} />}
    </article>
  );
}

/**
 * The credit of one day: the postpaid loans made that day that are still open, those settled that day, their
 * counts and the value settled, and what every open loan of the merchant still owes, which opens the list of them.
 */
export function LoanReportScreen({ initialDay }: { initialDay?: DateTime }) {
  const store = useLedgerData();
  const language = useAppLanguage();
  const navigator = useNavigator();
  const day = useReportDay(initialDay);
  // The number is never read; counting up gives React a different state on each call (0, 1, 2),
  // which forces a render. Setting an equal value could be skipped. The render is needed because
  // the loans are read from a plain function call, not from state.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Taken once per render and handed to loanDay and to each card; separate readings could disagree
  // about a loan falling due in between.
  const now = DateTime.now();
  // Deliberately not memoized on the day alone: the list may have changed since the last render,
  // and a refresh with the same day must still show it.
  const report = loanDay(currentMerchantLoansDatabase(), day.selectedDate, now);
  // Serves the first tile and the empty check; the sections use the report's own lists. Three open
  // loans, one of them overdue, and two completed give 5 here, beside 2 active, 2 completed and 1
  // overdue.
  const loans = [...report.openLoans, ...report.completedLoans];
  // With no loans, the empty message appears only if the load succeeded, since a failed load does
  // not prove the day had none. With loans present, a failure notice stands above them. Empty
  // groups draw no heading, and the index in each card's key keeps two loans with the same id
  // apart.
  return (
    <ReportPage
      screen="loan-report"
      title={say(language, texts.title)}
      subtitle={say(language, texts.subtitle)}
      store={store}
      onRefresh={redraw}
    >
      <section className={styles.summary} data-card="loan-overview">
        <header className={styles.headRow}>
          <Picked text={texts.overview} className={styles.summaryTitle} />
          <DateChip label={day.label} onPick={day.pickDate} />
        </header>
        <div className={layoutStyles.grid}>
          <Tile icon={listIcon} count={loans.length} label={texts.loans} colour="var(--veko-blue)" />
          <Tile icon={scheduleIcon} count={report.activeLoans.length} label={texts.active} colour="var(--veko-teal)" />
          <Tile
            icon={checkIcon}
            count={report.completedLoans.length}
            label={texts.completed}
            colour="var(--veko-green-dark)"
          />
          <Tile icon={warningIcon} count={report.overdueLoans.length} label={texts.overdue} colour="var(--veko-red)" />
        </div>
        <div className={layoutStyles.grid}>
          <button
            type="button"
            className={styles.amountCardLink}
            onClick={() => void navigator.push(() => <OutstandingLoansScreen />)}
            data-card="outstanding"
          >
            <span className={styles.amountCaption}>
              <Picked text={texts.outstanding} />
              <SymbolIcon svg={forwardIcon} size={16} />
            </span>
            <Text className={styles.figureValue}>{userData(moneyText(report.outstandingAmount))}</Text>
          </button>
          <div className={styles.amountCard} data-card="completed-value">
            <Picked text={texts.completedValue} className={styles.amountCaption} />
            <Text className={styles.figureValue}>{userData(moneyText(report.completedAmount))}</Text>
          </div>
        </div>
      </section>
      {day.loadFailed && <DayLoadFailure onRetry={() => void day.retry()} />}
      {loans.length === 0 ? (
        !day.loadFailed && <CreditEmptyState icon={walletIcon} title={texts.emptyTitle} detail={texts.emptyDetail} />
      ) : (
        <>
          {/* Each open loan is under the heading its tile counts it in: overdue ones first, to be followed up. */}
          {[
            [texts.overdueLoans, report.overdueLoans, "overdue"] as const,
            [texts.activeLoans, report.activeLoans, "active"] as const,
            [texts.completedLoans, report.completedLoans, "completed"] as const,
          ]
            .filter(([, list]) => list.length > 0)
            .map(([title, list, key]) => (
              <section key={key} className={styles.section} data-section={key}>
                <header className={styles.headRow}>
                  <Picked text={title} className={textRoles.heading} />
                  <Badge solid>
                    <Text>{userData(String(list.length))}</Text>
                  </Badge>
                </header>
                {list.map((loan, index) => (
                  <LoanCard key={`${loan.id}:${index}`} loan={loan} now={now} />
                ))}
              </section>
            ))}
        </>
      )}
    </ReportPage>
  );
}
