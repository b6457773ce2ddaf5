/*
 * Lists the current merchant's open loans in day sections under a card with the overall sum. Each
 * render reads the loans from the record lists, outstandingSections groups them, and the count and
 * total are added up from those same sections. The screen keeps no copy of the loans: a ledger
 * notification or the refresh action causes a new render, and that render reads the lists again.
 * One clock reading per render is handed down to the LoanCards, which work out for themselves
 * whether their loan is overdue.
 */
import walletIcon from "@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw";
import calendarIcon from "@material-symbols/svg-400/rounded/calendar_month.svg?raw";
import checkIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import bellIcon from "@material-symbols/svg-400/rounded/notifications.svg?raw";
import { useReducer } from "react";
import { DateTime } from "#protocol/date-time.ts";
import type { LoanRecord } from "#protocol/sales/loan-record.ts";
import { userData } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import { Badge } from "#platform/ui/badge.tsx";
import pageFrame from "#platform/ui/page-frame.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { ledgerDataViewKey } from "#core/ledger-data-view.ts";
import { currentMerchantLoansDatabase } from "#core/record-lists.ts";
import { RefreshAction } from "#sync/report-frame.tsx";
import { CreditEmptyState, Picked } from "./credit-parts.tsx";
import { outstandingTexts as texts } from "./credit-texts.ts";
import styles from "./credit.module.css";
import { isLoanOverdue, loanAmount, loanDateText, loanReminder, outstandingSections } from "./loan-follow-up.ts";

/**
 * Takes `now` from the parent so that the cards of one render judge overdue against the same
 * moment. Phone, receipt and reminder lines appear only when the loan has them; the active badge
 * stays on overdue loans too.
 */
function LoanCard({ loan, now }: { loan: LoanRecord; now: DateTime }) {
  const language = useAppLanguage();
  // Only a null or undefined name becomes the unknown text. An empty name stays empty, so the
  // heading is blank and the initial falls back to "?", while "asha" gives "A".
  const name = loan.customerName ?? language.t(...texts.unknown);
  // Folds a missing phone into the empty string, so one test in the markup leaves the line out for
  // both cases. The receipt below works the same way.
  const phone = loan.phone ?? "";
  const receipt = loan.receiptId ?? "";
  // When this is undefined, the bell line is left out altogether.
  const reminder = loanReminder(loan);
  // Switches the card's frame, initial, danger badge and reminder style together. In the markup
  // `overdue || undefined` makes React omit data-overdue instead of writing "false".
  const overdue = isLoanOverdue(loan, now);
  return (
    <article
      className={overdue ? `${styles.loan} ${styles.loanOverdue}` : styles.loan}
      data-loan={loan.id}
      data-overdue={overdue || undefined}
    >
      <Text className={overdue ? styles.loanBadgeOverdue : styles.loanBadge}>
        {userData(name === "" ? "?" : name.charAt(0).toUpperCase())}
      </Text>
      <div className={styles.loanBody}>
        <div className={styles.headRow}>
          <Text className={textRoles.heading} maxLines={1} overflow="ellipsis">
            {userData(name)}
          </Text>
          {overdue && (
            <Badge tone="danger">
              <Picked text={texts.overdue} />
            </Badge>
          )}
        </div>
        {phone !== "" && <Text className={textRoles.subtitle}>{userData(phone)}</Text>}
        {receipt !== "" && (
          <Text className={textRoles.subtitle}>{userData(`${language.t(...texts.receipt)}${receipt}`)}</Text>
        )}
        {reminder !== undefined && (
          <span className={overdue ? styles.loanReminderOverdue : styles.loanReminder}>
            <SymbolIcon svg={bellIcon} size={14} />
            <Text>{userData(loanDateText(reminder))}</Text>
          </span>
        )}
      </div>
      <div className={styles.loanSide}>
        <Text className={styles.amount}>{userData(moneyText(loanAmount(loan)))}</Text>
        <Badge tone="accent">
          <Picked text={texts.active} />
        </Badge>
      </div>
    </article>
  );
}

/** Every open loan of the merchant, whatever its day, by the day it was made, newest first, under the total owed. */
export function OutstandingLoansScreen() {
  // Subscribed to for its notifications alone; the returned view is not used. Without it the
  // screen would keep the loans of its last render after the ledger changes.
  useNotifier(useProvided(ledgerDataViewKey));
  const language = useAppLanguage();
  // The count itself is thrown away: raising it changes the state, which forces the render that
  // reads the loan list again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // A section may have no day. It is then headed by the unknown date text, with "" as its React
  // key and "unknown" as its data-day.
  const sections = outstandingSections(currentMerchantLoansDatabase());
  // Counts loans, not sections: two days with 2 and 3 loans give 5. A count of 0 also selects the
  // empty state, so the total card is not drawn over an empty list.
  const count = sections.reduce((total, section) => total + section.loans.length, 0);
  const total = sections.reduce((all, section) => all + section.total, 0);
  // Read once per render, so a loan that falls due while the screen stands open turns overdue only
  // at the next render.
  const now = DateTime.now();
  return (
    <div className={pageFrame.page} data-screen="outstanding-loans">
      <VekoResponsiveAppBar
        title={say(language, texts.title)}
        subtitle={say(language, texts.subtitle)}
        actions={<RefreshAction onRefresh={redraw} />}
      />
      {count === 0 ? (
        <CreditEmptyState icon={checkIcon} title={texts.emptyTitle} detail={texts.emptyDetail} />
      ) : (
        <main className={styles.fullList}>
          <section className={styles.totalCard} data-card="total-outstanding">
            <span className={styles.totalHead}>
              <SymbolIcon svg={walletIcon} size={22} />
              <Picked text={texts.total} />
            </span>
            <Text className={styles.totalAmount}>{userData(moneyText(total))}</Text>
            <Text>{userData(`${count} ${language.t(...texts.activeLoans)}`)}</Text>
          </section>
          {sections.map((section) => (
            <section key={section.day ?? ""} className={styles.section} data-day={section.day ?? "unknown"}>
              <header className={styles.headRow}>
                <span className={styles.dayChip}>
                  <SymbolIcon svg={calendarIcon} size={16} />
                  <Text>{section.day === undefined ? say(language, texts.unknownDate) : userData(section.day)}</Text>
                </span>
                <Text className={styles.sectionTotal}>{userData(moneyText(section.total))}</Text>
              </header>
              {section.loans.map((loan, index) => (
                <LoanCard key={`${loan.id}:${index}`} loan={loan} now={now} />
              ))}
            </section>
          ))}
        </main>
      )}
    </div>
  );
}
